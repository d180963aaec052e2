import { describe, expect, it } from 'vitest';
import { StatusColors } from '@/core/widgets/status_chip';
import { AppTheme } from './app_theme';
import { contrastRatio, readableOn, readableText } from './readable_color';

const tinted = (bg: string, color: string, alpha: number) => {
  const ch = (h: string, i: number) => Number.parseInt(h.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `#${[0, 1, 2]
    .map((i) => Math.round(ch(bg, i) + (ch(color, i) - ch(bg, i)) * alpha))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
};

describe('readable colours', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#767676', '#ffffff', 4.54],
    ['#4caf50', '#ffffff', 2.78],
  ])('%s on %s has a contrast of %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('keeps a colour that reads well and darkens or lightens one that does not', () => {
    expect(readableOn('#1b5e20', ['#ffffff'])).toBe('#1b5e20');
    const onLight = readableOn('#ff9800', ['#ffffff']);
    expect(contrastRatio(onLight, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(onLight, '#ffffff')).toBeLessThan(5.5);
    expect(contrastRatio(readableOn('#3f51b5', ['#131318']), '#131318')).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  const cases = Object.entries(StatusColors).flatMap(([name, color]) =>
    [0, 0.12, 0.15].flatMap((alpha) =>
      (['light', 'dark'] as const).map((theme) => [name, color, alpha, theme] as const),
    ),
  );
  it.each(cases)(
    '%s text on its %d tint reads at 4.5:1 in the %s theme',
    (_, color, alpha, theme) => {
      const style = readableText(color, alpha) as Record<string, string>;
      const text = style[`--readable-${theme}`];
      const s = AppTheme[theme];
      for (const bg of [s.surface, s.surfaceContainerLow, s.surfaceContainerHigh]) {
        expect(contrastRatio(text, tinted(bg, color, alpha))).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
