import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import {
  expect,
  pullToRefresh,
  shown,
  signIn,
  lightAndDarkScreenshotsTo,
  snackBar,
  submitSignIn,
  tab,
  test,
} from './fixtures.ts';

const shot = lightAndDarkScreenshotsTo(process.env.USER_SWITCH_SHOTS);

const A = 'residente@demo.co';
const B = 'residente2@demo.co';

/** Texts that only the first resident's data (or actions) put on screen. */
const A_ITEMS = [
  'María Fernanda',
  'Apto 101',
  'JKL482',
  'Camila Restrepo Henao',
  'Diana Carolina Restrepo',
  'Luz Dary Moreno',
  'Caja mediana Amazon',
  'Sobre certificado',
  '1.942.451',
  'impermeabilización de fachadas',
  '15:00 – 20:00',
  'parqueadero de visitantes del fin de semana',
  'Mientras tanto pusimos una bandeja',
  'Fuga de agua constante',
  'Horario extendido del gimnasio',
  'Ya respondiste',
  '3 pendientes',
  '3 encuestas pendientes',
  'Ana Lucía Torres',
  'T1-101',
];

declare global {
  interface Window {
    __leaks: { item: string; path: string }[];
    __watchFor: (items: string[]) => void;
  }
}

/**
 * From `__watchFor(items)` on, records every item that appears anywhere in the document, also in
 * covered pages and in the shadow roots of overlays (a snack bar keeps its text there).
 */
async function installLeakWatch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__leaks = [];
    window.__watchFor = (items) => {
      const check = () => {
        let text = document.body.textContent ?? '';
        for (const el of document.querySelectorAll('ion-toast, ion-alert, ion-modal')) {
          text += ' ' + (el.shadowRoot?.textContent ?? '');
        }
        for (const item of items) {
          if (text.includes(item) && !window.__leaks.some((l) => l.item === item)) {
            window.__leaks.push({ item, path: location.pathname });
          }
        }
      };
      check();
      new MutationObserver(check).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      // shadow roots are not observed: look at them often as well
      setInterval(check, 25);
    };
  });
}

const back = (page: Page) =>
  page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
const homeEntry = (page: Page, name: string): Locator =>
  page.locator('.home button', { hasText: name }).first();
const segment = (page: Page, name: string): Locator =>
  page.locator('ion-segment-button', { hasText: name }).filter({ visible: true });
const timelineEntry = (page: Page): Locator =>
  page
    .getByRole('list', { name: 'Seguimiento' })
    .filter({ visible: true })
    .getByRole('listitem')
    .first();
const visibleText = (page: Page, text: string): Locator =>
  page.getByText(text).filter({ visible: true }).first();

async function control(request: APIRequestContext, url: string, path: string, data: object) {
  const res = await request.post(`${url}/__test/${path}`, { data });
  expect(res.ok(), `POST /__test/${path}`).toBe(true);
}

async function subscribers(request: APIRequestContext, url: string, channel: string) {
  const res = await request.get(`${url}/__test/realtime/subscriptions?channel=${channel}`);
  return ((await res.json()) as { data: unknown[] }).data.length;
}

const leaks = (page: Page) => page.evaluate(() => window.__leaks);

/** Waits for `target` while none of the first resident's items has appeared. */
async function showsB(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    expect(await leaks(page)).toEqual([]);
    await expect(target).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 10_000 });
}

/** Pulls the shown page down from its top. */
async function refreshFromTop(page: Page): Promise<void> {
  await shown(page, 'ion-content')
    .first()
    .evaluate((c: HTMLIonContentElement) => c.scrollToTop());
  await pullToRefresh(page);
}

async function signOutFromProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar sesión' }).filter({ visible: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

async function answerPoolSurvey(page: Page): Promise<void> {
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  await shown(page, '.survey-card', 'Horario de la piscina')
    .getByRole('button', { name: 'Responder encuesta' })
    .click();
  await page.getByRole('radio', { name: '8:00 a. m.' }).click();
  await button('Siguiente').click();
  await page.getByRole('checkbox', { name: 'Domingos' }).click();
  await button('Siguiente').click();
  await page.getByRole('textbox', { name: 'Tu respuesta' }).fill('Más sombra');
  await button('Enviar respuestas').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Enviar' }).click();
  await button('Volver a encuestas').click();
}

