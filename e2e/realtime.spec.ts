import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screenshotsTo, signIn, tab, test } from './fixtures.ts';

const RESIDENT_CHANNEL = 'private-apto.1';

const shot = screenshotsTo(process.env.REALTIME_SHOTS);
const banner = (page: Page) => page.getByTestId('access-confirmation-banner');

async function socketIds(
  request: APIRequestContext,
  url: string,
  channel: string,
): Promise<string[]> {
  const res = await request.get(`${url}/__test/realtime/subscriptions?channel=${channel}`);
  return ((await res.json()) as { data: { socket_id: string }[] }).data.map((s) => s.socket_id);
}

/**
 * Waits until exactly one socket, none of `before`, is subscribed to the channel; returns how
 * long that took.
 */
async function subscribed(
  request: APIRequestContext,
  url: string,
  channel: string,
  before: string[] = [],
): Promise<number> {
  const started = Date.now();
  await expect
    .poll(
      async () => {
        const ids = await socketIds(request, url, channel);
        return ids.length === 1 && !before.includes(ids[0]);
      },
      { timeout: 10_000, intervals: [100] },
    )
    .toBe(true);
  return Date.now() - started;
}

async function apiToken(request: APIRequestContext, url: string, email: string): Promise<string> {
  const res = await request.post(`${url}/api/v1/auth/login`, {
    data: { email, password: 'demo1234', device_name: 'e2e' },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { token: string }).token;
}

test('a resident sees a registered visit live, also after the connection was lost', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'residente@demo.co');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('María', { exact: true })).toBeVisible();
  await subscribed(request, devserverUrl, RESIDENT_CHANNEL);

  // The gate's list has been seen once; Ana is not in it yet.
  await tab(page, 'Portería').click();
  await expect(page.getByTestId('visit-card').first()).toBeVisible();
  await expect(page.getByTestId('visit-card').filter({ hasText: 'Ana Lucía Torres' })).toHaveCount(
    0,
  );
  await tab(page, 'Inicio').click();
  await expect(page).toHaveURL(/\/home$/);
  await shot(page, 'home');

  // The guard lets Ana in with her invitation code: the server emits "visit.registered".
  const guard = await apiToken(request, devserverUrl, 'portero@demo.co');
  const used = await request.post(`${devserverUrl}/api/v1/qr/code/4821/usar`, {
    headers: { authorization: `Bearer ${guard}`, accept: 'application/json' },
  });
  expect(used.ok()).toBe(true);
  await expect(banner(page).getByText('Ana Lucía Torres')).toBeVisible({ timeout: 1_000 });
  await expect(banner(page).getByText('CC: 1020456789')).toBeVisible();
  await expect(banner(page).getByText('Por: Jorge Luis Martínez')).toBeVisible();
  await expect(banner(page).getByText(/^Acceso registrado · \d\d:\d\d$/)).toBeVisible();
  await page.waitForTimeout(400); // the slide-in settles
  await shot(page, 'home_banner');

  // The visits list reloaded by itself.
  await tab(page, 'Portería').click();
  await expect(
    page.getByTestId('visit-card').filter({ hasText: 'Ana Lucía Torres' }),
  ).toBeVisible();
  await shot(page, 'porteria_banner');

  // Every socket drops; the client is back within about 5 s and hears the next event.
  await tab(page, 'Inicio').click();
  const lost = await socketIds(request, devserverUrl, RESIDENT_CHANNEL);
  const dropped = await request.post(`${devserverUrl}/__test/realtime/drop`);
  expect(((await dropped.json()) as { dropped: number }).dropped).toBe(1);
  const back = await subscribed(request, devserverUrl, RESIDENT_CHANNEL, lost);
  expect(back).toBeLessThan(7_000);

  const emitted = await request.post(`${devserverUrl}/__test/realtime/emit`, {
    data: {
      channel: RESIDENT_CHANNEL,
      event: 'visit.registered',
      data: {
        id: 900,
        apartment_id: 1,
        apartment_number: 'Torre 1 - 101',
        visitor_name: 'Pedro Antonio Gómez',
        document_type: null,
        document: '79888777',
        entry_at: '2026-03-01T15:04:00Z',
        registered_by_name: 'Jorge Luis Martínez',
      },
    },
  });
  expect(((await emitted.json()) as { delivered_to: number }).delivered_to).toBe(1);
  await expect(banner(page).getByText('Pedro Antonio Gómez')).toBeVisible({ timeout: 1_000 });
  // Bogotá is UTC-5.
  await expect(banner(page).getByText('Acceso registrado · 10:04')).toBeVisible();
  await expect(banner(page).getByText('Doc: 79888777')).toBeVisible();

  // A swipe up dismisses it.
  const card = banner(page).locator('.access-banner__card');
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - box.height, { steps: 8 });
  await page.mouse.up();
  await expect(banner(page)).toHaveCount(0);
});

test("a package the guard registers shows up in the resident's list by itself", async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'residente@demo.co');
  await subscribed(request, devserverUrl, RESIDENT_CHANNEL);
  // A cold start with the stored session connects again by itself.
  const before = await socketIds(request, devserverUrl, RESIDENT_CHANNEL);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await subscribed(request, devserverUrl, RESIDENT_CHANNEL, before);
  await tab(page, 'Portería').click();
  await page.locator('ion-segment-button', { hasText: 'Paquetes' }).click();
  const cards = page.getByTestId('package-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.filter({ hasText: 'Sobre de Servientrega' })).toHaveCount(0);

  const guard = await apiToken(request, devserverUrl, 'portero@demo.co');
  const created = await request.post(`${devserverUrl}/api/v1/packages`, {
    headers: { authorization: `Bearer ${guard}`, accept: 'application/json' },
    data: { apartment_id: 1, description: 'Sobre de Servientrega', sender: 'Servientrega' },
  });
  expect(created.status()).toBe(201);
  await expect(cards.filter({ hasText: 'Sobre de Servientrega' })).toBeVisible({ timeout: 2_000 });
  await shot(page, 'resident_packages');
});
