import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

const ci = !!process.env.CI;

// The runner, its devservers and the browser keep the complex's clock: on a machine in UTC the
// evening in Colombia is already tomorrow, and "today" would differ between them.
process.env.TZ = 'America/Bogota';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  workers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  reporter: 'list',
  timeout: 30_000,
  // a snack bar waits for the one before it (up to 5 s) before it shows
  expect: { timeout: 10_000 },
  use: {
    // baseURL comes from each worker's own devserver (e2e/fixtures.ts).
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
