import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, ionicVariables } from './app_theme';
import { generatedSchemesModule } from './color_scheme';

describe('AppTheme', () => {
  it('derives light and dark schemes from the seed, keeping the given secondary', () => {
    expect(AppTheme.light.secondary).toBe('#0468d7');
    expect(AppTheme.dark.secondary).toBe('#0468d7');
    expect(AppTheme.light.primary).not.toBe(AppTheme.dark.primary);
    // light surfaces are light and dark surfaces dark
    const lum = (h: string) => Number.parseInt(h.slice(1, 3), 16);
    expect(lum(AppTheme.light.surface)).toBeGreaterThan(200);
    expect(lum(AppTheme.dark.surface)).toBeLessThan(50);
  });

  it('ships the schemes the seed gives (after changing it, run `npm run generate:theme`)', () => {
    const committed = readFileSync(
      new URL('./app_theme_schemes.generated.ts', import.meta.url),
      'utf8',
    );
    expect(committed).toBe(generatedSchemesModule());
  });

  it('maps the scheme onto Ionic colour variables with rgb triplets', () => {
    const vars = ionicVariables(AppTheme.light);
    expect(vars).toContain(`--ion-color-primary: ${AppTheme.light.primary}`);
    expect(vars.find((v) => v.startsWith('--ion-color-secondary-rgb'))).toBe(
      '--ion-color-secondary-rgb: 4, 104, 215',
    );
  });
});
