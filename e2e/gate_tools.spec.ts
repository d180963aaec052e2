/*
 * Drives the gate guard's screens and the staff badge screen in a browser, first for behaviour and
 * then, in a light and a dark theme, for accessibility. A behaviour test signs in, opens a screen
 * from the home page and checks what the user sees, with refused input usually tried before
 * accepted input. Where the screen alone proves too little, it asks the devserver's `__test`
 * endpoints which request arrived or which event was published. Steps within a test build on the
 * page and data left by earlier ones, so their order matters; the fixtures reset the data before
 * each test.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from './audit.ts';
import { expect, screenshotsTo, shown, signIn, snackBar, test } from './fixtures.ts';

/**
 * Without GATE_TOOLS_SHOTS the helper returns at once and skips its 400 ms wait too, so no check
 * may rely on that pause.
 */
const shot = screenshotsTo(process.env.GATE_TOOLS_SHOTS, 400);

/** The dialog on screen with this title (one that is closing may still be there). */
const dialog = (page: Page, title: string): Locator =>
  page.locator('ion-modal.modal-dialog:not(.overlay-hidden)', { hasText: title });

/**
 * Needs the page with the quick access row on screen. The label and the title are separate because
 * they can differ: "Personal" opens "Acceso personal". Waiting for the title keeps the caller's
 * next lookups from running before the new page is there.
 */
async function openShortcut(page: Page, label: string, title: string): Promise<void> {
  await page.locator('.quick-access-row').getByText(label, { exact: true }).click();
  await expect(shown(page, 'ion-title', title)).toBeVisible();
}

/** The last request to exactly `path`, or null when none came. */
async function lastRequest(request: APIRequestContext, devserverUrl: string, path: string) {
  // The path goes into the query string unescaped, so it must not hold characters such as "&" or
  // "#".
  const res = await request.get(`${devserverUrl}/__test/last-request?path=${path}`);
  // A 404 is the answer for "nothing came", which lets a test prove with toBeNull that the app
  // sent no request.
  if (res.status() === 404) return null;
  return (await res.json()) as { method: string; path: string; body: unknown };
}

/** Opens a drop-down by its label and picks an option. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // The label is matched as a substring, so it must occur in a single drop-down: a click on
  // several matches fails.
  await page.locator('ion-select', { hasText: label }).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
}

/**
 * Types the start of a label key by key, as a person would, then picks the suggestion. The exact
 * match matters because the typed "Torre 1 - 10" is also the start of "Torre 1 - 101".
 */
async function pickApartment(page: Page, typed: string, label: string): Promise<void> {
  await page.getByLabel('Apartamento *').pressSequentially(typed);
  await page.getByText(label, { exact: true }).click();
}

