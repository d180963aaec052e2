import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Material's smallest touch target, in CSS pixels. */
export const MIN_TOUCH_PX = 48;
/** WCAG AA for body text. */
export const MIN_CONTRAST = 4.5;

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  'select',
  '[role=button]',
  '[role=tab]',
  '[role=link]',
  'ion-button',
  'ion-back-button',
  'ion-chip',
  'ion-segment-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
].join(',');

/**
 * Every control on screen whose touch area is smaller than 48×48: the area is what a tap reaches,
 * measured by hit-testing along the lines through the control's centre, so a drawn control may
 * stay smaller when padding or a pseudo-element widens what it catches. Each problem reads
 * "name: W×H".
 */
export function touchTargetProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      // with a dialog or sheet open, only its own controls can be reached
      const overlays = [
        ...document.querySelectorAll(
          'ion-modal.show-modal, ion-alert, ion-action-sheet, ion-popover',
        ),
      ].filter((o) => !o.classList.contains('overlay-hidden'));
      const scope = overlays.at(-1) ?? document;
      const shownControls = [...scope.querySelectorAll<HTMLElement>(selector)].filter((el) => {
        if (el.closest('[inert], [aria-hidden="true"], [disabled]')) return false;
        // a control inside another one is reached through it
        if (el.parentElement?.closest(selector)) return false;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      });
      // The part of the screen a control can be seen in: its scrolling content, else the window.
      const frame = (el: HTMLElement) => {
        const c = el.closest('ion-content')?.getBoundingClientRect();
        return c ?? { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      };
      type Box = ReturnType<typeof frame>;
      const owner = (x: number, y: number, f: Box): Element | null => {
        if (x < f.left || y < f.top || x >= f.right || y >= f.bottom) return null;
        return document.elementFromPoint(x, y);
      };
      const reach = (el: HTMLElement, x: number, y: number, dx: number, dy: number, f: Box) => {
        let n = 0;
        for (let i = 1; i <= 60; i++) {
          const hit = owner(x + dx * i, y + dy * i, f);
          if (!hit || !(hit === el || el.contains(hit))) break;
          n = i;
        }
        return n;
      };
      const problems: string[] = [];
      for (const el of shownControls) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const f = frame(el);
        const centre = owner(x, y, f);
        const name =
          el.getAttribute('aria-label') ||
          el.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ||
          el.tagName.toLowerCase();
        if (!centre || !(centre === el || el.contains(centre))) {
          // another control's touch area over this one takes its taps; anything else (a bar,
          // an overlay) merely hides it here
          const thief = centre?.closest(selector);
          if (thief) problems.push(`${name}: covered by ${thief.tagName.toLowerCase()}`);
          continue;
        }
        const w = reach(el, x, y, -1, 0, f) + reach(el, x, y, 1, 0, f) + 1;
        const h = reach(el, x, y, 0, -1, f) + reach(el, x, y, 0, 1, f) + 1;
        // partly scrolled out of sight, or at the screen's edge: the area may run off it
        const half = min / 2;
        const clippedX = x - half < f.left || x + half > f.right;
        const clippedY = y - half < f.top || y + half > f.bottom;
        if ((w < min && !clippedX) || (h < min && !clippedY)) problems.push(`${name}: ${w}×${h}`);
      }
      return problems;
    },
    { selector: CONTROLS, min: MIN_TOUCH_PX },
  );
}

/**
 * Every text on screen, shadow trees included, whose contrast with what lies behind it is below
 * 4.5:1. Text over an image or gradient, and text of disabled controls, is not judged. Each
 * problem reads "text: ratio (colour on background)".
 */
export function contrastProblems(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const flatParent = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;

    // What lies behind `el`: its own and its ancestors' backgrounds, blended; null over an image.
    const backdrop = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = flatParent(e)) {
        const s = getComputedStyle(e);
        if (s.backgroundImage !== 'none') return null;
        const bg = parse(s.backgroundColor);
        if (bg && bg[3] > 0) layers.push(bg);
        if (bg && bg[3] >= 1) break;
      }
      let result: Rgba = [255, 255, 255, 1];
      if (matchMedia('(prefers-color-scheme: dark)').matches) {
        result = [0, 0, 0, 1];
      }
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = flatParent(e)) {
        o *= Number(getComputedStyle(e).opacity);
      }
      return o;
    };

    const problems: string[] = [];
    const seen = new Set<Element>();
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim();
        if (!text) continue;
        const parent = n.parentElement;
        if (!parent) continue;
        const styled = (n as Text).assignedSlot ?? parent;
        if (seen.has(styled)) continue;
        seen.add(styled);
        if (styled.closest('[inert], [aria-hidden="true"], [disabled], .button-disabled')) continue;
        if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
        const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // hidden under an overlay or a sticky bar
        if (at && !(parent.contains(at) || at.contains(parent) || at.shadowRoot)) {
          const host = (parent.getRootNode() as ShadowRoot).host;
          if (!host || !(host === at || host.contains(at) || at.contains(host))) continue;
        }
        const bg = backdrop(styled);
        const fg = parse(getComputedStyle(styled).color);
        if (!bg || !fg) continue;
        const shown = over([fg[0], fg[1], fg[2], fg[3] * opacityOf(styled)], bg);
        const [l1, l2] = [luminance(shown), luminance(bg)].sort((a, b) => b - a);
        const ratio = (l1 + 0.05) / (l2 + 0.05);
        if (ratio < min) {
          const hex = (c: Rgba) =>
            '#' +
            c
              .slice(0, 3)
              .map((v) => Math.round(v).toString(16).padStart(2, '0'))
              .join('');
          problems.push(`${text.slice(0, 40)}: ${ratio.toFixed(2)} (${hex(shown)} on ${hex(bg)})`);
        }
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return problems;
  }, MIN_CONTRAST);
}

/** Buttons, links, tabs and fields on screen that a screen reader would announce without a name. */
export async function namelessControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) =>
      /^\s*- (button|link|tab|checkbox|switch|textbox|combobox)( \[[^\]]*\])*:?$/.test(line),
    )
    .map((line) => line.trim());
}

// Names Ionic gives its own controls in English whatever the app's language.
const IONIC_ENGLISH =
  /^(search text|reset|clear|close|back|menu|Previous month|Next month|Show year picker|Hide year picker|Select an? (month|year|day|hour|minute|day period)|Today, .*)$/i;

/** Controls on screen whose accessible name is one of Ionic's English defaults. */
export async function englishNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .map((line) => /^\s*- [a-z]+ "([^"]*)"/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined && IONIC_ENGLISH.test(name));
}

/**
 * The screen as it is now: nothing too small to tap, nothing too faint to read, no control without
 * a name or with one of Ionic's English ones. Soft, so that one walk reports every screen.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect.soft(await touchTargetProblems(page), `touch targets: ${state}`).toEqual([]);
  expect.soft(await contrastProblems(page), `contrast: ${state}`).toEqual([]);
  expect.soft(await namelessControls(page), `names: ${state}`).toEqual([]);
  expect.soft(await englishNames(page), `English names: ${state}`).toEqual([]);
}
