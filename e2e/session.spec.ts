import type { Page } from '@playwright/test';
import { expect, pullToRefresh, shown, signIn, tab, test } from './fixtures.ts';

/** Every API request the page sends without a bearer, except the calls that need no session. */
function recordRequestsWithoutBearer(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    if (['/api/v1/auth/login', '/api/v1/auth/forgot-password'].includes(url.pathname)) return;
    if (r.headers().authorization === undefined) sent.push(`${r.method()} ${url.pathname}`);
  });
  return sent;
}

const onLogin = async (page: Page) => {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeEnabled();
};

test.describe('a session that ends on the home screen', () => {
  for (const { email, how } of [
    { email: 'residente@demo.co', how: 'revoked' },
    { email: 'admin@demo.co', how: 'revoked' },
    { email: 'residente@demo.co', how: 'surveys' },
  ] as const) {
    test(`${email}: a pull to refresh with ${how === 'revoked' ? 'the session revoked' : 'the surveys answering 401'} signs out once`, async ({
      page,
      request,
      devserverUrl,
    }) => {
      await signIn(page, email);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText('Acceso rápido')).toBeVisible();
      if (how === 'revoked') {
        await request.post(`${devserverUrl}/__test/expire-token`, { data: { email } });
      } else {
        await request.post(`${devserverUrl}/__test/fail-next`, {
          data: { status: 401, path: '/encuestas', body: { message: 'Unauthenticated.' } },
        });
      }
      const withoutBearer = recordRequestsWithoutBearer(page);
      await pullToRefresh(page);
      await onLogin(page);

      // the app is usable again: the same user signs in and lands on the home screen
      await signIn(page, email);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText('Acceso rápido')).toBeVisible();
      expect(withoutBearer).toEqual([]);
    });
  }
});

test('a pull to refresh that keeps the user keeps the shell, never passing "/login"', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __locations: string[] };
    w.__locations = [];
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url != null) w.__locations.push(String(url));
        original(data, unused, url);
      };
    }
  });
  await signIn(page, 'residente@demo.co');
  await tab(page, 'Cuenta').click();
  await page.locator('ion-segment-button', { hasText: 'Todos' }).click();
  await expect(page.getByRole('tab', { name: 'Todos' })).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Inicio').click();
  await expect(page.getByText('Acceso rápido')).toBeVisible();

  await page.evaluate(() => ((window as unknown as { __locations: string[] }).__locations = []));
  const surveys = page.waitForResponse((r) => r.url().includes('/api/v1/encuestas'));
  await pullToRefresh(page);
  await surveys;
  await expect(shown(page, 'ion-refresher.refresher-active')).toHaveCount(0);

  await expect(page).toHaveURL(/\/home$/);
  const locations = await page.evaluate(
    () => (window as unknown as { __locations: string[] }).__locations,
  );
  expect(locations.filter((l) => l.includes('/login'))).toEqual([]);
  await tab(page, 'Cuenta').click();
  await expect(page.getByRole('tab', { name: 'Todos' })).toHaveAttribute('aria-selected', 'true');
});

test('a resident signs out after the home screen, and no request without a bearer follows', async ({
  page,
}) => {
  await signIn(page, 'residente@demo.co');
  await expect(page.getByText('Acceso rápido')).toBeVisible();
  const withoutBearer = recordRequestsWithoutBearer(page);
  await tab(page, 'Más').click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).filter({ visible: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
  await onLogin(page);

  await signIn(page, 'portero@demo.co');
  await expect(page).toHaveURL(/\/porteria-home$/);
  expect(withoutBearer).toEqual([]);
});