test('a walk-in visitor on the blacklist is refused; another one gets in with a parking spot', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'portero@demo.co');
  await openShortcut(page, 'Registrar entrada', 'Registrar entrada');
  const submit = page.getByRole('button', { name: 'Registrar entrada' });
  // The form reports one problem at a time here: sent empty it asks for the name, and with a name
  // it asks for the apartment.
  await submit.click();
  await expect(page.getByText('El nombre es obligatorio')).toBeVisible();
  await page.getByLabel('Nombre completo *').fill('Juan Pablo Pérez Gómez');
  await submit.click();
  await expect(snackBar(page, 'Selecciona el apartamento destino.')).toBeVisible();
  // This number and the name above belong to the same blacklist entry, which the blacklist test
  // below finds by that name.
  await page.getByLabel('Número de documento (opcional)').fill('79845123');
  await pickApartment(page, 'Torre 1 - 10', 'Torre 1 - 101');
  await shot(page, 'visit_form');
  await submit.click();

  const denied = dialog(page, 'Acceso denegado');
  await expect(denied).toContainText(
    'Juan Pablo Pérez Gómez está en la lista de no autorizados. Motivo: Hurto de una bicicleta en el parqueadero de visitantes.',
  );
  await shot(page, 'visit_denied');
  await denied.getByRole('button', { name: 'Entendido' }).click();
  await expect(shown(page, 'ion-title', 'Portería')).toBeVisible();
  // An absence check passes at once, so it comes after the home page is back, when a success
  // message would have had its chance to appear.
  await expect(snackBar(page, 'registrado')).toHaveCount(0);

  await openShortcut(page, 'Registrar entrada', 'Registrar entrada');
  // The spaces around the name are deliberate: the request body below must hold it trimmed.
  await page.getByLabel('Nombre completo *').fill('  Sofía Castaño Ríos ');
  await pickApartment(page, 'Torre 1 - 10', 'Torre 1 - 101');
  await choose(page, 'Motivo de la visita', 'Domicilio');
  // The vehicle type is offered once a plate is filled in, so the plate has to come before the
  // choice of "Moto".
  await expect(page.getByLabel('Tipo de vehículo')).toHaveCount(0);
  await page.getByLabel('Placa del vehículo (opcional)').fill('xyz987');
  await expect(page.getByLabel('Tipo de vehículo')).toBeVisible();
  await choose(page, 'Tipo de vehículo', 'Moto');
  await shot(page, 'visit_form_vehicle');
  // Start listening before the click and await afterwards; a listener added after the click could
  // miss the request. Comparing the pathname leaves the worker's own host and port out of the
  // match.
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/visits',
  );
  await page.getByRole('button', { name: 'Registrar entrada' }).click();
  // Checks the whole body, so an extra field fails too. The labels become codes ("Domicilio" is
  // sent as "delivery"), the plate keeps the case it was typed in, and the document number left
  // blank is not sent.
  expect((await posted).postDataJSON()).toEqual({
    visitor_name: 'Sofía Castaño Ríos',
    apartment_id: 1,
    access_type: 'delivery',
    vehicle_plate: 'xyz987',
    vehicle_type: 'moto',
  });
  await expect(
    snackBar(page, 'Sofía Castaño Ríos registrado — parqueadero asignado.'),
  ).toBeVisible();
  await expect(shown(page, 'ion-title', 'Portería')).toBeVisible();
  // The channel ends in the apartment's id, 1, the same id as in the request body above.
  const events = await request.get(`${devserverUrl}/__test/events?channel=private-apto.1`);
  const registered = ((await events.json()) as { data: { event: string; data: unknown }[] }).data;
  // Matching against an array also compares its length, so exactly one such event may exist. The
  // refused visitor was headed for the same apartment, so this also proves that his attempt
  // announced nothing.
  expect(registered.filter((e) => e.event === 'visit.registered')).toMatchObject([
    { data: { visitor_name: 'Sofía Castaño Ríos', registered_by_name: 'Jorge Luis Martínez' } },
  ]);
  await expect(page.getByTestId('visit-card').first()).toContainText('Sofía Castaño Ríos');
});

test('the guard searches the blacklist by name and by document', async ({ page }) => {
  await signIn(page, 'portero@demo.co');
  await openShortcut(page, 'No autorizados', 'No autorizados');
  // The locator is looked up again at every check, so the same constant follows the list as the
  // search narrows it.
  const entries = shown(page, '[data-testid="blacklist-entry"]');
  await expect(entries).toHaveCount(3);
  await shot(page, 'blacklist');
  const search = page.getByPlaceholder('Buscar por nombre o documento');
  // Differs from the stored "Pérez" in case and in the spaces around it, and must still find the
  // entry.
  await search.fill('  PÉREZ ');
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText('Juan Pablo Pérez Gómez');
  await expect(entries).toContainText('Documento: 79845123');
  await search.fill('98765');
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText('Ricardo Andrés Moreno');
  await search.fill('Zapata');
  // This text match ignores case, so it does not prove how the message spells the typed "Zapata".
  await expect(page.getByText('Sin resultados para "zapata"')).toBeVisible();
  await shot(page, 'blacklist_none');
  await page.emulateMedia({ colorScheme: 'dark' });
  // Clearing the field must bring back all three entries, which also gives the dark picture a full
  // list.
  await search.fill('');
  await expect(entries).toHaveCount(3);
  await shot(page, 'blacklist_dark');
});

