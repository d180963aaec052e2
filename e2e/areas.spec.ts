/*
 * Follows reservations of common areas from the grid through the detail screen, date picker and
 * form to the resident's own bookings, including cancellation and a decision by the
 * administration. What the screen shows is compared with what the server holds, through the
 * bookings API and the dev server's test endpoints. Dates are computed from today, because the
 * taken slots and the required advance days are relative to it. The booking test is one long chain
 * in which each step relies on the state left by the one before.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  expect,
  pickCalendarDay,
  screenshotsTo,
  shown,
  signIn,
  snackBar,
  tab,
  test,
} from './fixtures.ts';

const shot = screenshotsTo(process.env.AREAS_SHOTS, 400);
// Applies to all tests in the file. Any non-empty value selects dark, even "0".
test.use({ colorScheme: process.env.AREAS_SHOTS_DARK ? 'dark' : 'light' });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0, hence the + 1: 5 March gives 05/03 and the year.
 */
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * setDate carries over the end of a month: 3 days after 30 January is set as day 33 and becomes 2
 * February.
 */
const inDays = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d;
};

const areaCard = (page: Page, name: string): Locator => shown(page, '.area-card', name);
const bookingCard = (page: Page, text: string): Locator => shown(page, '.booking-card', text);
const taken = (page: Page): Locator => shown(page, '.area-taken-slot');
const picker = (page: Page): Locator => page.locator('ion-modal.area-picker ion-datetime');

async function openAreas(page: Page): Promise<void> {
  await signIn(page, 'residente@demo.co');
  await tab(page, 'Reservas').click();
  await expect(areaCard(page, 'Salón social')).toBeVisible();
}

/**
 * shownMonth is a date in the month the calendar opens on, which need not be the month of the
 * wanted day. The detail picker opens three days ahead, so its calls pass the day itself; the
 * form's picker opens on tomorrow. On 29 January the form would show January while the wanted day
 * is 1 February.
 */
async function pick(page: Page, opener: Locator, day: Date, shownMonth: Date): Promise<void> {
  await opener.click();
  await expect(picker(page)).toBeVisible();
  await shot(page, 'area_picker');
  await pickCalendarDay(picker(page), day, shownMonth);
  // A picker still closing would lie over the next control to be clicked.
  await expect(picker(page)).toBeHidden();
}

