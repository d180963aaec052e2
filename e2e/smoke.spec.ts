import { expect, test } from './fixtures.ts';

test('the app loads in a phone-sized Chromium without uncaught errors', async ({ page }) => {
  await page.goto('/');

  await expect(page).toHaveTitle('Conjunto Residencial');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-CO');
  await expect(page.locator('ion-app')).toBeAttached();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  // Give late module errors a moment to surface before the fixture checks for them.
  await page.waitForLoadState('networkidle');
});