test('the guard validates a staff badge by its typed code and records the entry', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'portero@demo.co');
  await openShortcut(page, 'Personal', 'Acceso personal');
  await expect(page.getByText('Apunta al código de acceso')).toBeVisible();
  // The page opens on the camera view, so the typed code needs a switch of segment first.
  await shown(page, 'ion-segment-button', 'Código').click();
  const field = page.getByLabel('Código de acceso').filter({ visible: true });
  const lookup = page.getByRole('button', { name: 'Consultar' });
  // Spaces alone count as no code and get the message for an empty field.
  await field.fill('   ');
  await lookup.click();
  await expect(shown(page, '.scan-error')).toHaveText('Ingresa el código.');
  // a dot segment would reach another endpoint: refused before any request
  await field.fill('..');
  await lookup.click();
  await expect(shown(page, '.scan-error')).toHaveText('No se pudo validar el código.');
  // URL parsing can collapse a dot segment, so a leaked request might be recorded under a shorter
  // path than the one built. The check covers the literal path and the shorter ones.
  for (const path of ['/staff-badge', '/staff-badge/codigo', '/staff-badge/codigo/..']) {
    expect(await lastRequest(request, devserverUrl, path)).toBeNull();
  }
  // An unknown code of ordinary shape gets its own message, different from the one for "..", so
  // the two refusals can be told apart.
  await field.fill('STF-0000');
  await lookup.click();
  await expect(shown(page, '.scan-error')).toHaveText('El código de acceso no es válido.');

  await field.fill('  STF-7K2M9Q4X ');
  await lookup.click();
  const preview = shown(page, '.scan-preview');
  await expect(preview.getByRole('heading', { name: 'Luisa Fernanda Castro' })).toBeVisible();
  await expect(preview).toContainText('Administrador');
  await expect(preview).toContainText('Actualmente fuera');
  await shot(page, 'staff_badge_preview');
  await preview.getByRole('button', { name: 'Registrar entrada' }).click();
  await expect(snackBar(page, 'Entrada registrada — Luisa Fernanda Castro.')).toBeVisible();
  // The emptied field shows that the screen is ready for the next person.
  await expect(field).toHaveValue('');

  // The same code again: the entry just recorded has turned "fuera" into "dentro", and the button
  // now offers the exit instead.
  await field.fill('STF-7K2M9Q4X');
  await lookup.click();
  await expect(preview).toContainText('Actualmente dentro');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'staff_badge_inside_dark');
  await preview.getByRole('button', { name: 'Registrar salida' }).click();
  await expect(snackBar(page, 'Salida registrada — Luisa Fernanda Castro.')).toBeVisible();
});

test('the guard files a shift incident', async ({ page, request, devserverUrl }) => {
  await signIn(page, 'portero@demo.co');
  await openShortcut(page, 'Incidente', 'Reportar incidente');
  const description = page.getByLabel('Descripción *');
  const submit = page.getByRole('button', { name: 'Reportar incidente' });
  // With its spaces this is 11 characters, over the minimum of 10, but trimmed it is 5. The error
  // shows that the trimmed length counts.
  await description.fill('  Ruido    ');
  await submit.click();
  await expect(page.getByText('Describe el incidente (mínimo 10 caracteres)')).toBeVisible();
  await description.fill(' Vidrio roto en la puerta del salón social. ');
  await choose(page, 'Categoría', 'Daño');
  await shown(page, 'ion-segment-button', 'Urgente').click();
  await shot(page, 'shift_incident');
  await submit.click();
  await expect(snackBar(page, 'Incidente reportado correctamente.')).toBeVisible();
  await expect(shown(page, 'ion-title', 'Portería')).toBeVisible();
  // The text arrives trimmed, and the Spanish choices arrive as codes: "Daño" as "damage",
  // "Urgente" as "urgent".
  expect((await lastRequest(request, devserverUrl, '/shift-incidents'))?.body).toEqual({
    description: 'Vidrio roto en la puerta del salón social.',
    category: 'damage',
    urgency: 'urgent',
  });
});

