/*
 * Holds a table of the app's screens with the requests that each one makes and the text a user
 * should see when such a request fails, as data for end-to-end tests run with Playwright. Small
 * helpers above the table build the steps its rows share; most take a label and return a function
 * that waits for a `page`, so nothing touches a browser until a caller passes one in. A row is
 * used from the outside in: get to the screen with `open` or `path`, wait for `ready`, then work
 * through `loads` and `writes`. Steps find elements by the app's Spanish labels and by seeded demo
 * data, so a change to either must be matched here.
 */
import type { Locator, Page } from '@playwright/test';
import { bootFormGone, expect, pickCalendarDay, shown, swipeLeft } from './fixtures.ts';
import {
  GENERIC,
  message,
  NO_CONNECTION,
  perform,
  type Action,
  type Kind,
  type Outcome,
} from './fault_kit.ts';

// A profile's vehicles and pets, the areas, a report's steps, a survey's questions, a round's
// routes, an order's materials, one apartment's pending charges: a handful each, so these screens
// draw them whole, and no real answer holds thousands.
const SHORT_BY_NATURE = {
  many: 'short by nature (a handful of items), drawn whole: 5,000 of them is no real answer',
};

/**
 * Shared by the three kinds of the patrol-routes row whose answer arrives but cannot be used:
 * `dataText`, `wrongTypes` and `missingKeys`.
 */
const UNREADABLE = 'La respuesta del servidor no se pudo leer.';

/**
 * An `Action` may be a button's name, a gesture such as 'pull', or a function of the page; the
 * rows below use all three forms. These two name the buttons that recur most.
 */
const refreshButton: Action = { button: 'Actualizar' };
const retryButton: Action = { button: 'Reintentar' };

/**
 * Called with a label it only builds the step; the click happens when the returned function gets a
 * page. `hasText` matches part of the text, ignoring case, so a label must not be contained in
 * another visible segment's label, or the click fails on two matches.
 */
const segment = (label: string) => async (page: Page) => {
  await page.locator('ion-segment-button', { hasText: label }).filter({ visible: true }).click();
};
/**
 * Looks inside the tab bar alone, so a heading or link with the same word cannot be hit. The name
 * matches in part, ignoring case.
 */
const viaTab = (name: string) => async (page: Page) => {
  await page.locator('ion-tab-bar').getByRole('tab', { name }).click();
};
/**
 * The exact match keeps 'Encuestas' from also hitting a longer sentence that contains the word.
 * The visible filter matters because Ionic keeps earlier pages in the DOM, where the same text may
 * still exist hidden.
 */
const viaHome = (text: string) => async (page: Page) => {
  await page.getByText(text, { exact: true }).filter({ visible: true }).click();
};
/**
 * A locator is looked up anew at each use, so this can be built before the alert is on the page.
 */
const dialog = (page: Page) => page.locator('ion-alert');
/**
 * The search is limited to the alert because the control that opened it often has the same name: a
 * card's 'Eliminar' leads to a dialog whose button is also 'Eliminar'. The exact match also
 * separates 'Revocar' from 'Revocar invitación'.
 */
const confirmWith = (name: string) => (page: Page) =>
  dialog(page).getByRole('button', { name, exact: true }).click();
/**
 * `first()` prevents Playwright's strict-mode error when several visible buttons share the name.
 * With no match the locator counts zero, which the "read all" rows rely on when they expect the
 * button to disappear.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
/**
 * Builds the usual `done` step: it passes once the given text is visible as a message, and fails
 * if that does not happen within the assertion's timeout.
 */
const shows = (text: string) => async (page: Page) => {
  await expect(message(page, text)).toBeVisible();
};
/**
 * Picks one card by test id and by a text in it, so a row can act on a given seeded item whatever
 * its place in the list.
 */
const card = (page: Page, id: string, text: string) => shown(page, `[data-testid="${id}"]`, text);
/**
 * The vehicle, pet and password forms all use this one sheet class, so steps on the profile screen
 * find their fields through it.
 */
const profileSheet = (page: Page) => page.locator('ion-modal.profile-sheet');

/**
 * Limited to the shortcut row because its labels occur elsewhere too: 'Registrar entrada' is also
 * the title and the send button of the screen it opens.
 */
const viaShortcut = (label: string) => async (page: Page) => {
  await page.locator('.quick-access-row').getByText(label, { exact: true }).click();
};
/**
 * The app opened anew at `landing`, then the screen again: for data the app keeps once loaded
 * (an area's days, a report's history, a chat thread), which only a new start asks for again.
 */
const fresh = (landing: string, open: (page: Page) => Promise<void>) => async (page: Page) => {
  // A full page load drops whatever the app held in memory. `landing` has to be the start screen
  // of the role signed in, since `open` walks from there: '/home' for the resident,
  // '/contractor/orders' for the contractor.
  await page.goto(landing);
  // Takes the same function the row uses as its `open`, so the second visit follows the same path
  // as the first.
  await open(page);
};
/** Back, and the same row again: what loads on opening loads anew. */
const reopen = (selector: string, text: string) => async (page: Page) => {
  // Only the visible back button is meant, as the page underneath can have one of its own. The row
  // must be in the list that this leads back to, or the next click waits in vain.
  await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
  await shown(page, selector, text).click();
};
/**
 * Serves both as the `open` of its screen and as the second half of its `fresh` reload, so it must
 * work from the resident's home with no other page open.
 */
const openAreaDetail = async (page: Page) => {
  await viaTab('Reservas')(page);
  await shown(page, '.area-card', 'Salón social').click();
};
/**
 * Picks the report by a piece of its seeded description. The `retry` of the same screen reopens by
 * the same text, so both have to change together.
 */
const openReport = async (page: Page) => {
  await viaHome('Reportes de daños')(page);
  await shown(page, '[data-testid="request-card"]', 'Fuga de agua constante').click();
};
/**
 * The regular expression matches anywhere in the button's name, so extra words around it do no
 * harm. The first conversation in the list is taken, whichever it is.
 */
const openThread = async (page: Page) => {
  await page.getByRole('button', { name: /Chat con Administración/ }).click();
  await shown(page, '.chat-tile').first().click();
};
/**
 * Needs no navigation because the order list is already the contractor's landing screen. Two
 * screens below open the same order: one for its materials, one to accept it.
 */
const openOrder = (page: Page) =>
  shown(page, '[data-testid="work-order-card"]', 'Baño principal').click();
/**
 * Used to type, to check that the draft outlives a failure, and to check that it is cleared after
 * success, so that the three steps look at the same field.
 */
const chatInput = (page: Page) => shown(page, '.chat-input textarea');
const staffCode = (page: Page) => page.getByLabel('Código de acceso').filter({ visible: true });
/**
 * Pressing 'Iniciar' sends a real POST to start a round. The two screens that use this as their
 * `open`, or as part of it, therefore need that request to succeed before their own write is made
 * to fail.
 */
const startRound = async (page: Page) => {
  await page.getByRole('button', { name: 'Rondas de Vigilancia' }).click();
  await shown(page, '[data-testid="patrol-route"]')
    .first()
    .getByRole('button', { name: 'Iniciar' })
    .click();
};
/**
 * `first()` lets it stand for a list with any number of cards: one visible card is proof enough
 * that the data arrived.
 */
const testId = (id: string) => (page: Page) => shown(page, `[data-testid="${id}"]`).first();

/** One request a screen makes to show itself. */
export interface LoadRow {
  /** How the table names it, e.g. "GET /pqrs". */
  request: string;
  method?: string;
  /** Matched against the path after "/api/v1". */
  path: RegExp;
  /** The screen's text when this request fails; null when the screen keeps what it shows. */
  error: string | null;
  /** Reloaded by a new start of the app: the network goes off for this request alone. */
  offlineRequest?: true;
  /** The text for some kinds, where the screen words each failure its own way. */
  errors?: Partial<Record<Kind, string>>;
  /** The text with the network off; by default the shared view's "Sin conexión…" for its generic text. */
  offline?: string | null;
  /** The empty view's text, for a reader that takes some bad answers as no items. */
  empty?: string;
  /** Where a kind ends otherwise than by default: see `outcomeOf` in faults.spec.ts. */
  outcomes?: Partial<Record<Kind, Outcome>>;
  /** How the screen loads it again while it shows its data. */
  reload: Action;
  /** How the screen recovers from the error; by default as it reloads. */
  retry?: Action;
  /** How the screen loads again from its empty view; by default as it reloads. */
  refill?: Action;
  /** The profile tab shows no sign-out while it loads: a 401 ends the session instead. */
  forcedSignOut?: true;
  /** Kinds left out for now, each with the reason. */
  skip?: Partial<Record<Kind, string>>;
  /** An item to copy 5,000 times when the seeded answer holds none. */
  sample?: unknown;
  /** Visible once this request's data is shown, when the screen's own proof does not tell. */
  ready?: (page: Page) => Locator;
  /** Runs after the app is opened, e.g. to pick the tab that shows this request's data. */
  before?: (page: Page) => Promise<void>;
}