test('a resident books a slot, sees it in "Mis Reservas" and cancels it', async ({
  page,
  request,
  devserverUrl,
}) => {
  await openAreas(page);
  await expect(areaCard(page, 'Salón social')).toContainText('Cap. 80 · Reservar');
  await expect(areaCard(page, 'Gimnasio')).toContainText('No disponible');
  await shot(page, 'areas_grid');

  await areaCard(page, 'Salón social').click();
  await expect(shown(page, 'ion-title', 'Salón social')).toBeVisible();
  await expect(shown(page, '.area-info-chip', '$150.000/hora')).toBeVisible();
  await expect(shown(page, '.area-info-chip', 'Reservar con 3 días de anticipación')).toBeVisible();
  // Tomorrow's spans first, whatever the advance days.
  const tomorrow = inDays(1);
  const dateButton = shown(page, '.area-availability-head ion-button');
  await expect(dateButton).toHaveText(dmy(tomorrow));
  // Given an array, toHaveText requires exactly these slots in this order, so an additional one
  // fails too.
  await expect(taken(page)).toHaveText(['09:00 – 13:00', '18:00 – 23:00']);
  await shot(page, 'area_detail');

  // The picker starts three days from now; that day is free.
  const day = inDays(3);
  await pick(page, dateButton, day, day);
  await expect(dateButton).toHaveText(dmy(day));
  await expect(shown(page, '.area-box', 'Disponible todo el día')).toBeVisible();

  await shown(page, 'ion-fab ion-button', 'Reservar').click();
  await expect(shown(page, 'ion-title', 'Reservar Salón social')).toBeVisible();
  const form = shown(page, '.book-form');
  // The form starts at tomorrow, not at the day just chosen on the detail screen. That gives the
  // next step its rejected date and is why the day is picked a second time below.
  await expect(form.locator('.book-tile', { hasText: 'Fecha' })).toContainText(dmy(tomorrow));
  await shot(page, 'book_form');

  // Tomorrow is too soon for this area: the server says so and the form stays.
  await form.getByRole('button', { name: 'Solicitar Reserva' }).click();
  await expect(
    snackBar(page, 'Salón social se reserva con al menos 3 días de anticipación.'),
  ).toBeVisible();
  // Zero attendees is stopped with a message in the form, before the date is corrected; 12 then
  // takes its place.
  await form.getByLabel('Número de asistentes *').fill('0');
  await form.getByRole('button', { name: 'Solicitar Reserva' }).click();
  await expect(form).toContainText('Ingresa al menos 1 asistente');
  await form.getByLabel('Número de asistentes *').fill('12');
  // The outer spaces are deliberate: the stored note below must come back without them.
  await form.getByLabel('Notas adicionales (opcional)').fill('  Reunión de copropietarios  ');
  await pick(page, form.locator('.book-tile', { hasText: 'Fecha' }), day, tomorrow);
  await form.getByRole('button', { name: 'Solicitar Reserva' }).click();
  await expect(snackBar(page, 'Reserva solicitada exitosamente')).toBeVisible();
  // Built from local date parts like the text on screen; toISOString would use UTC and could name
  // the neighbouring day.
  const ymd = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  const stored = await request.get(`${devserverUrl}/api/v1/area-bookings`, {
    headers: { authorization: await bearer(request, devserverUrl, 'residente@demo.co') },
  });
  // The times were never entered in this test, so 09:00 to 11:00 are the form's initial values.
  // objectContaining leaves the booking's other fields open.
  expect(((await stored.json()) as { data: object[] }).data).toContainEqual(
    expect.objectContaining({
      common_area_id: 1,
      apartment_id: 1,
      date: ymd,
      start_time: '09:00',
      end_time: '11:00',
      attendees_count: 12,
      notes: 'Reunión de copropietarios',
      status: 'pending',
    }),
  );

  // Back on the detail screen the day just booked is asked again.
  await expect(shown(page, 'ion-title', 'Salón social')).toBeVisible();
  // This day was free before, so the slot shows that a booking still pending already occupies its
  // hours.
  await expect(taken(page)).toHaveText(['09:00 – 11:00']);

  // Ionic keeps earlier screens in the DOM, so more than one back button can exist; only the
  // visible one is wanted.
  await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
  await shown(page, 'ion-segment-button', 'Mis Reservas').click();
  // The area's name alone would not do, since this resident has another booking for the same area.
  // The date tells them apart.
  const mine = bookingCard(page, dmy(day)).filter({ hasText: 'Salón social' });
  await expect(mine).toContainText('En revisión');
  await expect(mine).toContainText('09:00 – 11:00');
  await shot(page, 'my_bookings');

  // Backing out of the dialog sends nothing; confirming sends the trimmed reason.
  await mine.getByRole('button', { name: 'Cancelar' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Cancelar reserva');
  await dialog.getByRole('button', { name: 'Volver' }).click();
  await expect(dialog).toBeHidden();
  await mine.getByRole('button', { name: 'Cancelar' }).click();
  await dialog.getByLabel('Motivo (opcional)').fill('  Cambio de planes  ');
  await shot(page, 'cancel_dialog');
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(snackBar(page, 'Reserva cancelada')).toBeVisible();
  // It leaves the list; the server's own status event may bring it back as cancelled.
  await expect(mine.filter({ hasText: 'En revisión' })).toHaveCount(0);
  // Both counts are zero whether the card has gone or has returned as cancelled, so the result
  // does not depend on when the event arrives.
  await expect(mine.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
  const bookings = (await (
    await request.get(`${devserverUrl}/__test/events?channel=private-apto.1`)
  ).json()) as {
    data: { data: { booking_id: number } }[];
  };
  // The screen does not give the booking's id, so it is read from the last event on the
  // apartment's channel. A step added before this that causes an event for another booking would
  // lead to the wrong cancel path.
  const id = bookings.data.at(-1)!.data.booking_id;
  const cancel = await request.get(
    `${devserverUrl}/__test/last-request?path=/area-bookings/${id}/cancel`,
  );
  expect((await cancel.json()).body).toEqual({ reason: 'Cambio de planes' });

  // The freed day shows free again.
  await shown(page, 'ion-segment-button', 'Reservar').click();
  await areaCard(page, 'Salón social').click();
  await pick(page, shown(page, '.area-availability-head ion-button'), day, day);
  await expect(shown(page, '.area-box', 'Disponible todo el día')).toBeVisible();
});

test("the administration's decision reaches the resident's bookings", async ({
  page,
  request,
  devserverUrl,
}) => {
  await openAreas(page);
  await shown(page, 'ion-segment-button', 'Mis Reservas').click();
  const party = bookingCard(page, 'Salón social').filter({ hasText: 'En revisión' });
  // Exactly one pending booking is the starting point for the counts after the decision, and it
  // must be the one found through the API below.
  await expect(party).toHaveCount(1);
  await expect(party.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await expect(bookingCard(page, 'Piscina')).toContainText('Rechazada');
  await expect(bookingCard(page, 'Piscina').getByRole('button', { name: 'Cancelar' })).toHaveCount(
    0,
  );

  const res = await request.get(`${devserverUrl}/api/v1/area-bookings`, {
    headers: { authorization: await bearer(request, devserverUrl, 'residente@demo.co') },
  });
  const mine = (await res.json()) as {
    data: { id: number; status: string; common_area: { name: string } }[];
  };
  const pending = mine.data.find(
    (b) => b.status === 'pending' && b.common_area.name === 'Salón social',
  )!;
  // The decision travels over the apartment's channel: wait until the app listens to it.
  await expect
    .poll(async () => {
      const subs = await request.get(
        `${devserverUrl}/__test/realtime/subscriptions?channel=private-apto.1`,
      );
      return ((await subs.json()) as { data: unknown[] }).data.length;
    })
    .toBeGreaterThan(0);
  const decided = await request.post(`${devserverUrl}/__test/area-bookings/decide`, {
    data: { booking_id: pending.id, status: 'approved' },
  });
  // Checked here so that a refused decision shows up at once and not as a card that never changes.
  expect(decided.status()).toBe(200);
  // One booking was approved already and the decided one joins it. The page is not reloaded in
  // between, so the change has to reach the open list by itself.
  await expect(bookingCard(page, 'Salón social').filter({ hasText: 'Aprobada' })).toHaveCount(2);
  await expect(bookingCard(page, 'Salón social').filter({ hasText: 'En revisión' })).toHaveCount(0);
});

test('an area opened by its path alone loads it; an inactive one offers no booking', async ({
  page,
}) => {
  await signIn(page, 'residente@demo.co');
  await page.goto('/areas/6');
  await expect(shown(page, 'ion-title', 'Sala de juegos')).toBeVisible();
  await expect(shown(page, '.area-unavailable-chip')).toHaveText('No disponible');
  // A missing button also gives zero while the screen is loading, so the title and chip are
  // awaited first.
  await expect(shown(page, 'ion-fab')).toHaveCount(0);
  await shot(page, 'area_inactive');
  // An id that is not a number must end in a visible alert and not in an empty screen.
  await page.goto('/areas/abc');
  await expect(shown(page, '[role=alert]')).toBeVisible();
});

/**
 * Logs in separately through the API, because the request fixture does not carry the token held by
 * the app in the page. The result is the complete header value, prefix included.
 */
async function bearer(request: APIRequestContext, url: string, email: string): Promise<string> {
  const res = await request.post(`${url}/api/v1/auth/login`, {
    data: { email, password: DEMO_PASSWORD, device_name: 'e2e' },
  });
  return `Bearer ${((await res.json()) as { token: string }).token}`;
}
