/*
 * Walks a resident through the notification inbox: opening an entry in the detail sheet, marking
 * entries as read, and following "Ir al detalle" to the screen the entry concerns. Rows and the
 * sheet are looked up by lazy locators, so the same row can be checked before and after its state
 * changes. The second test depends on timing: it follows the same notification twice, before and
 * after the damage reports have been loaded, and expects a different destination each time.
 */
import type { Locator, Page } from '@playwright/test';
import { countListed, expect, lightAndDarkScreenshotsTo, shown, signIn, test } from './fixtures.ts';

const shot = lightAndDarkScreenshotsTo(process.env.COMMS_SHOTS, 400);

const row = (page: Page, text: string): Locator => shown(page, '.ntf-row', text);
const sheet = (page: Page): Locator => page.locator('ion-modal.ntf-detail-sheet');

test('a resident opens notifications, marks them read and goes to what they concern', async ({
  page,
}) => {
  await signIn(page, 'residente@demo.co');
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await expect(shown(page, 'ion-title', 'Notificaciones')).toBeVisible();
  // Only the first page of 20 is read.
  await expect(shown(page, '.ntf-row').first()).toBeVisible();
  // Polled because rows may still be arriving when the first one is visible.
  await expect.poll(() => countListed(page, '.ntf-row')).toBe(20);
  await expect(page.getByRole('button', { name: 'Leer todas' })).toBeVisible();
  await shot(page, 'notifications');

  // An unread charge: the sheet opens at once and the row turns read behind it.
  const charge = row(page, 'Se cargó el parqueadero de visitantes');
  await expect(charge).toHaveClass(/is-unread/);
  await charge.click();
  await expect(sheet(page).locator('.ntf-detail-title')).toHaveText('Nuevo cargo en tu cuenta');
  // Checked while the sheet is still open, so the row must change without waiting for the sheet to
  // close.
  await expect(charge).not.toHaveClass(/is-unread/);
  await shot(page, 'notification_detail');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();

  // A notification of no known type leads nowhere.
  await row(page, 'La aplicación no estará disponible').click();
  await expect(sheet(page).locator('.ntf-detail-title')).toHaveText(
    'Mantenimiento de la plataforma',
  );
  // A count of 0 passes at once even on an empty sheet, so the title is awaited first to be sure
  // the right notification is showing.
  await expect(sheet(page).getByRole('button', { name: 'Ir al detalle' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();

  await page.getByRole('button', { name: 'Leer todas' }).click();
  await expect(shown(page, '.ntf-row.is-unread')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Leer todas' })).toBeHidden();

  // A PQRS answer leads to the PQRS screen; going back shows the inbox as it was.
  await row(page, 'Cobro doble de la cuota de septiembre').click();
  await sheet(page).getByRole('button', { name: 'Ir al detalle' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(shown(page, 'ion-title', 'PQRS')).toBeVisible();
  await expect(shown(page, '.pqrs-card').first()).toBeVisible();
  // Pages lower in the stack can keep their own back button in the document, hence the filter on
  // visible ones.
  await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
  await expect(shown(page, 'ion-title', 'Notificaciones')).toBeVisible();

  // A booking answer opens the area it concerns.
  await row(page, 'Tu reserva del salón comunal fue aprobada.').click();
  await sheet(page).getByRole('button', { name: 'Ir al detalle' }).click();
  await expect(page).toHaveURL(/\/areas\/1$/);
});

test('a notification about a damage report opens the report once the list is loaded', async ({
  page,
}) => {
  await signIn(page, 'residente@demo.co');
  await page.goto('/notifications');
  // The wait starts before the click that causes the request; started afterwards it could miss a
  // quick response. It is awaited only after going back.
  const loaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/damage-reports',
  );
  await row(page, 'Humedad en el parqueadero').click();
  await sheet(page).getByRole('button', { name: 'Ir al detalle' }).click();
  // The first detail started the maintenance list's load; it was not loaded yet.
  await expect(page).toHaveURL(/\/maintenance$/);
  await page.goBack();
  expect((await loaded).ok()).toBe(true);
  // With the response in, the same row and button now lead to the report itself instead of the
  // list.
  await row(page, 'Humedad en el parqueadero').click();
  await sheet(page).getByRole('button', { name: 'Ir al detalle' }).click();
  await expect(page).toHaveURL(/\/maintenance\/detail$/);
});