/** Resolves when a request of this kind has finished or failed, whichever comes. */
function settled(page: Page, match: (r: Request) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const done = (r: Request) => {
      if (!match(r)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

test('after one resident signs out, nothing of theirs reaches the next one', async ({
  page,
  request,
  devserverUrl,
}) => {
  test.setTimeout(150_000);
  await installLeakWatch(page);

  // Every request the app sends, with the bearer it carried and the session it was sent in.
  type Phase = 'A' | 'signed out' | 'B';
  let phase = 'A' as Phase;
  const sent: { phase: Phase; method: string; path: string; bearer?: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin !== new URL(devserverUrl).origin) return;
    if (!['xhr', 'fetch'].includes(r.resourceType())) return;
    sent.push({ phase, method: r.method(), path: url.pathname, bearer: r.headers().authorization });
  });

  // The first resident goes through every screen that holds their data.
  await signIn(page, A);
  await expect(page.locator('.home-title__name')).toHaveText('María');
  await expect(page.getByText('4 encuestas pendientes')).toBeVisible();

  await tab(page, 'Portería').click();
  await expect(visibleText(page, 'Camila Restrepo Henao')).toBeVisible();
  await segment(page, 'Paquetes').click();
  await expect(visibleText(page, 'Caja mediana Amazon')).toBeVisible();
  await segment(page, 'Pre-Autorizaciones').click();
  await expect(visibleText(page, 'Luz Dary Moreno')).toBeVisible();

  await tab(page, 'Cuenta').click();
  await expect(visibleText(page, '1.942.451')).toBeVisible();
  await tab(page, 'Reservas').click();
  await expect(shown(page, '.booking-card', '15:00 – 20:00')).toBeVisible();
  await tab(page, 'Más').click();
  await expect(visibleText(page, 'María Fernanda Rojas')).toBeVisible();

  await tab(page, 'Inicio').click();
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await expect(visibleText(page, 'parqueadero de visitantes del fin de semana')).toBeVisible();
  await back(page);

  await homeEntry(page, 'Chat con Administración').click();
  await visibleText(page, 'Mientras tanto pusimos una bandeja').click();
  await expect(page).toHaveURL(/\/chat\/1$/);
  await expect(shown(page, '.chat-bubble').first()).toBeVisible();
  await back(page);
  await back(page);

  await homeEntry(page, 'Reportes de daños').click();
  await visibleText(page, 'Fuga de agua constante').click();
  await expect(page).toHaveURL(/\/maintenance\/detail$/);
  await expect(timelineEntry(page)).toBeVisible();
  await back(page);
  await back(page);

  await homeEntry(page, 'PQRS').click();
  await expect(visibleText(page, 'Horario extendido del gimnasio')).toBeVisible();
  await back(page);

  await homeEntry(page, 'Encuestas').click();
  await answerPoolSurvey(page);
  await expect(shown(page, '.survey-card', 'Horario de la piscina')).toContainText(
    'Ya respondiste',
  );
  await back(page);
  await expect(page.getByText('3 encuestas pendientes')).toBeVisible();

  await homeEntry(page, 'Invitaciones QR').click();
  await expect(visibleText(page, 'Ana Lucía Torres')).toBeVisible();
  await back(page);

  await homeEntry(page, 'Parqueadero').click();
  await expect(visibleText(page, 'T1-101')).toBeVisible();
  await back(page);
  expect(await subscribers(request, devserverUrl, 'private-chat.1')).toBe(1);

  // Answers still on their way when the first resident leaves: the home screen's reload and
  // the gatehouse's.
  await control(request, devserverUrl, 'delay-next', { ms: 6000, path: '/conversaciones' });
  await control(request, devserverUrl, 'delay-next', { ms: 6000, path: '/encuestas' });
  await control(request, devserverUrl, 'delay-next', { ms: 6000, path: '/visits' });
  const lateAnswers = ['/conversaciones', '/encuestas', '/visits'].map((path) =>
    settled(page, (r) => new URL(r.url()).pathname === `/api/v1${path}`),
  );
  const sentTo = (path: string) => sent.filter((s) => s.path === `/api/v1${path}`).length;
  await refreshFromTop(page);
  await expect.poll(() => sentTo('/encuestas')).toBe(2);
  await tab(page, 'Portería').click();
  await segment(page, 'Visitas').click();
  await refreshFromTop(page);
  await expect.poll(() => sentTo('/visits')).toBe(2);

  await tab(page, 'Más').click();
  phase = 'signed out';
  await signOutFromProfile(page);

  // The second resident signs in while every answer to them is slow.
  await control(request, devserverUrl, 'delay-user', { email: B, ms: 1000 });
  await page.evaluate((items) => window.__watchFor(items), A_ITEMS);
  phase = 'B';
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await submitSignIn(page, B);
  const tokenB = `Bearer ${((await (await login).json()) as { token: string }).token}`;
  await expect(page.locator('.home-title__name')).toBeVisible();
  await shot(page, 'b_home_waiting');
  await showsB(page, page.locator('.home-title__name', { hasText: 'Carlos' }));
  await showsB(page, page.getByText('4 encuestas pendientes'));
  await showsB(page, page.getByLabel('2 sin leer'));

  await tab(page, 'Portería').click();
  await shot(page, 'b_porteria_waiting');
  await showsB(page, visibleText(page, 'Diana Marcela Suárez'));
  await segment(page, 'Pre-Autorizaciones').click();
  await showsB(page, visibleText(page, 'Fumigaciones del Valle'));
  await segment(page, 'Paquetes').click();
  await showsB(page, visibleText(page, 'Caja pequeña Mercado Libre'));

  await tab(page, 'Cuenta').click();
  await showsB(page, visibleText(page, 'Paz y Salvo'));
  await tab(page, 'Reservas').click();
  await showsB(page, shown(page, '.booking-card', '12:00 – 15:00'));
  await tab(page, 'Más').click();
  await showsB(page, visibleText(page, 'Carlos Andrés Pérez'));

  await tab(page, 'Inicio').click();
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await showsB(page, visibleText(page, 'Copia del reglamento de propiedad horizontal'));
  await back(page);

  await homeEntry(page, 'Chat con Administración').click();
  await visibleText(page, 'Por cierto, el ascensor de la Torre 2').click();
  await expect(page).toHaveURL(/\/chat\/3$/);
  await showsB(page, shown(page, '.chat-bubble').first());
  await back(page);
  await back(page);

  await homeEntry(page, 'Reportes de daños').click();
  await visibleText(page, 'Olor a gas cerca de la estufa').click();
  await expect(page).toHaveURL(/\/maintenance\/detail$/);
  await showsB(page, timelineEntry(page));
  await back(page);
  await back(page);

  await homeEntry(page, 'PQRS').click();
  await showsB(page, visibleText(page, 'Daño en la puerta del ascensor'));
  await back(page);

  await homeEntry(page, 'Encuestas').click();
  await showsB(page, shown(page, '.surveys-pending-chip', '4 pendientes'));
  await expect(shown(page, '.survey-card', 'Horario de la piscina')).toContainText(
    'Responder encuesta',
  );
  await back(page);

  await homeEntry(page, 'Invitaciones QR').click();
  await showsB(page, visibleText(page, 'Luz Marina Quintero'));
  await back(page);

  await homeEntry(page, 'Parqueadero').click();
  await showsB(page, visibleText(page, 'T2-302'));
  await back(page);

  // The first resident's late answers have all come back by now, and changed nothing.
  await Promise.all(lateAnswers);
  // the second resident has read their thread since
  await expect(shown(page, '.home-service__badge')).toHaveCount(0);
  await expect(page.getByText('4 encuestas pendientes')).toBeVisible();
  await tab(page, 'Portería').click();
  await segment(page, 'Visitas').click();
  await expect(visibleText(page, 'Diana Marcela Suárez')).toBeVisible();

  expect(await leaks(page)).toEqual([]);

  // No request of the second session carried the first one's token, and realtime left with it.
  const tokensA = new Set(sent.filter((s) => s.phase === 'A' && s.bearer).map((s) => s.bearer));
  expect(tokensA.size).toBe(1);
  const after = sent.filter((s) => s.phase !== 'A');
  expect(after.filter((s) => tokensA.has(s.bearer) && s.path !== '/api/v1/auth/logout')).toEqual(
    [],
  );
  expect(
    sent.filter((s) => s.phase === 'B' && s.path !== '/api/v1/auth/login' && s.bearer !== tokenB),
  ).toEqual([]);
  expect(after.filter((s) => s.path === '/api/v1/auth/logout')).toHaveLength(1);
  expect(await subscribers(request, devserverUrl, 'private-apto.1')).toBe(0);
  expect(await subscribers(request, devserverUrl, 'private-chat.1')).toBe(0);
  expect(await subscribers(request, devserverUrl, 'private-apto.30')).toBe(1);
});

test('a forced sign-out closes the dialog and the snack bar that the screens left open', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, A);
  await tab(page, 'Portería').click();
  await segment(page, 'Pre-Autorizaciones').click();
  const card = (name: string) => shown(page, '[data-testid="pre-auth-card"]', name);
  const dialog = page.locator('ion-alert');
  await expect(card('Luz Dary Moreno')).toBeVisible();
  await expect.poll(() => subscribers(request, devserverUrl, 'private-apto.1')).toBe(1);

  await card('Luz Dary Moreno').getByRole('button', { name: 'Eliminar' }).click();
  await dialog.getByRole('button', { name: 'Eliminar' }).click();
  const snack = snackBar(page, 'Pre-autorización eliminada');
  await expect(snack).toBeVisible();
  await card('Gloria Inés Rojas').getByRole('button', { name: 'Eliminar' }).click();
  await expect(dialog).toContainText('Gloria Inés Rojas');

  // a live event has the PQRS list reloaded, and the server no longer knows the session
  await control(request, devserverUrl, 'fail-next', {
    status: 401,
    path: '/pqrs',
    body: { message: 'Unauthenticated.' },
  });
  await control(request, devserverUrl, 'realtime/emit', {
    channel: 'private-apto.1',
    event: 'pqrs.responded',
    data: { id: 7 },
  });

  await expect(page).toHaveURL(/\/login$/);
  // gone with the screens, well before the snack bar's own 4 seconds
  await expect(dialog).toHaveCount(0, { timeout: 1000 });
  await expect(snack).toHaveCount(0, { timeout: 1000 });
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeEnabled();
});