test('a staff member shows the badge and reissues it', async ({ page, request, devserverUrl }) => {
  await signIn(page, 'admin@demo.co');
  await page.getByText('Mi código', { exact: true }).click();
  await expect(shown(page, 'ion-title', 'Mi código de acceso')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Código QR de acceso' })).toBeVisible();
  await expect(page.getByText('Actualmente fuera')).toBeVisible();
  await expect(page.getByText('Luisa Fernanda Castro')).toBeVisible();
  await shot(page, 'my_badge');
  const qr = page.getByRole('img', { name: 'Código QR de acceso' });
  // Pixels of the code before any change, kept to compare with the code drawn after the reissue.
  const before = await qr.screenshot();

  await page.getByRole('button', { name: 'Regenerar código' }).click();
  const confirm = page.locator('ion-alert', { hasText: '¿Regenerar código?' });
  await expect(confirm).toContainText('El código actual dejará de funcionar de inmediato.');
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  await expect(confirm).toBeHidden();
  // Cancelling must send nothing. This has to run before the confirmed attempt below, which leaves
  // a request at this path.
  expect(await lastRequest(request, devserverUrl, '/staff-badge/regenerar')).toBeNull();

  await page.getByRole('button', { name: 'Regenerar código' }).click();
  await shot(page, 'my_badge_confirm');
  // Searched inside the alert because the page's own "Regenerar código" button would match this
  // name as well.
  await confirm.getByRole('button', { name: 'Regenerar' }).click();
  await expect(snackBar(page, 'Código regenerado.')).toBeVisible();
  expect((await lastRequest(request, devserverUrl, '/staff-badge/regenerar'))?.method).toBe('POST');
  // The image may be redrawn later than the message appears, so compare repeatedly until the bytes
  // differ. Keep this before the switch to dark mode, which could change the pixels by itself.
  await expect.poll(async () => (await qr.screenshot()).equals(before)).toBe(false);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'my_badge_dark');
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the guard tools in the ${scheme} theme`, () => {
    // Applies to the tests of this describe block and sets the scheme before the page loads,
    // unlike emulateMedia in the tests above.
    test.use({ colorScheme: scheme });

    // The state names both the picture and the audit, and the scheme in the file name keeps the
    // two runs from overwriting each other's pictures.
    async function audit(page: Page, state: string): Promise<void> {
      // overlays and pages slide in; judge them where they come to rest
      await page.waitForTimeout(350);
      await shot(page, `audit_${state}_${scheme}`);
      await expectAccessible(page, state);
    }

    test('the guard’s tools pass the audit', async ({ page }) => {
      // One test walks through nine audited states, each with its own settling wait, so it gets a
      // longer limit.
      test.setTimeout(120_000);
      await signIn(page, 'portero@demo.co');
      await page.getByRole('button', { name: 'Rondas de Vigilancia' }).click();
      const card = shown(page, '[data-testid="patrol-route"]', 'Ronda de torres');
      await expect(card).toBeVisible();
      await audit(page, 'patrol_routes');
      await card.getByRole('button', { name: 'Iniciar' }).click();
      await expect(shown(page, '[data-testid="patrol-checkpoint"]')).toHaveCount(4);
      await audit(page, 'patrol_round');
      await page.getByRole('button', { name: 'Reportar incidencia aquí: Hall Torre 1' }).click();
      await expect(shown(page, 'ion-title', 'Reportar Incidencia')).toBeVisible();
      // Sent empty on purpose, so that the audit sees the form with its error message.
      await page.getByRole('button', { name: 'Reportar incidencia' }).click();
      await expect(page.getByText('La descripción es obligatoria')).toBeVisible();
      await audit(page, 'patrol_incident');

      // Opened by address, which reloads the app; the session has to survive, as the test does not
      // sign in again.
      await page.goto('/visits/new');
      await expect(shown(page, 'ion-title', 'Registrar entrada')).toBeVisible();
      // A plate brings up the vehicle type field, so the audit covers that as well.
      await page.getByLabel('Placa del vehículo (opcional)').fill('ABC123');
      await audit(page, 'register_visit');
      // No document number this time: the name is enough for the refusal.
      await page.getByLabel('Nombre completo *').fill('Juan Pablo Pérez Gómez');
      await pickApartment(page, 'Torre 1 - 10', 'Torre 1 - 101');
      await page.getByRole('button', { name: 'Registrar entrada' }).click();
      await expect(dialog(page, 'Acceso denegado')).toBeVisible();
      await audit(page, 'visit_denied');
      await dialog(page, 'Acceso denegado').getByRole('button', { name: 'Entendido' }).click();

      await page.goto('/blacklist');
      await expect(shown(page, '[data-testid="blacklist-entry"]')).toHaveCount(3);
      await audit(page, 'blacklist');

      await page.goto('/staff-access');
      await shown(page, 'ion-segment-button', 'Código').click();
      await page.getByLabel('Código de acceso').filter({ visible: true }).fill('STF-7K2M9Q4X');
      await audit(page, 'staff_code');
      await page.getByRole('button', { name: 'Consultar' }).click();
      await expect(shown(page, '.scan-preview')).toBeVisible();
      await audit(page, 'staff_preview');

      await page.goto('/shift-incidents/new');
      await expect(shown(page, 'ion-title', 'Reportar incidente')).toBeVisible();
      await audit(page, 'shift_incident');
    });

    test('the staff badge passes the audit', async ({ page }) => {
      await signIn(page, 'admin@demo.co');
      await page.goto('/my-badge');
      await expect(page.getByRole('img', { name: 'Código QR de acceso' })).toBeVisible();
      await audit(page, 'my_badge');
    });
  });
}
