import { test as base, expect, type Page } from '@playwright/test';
import { startDevserver } from './devserver.ts';

interface WorkerFixtures {
  /** Base URL of this worker's own devserver; each worker has its own data. */
  devserverUrl: string;
}

interface TestFixtures {
  /** Uncaught errors thrown in the page during the test; the test fails if any remain. */
  pageErrors: Error[];
  _resetData: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devserverUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startDevserver(`worker-${workerInfo.workerIndex}`);
      try {
        await use(server.url);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseURL: async ({ devserverUrl }, use) => {
    await use(devserverUrl);
  },

  _resetData: [
    async ({ request, devserverUrl }, use) => {
      const response = await request.post(`${devserverUrl}/__test/reset`);
      expect(response.ok(), `POST /__test/reset answered ${response.status()}`).toBe(true);
      await use();
    },
    { auto: true },
  ],

  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((e) => e.stack ?? e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const DEMO_PASSWORD = 'demo1234';

/** Signs in through the sign-in screen and waits until the app has left "/login". */
export async function signIn(
  page: Page,
  email: string,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(page).not.toHaveURL(/\/login$/);
}
