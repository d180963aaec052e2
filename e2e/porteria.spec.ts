/*
 * Exercises the gatehouse screens for both roles: the guard's visits and packages, the resident's
 * pre-authorisations, and the resident's visit history. Each flow pairs what appears on screen
 * with what the dev server received, by reading back the last request or the events it broadcast.
 * Forms are first submitted incomplete to show that they refuse, then filled in and sent. Lists
 * are virtual, so helpers count entries or find sections with that in mind, and immediate reads
 * come after a retrying assertion that waits for the list to be drawn.
 */
import type { Locator, Page } from '@playwright/test';
import {
  countListed,
  expect,
  pickCalendarDay,
  screenshotsTo,
  signIn,
  snackBar,
  swipeLeft,
  test,
} from './fixtures.ts';

const shot = screenshotsTo(process.env.PORTERIA_SHOTS, 500);

const segment = (page: Page, label: string): Locator =>
  page.locator('ion-segment-button', { hasText: label });
const card = (page: Page, testId: string, text: string): Locator =>
  page.getByTestId(testId).filter({ hasText: text });
const alertBox = (page: Page): Locator => page.locator('ion-alert');

/** The section header above the pre-authorisation of `name` in the drawn rows of the list. */
const sectionOf = (page: Page, name: string): Promise<string | null> =>
  page.evaluate((who) => {
    // Headers and cards are sibling rows in one flat list, so the last header passed is remembered
    // until the wanted card turns up. With rows "PRÓXIMAS", card A, "VENCIDAS", card B, asking for
    // B gives "VENCIDAS".
    let section: string | null = null;
    for (const row of document.querySelectorAll('.pre-auth-list .virtual-list__row')) {
      const header = row.querySelector('.pre-auth-section-header .title');
      if (header) section = header.textContent;
      else if (row.textContent?.includes(who)) return section;
    }
    // Null also covers an entry that is scrolled out of the drawn rows, so callers have to look
    // while the card is on screen.
    return null;
  }, name);

