import type { APIRequestContext, Page, Route } from '@playwright/test';
import { bootFormGone, expect, shown, signIn, test } from './fixtures.ts';

/**
 * Server texts are text: markup that the server sends in a name, a label, a description or a
 * note shows as written and runs nothing. Each row names the answers whose texts it replaces and
 * how to reach the screen that shows them; a new screen adds its rows here.
 */
const MARKUP = '<img/src=x/onerror=window.__xss=1><a/href=javascript:window.__xss=2>ver</a>';

interface Answer {
  /** the API path under /api/v1, without the query */
  path: string;
  /** every text under these keys (also in lists of texts) becomes MARKUP */
  keys: string[];
}

interface Server {
  request: APIRequestContext;
  devserverUrl: string;
}

interface Row {
  screen: string;
  user: string;
  answers: Answer[];
  /** from the user's landing route to where the texts show */
  open: (page: Page, server: Server) => Promise<void>;
}

const goTo = (path: string) => (page: Page) => page.goto(path).then(() => undefined);

const segment = (page: Page, label: string) =>
  page.locator('ion-segment-button', { hasText: label }).filter({ visible: true });

const rows: Row[] = [
  {
    screen: 'home: the greeting',
    user: 'residente@demo.co',
    answers: [
      { path: '/auth/login', keys: ['name'] },
      { path: '/auth/me', keys: ['name'] },
    ],
    open: async () => undefined,
  },
  {
    screen: 'gatehouse: visits and the exit dialog',
    user: 'portero@demo.co',
    answers: [
      { path: '/visits', keys: ['visitor_name', 'apartment_number', 'registered_by_name'] },
    ],
    open: async (page) => {
      await shown(page, '[data-testid="visit-card"]').first().waitFor();
      await page.getByRole('button', { name: 'Marcar salida' }).first().click();
      await expect(page.locator('ion-alert')).toContainText('¿Confirmas la salida de');
    },
  },
  {
    screen: 'gatehouse: packages',
    user: 'portero@demo.co',
    answers: [
      {
        path: '/packages',
        keys: ['description', 'sender', 'apartment_number', 'received_by_name'],
      },
    ],
    open: (page) => segment(page, 'Paquetes').click(),
  },
  {
    screen: "gatehouse: the parcel sheet's apartment search",
    user: 'portero@demo.co',
    answers: [{ path: '/apartments', keys: ['full_identifier'] }],
    open: async (page) => {
      await segment(page, 'Paquetes').click();
      await page.getByRole('button', { name: 'Nuevo' }).click();
      await page
        .locator('ion-modal.gate-sheet')
        .getByLabel('Apartamento *')
        .pressSequentially('Torre');
    },
  },
  {
    screen: 'pre-authorisations',
    user: 'residente@demo.co',
    answers: [
      { path: '/apartments/1/pre-authorizations', keys: ['visitor_name', 'vehicle_plate'] },
    ],
    open: goTo('/visits/pre-auth'),
  },
  {
    screen: 'visit history',
    user: 'residente@demo.co',
    answers: [{ path: '/visits/history', keys: ['visitor_name', 'registered_by_name'] }],
    open: goTo('/visits/history'),
  },
  {
    screen: 'QR invitations: history and detail',
    user: 'residente@demo.co',
    answers: [{ path: '/invitaciones-qr', keys: ['nombre', 'documento', 'placa'] }],
    open: async (page) => {
      await page.goto('/qr-invitations');
      await shown(page, '.qr-card').first().click();
    },
  },
  {
    screen: 'gate validation: the invitation preview',
    user: 'portero@demo.co',
    answers: [{ path: '/qr/code/7390', keys: ['nombre', 'documento', 'apartamento'] }],
    open: async (page) => {
      await page.goto('/access-validation');
      await segment(page, 'Código').click();
      await page.getByLabel('Código de 4 dígitos').filter({ visible: true }).fill('7390');
      await page.getByRole('button', { name: 'Consultar' }).click();
    },
  },
  {
    screen: 'account statement',
    user: 'residente@demo.co',
    answers: [{ path: '/apartments/1/statement', keys: ['description', 'apartment'] }],
    open: goTo('/account'),
  },
  {
    screen: 'announcements',
    user: 'residente@demo.co',
    answers: [{ path: '/announcements', keys: ['title', 'body', 'author'] }],
    open: goTo('/announcements'),
  },
  {
    screen: 'PQRS',
    user: 'residente@demo.co',
    answers: [{ path: '/pqrs', keys: ['subject', 'description', 'response'] }],
    open: goTo('/pqrs'),
  },
  {
    screen: 'surveys list',
    user: 'residente@demo.co',
    answers: [{ path: '/encuestas', keys: ['title', 'description'] }],
    open: goTo('/surveys'),
  },
  {
    screen: 'survey questions and options',
    user: 'residente@demo.co',
    answers: [{ path: '/encuestas/5', keys: ['title', 'description', 'text', 'options'] }],
    open: goTo('/surveys/5'),
  },
  {
    screen: 'conversations',
    user: 'residente@demo.co',
    answers: [{ path: '/conversaciones', keys: ['asunto', 'name', 'texto'] }],
    open: goTo('/chat'),
  },
  {
    screen: 'chat thread',
    user: 'residente@demo.co',
    answers: [{ path: '/conversaciones/1/mensajes', keys: ['texto', 'remitente_nombre'] }],
    open: goTo('/chat/1'),
  },
  {
    screen: 'notifications',
    user: 'residente@demo.co',
    answers: [{ path: '/notifications', keys: ['title', 'body'] }],
    open: goTo('/notifications'),
  },
  {
    screen: 'profile with vehicles and pets',
    user: 'residente@demo.co',
    answers: [{ path: '/profile', keys: ['name', 'brand', 'model', 'color', 'breed'] }],
    open: goTo('/more'),
  },
  {
    screen: 'gatehouse parking board',
    user: 'portero@demo.co',
    answers: [{ path: '/parking-spots', keys: ['identifier', 'notes'] }],
    open: goTo('/parking'),
  },
  {
    screen: 'common areas',
    user: 'residente@demo.co',
    answers: [{ path: '/common-areas', keys: ['name', 'description'] }],
    open: goTo('/areas'),
  },
  {
    screen: 'a common area and its rules',
    user: 'residente@demo.co',
    answers: [{ path: '/common-areas/1', keys: ['name', 'description', 'rules'] }],
    open: goTo('/areas/1'),
  },
  {
    screen: 'maintenance requests',
    user: 'residente@demo.co',
    answers: [{ path: '/damage-reports', keys: ['location', 'description'] }],
    open: goTo('/maintenance'),
  },
  {
    screen: "the resident's live access banner",
    user: 'residente@demo.co',
    answers: [],
    open: async (page, { request, devserverUrl }) => {
      const channel = 'private-apto.1';
      await expect
        .poll(async () => {
          const res = await request.get(
            `${devserverUrl}/__test/realtime/subscriptions?channel=${channel}`,
          );
          return ((await res.json()) as { data: unknown[] }).data.length;
        })
        .toBe(1);
      await request.post(`${devserverUrl}/__test/realtime/emit`, {
        data: {
          channel,
          event: 'visit.registered',
          data: {
            id: 900,
            apartment_id: 1,
            apartment_number: MARKUP,
            visitor_name: MARKUP,
            document_type: null,
            document: MARKUP,
            entry_at: '2026-03-01T15:04:00Z',
            registered_by_name: MARKUP,
          },
        },
      });
    },
  },
  {
    screen: 'work orders',
    user: 'contratista@demo.co',
    answers: [
      {
        path: '/contractor/work-orders',
        keys: ['location', 'description', 'apartment_number', 'tower'],
      },
    ],
    open: async () => undefined,
  },
  {
    screen: 'an announcement in its sheet',
    user: 'residente@demo.co',
    answers: [{ path: '/announcements', keys: ['title', 'body', 'author'] }],
    open: async (page) => {
      await page.goto('/announcements');
      await shown(page, '.ann-card').first().click();
      await expect(page.locator('ion-modal.ann-detail-sheet .ann-detail-title')).toHaveText(MARKUP);
    },
  },
  {
    screen: "a PQRS in its sheet, with the administration's response",
    user: 'residente@demo.co',
    answers: [{ path: '/pqrs', keys: ['subject', 'description', 'response'] }],
    open: async (page) => {
      await page.goto('/pqrs');
      await shown(page, '.pqrs-card', 'Respondida').first().click();
      const sheet = page.locator('ion-modal.pqrs-detail-sheet');
      await expect(sheet.getByText('Respuesta de la administración')).toBeVisible();
      await expect(sheet.getByText(MARKUP)).toHaveCount(3);
    },
  },
  {
    screen: 'a notification in its sheet',
    user: 'residente@demo.co',
    answers: [{ path: '/notifications', keys: ['title', 'body'] }],
    open: async (page) => {
      await page.goto('/notifications');
      await shown(page, '.ntf-row').first().click();
      await expect(page.locator('ion-modal.ntf-detail-sheet .ntf-detail-title')).toHaveText(MARKUP);
    },
  },
  {
    screen: 'my bookings',
    user: 'residente@demo.co',
    answers: [{ path: '/area-bookings', keys: ['name', 'notes', 'cancel_reason'] }],
    open: async (page) => {
      await page.goto('/areas');
      await segment(page, 'Mis Reservas').click();
    },
  },
  {
    screen: 'the booking form of an area',
    user: 'residente@demo.co',
    answers: [{ path: '/common-areas/1', keys: ['name', 'description'] }],
    open: goTo('/areas/1/book'),
  },
  {
    screen: 'a maintenance request and its timeline',
    user: 'residente@demo.co',
    answers: [
      { path: '/damage-reports', keys: ['location', 'description'] },
      { path: '/damage-reports/1/timeline', keys: ['note'] },
    ],
    open: async (page) => {
      await page.goto('/maintenance');
      await page.getByTestId('request-card').first().click();
      await expect(
        page.getByRole('list', { name: 'Seguimiento' }).filter({ visible: true }),
      ).toContainText(MARKUP);
    },
  },
  {
    screen: "a vehicle's deletion dialog",
    user: 'residente@demo.co',
    answers: [{ path: '/profile', keys: ['plate'] }],
    open: async (page) => {
      await page.goto('/more');
      await shown(page, '.profile-tile').first().getByRole('button', { name: 'Eliminar' }).click();
      await expect(page.locator('ion-alert')).toContainText(`¿Eliminar ${MARKUP}?`);
    },
  },
  {
    screen: "the resident's parking",
    user: 'residente@demo.co',
    answers: [
      { path: '/parking-spots', keys: ['identifier', 'notes'] },
      { path: '/parking-spots/availability', keys: ['identifier', 'notes'] },
    ],
    open: goTo('/my-parking'),
  },
  {
    screen: "the parking board's visitors to assign",
    user: 'portero@demo.co',
    answers: [{ path: '/visits', keys: ['visitor_name'] }],
    open: async (page) => {
      await shown(page, '[data-testid="visit-card"]').first().waitFor();
      await page.locator('.quick-access-row').getByText('Parqueaderos', { exact: true }).click();
      await page
        .getByTestId('spot-card')
        .filter({ hasText: 'V-01' })
        .getByRole('button', { name: 'Asignar' })
        .click();
      await expect(page.locator('ion-modal.app-bottom-sheet')).toContainText(MARKUP);
    },
  },
  {
    screen: 'a work order and its materials',
    user: 'contratista@demo.co',
    answers: [
      { path: '/contractor/work-orders', keys: ['location', 'description', 'apartment_number'] },
      { path: '/contractor/work-orders/3/materials', keys: ['description', 'unit'] },
    ],
    open: async (page) => {
      await page.getByTestId('work-order-card').filter({ hasText: 'Electricidad' }).click();
      await expect(page.getByRole('list', { name: 'Materiales' })).toContainText(MARKUP);
    },
  },
  {
    screen: 'the work-order history',
    user: 'contratista@demo.co',
    answers: [
      {
        path: '/contractor/work-orders/history',
        keys: ['location', 'description', 'apartment_number', 'tower'],
      },
    ],
    open: (page) => segment(page, 'Historial').click(),
  },
  {
    screen: 'patrol routes and a round',
    user: 'portero@demo.co',
    answers: [
      { path: '/rutas-ronda', keys: ['name', 'description'] },
      { path: '/rondas/iniciar', keys: ['name', 'description'] },
    ],
    open: async (page) => {
      await page.getByRole('button', { name: 'Rondas de Vigilancia' }).click();
      await shown(page, '[data-testid="patrol-route"]')
        .first()
        .getByRole('button', { name: 'Iniciar' })
        .click();
      await expect(shown(page, '[data-testid="patrol-checkpoint"]').first()).toContainText(MARKUP);
    },
  },
  {
    screen: 'the blacklist',
    user: 'portero@demo.co',
    answers: [{ path: '/blacklist', keys: ['name', 'document_number', 'reason'] }],
    open: goTo('/blacklist'),
  },
  {
    screen: "a staff member's badge at the gatehouse",
    user: 'portero@demo.co',
    answers: [{ path: '/staff-badge/codigo/STF-7K2M9Q4X', keys: ['name'] }],
    open: async (page) => {
      await page.goto('/staff-access');
      await segment(page, 'Código').click();
      await page.getByLabel('Código de acceso').filter({ visible: true }).fill('STF-7K2M9Q4X');
      await page.getByRole('button', { name: 'Consultar' }).click();
    },
  },
  {
    screen: 'my staff badge',
    user: 'admin@demo.co',
    answers: [{ path: '/staff-badge', keys: ['name'] }],
    open: goTo('/my-badge'),
  },
];

