import { test as base, expect, type Locator, type Page } from '@playwright/test';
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
  await submitSignIn(page, email, password);
  await expect(page).not.toHaveURL(/\/login$/);
}

/**
 * Until the app's sign-in screen takes over, index.html's own copy of the form stands over it,
 * and a field label would match both forms for a moment: wait for that copy to go.
 */
export async function bootFormGone(page: Page): Promise<void> {
  await expect(page.locator('#boot-login')).toHaveCount(0);
}

/** Fills in and sends the sign-in screen already shown, without loading the page again. */
export async function submitSignIn(
  page: Page,
  email: string,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await bootFormGone(page);
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
}

/**
 * A screenshot helper for a test file: with `dir` set (from that file's own environment variable) it
 * writes "<dir>/<name>.png", after `settleMs` for overlays to finish moving; otherwise nothing.
 */
export function screenshotsTo(dir: string | undefined, settleMs = 0) {
  return async (page: Page, name: string): Promise<void> => {
    if (!dir) return;
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    await page.screenshot({ path: `${dir}/${name}.png` });
  };
}

/** As `screenshotsTo`, and the same screen again in dark mode as "<name>_dark.png". */
export function lightAndDarkScreenshotsTo(dir: string | undefined, settleMs = 0) {
  const shot = screenshotsTo(dir, settleMs);
  return async (page: Page, name: string): Promise<void> => {
    if (!dir) return;
    await shot(page, name);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, `${name}_dark`);
    await page.emulateMedia({ colorScheme: null });
  };
}

// Covered pages stay mounted underneath: look only at what is on screen.
export const shown = (page: Page, selector: string, hasText?: string): Locator =>
  page.locator(selector, { hasText }).filter({ visible: true });

export const snackBar = (page: Page, text: string): Locator =>
  page.locator('ion-toast').filter({ hasText: text });

export const tab = (page: Page, name: string): Locator =>
  page.locator('ion-tab-bar').getByRole('tab', { name });

/** Picks `day` in an open calendar that shows the month of `shownMonth`, and accepts it. */
export async function pickCalendarDay(picker: Locator, day: Date, shownMonth: Date): Promise<void> {
  if (day.getMonth() !== shownMonth.getMonth()) {
    await picker.getByRole('button', { name: 'Mes siguiente' }).click();
  }
  await picker
    .locator(
      `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
    )
    // A real click scrolls the day into view, and the calendar's scroll snapping can then move to
    // another month while the modal still animates.
    .dispatchEvent('click');
  await picker.getByRole('button', { name: 'Aceptar' }).click();
}

/** Drags a sliding row to the left, as a finger does: `by` px shows its action, the default runs it. */
export async function swipeLeft(page: Page, row: Locator, by?: number): Promise<void> {
  // The dialog of an earlier swipe closes the row once it is gone.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(row).not.toHaveClass(/swipe-row--(closing|sliding)/);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 10;
  const to = by === undefined ? box.x - 40 : from - by;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let x = from; x > to; x -= 25) await page.mouse.move(x, y);
  await page.mouse.move(to, y);
  await page.mouse.up();
}

/** Pulls the shown page's content (or `content`) down, as a finger does, until its refresher starts. */
export async function pullToRefresh(page: Page, content?: Locator): Promise<void> {
  content ??= shown(page, 'ion-content').first();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let y = 40; y <= 400; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/**
 * How many rows of the shown virtual list (which draws only the rows near the screen) hold
 * `selector`: scrolls its page from top to bottom, counting each row once, and back to the top.
 */
export async function countListed(page: Page, selector: string): Promise<number> {
  const content = page.locator('ion-content').filter({ visible: true }).last();
  const seen = new Set<string>();
  await content.evaluate((c: HTMLIonContentElement) => c.scrollToTop());
  for (;;) {
    const indices = await page
      .locator('.virtual-list__row', { has: page.locator(selector) })
      .filter({ visible: true })
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.index ?? ''));
    indices.forEach((i) => seen.add(i));
    const moved = await content.evaluate(async (c: HTMLIonContentElement) => {
      const el = await c.getScrollElement();
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.7;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return el.scrollTop !== before;
    });
    if (!moved) break;
  }
  await content.evaluate((c: HTMLIonContentElement) => c.scrollToTop());
  return seen.size;
}
