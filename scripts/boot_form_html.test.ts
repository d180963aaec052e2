/*
 * Feeds the real index.html through the boot form's build step and checks the page and tags that
 * come out. The transform runs once, while the suite is being collected, and the tests share its
 * result. An unknown icon name in the page would therefore fail the whole suite.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../src/core/theme/app_theme';
import { inlineSvg, transformBootHtml } from './boot_form_html';

const indexHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

describe('the boot form in index.html', () => {
  const { html, tags } = transformBootHtml(indexHtml);

  it('draws every icon it names as inline SVG, hidden from assistive technology', () => {
    // Proves the source has a marker, so the next check cannot pass on a page without icons.
    expect(indexHtml).toMatch(/<!--icon:mailOutline-->/);
    expect(html).not.toMatch(/<!--icon:/);
    const svgs = html.match(/<svg\b[^>]*>/g) ?? [];
    expect(svgs).toHaveLength(5);
    for (const svg of svgs) expect(svg).toContain('aria-hidden="true"');
    expect(() => inlineSvg('noSuchIcon')).toThrow(/noSuchIcon/);
  });

  it("gets the app's own theme, after every style sheet of the head", () => {
    // Comparing the whole array also fails on a second injected tag.
    expect(tags).toEqual([
      expect.objectContaining({
        tag: 'style',
        attrs: { id: 'app-theme' },
        children: AppTheme.styleSheet(),
        injectTo: 'body-prepend',
      }),
    ]);
  });

  it('takes no inline event handler', () => {
    expect(html).not.toMatch(/\son[a-z]+=/i);
  });
});