/** A copy of `value` whose texts under `keys` are all MARKUP. */
function withMarkup(value: unknown, keys: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => withMarkup(v, keys));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => {
      if (!keys.has(k)) return [k, withMarkup(v, keys)];
      if (typeof v === 'string') return [k, MARKUP];
      if (Array.isArray(v)) return [k, v.map((e) => (typeof e === 'string' ? MARKUP : e))];
      return [k, withMarkup(v, keys)];
    }),
  );
}

async function feed(page: Page, answer: Answer): Promise<void> {
  const keys = new Set(answer.keys);
  await page.route(
    (url) => url.pathname === `/api/v1${answer.path}`,
    async (route: Route) => {
      const response = await route.fetch();
      const body: unknown = await response.json().catch(() => undefined);
      if (body === undefined) return route.fulfill({ response });
      return route.fulfill({ response, json: withMarkup(body, keys) });
    },
  );
}

/** The planted elements a markup parse would leave, in the page and in every shadow root. */
function plantedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      root
        .querySelectorAll('img[src="x"], a[href^="javascript:"]')
        .forEach((e) => found.push(e.outerHTML));
      root.querySelectorAll('*').forEach((e) => e.shadowRoot && visit(e.shadowRoot));
    };
    visit(document);
    return found;
  });
}