test('the guard registers a package found with the picker, delivers it and marks a visit exit', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'portero@demo.co');
  await expect(page).toHaveURL(/\/porteria-home$/);
  await expect(page.getByText('Rondas de Vigilancia')).toBeVisible();
  for (const label of [
    'Registrar entrada',
    'Incidente',
    'Parqueaderos',
    'No autorizados',
    'Personal',
  ]) {
    await expect(page.locator('.quick-access-row').getByText(label, { exact: true })).toBeVisible();
  }
  // Matched by the visitor's name and not by status, so the same locator still finds the card
  // after the exit has been registered.
  const inside = card(page, 'visit-card', 'Camila Restrepo Henao');
  await expect(inside.getByText('Activa')).toBeVisible();
  await shot(page, 'guard_visits');

  // exit of a visitor inside
  await inside.getByRole('button', { name: 'Marcar salida' }).click();
  await expect(alertBox(page)).toContainText('¿Confirmas la salida de Camila Restrepo Henao?');
  await shot(page, 'guard_exit_dialog');
  await alertBox(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(snackBar(page, 'Salida registrada — Camila Restrepo Henao.')).toBeVisible();
  await expect(inside.getByText('Salió')).toBeVisible();
  // Follows the wait for "Salió", so the button's absence is checked on the updated card.
  await expect(inside.getByRole('button', { name: 'Marcar salida' })).toHaveCount(0);

  // a new package for an apartment found by typing part of its name
  await segment(page, 'Paquetes').click();
  await expect(card(page, 'package-card', 'Caja mediana Amazon')).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo' }).click();
  const sheet = page.locator('ion-modal.gate-sheet');
  await expect(sheet.getByText('Registrar paquete')).toBeVisible();
  // Sent empty first: the message appears and the sheet stays open for the real entry.
  await sheet.getByRole('button', { name: 'Registrar' }).click();
  await expect(snackBar(page, 'Selecciona el apartamento e ingresa la descripción.')).toBeVisible();
  // Typed key by key so that the picker filters as it would for a person. The text is only the
  // start of an apartment's name, which is why the choice below asks for an exact match.
  await sheet.getByLabel('Apartamento *').pressSequentially('Torre 2 - 20');
  await sheet.getByText('Torre 2 - 203', { exact: true }).click();
  await sheet.getByLabel('Descripción *').fill('Caja grande Éxito');
  await sheet.getByLabel('Remitente (opcional)').fill('Almacenes Éxito');
  await shot(page, 'guard_package_sheet');
  await sheet.getByRole('button', { name: 'Registrar' }).click();
  await expect(snackBar(page, 'Paquete registrado correctamente.')).toBeVisible();
  await expect(sheet).toBeHidden();
  const created = card(page, 'package-card', 'Caja grande Éxito');
  // The new package must be at the top of the list, not merely somewhere in it.
  await expect(page.getByTestId('package-card').first()).toContainText('Caja grande Éxito');
  await expect(created.getByText('Pendiente')).toBeVisible();

  const sent = await request.get(`${devserverUrl}/__test/last-request?path=/packages`);
  // 27 is the id of the apartment picked by name, and it returns below in the channel the arrival
  // is announced on.
  expect((await sent.json()).body).toEqual({
    apartment_id: 27,
    description: 'Caja grande Éxito',
    sender: 'Almacenes Éxito',
  });
  const events = await request.get(`${devserverUrl}/__test/events?channel=private-apto.27`);
  // An array is matched with its length, so exactly one event must have been sent to the
  // apartment.
  expect((await events.json()).data).toMatchObject([
    { event: 'package.arrived', data: { description: 'Caja grande Éxito' } },
  ]);

  // delivery: a blank name keeps the dialog open
  await created.getByRole('button', { name: 'Entregar' }).click();
  await expect(alertBox(page)).toContainText('Entregar paquete');
  await alertBox(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(alertBox(page)).toBeVisible();
  await alertBox(page).getByRole('textbox', { name: 'Entregado a' }).fill('Ricardo Salazar');
  await shot(page, 'guard_deliver_dialog');
  await alertBox(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(snackBar(page, 'Paquete entregado a Ricardo Salazar.')).toBeVisible();
  // Exact, because the line "Entregado a ..." contains the same word and would give a second
  // match.
  await expect(created.getByText('Entregado', { exact: true })).toBeVisible();
  await expect(created).toContainText('Entregado a Ricardo Salazar · ');
  await expect(created.getByRole('button', { name: 'Entregar' })).toHaveCount(0);
  await shot(page, 'guard_packages');
});

test('a resident creates a pre-authorisation, finds it in its section and deletes it by swipe', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'residente@demo.co');
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Portería' }).click();
  await expect(page.getByText('Rondas de Vigilancia')).toHaveCount(0);
  await expect(card(page, 'visit-card', 'Camila Restrepo Henao')).toBeVisible();
  // Only the guard may register an exit; the resident sees the same visit card without the button.
  await expect(page.getByRole('button', { name: 'Marcar salida' })).toHaveCount(0);
  await shot(page, 'resident_visits');
  await segment(page, 'Pre-Autorizaciones').click();
  await expect(card(page, 'pre-auth-card', 'Luz Dary Moreno')).toContainText(
    'A pie · 07:00 – 17:00',
  );
  await shot(page, 'resident_preauth_tab');
  await page.getByRole('button', { name: 'Nueva' }).click();

  // the form: a vehicle, expected in three days, then saved
  await expect(page.locator('ion-title', { hasText: 'Nueva Pre-Autorización' })).toBeVisible();
  await page.getByRole('button', { name: 'Guardar' }).click();
  // One message only: of the fields left blank, the visitor's name is the one the form insists on
  // at this stage.
  await expect(page.getByText('Requerido', { exact: true })).toBeVisible();
  await page.getByLabel('Nombre del visitante *').fill('Pedro Pablo Gómez');
  await expect(page.getByText('Requerido', { exact: true })).toHaveCount(0);
  await page.getByLabel('Número de documento (opcional)').fill('80456123');
  await page.locator('ion-select', { hasText: 'Medio de llegada' }).click();
  // The options of an ion-select open in a popover outside the select itself, so they are looked
  // up from the page.
  await page.locator('ion-popover ion-radio', { hasText: 'Vehículo' }).click();
  // Typed in small letters on purpose; the request must carry HKD482.
  await page.getByLabel('Placa del vehículo *').fill('hkd482');
  await page.locator('ion-select', { hasText: 'Tipo de vehículo' }).click();
  await page.locator('ion-popover ion-radio', { hasText: 'Carro' }).click();

  const expected = new Date();
  // setDate carries over the end of a month: 30 January plus 3 becomes 2 February.
  expected.setDate(expected.getDate() + 3);
  await page.getByRole('button', { name: /^Visita esperada/ }).click();
  const picker = page.locator('ion-modal.gate-picker ion-datetime');
  await expect(picker).toBeVisible();
  await shot(page, 'resident_date_picker');
  await pickCalendarDay(picker, expected, new Date());
  await expect(picker).toBeHidden();
  const dd = String(expected.getDate()).padStart(2, '0');
  // getMonth counts from 0, so March is 2 and needs the 1 added before padding: 5 March gives
  // 05/03.
  const mm = String(expected.getMonth() + 1).padStart(2, '0');
  const shown = `${dd}/${mm}/${expected.getFullYear()}`;
  await expect(page.getByRole('button', { name: /^Visita esperada/ })).toContainText(shown);
  await shot(page, 'resident_form');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(snackBar(page, 'Pre-autorización creada')).toBeVisible();

  const sent = await request.get(`${devserverUrl}/__test/last-request?path=/pre-authorizations`);
  // Comparing entries instead of the object also fixes the order of the fields. The expected time
  // is midnight of the chosen day, written without a time zone, and the labels "Vehículo" and
  // "Carro" are sent as codes.
  expect(Object.entries((await sent.json()).body)).toEqual([
    ['visitor_name', 'Pedro Pablo Gómez'],
    ['document_number', '80456123'],
    ['arrival_mode', 'vehicle'],
    ['vehicle_plate', 'HKD482'],
    ['vehicle_type', 'car'],
    ['expected_at', `${expected.getFullYear()}-${mm}-${dd}T00:00:00.000`],
    ['is_recurring', false],
    ['apartment_id', 1],
  ]);
  await expect(card(page, 'pre-auth-card', 'Pedro Pablo Gómez')).toContainText(
    `Vehículo · ${shown}`,
  );

  // the list screen: the new entry waits under "Próximas"
  await page.goto('/visits/pre-auth');
  // The list was opened with a full page load, so this card has to come from the server and not
  // from the form's memory.
  const entry = card(page, 'pre-auth-card', 'Pedro Pablo Gómez');
  await expect(entry).toContainText('Próxima');
  await expect(entry).toContainText(`Esperado: ${shown}`);
  // Counted in days, not full periods of 24 hours: at 10:00 the midnight three dates ahead is only
  // 62 hours away, yet the label says 3 d.
  await expect(entry).toContainText('Inicia en 3 d');
  // sectionOf reads the page once without retrying, so the checks on the card above must come
  // first. It compares the text in the document, where the headings are in capitals already.
  expect(await sectionOf(page, 'Pedro Pablo Gómez')).toBe('PRÓXIMAS');
  expect(await sectionOf(page, 'Gloria Inés Rojas')).toBe('VIGENTES');
  expect(await sectionOf(page, 'Paola Andrea Giraldo')).toBe('VENCIDAS');
  await shot(page, 'preauth_list');
  await page
    .locator('ion-content')
    .last()
    .evaluate((c: HTMLIonContentElement) => c.scrollToBottom());
  await shot(page, 'preauth_list_bottom');
  // Back to the top so that the new entry's row is drawn again and can be swiped.
  await page
    .locator('ion-content')
    .last()
    .evaluate((c: HTMLIonContentElement) => c.scrollToTop());

  const swipe = (target: Locator) => swipeLeft(page, target);

  // cancelled: the card comes back
  await swipe(entry);
  await expect(alertBox(page)).toContainText(
    '¿Deseas eliminar la pre-autorización de Pedro Pablo Gómez?',
  );
  await shot(page, 'preauth_swipe_dialog');
  await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling must undo the swipe: the card has to be there for the next attempt.
  await expect(entry).toBeVisible();

  // a failed delete brings the card back with the server's message
  await request.post(`${devserverUrl}/__test/fail-next`, {
    data: {
      status: 500,
      path: '/pre-authorizations/',
      body: { message: 'Servicio no disponible.' },
    },
  });
  // This delete meets the armed 500. The one after it goes through with nothing disarmed in
  // between, so the failure is used up here.
  await swipe(entry);
  await alertBox(page).getByRole('button', { name: 'Eliminar' }).click();
  await expect(snackBar(page, 'Servicio no disponible.')).toBeVisible();
  await expect(entry).toBeVisible();

  // confirmed: gone, and gone on the server too
  await swipe(entry);
  await alertBox(page).getByRole('button', { name: 'Eliminar' }).click();
  await expect(snackBar(page, 'Pre-autorización de Pedro Pablo Gómez eliminada')).toBeVisible();
  await expect(entry).toHaveCount(0);
  // Reloading drops whatever the app removed only on its own side, so the entry stays gone only if
  // the server deleted it.
  await page.reload();
  // Another entry is awaited first, because a count of 0 would also pass on a list that has not
  // loaded yet.
  await expect(card(page, 'pre-auth-card', 'Felipe Andrés Rojas')).toBeVisible();
  expect(await sectionOf(page, 'Felipe Andrés Rojas')).toBe('PRÓXIMAS');
  await expect(entry).toHaveCount(0);
});

