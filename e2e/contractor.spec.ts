import type { Page } from '@playwright/test';
import { expect, pickCalendarDay, screenshotsTo, signIn, snackBar, test } from './fixtures.ts';

const shot = screenshotsTo(process.env.CONTRACTOR_SHOTS, 500);

const orderCard = (page: Page, text: string) =>
  page.getByTestId('work-order-card').filter({ hasText: text });

test('a contractor accepts an order with an arrival time, sets out and records two materials', async ({
  page,
  request,
  devserverUrl,
}) => {
  // The phone's clock: tomorrow at 10:00 in Bogotá (UTC−5 all year).
  const bogota = new Date(Date.now() - 5 * 3_600_000);
  const [y, m, d] = [bogota.getUTCFullYear(), bogota.getUTCMonth(), bogota.getUTCDate()];
  const today = new Date(y, m, d + 1);
  const arrivalDay = new Date(y, m, d + 2);
  await page.clock.setFixedTime(new Date(Date.UTC(y, m, d + 1, 15, 0)));
  await signIn(page, 'contratista@demo.co');
  await expect(page).toHaveURL(/\/contractor\/orders$/);
  await expect(page.locator('ion-title', { hasText: 'Mis órdenes' })).toBeVisible();
  const leak = orderCard(page, 'Plomería').filter({ hasText: 'Urgente' });
  await expect(leak).toContainText('Torre 1 — Apto 101');
  await expect(leak).toContainText('Baño principal');
  await expect(leak).toContainText('Pendiente');
  await shot(page, 'orders_active');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'orders_active_dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // The history is asked for only when its tab is first shown.
  const history = await request.get(
    `${devserverUrl}/__test/last-request?path=/api/v1/contractor/work-orders/history`,
  );
  expect(history.status()).toBe(404);
  await page.locator('ion-segment-button', { hasText: 'Historial' }).click();
  await expect(orderCard(page, 'Aprobado')).toBeVisible();
  await shot(page, 'orders_history');
  await page.locator('ion-segment-button', { hasText: 'Activas' }).click();

  await leak.click();
  await expect(page.locator('ion-title', { hasText: /^Orden #\d+$/ })).toBeVisible();
  const orderId = Number(
    (await page.locator('ion-title').filter({ visible: true }).textContent())?.slice(7),
  );
  await expect(
    page.getByText('Fuga de agua constante debajo del lavamanos', { exact: false }),
  ).toBeVisible();
  await expect(page.getByText('Sin materiales registrados.')).toBeVisible();
  await shot(page, 'order_detail');

  // accept: the date picker opens on today, the time picker on the current time
  await page.getByRole('button', { name: 'Aceptar orden' }).click();
  const picker = page.locator('ion-modal.wo-picker ion-datetime').filter({ visible: true });
  await expect(picker).toBeVisible();
  await shot(page, 'order_date_picker');
  await pickCalendarDay(picker, arrivalDay, today);
  const timePicker = page
    .locator('ion-modal.wo-picker ion-datetime')
    .filter({ has: page.locator('ion-picker-column'), visible: true });
  await expect(timePicker).toBeVisible();
  await timePicker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(snackBar(page, 'Orden aceptada')).toBeVisible();
  const accept = await request.get(
    `${devserverUrl}/__test/last-request?path=/api/v1/contractor/work-orders/${orderId}/accept`,
  );
  const pad = (n: number) => String(n).padStart(2, '0');
  const sentDay = `${arrivalDay.getFullYear()}-${pad(arrivalDay.getMonth() + 1)}-${pad(arrivalDay.getDate())}`;
  expect((await accept.json()).body).toEqual({ estimated_arrival_at: `${sentDay} 10:00:00` });

  await page.getByRole('button', { name: 'Voy en camino' }).click();
  await expect(snackBar(page, 'Estado actualizado: En camino')).toBeVisible();
  await expect(page.getByText('Acciones', { exact: true })).toHaveCount(0);

  // materials: a failed save keeps the sheet and what was typed
  await request.post(`${devserverUrl}/__test/fail-next`, {
    data: { status: 500, path: `/contractor/work-orders/${orderId}/materials` },
  });
  await page.getByRole('button', { name: 'Agregar' }).click();
  const sheet = page.locator('ion-modal.app-bottom-sheet').filter({ hasText: 'Agregar material' });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('Descripción *').fill('Tubo PVC 1/2"');
  await sheet.getByLabel('Cantidad').fill('2');
  await sheet.getByLabel('Costo unitario ($)').fill('8500');
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Error de prueba.');
  await expect(sheet.getByLabel('Descripción *')).toHaveValue('Tubo PVC 1/2"');
  await expect(sheet.getByLabel('Costo unitario ($)')).toHaveValue('8500');
  await shot(page, 'material_sheet_failed');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'material_sheet_failed_dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet).toBeHidden();
  const materials = page.getByRole('list', { name: 'Materiales' });
  await expect(materials.getByRole('listitem')).toHaveCount(1);
  await expect(materials).toContainText('Tubo PVC 1/2"');
  await expect(materials).toContainText('2.0 un');
  await expect(materials).toContainText('17.000 $');
  // what the server keeps of it (the app reloaded the list after the save)
  const login = await request.post(`${devserverUrl}/api/v1/auth/login`, {
    data: { email: 'contratista@demo.co', password: 'demo1234', device_name: 'e2e' },
  });
  const token = (await login.json()).token as string;
  const stored = await request.get(
    `${devserverUrl}/api/v1/contractor/work-orders/${orderId}/materials`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  expect((await stored.json()).data).toMatchObject([
    { description: 'Tubo PVC 1/2"', quantity: '2.00', unit: 'un', unit_cost: '8500.00' },
  ]);

  // the second line: a fresh form, no unit cost
  await page.getByRole('button', { name: 'Agregar' }).click();
  await expect(sheet.getByLabel('Descripción *')).toHaveValue('');
  await sheet.getByLabel('Descripción *').fill('Cinta de teflón');
  await sheet.getByLabel('Unidad').fill('rollo');
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet).toBeHidden();
  await expect(materials.getByRole('listitem')).toHaveCount(2);
  await expect(materials.getByRole('listitem').nth(1)).toHaveText(/Cinta de teflón\s*1\.0 rollo$/);
  await shot(page, 'order_detail_done');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'order_detail_done_dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // back in the list, the order shows as on the way without a reload
  await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
  await expect(leak).toContainText('En camino');
});