async function expectInert(page: Page, fetchedX: string[]): Promise<void> {
  await expect(page.getByText(MARKUP).filter({ visible: true }).first()).toBeVisible();
  expect(await plantedElements(page)).toEqual([]);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(fetchedX).toEqual([]);
}

function recordImageFetches(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/x')) fetched.push(r.url());
  });
  return fetched;
}

test.describe('server texts show as written and run nothing', () => {
  for (const row of rows) {
    test(row.screen, async ({ page, request, devserverUrl }) => {
      const fetchedX = recordImageFetches(page);
      for (const answer of row.answers) await feed(page, answer);
      await signIn(page, row.user);
      await row.open(page, { request, devserverUrl });
      await expectInert(page, fetchedX);
    });
  }

  test("a server's error text in a snack bar", async ({ page }) => {
    const fetchedX = recordImageFetches(page);
    await page.route(
      (url) => url.pathname === '/api/v1/auth/login',
      (route) =>
        route.fulfill({
          status: 422,
          json: { message: MARKUP, errors: { email: [MARKUP] } },
        }),
    );
    await page.goto('/login');
    await bootFormGone(page);
    await page.getByLabel('Correo electrónico', { exact: true }).fill('residente@demo.co');
    await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await expectInert(page, fetchedX);
  });
});
