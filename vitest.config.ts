import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

// The in-process devserver and the tests keep the complex's clock (see playwright.config.ts).
process.env.TZ = 'America/Bogota';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    // A busy machine can slow a cold import past the 5 s default; a real hang still fails.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          // .tsx tests that need a DOM start with `// @vitest-environment jsdom`.
          environment: 'node',
          include: [
            'src/**/*.test.{ts,tsx}',
            'devserver/**/*.test.ts',
            'lint/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**', 'src/**/*.browser.test.tsx'],
          setupFiles: ['src/test/setup.ts'],
          server: {
            deps: {
              inline: [
                '@material/material-color-utilities',
                '@ionic/react',
                '@ionic/core',
                'ionicons',
              ],
            },
          },
        },
      },
      {
        extends: true,
        // Found only while tests run otherwise, and a late find reloads the running tests.
        optimizeDeps: {
          include: [
            'react-dom/client',
            // the snack bar's toast, which the app imports lazily
            '@ionic/core/components',
            '@ionic/core/components/ion-toast.js',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          setupFiles: ['src/test/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            viewport: { width: 412, height: 915 },
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
