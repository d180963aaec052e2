import type { CSSProperties } from 'react';
import { AppTheme, blend } from './app_theme';

const HEX6 = /^#([0-9a-f]{6})$/i;

type Rgb = [number, number, number];

const toRgb = (h: string): Rgb => {
  const n = Number.parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

function luminance([r, g, b]: Rgb): number {
  const f = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

/** The WCAG contrast ratio of two "#rrggbb" colours. */
export function contrastRatio(a: string, b: string): number {
  const [l1, l2] = [luminance(toRgb(a)), luminance(toRgb(b))].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

/**
 * `color` as text on each of `backgrounds`: itself when it reads well enough on all of them,
 * otherwise moved just far enough towards black (on light backgrounds) or white (on dark ones).
 */
export function readableOn(color: string, backgrounds: readonly string[], min = 4.5): string {
  const dark = luminance(toRgb(backgrounds[0])) < 0.5;
  const target = dark ? '#ffffff' : '#000000';
  for (let t = 0; t <= 1; t += 0.02) {
    const c = blend(color, target, t);
    if (backgrounds.every((bg) => contrastRatio(c, bg) >= min)) return c;
  }
  return target;
}

/**
 * Text in a palette colour that stays readable in both themes, on the surfaces and on its own
 * tint (`tint` is the tint's opacity, 0 for none). Goes with the class "readable-text", which
 * picks the light or dark value; colours that are not "#rrggbb" are used as they are.
 */
export function readableText(color: string, tint = 0): CSSProperties {
  if (!HEX6.test(color)) return { color };
  // A long list asks for the same few colours in every row; the search is not cheap.
  const key = `${color} ${tint}`;
  const known = readable.get(key);
  if (known) return { ...known };
  const on = (s: typeof AppTheme.light) =>
    readableOn(
      color,
      [s.surface, s.surfaceContainerLow, s.surfaceContainerHigh].map((bg) =>
        blend(bg, color, tint),
      ),
      4.6,
    );
  const style = {
    '--readable-light': on(AppTheme.light),
    '--readable-dark': on(AppTheme.dark),
  } as CSSProperties;
  readable.set(key, style);
  return { ...style };
}

const readable = new Map<string, CSSProperties>();