/**
 * One write a screen sends, failing first with an HTML 500 page and then with the network off,
 * and going through at the third try.
 */
export interface WriteRow {
  /** e.g. "create", "delete". */
  action: string;
  /**
   * Usually a verb that changes data, but two rows use GET: looking up a visitor's code and
   * looking up a badge. They are listed as writes because the user types something and presses a
   * button to send them.
   */
  method: string;
  /** Matched against the path after "/api/v1". */
  path: RegExp;
  /** From the opened screen: what the user does and types before sending. */
  prepare?: (page: Page) => Promise<void>;
  /** Sends it: the button, and the confirmation dialog if any. Called for each try. */
  submit: (page: Page) => Promise<void>;
  /** What the user typed, with its value, that must still be there after a failure. */
  kept?: (page: Page) => [Locator, string][];
  /** The Part's text for the failure; null when the Part says nothing of it. */
  error: string | null;
  /** With the network off, when the text differs. */
  offline?: string;
  /** What must still be as it was after a failure (a silent one in particular). */
  unchanged?: (page: Page) => Locator;
  /** Waits until the third try has gone through. */
  done: (page: Page) => Promise<void>;
}

/**
 * `loads` is required but may be empty, as it is for form screens that have nothing of their own
 * to fetch; `writes` is left out where a screen sends nothing that is tested. When `open` is
 * given, it starts from the role's landing screen and not from `path`.
 */
export interface ScreenRow {
  /**
   * Tells rows apart where the address cannot: '/areas', for instance, is the path of the area
   * list, of one area's detail and of the booking form.
   */
  screen: string;
  /** Who signs in first; empty for the screens before sign-in. */
  email: string;
  /** The screen's address, where it is opened when it has no `open`. */
  path: string;
  /** How the user gets there from the role's landing screen, when they can. */
  open?: (page: Page) => Promise<void>;
  /** Visible once the screen shows its data. */
  ready: (page: Page) => Locator;
  /**
   * Each row fails one request by itself. A screen with several tabs has one row per tab's
   * request, with `before` to select the tab and `ready` to prove that its own data is shown.
   */
  loads: LoadRow[];
  writes?: WriteRow[];
}

/**
 * Rows may share a role, a path and even a request: GET /encuestas appears under the home screen
 * with no error text and under the survey list with one, because the two screens react differently
 * to the same failure.
 */