test('a resident browses the visit history by month and loads more', async ({ page }) => {
  await signIn(page, 'residente@demo.co');
  await page.goto('/visits/history');
  await expect(page.locator('ion-title', { hasText: 'Historial de visitas' })).toBeVisible();
  const cards = page.getByTestId('history-card');
  // Goes through the helper instead of counting cards on the page, in line with the other tests on
  // long lists.
  const listed = () => countListed(page, '[data-testid="history-card"]');
  await expect(cards.first()).toBeVisible();
  expect(await listed()).toBe(20);
  await expect(page.locator('.history-day').first()).toHaveText('Hoy');
  await expect(page.getByRole('button', { name: 'Todo' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'history_all');

  await page.getByRole('button', { name: 'Cargar más' }).click();
  // The second page of 20 is added to the first, giving 40. Polled because the load finishes some
  // time after the click.
  await expect.poll(listed).toBe(40);

  // two months back is always a full month of the seeded history
  const chip = page.locator('.history-chip').nth(3);
  const label = (await chip.textContent()) ?? '';
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // Down from 40 to 20: choosing a month starts again from the first page.
  await expect.poll(listed).toBe(20);
  const month = new Date();
  // The day is set to 1 before the month is moved. From 31 August, going back two months would ask
  // for 31 June and roll over to July.
  month.setDate(1);
  // A negative month runs into the year before: in January, 0 - 2 gives November.
  month.setMonth(month.getMonth() - 2);
  const monthName = new Intl.DateTimeFormat('es-CO', { month: 'long' }).format(month);
  // Each day heading must name the chosen month. The headings are read once, which is why the
  // count is awaited beforehand.
  for (const header of await page.locator('.history-day').allTextContents()) {
    expect(header).toContain(`de ${monthName}`);
  }
  await page.getByRole('button', { name: 'Cargar más' }).click();
  // More than 20 and not exactly 40, as the number of visits in a month is not fixed.
  await expect.poll(listed).toBeGreaterThan(20);
  // Spaces in the chip's text become underscores so that it can be part of the screenshot's name.
  await shot(page, `history_month_${label.replace(/\s/g, '_')}`);
  await page
    .locator('ion-content')
    .last()
    .evaluate((c: HTMLIonContentElement) => c.scrollToBottom());
  await shot(page, 'history_bottom');
});
