/*
 * Drives the app's routing through a real browser: what a tab branch keeps while another tab or a
 * full-screen page is on top, where cold starts, expired sessions and unknown paths lead, and how
 * a page that failed to load is retried. Most tests sign in through the shared fixture and then
 * follow the URL and the visible controls. Server failures are armed over HTTP on the dev server,
 * while slow or failing script files are simulated with request interception, which has to be set
 * up before the navigation that fetches them. The two scroll helpers work on whichever page is
 * currently shown.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, tab, test } from './fixtures.ts';

/** The scroll element of the visible page's content. */
async function scrollTopOfShownContent(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Ionic can keep several pages in the document at once, so the first content that is rendered
    // and not inside an inert subtree is taken. Visibility alone would also accept a page that is
    // drawn but covered.
    const content = [...document.querySelectorAll('ion-content')].find(
      (c) => c.checkVisibility() && !c.closest('[inert]'),
    ) as HTMLIonContentElement | undefined;
    // ion-content scrolls an inner element, so its own scrollTop would not follow the user's
    // scrolling.
    const el = await content?.getScrollElement();
    // -1 means no content was shown, which cannot be confused with a page resting at the top (0).
    return el?.scrollTop ?? -1;
  });
}

async function scrollShownContent(page: Page, y: number): Promise<void> {
  await page.evaluate(async (top) => {
    const content = [...document.querySelectorAll('ion-content')].find(
      (c) => c.checkVisibility() && !c.closest('[inert]'),
    ) as HTMLIonContentElement;
    // The browser clamps the offset to what the content can scroll: with 250 px to spare, asking
    // for 400 lands at 250. That is why the test reads the position back instead of expecting 400.
    await content.scrollToPoint(0, top);
  }, y);
}

test('a branch keeps its state under a full-screen page, across tabs and through browser back', async ({
  page,
}) => {
  await signIn(page, 'residente@demo.co');
  await tab(page, 'Cuenta').click();
  await expect(page).toHaveURL(/\/account$/);
  await page.locator('ion-segment-button', { hasText: 'Todos' }).click();
  await expect(page.getByRole('tab', { name: 'Todos' })).toHaveAttribute('aria-selected', 'true');
  await scrollShownContent(page, 400);
  const scrolled = await scrollTopOfShownContent(page);
  // Without a position above 0 the later comparisons would prove nothing, since a page that lost
  // its state also sits at 0.
  expect(scrolled).toBeGreaterThan(0);

  // another branch and back: the account branch is as it was
  await tab(page, 'Inicio').click();
  await expect(page).toHaveURL(/\/home$/);
  await tab(page, 'Cuenta').click();
  await expect(page.getByRole('tab', { name: 'Todos' })).toHaveAttribute('aria-selected', 'true');
  // This comparison does not retry, so it relies on the line before it to wait until the branch is
  // on screen again.
  expect(await scrollTopOfShownContent(page)).toBe(scrolled);

  // a full-screen page over the shell, closed with the browser's back button
  await page.getByRole('button', { name: 'Paz y salvo', exact: true }).click();
  await expect(page).toHaveURL(/\/account\/paz-y-salvo$/);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Todos' })).toHaveAttribute('aria-selected', 'true');
  expect(await scrollTopOfShownContent(page)).toBe(scrolled);
});

test('typed text in a branch survives another tab and a full-screen page pushed from it', async ({
  page,
}) => {
  await signIn(page, 'portero@demo.co');
  await tab(page, 'Validar').click();
  await page.locator('ion-segment-button', { hasText: 'Código' }).click();
  const code = page.getByLabel('Código de 4 dígitos');
  // Only two of the four digits, so what has to survive is an unfinished entry. The locator is
  // resolved anew at each use, which lets the last lines check the same field after the tab
  // changes.
  await code.fill('48');

  await tab(page, 'Portería').click();
  await page.getByText('Registrar entrada', { exact: true }).click();
  await expect(page).toHaveURL(/\/visits\/new$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/porteria-home$/);

  await tab(page, 'Validar').click();
  await expect(code).toHaveValue('48');
  await expect(page.getByRole('tab', { name: 'Código' })).toHaveAttribute('aria-selected', 'true');
});