export const screens: ScreenRow[] = [
  {
    screen: 'Inicio',
    email: 'residente@demo.co',
    path: '/home',
    // Signing in already lands the resident here, so there is nowhere to go; the pull makes the
    // screen send its requests again.
    open: (page) => perform(page, 'pull'),
    // This heading does not depend on either request below. Both have a null error, meaning that
    // the home screen keeps what it shows when one of them fails.
    ready: (page) => page.getByText('Acceso rápido', { exact: true }),
    loads: [
      { request: 'GET /encuestas', path: /^\/encuestas$/, error: null, reload: 'pull' },
      { request: 'GET /conversaciones', path: /^\/conversaciones$/, error: null, reload: 'pull' },
    ],
  },
  {
    screen: 'Estado de cuenta',
    email: 'residente@demo.co',
    path: '/account',
    open: viaTab('Cuenta'),
    // The certificate screen that follows reads the same statement from the same tab, but proves
    // itself by its own title.
    ready: (page) => page.getByText('Saldo pendiente', { exact: true }),
    loads: [
      {
        request: 'GET /apartments/{id}/statement',
        path: /^\/apartments\/\d+\/statement$/,
        error: GENERIC,

        reload: refreshButton,
      },
    ],
  },
  {
    screen: 'Paz y Salvo',
    email: 'residente@demo.co',
    path: '/account',
    open: viaTab('Cuenta'),
    // Not visible after `open`, which stops at the account tab; the load's `before` has to press
    // the certificate button first.
    ready: (page) => page.getByText('Certificado de Paz y Salvo', { exact: true }),
    loads: [
      {
        request: 'GET /apartments/{id}/statement',
        path: /^\/apartments\/\d+\/statement$/,
        error: GENERIC,
        skip: SHORT_BY_NATURE,
        // Runs once the app is open and takes the last step from the account screen to the
        // certificate.
        before: (page) => page.getByRole('button', { name: 'Paz y salvo' }).click(),
        // It has no refresh of its own: the account screen under it reloads the statement.
        reload: async (page) => {
          // The order of these three clicks matters: the refresh button belongs to the account
          // screen, so the certificate must be left first.
          await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
          // This is the click that asks for the statement again.
          await page.getByRole('button', { name: 'Actualizar' }).filter({ visible: true }).click();
          // Returns to the certificate, because the row's error and `ready` texts are looked for
          // there and not on the account screen.
          await page.getByRole('button', { name: 'Paz y salvo' }).filter({ visible: true }).click();
        },
      },
    ],
  },
  {
    screen: 'Portería (residente)',
    email: 'residente@demo.co',
    path: '/porteria',
    open: viaTab('Portería'),
    ready: testId('visit-card'),
    loads: [
      {
        request: 'GET /visits',
        path: /^\/visits$/,
        error: GENERIC,

        reload: 'pull',
      },
      {
        request: 'GET /apartments/{id}/pre-authorizations',
        path: /^\/apartments\/\d+\/pre-authorizations$/,
        error: GENERIC,

        before: segment('Pre-Autorizaciones'),
        ready: testId('pre-auth-card'),
        reload: 'pull',
      },
      {
        request: 'GET /packages',
        path: /^\/packages$/,
        error: GENERIC,

        before: segment('Paquetes'),
        ready: testId('package-card'),
        reload: 'pull',
      },
    ],
    writes: [
      {
        action: 'delete a pre-authorisation',
        method: 'DELETE',
        path: /^\/pre-authorizations\/\d+$/,
        prepare: segment('Pre-Autorizaciones'),
        // Both clicks belong to every try, as a failed deletion has closed the dialog by the time
        // of the next one. The card must therefore still offer its button after a failure.
        submit: async (page) => {
          await card(page, 'pre-auth-card', 'Luz Dary Moreno')
            .getByRole('button', { name: 'Eliminar' })
            .click();
          // The confirmation sends the request; the card's own button only opens the alert.
          await confirmWith('Eliminar')(page);
        },
        // Nothing is said of a failure here: the card stays.
        error: null,
        // With a null error there is no text to look for, so the card's presence is the only sign
        // that a failed deletion was not shown as done.
        unchanged: (page) => card(page, 'pre-auth-card', 'Luz Dary Moreno'),
        done: shows('Pre-autorización eliminada'),
      },
    ],
  },
  {
    screen: 'Pre-autorizaciones',
    email: 'residente@demo.co',
    path: '/visits/pre-auth',
    ready: testId('pre-auth-card'),
    loads: [
      {
        request: 'GET /apartments/{id}/pre-authorizations',
        path: /^\/apartments\/\d+\/pre-authorizations$/,
        error: GENERIC,

        reload: refreshButton,
      },
    ],
    writes: [
      {
        action: 'delete by swipe',
        method: 'DELETE',
        path: /^\/pre-authorizations\/\d+$/,
        // The swipe leads straight to the confirmation, with no button to press in between. The
        // card is a different one from that deleted on the gate screen, so neither row needs the
        // other's item to be still there.
        submit: async (page) => {
          await swipeLeft(page, card(page, 'pre-auth-card', 'Gloria Inés Rojas'));
          await confirmWith('Eliminar')(page);
        },
        error: 'No se pudo eliminar la pre-autorización.',
        // Checked as well as the error text: a message alone would not show whether the swiped
        // card was put back in the list.
        unchanged: (page) => card(page, 'pre-auth-card', 'Gloria Inés Rojas'),
        done: shows('Pre-autorización de Gloria Inés Rojas eliminada'),
      },
    ],
  },
  {
    screen: 'Historial de visitas',
    email: 'residente@demo.co',
    path: '/visits/history',
    ready: testId('history-card'),
    loads: [
      {
        request: 'GET /visits/history',
        path: /^\/visits\/history$/,
        error: 'No se pudo cargar el historial.',

        reload: refreshButton,
        retry: retryButton,
      },
    ],
  },
  {
    screen: 'Invitaciones QR',
    email: 'residente@demo.co',
    path: '/qr-invitations',
    open: viaHome('Invitaciones QR'),
    // Needs at least one seeded invitation. With none, the screen shows the empty view that the
    // load row below names in `empty`.
    ready: (page) => shown(page, '.qr-card').first(),
    loads: [
      {
        request: 'GET /invitaciones-qr',
        path: /^\/invitaciones-qr$/,
        error: 'No se pudo completar la solicitud.',

        // Its reader takes a body without a list as no invitations.
        empty: 'No hay invitaciones QR',
        outcomes: { empty: 'empty', null: 'empty' },
        reload: 'pull',
        // The empty view cannot be pulled, and the chip shown selected sends nothing: another
        // filter and back loads again.
        refill: async (page) => {
          await page.locator('ion-chip', { hasText: 'Activo' }).click();
          await page.locator('ion-chip', { hasText: 'Todos' }).click();
        },
        retry: retryButton,
      },
    ],
  },
  {
    screen: 'Comunicados',
    email: 'residente@demo.co',
    path: '/announcements',
    open: viaHome('Comunicados'),
    // Any announcement will do, read or unread; the "read all" write below depends on there being
    // an unread one, since its button goes away once all are read.
    ready: (page) => shown(page, '.ann-card').first(),
    loads: [
      {
        request: 'GET /announcements',
        path: /^\/announcements$/,
        error: 'No se pudieron cargar los comunicados.',
        reload: 'pull',
        retry: retryButton,
      },
    ],
    writes: [
      {
        action: 'read all',
        method: 'POST',
        path: /^\/announcements\/read-all$/,
        // The same locator serves here, in `unchanged` and in `done`: there before, still there
        // after a failure, gone after success.
        submit: (page) => button(page, 'Leer todos').click(),
        error: null,
        // The failure is silent, so the button staying on screen is what shows that the
        // announcements were not marked as read.
        unchanged: (page) => button(page, 'Leer todos'),
        // `toHaveCount(0)` keeps checking until the button is gone, so it waits for the answer
        // instead of reading the page once. It would also pass at once if the button had never
        // been there, which is why `submit` has to click it first.
        done: async (page) => {
          await expect(button(page, 'Leer todos')).toHaveCount(0);
        },
      },
    ],
  },
  {
    screen: 'PQRS',
    email: 'residente@demo.co',
    path: '/pqrs',
    open: viaHome('PQRS'),
    // One visible card proves the list was drawn; the form that the write below uses opens over
    // this same screen.
    ready: (page) => shown(page, '.pqrs-card').first(),
    loads: [
      {
        request: 'GET /pqrs',
        path: /^\/pqrs$/,
        error: GENERIC,
        reload: refreshButton,
      },
    ],
    writes: [
      {
        action: 'file a new one',
        method: 'POST',
        path: /^\/pqrs$/,
        // Typing is done here and not in `submit`, because `submit` is called for each try:
        // filling the fields again there would hide the loss of what the user typed.
        prepare: async (page) => {
          await button(page, 'Nueva PQRS').click();
          // The fields are sought inside the sheet, so that they cannot be confused with anything
          // on the list behind it. The asterisk is part of the label's text.
          const sheet = page.locator('ion-modal.pqrs-new-sheet');
          await sheet.getByLabel('Asunto *').fill('Parqueadero de visitantes');
          await sheet.getByLabel('Descripción *').fill('¿Se puede reservar un cupo el sábado?');
        },
        // Works on each try only if the sheet stays open after a failure, which `kept` checks
        // through its two fields.
        submit: (page) => button(page, 'Radicar PQRS').click(),
        // The values must equal those typed in `prepare` to the letter, the opening question mark
        // included, as they are compared with the field's whole value.
        kept: (page) => [
          [page.getByLabel('Asunto *'), 'Parqueadero de visitantes'],
          [page.getByLabel('Descripción *'), '¿Se puede reservar un cupo el sábado?'],
        ],
        error: 'No se pudo radicar la PQRS.',
        done: shows('PQRS radicada exitosamente.'),
      },
    ],
  },
  {
    screen: 'Notificaciones',
    email: 'residente@demo.co',
    path: '/notifications',
    // The bell is found by its accessible name. The name matches in part, so a count added to it
    // would not break the step.
    open: (page) => page.getByRole('button', { name: 'Notificaciones' }).click(),
    ready: (page) => shown(page, '.ntf-row').first(),
    loads: [
      {
        request: 'GET /notifications',
        path: /^\/notifications$/,
        error: GENERIC,
        reload: 'pull',
      },
    ],
    writes: [
      {
        action: 'read all',
        method: 'POST',
        path: /^\/notifications\/read-all$/,
        submit: (page) => button(page, 'Leer todas').click(),
        // A failed read mark says nothing: the button stays for another try.
        error: null,
        unchanged: (page) => button(page, 'Leer todas'),
        // Success shows no message that this row waits for; the button's disappearance is the
        // proof that the third try went through.
        done: async (page) => {
          await expect(button(page, 'Leer todas')).toHaveCount(0);
        },
      },
    ],
  },
  {
    screen: 'Mi perfil',
    email: 'residente@demo.co',
    path: '/more',
    open: viaTab('Más'),
    // The name comes with the profile's data, so its presence shows that the request was answered,
    // not just that the tab was opened.
    ready: (page) => shown(page, '.profile-name'),
    loads: [
      {
        forcedSignOut: true,
        request: 'GET /profile',
        path: /^\/profile$/,
        error: GENERIC,
        skip: SHORT_BY_NATURE,
        reload: 'pull',
        retry: retryButton,
      },
    ],
    writes: [
      {
        action: 'add a vehicle',
        method: 'POST',
        path: /^\/vehicles$/,
        // The first click opens the sheet; the fields exist only within it. The plate is different
        // from the one that the deletion below removes, so the two rows do not depend on each
        // other.
        prepare: async (page) => {
          await page.getByText('Agregar vehículo', { exact: true }).click();
          await profileSheet(page).getByLabel('Placa *').fill('XYZ987');
          await profileSheet(page).getByLabel('Color (opcional)').fill('Rojo');
        },
        // Limited to the sheet, like the fields, so the button is the one that belongs to the open
        // form.
        submit: (page) =>
          profileSheet(page).getByRole('button', { name: 'Guardar vehículo' }).click(),
        // Includes the optional colour, so that a form that keeps only its required field after a
        // failure would be noticed.
        kept: (page) => [
          [profileSheet(page).getByLabel('Placa *'), 'XYZ987'],
          [profileSheet(page).getByLabel('Color (opcional)'), 'Rojo'],
        ],
        error: 'Error al agregar el vehículo.',
        // Looks for the new plate in the profile's list instead of a success message, so it passes
        // only when the list itself shows the addition.
        done: async (page) => {
          await expect(shown(page, 'ion-item', 'XYZ987')).toBeVisible();
        },
      },
      {
        action: 'add a pet',
        method: 'POST',
        path: /^\/pets$/,
        // The same pattern as for the vehicle: one required field and one optional field, both
        // checked again after each failure.
        prepare: async (page) => {
          await page.getByText('Agregar mascota', { exact: true }).click();
          await profileSheet(page).getByLabel('Nombre *').fill('Toby');
          await profileSheet(page).getByLabel('Raza (opcional)').fill('Criollo');
        },
        submit: (page) =>
          profileSheet(page).getByRole('button', { name: 'Guardar mascota' }).click(),
        kept: (page) => [
          [profileSheet(page).getByLabel('Nombre *'), 'Toby'],
          [profileSheet(page).getByLabel('Raza (opcional)'), 'Criollo'],
        ],
        error: 'Error al agregar la mascota.',
        // The pet's name must appear in a list item; the text still sitting in the form's field is
        // not an item's text and does not count.
        done: async (page) => {
          await expect(shown(page, 'ion-item', 'Toby')).toBeVisible();
        },
      },
      {
        action: 'delete a vehicle',
        method: 'DELETE',
        path: /^\/vehicles\/\d+$/,
        // The button is looked up inside the item with this plate, because other vehicles and pets
        // may have an 'Eliminar' of their own.
        submit: async (page) => {
          await shown(page, 'ion-item', 'JKL482').getByRole('button', { name: 'Eliminar' }).click();
          await confirmWith('Eliminar')(page);
        },
        // A failed deletion says nothing and leaves the row.
        error: null,
        // The only evidence in a failure, as nothing is said: the row with the plate must still be
        // listed.
        unchanged: (page) => shown(page, 'ion-item', 'JKL482'),
        // Waits for the row to leave the list. Together with `unchanged` it separates a deletion
        // the server accepted from one only drawn on the screen.
        done: async (page) => {
          await expect(shown(page, 'ion-item', 'JKL482')).toHaveCount(0);
        },
      },
      {
        action: 'change the password',
        method: 'PUT',
        path: /^\/profile\/password$/,
        // Starts from the profile's own entry, which opens the same kind of sheet as the vehicle
        // and pet forms.
        prepare: async (page) => {
          await page.getByText('Cambiar contraseña', { exact: true }).click();
          const sheet = profileSheet(page);
          // Exact here and on the next field, since labels otherwise match in part and without
          // regard to case.
          await sheet.getByLabel('Contraseña actual *', { exact: true }).fill('demo1234');
          // Without `exact`, 'Nueva contraseña *' would also match 'Confirmar nueva contraseña *',
          // and Playwright would refuse to fill two fields at once.
          await sheet.getByLabel('Nueva contraseña *', { exact: true }).fill('nueva2026');
          // Repeats the value of the field above; the two must stay equal when either is edited.
          // No other label used here contains this one, so it needs no exact match.
          await sheet.getByLabel('Confirmar nueva contraseña *').fill('nueva2026');
        },
        // The entry that opened the sheet has the same words as this button, so the search must be
        // limited to the sheet.
        submit: (page) =>
          profileSheet(page).getByRole('button', { name: 'Cambiar contraseña' }).click(),
        // Uses the same exact labels as `prepare`, for the same reason: a partial match would find
        // the confirmation field too.
        kept: (page) => [
          [profileSheet(page).getByLabel('Contraseña actual *', { exact: true }), 'demo1234'],
          [profileSheet(page).getByLabel('Nueva contraseña *', { exact: true }), 'nueva2026'],
        ],
        error: 'Error al cambiar la contraseña. Verifica que la contraseña actual sea correcta.',
        done: shows('Contraseña actualizada correctamente.'),
      },
    ],
  },
  {
    screen: 'Portería (portero)',
    email: 'portero@demo.co',
    path: '/porteria-home',
    // The gatekeeper lands on this screen after signing in, so a pull stands in for navigation and
    // makes it load again.
    open: (page) => perform(page, 'pull'),
    ready: testId('visit-card'),
    loads: [
      {
        request: 'GET /visits',
        path: /^\/visits$/,
        error: GENERIC,

        reload: 'pull',
      },
      {
        request: 'GET /packages',
        path: /^\/packages$/,
        error: GENERIC,

        before: segment('Paquetes'),
        ready: testId('package-card'),
        reload: 'pull',
      },
    ],
    writes: [
      {
        action: 'mark an exit',
        method: 'POST',
        path: /^\/visits\/\d+\/exit$/,
        // Finds the visit by the visitor's name, then the button inside that card, since each
        // active visit may offer the same button.
        submit: async (page) => {
          await card(page, 'visit-card', 'Camila Restrepo Henao')
            .getByRole('button', { name: 'Marcar salida' })
            .click();
          await confirmWith('Confirmar')(page);
        },
        error: 'No se pudo registrar la salida.',
        // Looks for the 'Activa' mark within the card and not only for the card, because a visit
        // could stay listed while already being shown as ended.
        unchanged: (page) =>
          card(page, 'visit-card', 'Camila Restrepo Henao').getByText('Activa', { exact: true }),
        done: shows('Salida registrada — Camila Restrepo Henao.'),
      },
      {
        action: 'register a parcel',
        method: 'POST',
        path: /^\/packages$/,
        // The tab comes first, because the 'Nuevo' button meant here is the one shown with the
        // parcels.
        prepare: async (page) => {
          await segment('Paquetes')(page);
          await button(page, 'Nuevo').click();
          const sheet = page.locator('ion-modal.gate-sheet');
          // Sends the keys one at a time, as a person would, so that the field can offer
          // suggestions while the text grows; a single `fill` would set the value in one go.
          await sheet.getByLabel('Apartamento *').pressSequentially('Torre 2 - 20');
          // The typed text, 'Torre 2 - 20', stops one digit short, so the apartment is really
          // chosen from the suggestions. The exact match picks 203 and no other that begins alike.
          await sheet.getByText('Torre 2 - 203', { exact: true }).click();
          await sheet.getByLabel('Descripción *').fill('Caja grande Éxito');
          await sheet.getByLabel('Remitente (opcional)').fill('Almacenes Éxito');
        },
        submit: (page) =>
          page.locator('ion-modal.gate-sheet').getByRole('button', { name: 'Registrar' }).click(),
        // Covers the two typed fields. The apartment is left out, as it was picked from a list and
        // not typed in full.
        kept: (page) => [
          [page.locator('ion-modal.gate-sheet').getByLabel('Descripción *'), 'Caja grande Éxito'],
          [
            page.locator('ion-modal.gate-sheet').getByLabel('Remitente (opcional)'),
            'Almacenes Éxito',
          ],
        ],
        error: 'No se pudo registrar el paquete.',
        done: shows('Paquete registrado correctamente.'),
      },
      {
        action: 'deliver a parcel',
        method: 'POST',
        path: /^\/packages\/\d+\/deliver$/,
        prepare: segment('Paquetes'),
        // The whole dialog is gone through again at each try, so this step also checks what the
        // app remembers from the try before.
        submit: async (page) => {
          // `first()` comes after the search for the button, not before: it takes the first card
          // that still has 'Entregar' and passes over cards without it.
          await shown(page, '[data-testid="package-card"]')
            .getByRole('button', { name: 'Entregar' })
            .first()
            .click();
          // Reading the value waits for the field, so the choice below is made with the dialog
          // open. At the first try it is empty and gets filled; at the second and third it must
          // already hold the same name, or the expectation fails.
          const name = dialog(page).getByRole('textbox', { name: 'Entregado a' });
          // After a failure the name typed before is offered again.
          if ((await name.inputValue()) === '') await name.fill('Ricardo Salazar');
          else await expect(name).toHaveValue('Ricardo Salazar');
          await confirmWith('Confirmar')(page);
        },
        error: 'No se pudo registrar la entrega. Intenta de nuevo.',
        done: shows('Paquete entregado a Ricardo Salazar.'),
      },
    ],
  },
  {
    screen: 'Nueva pre-autorización',
    email: 'residente@demo.co',
    path: '/porteria/pre-auth/new',
    // Goes the way a user does, through the tab and the segment, because the 'Nueva' button is the
    // one shown with the pre-authorisations.
    open: async (page) => {
      await viaTab('Portería')(page);
      await segment('Pre-Autorizaciones')(page);
      await button(page, 'Nueva').click();
    },
    // With no loads there is no data to wait for, so the title is the proof that the form is open.
    ready: (page) => shown(page, 'ion-title', 'Nueva Pre-Autorización'),
    loads: [],
    writes: [
      {
        action: 'create',
        method: 'POST',
        path: /^\/pre-authorizations$/,
        // Fills the required name and the optional document number; both are compared again after
        // each failure.
        prepare: async (page) => {
          await page.getByLabel('Nombre del visitante *').fill('Pedro Pablo Gómez');
          await page.getByLabel('Número de documento (opcional)').fill('80456123');
        },
        submit: (page) => button(page, 'Guardar').click(),
        kept: (page) => [
          [page.getByLabel('Nombre del visitante *'), 'Pedro Pablo Gómez'],
          [page.getByLabel('Número de documento (opcional)'), '80456123'],
        ],
        error: `Error: ${GENERIC}`,
        offline: `Error: ${NO_CONNECTION}`,
        done: shows('Pre-autorización creada'),
      },
    ],
  },
  {
    screen: 'Nueva invitación QR',
    email: 'residente@demo.co',
    path: '/qr-invitations/new',
    // The exact match takes the short label 'Invitar' alone, and not longer texts on the home
    // screen that contain it.
    open: (page) => page.getByText('Invitar', { exact: true }).click(),
    ready: (page) => shown(page, 'ion-title', 'Nueva Invitación QR'),
    loads: [],
    writes: [
      {
        action: 'create',
        method: 'POST',
        path: /^\/invitaciones-qr$/,
        prepare: async (page) => {
          await page.getByLabel('Nombre completo *').fill('Natalia Herrera Gómez');
          await page.getByLabel('Número de documento *').fill('1019283746');
        },
        submit: (page) => button(page, 'Generar invitación QR').click(),
        kept: (page) => [
          [page.getByLabel('Nombre completo *'), 'Natalia Herrera Gómez'],
          [page.getByLabel('Número de documento *'), '1019283746'],
        ],
        error: 'No se pudo completar la solicitud.',
        // The code is not known in advance, so only its form is checked: exactly four digits.
        // '7390' would pass, while '739' or '73901' would not.
        done: async (page) => {
          await expect(shown(page, '.qr-access-code')).toHaveText(/^\d{4}$/);
        },
      },
    ],
  },
  {
    screen: 'Detalle de invitación QR',
    email: 'residente@demo.co',
    path: '/qr-invitations',
    // Opens one named invitation instead of the first, because the row revokes it and needs one
    // that can still be revoked.
    open: async (page) => {
      await viaHome('Invitaciones QR')(page);
      await shown(page, '.qr-card', 'Julián David Ospina').click();
    },
    ready: (page) => shown(page, '.qr-access-code'),
    loads: [],
    writes: [
      {
        action: 'revoke',
        method: 'DELETE',
        path: /^\/invitaciones-qr\/\d+$/,
        // The page's button and the dialog's differ in wording, 'Revocar invitación' and
        // 'Revocar', and both are matched exactly.
        submit: async (page) => {
          await button(page, 'Revocar invitación').click();
          await confirmWith('Revocar')(page);
        },
        error: 'No se pudo completar la solicitud.',
        // The button must still be offered after a failure; it is also what the next try clicks.
        unchanged: (page) => button(page, 'Revocar invitación'),
        done: shows('Invitación revocada correctamente.'),
      },
    ],
  },
  {
    screen: 'Editar perfil',
    email: 'residente@demo.co',
    path: '/profile/edit',
    // The edit form is reached from the profile tab, which is also where a successful save
    // returns.
    open: async (page) => {
      await viaTab('Más')(page);
      await button(page, 'Editar').click();
    },
    ready: (page) => shown(page, 'ion-title', 'Editar perfil'),
    loads: [],
    writes: [
      {
        action: 'save',
        method: 'PUT',
        path: /^\/profile$/,
        // `fill` replaces the number already in the field, so the value checked after a failure
        // can only be the one typed here.
        prepare: (page) => page.getByLabel('Teléfono celular').fill('+57 311 555 1234'),
        submit: (page) => button(page, 'Guardar cambios').click(),
        kept: (page) => [[page.getByLabel('Teléfono celular'), '+57 311 555 1234']],
        error: 'Error al guardar los cambios.',
        // The return to the profile's title is taken as the sign of success, because the form
        // stays open after a failure.
        done: async (page) => {
          await expect(shown(page, 'ion-title', 'Mi perfil')).toBeVisible();
        },
      },
    ],
  },
  {
    screen: 'Validar acceso',
    email: 'portero@demo.co',
    path: '/access-validation',
    // The code segment has to be chosen before the field for the digits can be used.
    open: async (page) => {
      await viaTab('Validar')(page);
      await segment('Código')(page);
    },
    ready: (page) => shown(page, 'ion-title', 'Validar acceso'),
    loads: [],
    writes: [
      {
        action: 'look up a code',
        method: 'GET',
        path: /^\/qr\/code\/\d+$/,
        // The visible filter leaves out any hidden copy of the field, since a label search alone
        // also finds elements that are not shown.
        prepare: (page) =>
          page.getByLabel('Código de 4 dígitos').filter({ visible: true }).fill('7390'),
        submit: (page) => button(page, 'Consultar').click(),
        kept: (page) => [
          [page.getByLabel('Código de 4 dígitos').filter({ visible: true }), '7390'],
        ],
        error: 'No se pudo validar. Intenta de nuevo.',
        // The heading with the guest's name comes from the answer to the lookup, so it cannot
        // appear before the request has gone through.
        done: async (page) => {
          await expect(page.getByRole('heading', { name: 'Julián David Ospina' })).toBeVisible();
        },
      },
      {
        action: 'confirm the entry',
        method: 'POST',
        path: /^\/qr\/code\/\d+\/usar$/,
        // The lookup is part of the preparation here and must succeed. The row's path ends in
        // '/usar', so '/qr/code/7390' does not match it and only '/qr/code/7390/usar' is made to
        // fail.
        prepare: async (page) => {
          await page.getByLabel('Código de 4 dígitos').filter({ visible: true }).fill('7390');
          await button(page, 'Consultar').click();
        },
        // The click waits by itself for the button to appear, so no separate wait for the lookup's
        // answer is needed.
        submit: (page) => button(page, 'Confirmar entrada').click(),
        error: 'No se pudo validar. Intenta de nuevo.',
        // After a failure the guest found by the lookup must stay on show, so the entry can be
        // tried again without typing the code anew.
        unchanged: (page) => page.getByRole('heading', { name: 'Julián David Ospina' }),
        done: shows('Julián David Ospina registrado correctamente.'),
      },
    ],
  },
  {
    screen: 'Áreas comunes',
    email: 'residente@demo.co',
    path: '/areas',
    open: viaTab('Reservas'),
    ready: (page) => shown(page, '.area-card').first(),
    loads: [
      {
        request: 'GET /common-areas',
        path: /^\/common-areas$/,
        error: GENERIC,
        skip: SHORT_BY_NATURE,
        reload: 'pull',
      },
      {
        request: 'GET /area-bookings',
        path: /^\/area-bookings$/,
        error: GENERIC,
        before: segment('Mis Reservas'),
        // The screen's own `ready` is an area card on the other tab, which says nothing about
        // bookings, hence a proof for this load alone.
        ready: (page) => shown(page, '.booking-card').first(),
        reload: { pull: '#areas-tab-bookings ion-content' },
      },
    ],
    writes: [
      {
        action: 'cancel a booking',
        method: 'POST',
        path: /^\/area-bookings\/\d+\/cancel$/,
        prepare: segment('Mis Reservas'),
        // Only bookings with a 'Cancelar' button qualify, as others in the list may lack one.
        // After a failure nothing has changed, so the same first booking is found again.
        submit: async (page) => {
          await shown(page, '.booking-card')
            .filter({ has: page.getByRole('button', { name: 'Cancelar' }) })
            .first()
            .getByRole('button', { name: 'Cancelar' })
            .click();
          // The dialog's agreeing button is 'Confirmar'; 'Cancelar' is the name of the card's
          // button.
          await confirmWith('Confirmar')(page);
        },
        error: 'No se pudo cancelar la reserva.',
        done: shows('Reserva cancelada'),
      },
    ],
  },
  {
    screen: 'Área común',
    email: 'residente@demo.co',
    path: '/areas',
    open: openAreaDetail,
    // These chips prove that the area itself is open, not that its availability has arrived.
    ready: (page) => shown(page, '.area-info-chip').first(),
    loads: [
      {
        request: 'GET /common-areas/{id}/availability',
        path: /^\/common-areas\/\d+\/availability$/,
        error: 'No se pudo cargar la disponibilidad',
        // Tells whether the availability was loaded, which the area's chips do not.
        ready: (page) => shown(page, '.area-availability-head'),
        reload: fresh('/home', openAreaDetail),
        offlineRequest: true,
      },
    ],
  },
  {
    screen: 'Reportes de daños',
    email: 'residente@demo.co',
    path: '/maintenance',
    open: viaHome('Reportes de daños'),
    ready: testId('request-card'),
    loads: [
      {
        request: 'GET /damage-reports',
        path: /^\/damage-reports$/,
        error: GENERIC,
        reload: 'pull',
      },
    ],
  },
  {
    screen: 'Detalle del reporte',
    email: 'residente@demo.co',
    path: '/maintenance',
    open: openReport,
    // The list is found by its accessible name, so it stands for the report's steps and not for
    // any other list on the page.
    ready: (page) => page.getByRole('list', { name: 'Seguimiento' }).filter({ visible: true }),
    loads: [
      {
        request: 'GET /damage-reports/{id}/timeline',
        path: /^\/damage-reports\/\d+\/timeline$/,
        error: GENERIC,
        skip: SHORT_BY_NATURE,
        // A failed history is asked for again when the report is opened again.
        reload: fresh('/home', openReport),
        offlineRequest: true,
        retry: reopen('[data-testid="request-card"]', 'Fuga de agua constante'),
      },
    ],
  },
  {
    screen: 'Encuestas',
    email: 'residente@demo.co',
    path: '/surveys',
    // The home screen has loaded them already.
    open: async (page) => {
      // Opening the list this way sends no request, since the home screen has already asked for
      // the surveys.
      await viaHome('Encuestas')(page);
      // The pull is what makes the request that the row wants to fail; without it there would be
      // nothing to intercept on this screen.
      await perform(page, 'pull');
    },
    ready: (page) => shown(page, '.survey-card').first(),
    loads: [
      {
        request: 'GET /encuestas',
        path: /^\/encuestas$/,
        error: 'No se pudieron cargar las encuestas.',
        // Its reader takes a body without a list as no surveys.
        empty: 'No hay encuestas activas',
        outcomes: { empty: 'empty', null: 'empty' },
        reload: 'pull',
      },
    ],
  },
  {
    screen: 'Encuesta',
    email: 'residente@demo.co',
    path: '/surveys',
    // Presses the first button inside the first card, whatever its label, so the step holds for a
    // survey still to be answered and for one already answered.
    open: async (page) => {
      await viaHome('Encuestas')(page);
      await shown(page, '.survey-card').first().getByRole('button').first().click();
    },
    ready: (page) => shown(page, '.survey-header-row'),
    loads: [
      {
        request: 'GET /encuestas/{id}',
        path: /^\/encuestas\/\d+$/,
        error: 'No se pudo cargar la encuesta.',
        skip: SHORT_BY_NATURE,
        // A survey is requested on each opening, so going back and in again is enough and no new
        // start of the app is needed. `reopen` does not fit here, as it clicks the card itself and
        // not a button in it.
        reload: async (page) => {
          await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
          await shown(page, '.survey-card').first().getByRole('button').first().click();
        },
        retry: retryButton,
      },
    ],
  },
  {
    screen: 'Chat',
    email: 'residente@demo.co',
    path: '/chat',
    // The home screen has loaded them already.
    open: async (page) => {
      // The same entry as in `openThread`, but this stops at the list of conversations.
      await page.getByRole('button', { name: /Chat con Administración/ }).click();
      // Needed for the same reason as on the survey list: the list is already in memory, and only
      // a pull asks for it again.
      await perform(page, 'pull');
    },
    ready: (page) => shown(page, '.chat-tile').first(),
    loads: [
      {
        request: 'GET /conversaciones',
        path: /^\/conversaciones$/,
        error: GENERIC,
        offline: GENERIC,
        // Its reader takes a body without a list as no conversations; that view cannot be
        // pulled, but the home screen's pull loads them again.
        empty: 'Sin conversaciones',
        outcomes: { empty: 'empty', null: 'empty' },
        // Three steps that must stay in this order: leave the empty view, load from the home
        // screen, come back.
        refill: async (page) => {
          await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
          // Runs on the home screen, whose pull also requests GET /conversaciones, as its own row
          // at the top of the table states.
          await perform(page, 'pull');
          await page.getByRole('button', { name: /Chat con Administración/ }).click();
        },
        reload: 'pull',
        retry: retryButton,
      },
    ],
  },
  {
    screen: 'Conversación',
    email: 'residente@demo.co',
    path: '/chat',
    open: openThread,
    // One bubble proves that the messages arrived; it may come from either side of the
    // conversation.
    ready: (page) => shown(page, '.chat-bubble').first(),
    loads: [
      {
        request: 'GET /conversaciones/{id}/mensajes',
        path: /^\/conversaciones\/\d+\/mensajes$/,
        error: 'No se pudieron cargar los mensajes.',
        reload: fresh('/home', openThread),
        offlineRequest: true,
        retry: retryButton,
      },
    ],
    writes: [
      {
        action: 'send a message',
        method: 'POST',
        path: /^\/conversaciones\/\d+\/mensajes$/,
        // The text is repeated in `kept` and in `done`, so the three must be changed together.
        prepare: (page) => chatInput(page).fill('¿A qué hora puedo pasar?'),
        submit: (page) => button(page, 'Enviar').click(),
        // After a failure the draft must still be in the field. Success demands the opposite, as
        // `done` checks.
        kept: (page) => [[chatInput(page), '¿A qué hora puedo pasar?']],
        error: 'No se pudo enviar el mensaje. Intenta de nuevo.',
        // Takes the last of the user's own bubbles, since earlier messages may be on show too.
        done: async (page) => {
          await expect(shown(page, '.chat-bubble--own').last()).toContainText(
            '¿A qué hora puedo pasar?',
          );
          // An empty field shows that the draft was cleared once sent; the bubble alone would not
          // rule out a second sending by mistake.
          await expect(chatInput(page)).toHaveValue('');
        },
      },
    ],
  },
  {
    screen: 'Mi parqueadero',
    email: 'residente@demo.co',
    path: '/my-parking',
    open: (page) => page.getByText('Parqueadero', { exact: true }).click(),
    ready: (page) => shown(page, '.parking-card').first(),
    loads: [
      {
        request: 'GET /parking-spots/availability',
        path: /^\/parking-spots\/availability$/,
        error: GENERIC,
        reload: 'pull',
      },
    ],
  },
  {
    screen: 'Parqueaderos',
    email: 'portero@demo.co',
    path: '/parking',
    open: viaShortcut('Parqueaderos'),
    ready: testId('spot-card'),
    loads: [
      {
        request: 'GET /parking-spots',
        path: /^\/parking-spots$/,
        error: GENERIC,
        reload: 'pull',
      },
    ],
    writes: [
      {
        action: 'assign a spot to a visitor',
        method: 'PATCH',
        path: /^\/parking-spots\/\d+\/assign$/,
        // Two clicks for each try: the spot's button opens the choice, and picking the visitor
        // sends the request. After a failure the spot must therefore still be offered as free.
        submit: async (page) => {
          await shown(page, '[data-testid="spot-card"]', 'V-01')
            .getByRole('button', { name: 'Asignar' })
            .click();
          // Picking the name is the last step; this row has no confirmation dialog.
          await button(page, 'Camila Restrepo Henao').click();
        },
        error: 'No se pudo asignar el espacio.',
        done: shows('V-01 asignado a Camila Restrepo Henao.'),
      },
    ],
  },
  {
    screen: 'No autorizados',
    email: 'portero@demo.co',
    path: '/blacklist',
    open: viaShortcut('No autorizados'),
    ready: testId('blacklist-entry'),
    loads: [
      {
        request: 'GET /blacklist',
        path: /^\/blacklist$/,
        error: GENERIC,
        reload: 'pull',
      },
    ],
  },
  {
    screen: 'Rondas de Vigilancia',
    email: 'portero@demo.co',
    path: '/patrol',
    open: (page) => page.getByRole('button', { name: 'Rondas de Vigilancia' }).click(),
    ready: testId('patrol-route'),
    loads: [
      {
        request: 'GET /rutas-ronda',
        path: /^\/rutas-ronda$/,
        // The failure's own text, in the HTTP client's Spanish words.
        error: 'El servidor respondió con el estado 500.',
        errors: {
          dataText: UNREADABLE,
          wrongTypes: UNREADABLE,
          missingKeys: UNREADABLE,
          noAnswer: 'El servidor tardó demasiado en responder.',
        },
        // Its reader takes a body without a list as no routes.
        empty: 'No hay rutas de ronda configuradas.',
        outcomes: { empty: 'empty', null: 'empty' },
        offline: 'Sin conexión con el servidor.',
        skip: SHORT_BY_NATURE,
        // This list has no pull in its row: leaving the screen and entering again is what loads
        // it.
        reload: async (page) => {
          await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
          await page.getByRole('button', { name: 'Rondas de Vigilancia' }).click();
        },
        retry: retryButton,
      },
    ],
    writes: [
      {
        action: 'start a round',
        method: 'POST',
        path: /^\/rondas\/iniciar$/,
        // Starts the first route shown. `startRound` makes the same click, but this row has to
        // fail it while the screens that use the helper need it to work.
        submit: (page) =>
          testId('patrol-route')(page).getByRole('button', { name: 'Iniciar' }).click(),
        error: 'El servidor respondió con el estado 500.',
        offline: 'Sin conexión con el servidor.',
        // A checkpoint is visible only when the round is under way; the active-round screen uses
        // the same proof as its `ready`.
        done: async (page) => {
          await expect(testId('patrol-checkpoint')(page)).toBeVisible();
        },
      },
    ],
  },
  {
    screen: 'Mi código de acceso',
    email: 'admin@demo.co',
    path: '/my-badge',
    // Without `exact`, 'Mi código' would also match the longer 'Mi código de acceso', which is the
    // title of the screen that opens.
    open: (page) => page.getByText('Mi código', { exact: true }).click(),
    ready: (page) => shown(page, 'ion-title', 'Mi código de acceso'),
    loads: [
      {
        request: 'GET /staff-badge',
        path: /^\/staff-badge$/,
        error: GENERIC,
        skip: { many: 'one badge, no list' },
        // The title is there whether or not the badge has arrived, so the drawn code on the canvas
        // serves as proof of this load.
        ready: (page) => shown(page, 'canvas').first(),
        reload: 'pull',
      },
    ],
    writes: [
      {
        action: 'reissue the code',
        method: 'POST',
        path: /^\/staff-badge\/regenerar$/,
        // Again two names that begin alike: 'Regenerar código' on the page opens the dialog, and
        // 'Regenerar' inside it sends the request.
        submit: async (page) => {
          await button(page, 'Regenerar código').click();
          await confirmWith('Regenerar')(page);
        },
        error: 'No se pudo regenerar el código.',
        // The code in use stays on show: it still opens the gate.
        unchanged: (page) => page.getByRole('img', { name: 'Código QR de acceso' }),
        done: shows('Código regenerado.'),
      },
    ],
  },
  {
    screen: 'Órdenes de trabajo',
    email: 'contratista@demo.co',
    path: '/contractor/orders',
    // The order list is where the contractor lands, so the pull takes the place of navigation.
    open: (page) => perform(page, 'pull'),
    ready: testId('work-order-card'),
    loads: [
      {
        request: 'GET /contractor/work-orders',
        path: /^\/contractor\/work-orders$/,
        error: GENERIC,
        reload: 'pull',
      },
      {
        request: 'GET /contractor/work-orders/history',
        path: /^\/contractor\/work-orders\/history$/,
        error: GENERIC,
        before: segment('Historial'),
        reload: 'pull',
      },
    ],
  },
  {
    screen: 'Detalle de la orden',
    email: 'contratista@demo.co',
    path: '/contractor/orders',
    open: openOrder,
    // The text stops at the number sign, so this proof does not depend on which number the opened
    // order has.
    ready: (page) => shown(page, 'ion-title', 'Orden #'),
    loads: [
      {
        request: 'GET /contractor/work-orders/{id}/materials',
        path: /^\/contractor\/work-orders\/\d+\/materials$/,
        error: GENERIC,
        skip: SHORT_BY_NATURE,
        // The seeded order has no materials, so the sentence for an empty list is the proof that
        // the answer came. Adding materials to that order would break this.
        ready: (page) => page.getByText('Sin materiales registrados.', { exact: true }),
        // Loaded materials stay for the app's life; failed ones are asked for again on opening.
        reload: fresh('/contractor/orders', openOrder),
        offlineRequest: true,
        // Failed materials are asked for again at the next opening, so going back and in is
        // enough; only loaded ones need the new start that `reload` uses.
        retry: async (page) => {
          await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
          await openOrder(page);
        },
      },
    ],
  },
  {
    screen: 'Reservar área',
    email: 'residente@demo.co',
    path: '/areas',
    // Goes through another area than the detail screen above does, then on to the booking button
    // that floats over the page.
    open: async (page) => {
      await viaTab('Reservas')(page);
      await shown(page, '.area-card', 'Piscina').click();
      await shown(page, 'ion-fab ion-button', 'Reservar').click();
    },
    ready: (page) => shown(page, 'ion-title', 'Reservar Piscina'),
    loads: [],
    writes: [
      {
        action: 'book',
        method: 'POST',
        path: /^\/area-bookings$/,
        // Only the number of people and the notes are filled; other fields of the form, if any,
        // keep what they offer.
        prepare: async (page) => {
          await page.getByLabel('Número de asistentes *').fill('6');
          await page.getByLabel('Notas adicionales (opcional)').fill('Cumpleaños de Sofía');
        },
        submit: (page) => button(page, 'Solicitar Reserva').click(),
        // Field values are compared as text, so the number of people is given as the string '6'.
        kept: (page) => [
          [page.getByLabel('Número de asistentes *'), '6'],
          [page.getByLabel('Notas adicionales (opcional)'), 'Cumpleaños de Sofía'],
        ],
        error: 'No se pudo crear la reserva.',
        done: shows('Reserva solicitada exitosamente'),
      },
    ],
  },
  {
    screen: 'Nuevo reporte',
    email: 'residente@demo.co',
    path: '/maintenance/new',
    // The new report starts from the list screen; its button and the title of the form have the
    // same words, but only the button is clicked.
    open: async (page) => {
      await viaHome('Reportes de daños')(page);
      await button(page, 'Nuevo reporte').click();
    },
    ready: (page) => shown(page, 'ion-title', 'Nuevo reporte'),
    loads: [],
    writes: [
      {
        action: 'file',
        method: 'POST',
        path: /^\/maintenance-requests$/,
        // The category is a choice and not typed text, so it is set here but does not appear in
        // `kept`.
        prepare: async (page) => {
          await page.getByRole('radio', { name: 'Electricidad' }).click();
          await page
            .getByLabel('Descripción *')
            .fill('El bombillo del pasillo del piso 3 está fundido.');
        },
        // The report is sent to /maintenance-requests, while the list screen reads
        // /damage-reports; the row's path follows the sending side.
        submit: (page) => button(page, 'Enviar reporte').click(),
        kept: (page) => [
          [page.getByLabel('Descripción *'), 'El bombillo del pasillo del piso 3 está fundido.'],
        ],
        error: `Error: ${GENERIC}`,
        offline: `Error: ${NO_CONNECTION}`,
        done: shows('Reporte enviado correctamente'),
      },
    ],
  },
  {
    screen: 'Responder encuesta',
    email: 'residente@demo.co',
    path: '/surveys',
    // Opens one survey by its title, because the preparation below answers that survey's own
    // questions.
    open: async (page) => {
      await viaHome('Encuestas')(page);
      await shown(page, '.survey-card', 'Satisfacción con el servicio de vigilancia')
        .getByRole('button', { name: 'Responder encuesta' })
        .click();
    },
    // The first question's option shows both that the survey opened and that it is at its start.
    ready: (page) => page.getByRole('radio', { name: 'Buena' }),
    loads: [],
    writes: [
      {
        action: 'send the answers',
        method: 'POST',
        path: /^\/encuestas\/\d+\/responder$/,
        // Walks through three questions in the survey's order: one choice, then a box to tick,
        // then free text. It ends on the last one without sending, so that `submit` finds the send
        // button at each try.
        prepare: async (page) => {
          await page.getByRole('radio', { name: 'Buena' }).click();
          await button(page, 'Siguiente').click();
          await page.getByRole('checkbox', { name: 'Noche' }).click();
          await button(page, 'Siguiente').click();
          await page.getByRole('textbox', { name: 'Tu respuesta' }).fill('Más rondas en la noche.');
        },
        submit: async (page) => {
          await button(page, 'Enviar respuestas').click();
          await confirmWith('Enviar')(page);
        },
        // Only the last answer is checked, as the two before it are on earlier steps and no longer
        // on show.
        kept: (page) => [
          [page.getByRole('textbox', { name: 'Tu respuesta' }), 'Más rondas en la noche.'],
        ],
        error: 'No se pudo enviar la respuesta. Intenta de nuevo.',
        done: shows('Tus respuestas han sido registradas de forma anónima.'),
      },
    ],
  },
  {
    screen: 'Detalle de la orden (aceptar)',
    email: 'contratista@demo.co',
    path: '/contractor/orders',
    open: openOrder,
    // The button itself is the proof, so the order must not have been accepted yet.
    ready: (page) => button(page, 'Aceptar orden'),
    loads: [],
    writes: [
      {
        action: 'accept with an arrival time',
        method: 'POST',
        path: /^\/contractor\/work-orders\/\d+\/accept$/,
        // Accepting goes through two pickers, day and then time, before anything is sent, and each
        // try repeats the whole path.
        submit: async (page) => {
          await button(page, 'Aceptar orden').click();
          const day = page.locator('ion-modal.wo-picker ion-datetime').filter({ visible: true });
          const tomorrow = new Date();
          // `setDate` carries over into the next month: on 31 January it is given 32, which
          // becomes 1 February.
          tomorrow.setDate(tomorrow.getDate() + 1);
          // Gets a second new date for today, since `tomorrow` was changed in place and no longer
          // holds it.
          await pickCalendarDay(day, tomorrow, new Date());
          // The picker with wheel columns is the one for the time, which tells it from the
          // calendar of the day. No wheel is turned, so the time it offers is accepted as it
          // stands.
          await page
            .locator('ion-modal.wo-picker ion-datetime')
            .filter({ has: page.locator('ion-picker-column'), visible: true })
            .getByRole('button', { name: 'Aceptar' })
            .click();
        },
        error: `Error: ${GENERIC}`,
        offline: `Error: ${NO_CONNECTION}`,
        // After a failure the order must still be open to acceptance, and the next try needs this
        // same button.
        unchanged: (page) => button(page, 'Aceptar orden'),
        done: shows('Orden aceptada'),
      },
    ],
  },
  {
    screen: 'Registrar entrada',
    email: 'portero@demo.co',
    path: '/visits/new',
    open: viaShortcut('Registrar entrada'),
    ready: (page) => shown(page, 'ion-title', 'Registrar entrada'),
    loads: [],
    writes: [
      {
        action: 'register a walk-in visitor',
        method: 'POST',
        path: /^\/visits$/,
        // The apartment is typed up to 'Torre 1 - 10' and then picked, 101 exactly, as on the
        // parcel form.
        prepare: async (page) => {
          await page.getByLabel('Nombre completo *').fill('Sofía Castaño Ríos');
          await page.getByLabel('Apartamento *').pressSequentially('Torre 1 - 10');
          await page.getByText('Torre 1 - 101', { exact: true }).click();
        },
        submit: (page) => button(page, 'Registrar entrada').click(),
        // Only the name is checked again; the apartment came from the list of suggestions.
        kept: (page) => [[page.getByLabel('Nombre completo *'), 'Sofía Castaño Ríos']],
        error: 'No se pudo registrar la entrada. Intenta de nuevo.',
        // The pattern is fixed at the start but open at the end, so whatever follows 'registrado'
        // in the message does not matter.
        done: async (page) => {
          await expect(page.getByText(/^Sofía Castaño Ríos registrado/)).toBeVisible();
        },
      },
    ],
  },
  {
    screen: 'Reportar incidente',
    email: 'portero@demo.co',
    path: '/shift-incidents/new',
    open: viaShortcut('Incidente'),
    ready: (page) => shown(page, 'ion-title', 'Reportar incidente'),
    loads: [],
    writes: [
      {
        action: 'file a shift incident',
        method: 'POST',
        path: /^\/shift-incidents$/,
        // The label with its asterisk is the required field; the kept value below must repeat this
        // sentence exactly.
        prepare: (page) =>
          page.getByLabel('Descripción *').fill('Vidrio roto en la puerta del salón social.'),
        submit: (page) => button(page, 'Reportar incidente').click(),
        kept: (page) => [
          [page.getByLabel('Descripción *'), 'Vidrio roto en la puerta del salón social.'],
        ],
        error: 'No se pudo enviar el reporte. Intenta de nuevo.',
        done: shows('Incidente reportado correctamente.'),
      },
    ],
  },
  {
    screen: 'Acceso personal',
    email: 'portero@demo.co',
    path: '/staff-access',
    // The same two steps as for visitors' codes: the screen first, then its code segment.
    open: async (page) => {
      await viaShortcut('Personal')(page);
      await segment('Código')(page);
    },
    ready: (page) => shown(page, 'ion-title', 'Acceso personal'),
    loads: [],
    writes: [
      {
        action: 'look up a badge',
        method: 'GET',
        path: /^\/staff-badge\/codigo\/[^/]+$/,
        // Unlike a visitor's four digits, a badge code has letters and a hyphen, which is why the
        // path accepts anything but a slash where the visitor's row demands digits.
        prepare: (page) => staffCode(page).fill('STF-7K2M9Q4X'),
        submit: (page) => button(page, 'Consultar').click(),
        kept: (page) => [[staffCode(page), 'STF-7K2M9Q4X']],
        error: 'No se pudo validar el código.',
        // The heading appears with the badge's data, so it waits for the lookup to be answered.
        done: async (page) => {
          await expect(page.getByRole('heading', { name: 'Luisa Fernanda Castro' })).toBeVisible();
        },
      },
      {
        action: 'record the entry',
        method: 'POST',
        path: /^\/staff-badge\/codigo\/[^/]+\/marcar$/,
        // The lookup goes through normally here: the path of this row requires '/marcar' at the
        // end, which the lookup's address does not have.
        prepare: async (page) => {
          await staffCode(page).fill('STF-7K2M9Q4X');
          await button(page, 'Consultar').click();
        },
        submit: (page) => button(page, 'Registrar entrada').click(),
        error: 'No se pudo registrar el acceso.',
        // The person found must stay on show after a failure, so that the entry can be sent again
        // without a new lookup.
        unchanged: (page) => page.getByRole('heading', { name: 'Luisa Fernanda Castro' }),
        done: shows('Entrada registrada — Luisa Fernanda Castro.'),
      },
    ],
  },
  {
    screen: 'Ingresar',
    email: '',
    path: '/login',
    // The address is opened directly, as there is no session and so no landing screen to start
    // from.
    ready: (page) => button(page, 'Ingresar'),
    loads: [],
    writes: [
      {
        action: 'sign in',
        method: 'POST',
        path: /^\/auth\/login$/,
        // Waits on `bootFormGone` before anything is typed; the fills must stay after it.
        prepare: async (page) => {
          await bootFormGone(page);
          await page.getByLabel('Correo electrónico', { exact: true }).fill('residente@demo.co');
          await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
        },
        // The text expected at the first try contains the status, 500, so it belongs to that
        // failure alone; the try with the network off has its own sentence.
        submit: (page) => button(page, 'Ingresar').click(),
        // Both fields must survive a failure, the password too, so that the next try can press the
        // button with nothing typed again.
        kept: (page) => [
          [page.getByLabel('Correo electrónico', { exact: true }), 'residente@demo.co'],
          [page.getByLabel('Contraseña', { exact: true }), 'demo1234'],
        ],
        error: 'Error al iniciar sesión (500).',
        offline: 'No se pudo conectar al servidor. Verifica tu conexión WiFi.',
        // The same heading that proves the home screen above: the session has begun once it is
        // visible.
        done: async (page) => {
          await expect(page.getByText('Acceso rápido', { exact: true })).toBeVisible();
        },
      },
    ],
  },
  {
    screen: 'Recuperar contraseña',
    email: '',
    path: '/forgot-password',
    ready: (page) => button(page, 'Enviar enlace de recuperación'),
    loads: [],
    writes: [
      {
        action: 'ask for the link',
        method: 'POST',
        path: /^\/auth\/forgot-password$/,
        // Found by role and name here, not by label as at sign-in; `kept` uses the same way, so
        // both reach the same field.
        prepare: (page) =>
          page.getByRole('textbox', { name: 'Correo electrónico' }).fill('residente@demo.co'),
        submit: (page) => button(page, 'Enviar enlace de recuperación').click(),
        kept: (page) => [
          [page.getByRole('textbox', { name: 'Correo electrónico' }), 'residente@demo.co'],
        ],
        error: 'No pudimos enviar el correo. Verifica la dirección e intenta de nuevo.',
        // Success replaces nothing that the row needs again, so a visible sentence from the
        // confirmation is enough.
        done: async (page) => {
          await expect(page.getByText('Revisa tu correo')).toBeVisible();
        },
      },
    ],
  },
  {
    screen: 'Ronda activa',
    email: 'portero@demo.co',
    path: '/patrol',
    open: startRound,
    ready: testId('patrol-checkpoint'),
    loads: [],
    writes: [
      {
        action: 'finish the round',
        method: 'POST',
        path: /^\/rondas\/\d+\/finalizar$/,
        // The round was started by `open`, so a failed finish leaves it under way and the button
        // is there for the next try.
        submit: async (page) => {
          await button(page, 'Finalizar ronda').click();
          await confirmWith('Finalizar')(page);
        },
        error: 'El servidor respondió con el estado 500.',
        offline: 'Sin conexión con el servidor.',
        unchanged: testId('patrol-checkpoint'),
        // Offered once the round is over, while `unchanged` looks for a checkpoint that must
        // remain until then.
        done: async (page) => {
          await expect(button(page, 'Volver al inicio')).toBeVisible();
        },
      },
    ],
  },
  {
    screen: 'Reportar incidencia',
    email: 'portero@demo.co',
    path: '/patrol',
    // Reaches the form through a checkpoint of a running round, so a round has to be started
    // first.
    open: async (page) => {
      await startRound(page);
      // The pattern ends in a colon and a space, so it fits the button of any checkpoint whatever
      // follows; the first one is used.
      await page
        .getByRole('button', { name: /^Reportar incidencia aquí: / })
        .first()
        .click();
    },
    ready: (page) => shown(page, 'ion-title', 'Reportar Incidencia'),
    loads: [],
    writes: [
      {
        action: 'report an incident',
        method: 'POST',
        path: /^\/rondas\/\d+\/incidencia$/,
        prepare: (page) => page.getByLabel('Descripción').fill('Puerta de la terraza sin candado.'),
        // The exact name keeps this apart from the checkpoints' buttons, which begin with the same
        // two words.
        submit: (page) => button(page, 'Reportar incidencia').click(),
        kept: (page) => [[page.getByLabel('Descripción'), 'Puerta de la terraza sin candado.']],
        error: 'El servidor respondió con el estado 500.',
        offline: 'Sin conexión con el servidor.',
        done: shows('Incidencia reportada correctamente.'),
      },
    ],
  },
];
