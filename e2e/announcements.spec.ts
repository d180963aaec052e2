/*
 * Checks the announcements list of a resident: paging, the unread badge and filter, reading one or
 * all, and recovery from a failed page. Each step is checked on screen, and where the screen
 * cannot tell which request was sent, the dev server is asked for the last query it received. The
 * numbers build on each other within a test, so a new step that reads an announcement shifts the
 * later counts.
 */
import type { Locator, Page } from '@playwright/test';
import { countListed, expect, lightAndDarkScreenshotsTo, shown, signIn, test } from './fixtures.ts';

const shot = lightAndDarkScreenshotsTo(process.env.COMMS_SHOTS, 400);

const cards = (page: Page): Locator => shown(page, '.ann-card');
const badge = (page: Page): Locator => shown(page, '.ann-unread-badge');
const pill = (page: Page, name: string): Locator =>
  page.getByRole('group', { name: 'Filtrar comunicados' }).getByRole('button', { name });

test('a resident pages through the announcements, reads one and marks them all', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'residente@demo.co');
  await page.getByText('Avisos', { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Comunicados' })).toBeVisible();

  // Page 1 holds 20 with five unread; "Cargar más" brings page 2 with one more.
  await expect.poll(() => countListed(page, '.ann-card')).toBe(20);
  await expect(badge(page)).toHaveText('5');
  await expect(cards(page).first()).toContainText(/Hace \d+ (min|h|días)/);
  await shot(page, 'announcements');
  await page.getByRole('button', { name: 'Cargar más' }).click();
  await expect.poll(() => countListed(page, '.ann-card')).toBe(40);
  await expect(badge(page)).toHaveText('6');

  // The first card is unread: it opens at once and turns read once the mark is stored.
  const first = cards(page).first();
  // Taken before the click, so the sheet can be compared with the card that was tapped.
  const title = (await first.locator('.ann-card-title').textContent()) ?? '';
  // The card has to start unread; otherwise the later check that the class is gone would prove
  // nothing.
  await expect(first).toHaveClass(/is-unread/);
  await first.click();
  const sheet = page.locator('ion-modal.ann-detail-sheet');
  await expect(sheet.locator('.ann-detail-title')).toHaveText(title);
  await expect(sheet).toContainText(/\d{2} de [a-z]+ de \d{4}, \d{2}:\d{2}/);
  await shot(page, 'announcement_detail');
  await expect(first).not.toHaveClass(/is-unread/);
  // Six unread among the 40 loaded, less the one just read.
  await expect(badge(page)).toHaveText('5');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // "No leídos" reloads page 1 from the server with the unread filter.
  await pill(page, 'No leídos').click();
  await expect(pill(page, 'No leídos')).toHaveAttribute('aria-pressed', 'true');
  // Five cards fit on one page: the six unread ones minus the one opened above.
  await expect.poll(() => countListed(page, '.ann-card')).toBe(5);
  const last = await request.get(`${devserverUrl}/__test/last-request?path=/api/v1/announcements`);
  // Compared as a whole string, so the order of the parameters counts as well as their values.
  expect((await last.json()).query).toBe('page=1&per_page=20&unread=1');

  await page.getByRole('button', { name: 'Leer todos' }).click();
  // With nothing unread the badge disappears instead of showing 0.
  await expect(badge(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Leer todos' })).toBeHidden();
  await expect(shown(page, '.ann-card.is-unread')).toHaveCount(0);

  // Tapping the selected chip reloads: nothing is unread any more.
  await pill(page, 'No leídos').click();
  await expect(page.getByText('¡Todo al día!')).toBeVisible();
  await shot(page, 'announcements_all_read');
  await pill(page, 'Todos').click();
  await expect.poll(() => countListed(page, '.ann-card')).toBe(20);
});

test('a failed page keeps what was loaded and retries the same page', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'residente@demo.co');
  await page.goto('/announcements');
  await expect.poll(() => countListed(page, '.ann-card')).toBe(20);
  // Set only after page 1 is on screen, so the error falls on the request for page 2.
  await request.post(`${devserverUrl}/__test/fail-next`, {
    data: { status: 500, path: '/api/v1/announcements' },
  });
  await page.getByRole('button', { name: 'Cargar más' }).click();
  await expect(shown(page, '.ann-footer-error')).toHaveText(
    'No se pudieron cargar los comunicados.',
  );
  await expect.poll(() => countListed(page, '.ann-card')).toBe(20);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect.poll(() => countListed(page, '.ann-card')).toBe(40);
  const last = await request.get(`${devserverUrl}/__test/last-request?path=/api/v1/announcements`);
  // The retry must ask for page 2 again; a counter advanced by the failed attempt would ask for
  // page 3 and leave a gap of 20.
  expect((await last.json()).query).toBe('page=2&per_page=20');
  await page.getByRole('button', { name: 'Cargar más' }).click();
  // 20 + 20 + 6: the third page is short, and the closing text marks the end of the list.
  await expect.poll(() => countListed(page, '.ann-card')).toBe(46);
  await expect(page.getByText('No hay más comunicados')).toBeVisible();
});