test('a cold start with a stored session shows /login busy, then the landing route', async ({
  page,
}) => {
  await signIn(page, 'portero@demo.co');
  await expect(page).toHaveURL(/\/porteria-home$/);
  // the stored session is read through a storage plugin whose web code loads on demand: hold it
  let release!: () => void;
  // The executor runs synchronously, so release is set before anything below can call it.
  const held = new Promise<void>((r) => (release = r));
  // Must be in place before the page load. Each matching request waits on the same promise, and
  // once that is resolved later ones pass straight through.
  await page.route(/\/assets\/web-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  // With the script held back the busy state lasts until release() is called, so it can be checked
  // without racing the app.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Ingresando')).toBeVisible();
  release();
  await expect(page).toHaveURL(/\/porteria-home$/);
  await expect(tab(page, 'Validar')).toBeVisible();
});

test('a 401 from the server returns the user to /login', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'residente@demo.co');
  await expect(page).toHaveURL(/\/home$/);
  // only the statement answers 401, so nothing else on screen can sign the user out first
  const armed = await request.post(`${devserverUrl}/__test/fail-next`, {
    data: { status: 401, path: '/apartments/1/statement', body: { message: 'Unauthenticated.' } },
  });
  // A failure that was never armed would otherwise show up only later, as a redirect that does not
  // come.
  expect(armed.ok()).toBe(true);
  await tab(page, 'Cuenta').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
});

test('an unknown path shows the error page', async ({ page }) => {
  await signIn(page, 'residente@demo.co');
  // The query string is part of the check: the message has to repeat the path together with ?x=1.
  await page.goto('/no/existe?x=1');
  await expect(page.getByText('Ruta no encontrada: /no/existe?x=1')).toBeVisible();
});

test('signed out, any path leads to /login', async ({ page }) => {
  await page.goto('/account/paz-y-salvo');
  await expect(page).toHaveURL(/\/login$/);
});

test('after a reload and a forced sign-out, the next user lands on their own shell', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'residente@demo.co');
  // The resident's own tabs must have been up before the session is spoiled, so that the last line
  // really compares two different shells.
  await expect(tab(page, 'Cuenta')).toBeVisible();
  await request.post(`${devserverUrl}/__test/expire-token`, {
    data: { email: 'residente@demo.co' },
  });
  // reopened at /home with a session the server no longer accepts: the home screen's first
  // request answers 401 and signs the user out
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeEnabled();
  // The second user signs in on the form already on screen, with no page load in between, so
  // anything the app still held in memory from the first user would surface here.
  await page.getByLabel('Correo electrónico', { exact: true }).fill('portero@demo.co');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(page).toHaveURL(/\/porteria-home$/);
  await expect(tab(page, 'Validar')).toBeVisible();
});

test.describe('a home entry that leads to another tab is a step back', () => {
  // Imitates the event Ionic sends for the hardware back button. The register function runs each
  // handler as soon as it is offered and ignores its priority.
  const androidBack = (page: Page) =>
    page.evaluate(() =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_priority: number, handler: () => void) => handler() },
        }),
      ),
    );

  for (const { entry, path, back } of [
    { entry: 'Estado de cuenta', path: '/account', back: 'browser' },
    { entry: 'Portería', path: '/porteria', back: 'Android' },
    { entry: 'Pre-Auth', path: '/porteria', back: 'browser' },
  ] as const) {
    test(`"${entry}", then ${back} back, returns to "Inicio"`, async ({ page }) => {
      await signIn(page, 'residente@demo.co');
      await expect(page.getByText('Acceso rápido')).toBeVisible();
      // Limited to buttons under .home because the resident's tab bar has a "Portería" tab as
      // well.
      await page.locator('.home button', { hasText: entry }).first().click();
      // The $ matters: /porteria$ does not match an address ending in /porteria-home.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      if (back === 'browser') await page.goBack();
      else await androidBack(page);
      await expect(page).toHaveURL(/\/home$/);
      await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText('Acceso rápido')).toBeVisible();
    });
  }
});

test('"Reintentar" after a page failed to load tries that page again, without reloading the app', async ({
  page,
}) => {
  let offline = true;
  // The handler reads the offline flag on each request, so flipping it later is enough to let the
  // script through. It is installed before sign-in so that an early fetch of the script fails too.
  await page.route(/\/assets\/account_screen-[^/]*\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await signIn(page, 'residente@demo.co');
  // A mark on window lives only as long as the document. Had the retry reloaded the app, the check
  // below would read undefined.
  await page.evaluate(() => ((window as unknown as { __run: string }).__run = 'same run'));
  await tab(page, 'Cuenta').click();
  await expect(
    page.getByText('No se pudo cargar esta pantalla. Revisa tu conexión e intenta de nuevo.'),
  ).toBeVisible();

  offline = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('tab', { name: 'Todos' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __run?: string }).__run)).toBe(
    'same run',
  );
  await tab(page, 'Inicio').click();
  await expect(page.getByText('Acceso rápido')).toBeVisible();
});
