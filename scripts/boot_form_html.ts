// index.html draws the sign-in form before any script runs. Its colours and icons come from the
// app itself at build time: the theme's style sheet and ionicons' own drawings, so they cannot
// drift from the sign-in screen.
import * as ionicons from 'ionicons/icons';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { AppTheme, THEME_STYLE_ID } from '../src/core/theme/app_theme.ts';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const ICON = /<!--icon:(\w+)-->/g;

/** An ionicons icon as inline SVG markup, hidden from assistive technology. */
export function inlineSvg(name: string): string {
  const data = (ionicons as Record<string, unknown>)[name];
  if (typeof data !== 'string' || !data.startsWith(SVG_DATA)) {
    throw new Error(`boot-form: no ionicons icon named ${name}`);
  }
  return data
    .slice(SVG_DATA.length)
    .replace(/^<svg\b/, '<svg aria-hidden="true" focusable="false"');
}

/** Writes the icons named by `<!--icon:name-->` into the page and adds the theme before the body. */
export function transformBootHtml(html: string): { html: string; tags: HtmlTagDescriptor[] } {
  return {
    html: html.replace(ICON, (_, name: string) => inlineSvg(name)),
    tags: [
      // In the body, so it comes after every style sheet of the head, as the app's own did.
      {
        tag: 'style',
        attrs: { id: THEME_STYLE_ID },
        children: AppTheme.styleSheet(),
        injectTo: 'body-prepend',
      },
    ],
  };
}

export function bootFormHtml(): Plugin {
  return {
    name: 'boot-form-html',
    transformIndexHtml: { order: 'pre', handler: transformBootHtml },
  };
}
