import type { Locator, Page } from '@playwright/test';
import {
  expect,
  pickCalendarDay,
  screenshotsTo,
  shown,
  signIn,
  snackBar,
  test,
} from './fixtures.ts';

const shot = screenshotsTo(process.env.QR_SHOTS, 400);

const card = (page: Page, name: string): Locator => shown(page, '.qr-card', name);
const infoRow = (page: Page, label: string): Locator =>
  page
    .locator('.qr-info-row', { has: page.locator('.qr-info-label', { hasText: label }) })
    .filter({ visible: true });

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** Opens a date field's picker and picks the day, moving to the next month when needed. */
async function pickDay(page: Page, field: string, day: Date, shownMonth: Date): Promise<void> {
  await page.getByRole('button', { name: new RegExp(field) }).click();
  const picker = page.locator('ion-modal.qr-picker ion-datetime');
  await expect(picker).toBeVisible();
  await shot(page, 'qr_picker');
  await pickCalendarDay(picker, day, shownMonth);
  await expect(page.locator('ion-modal.qr-picker')).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  // Headless Chromium has no share sheet: keep what the app hands to it.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Array.isArray(data.files),
      share: async (data: { text?: string; files?: File[] }) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => {
            const bitmap = await createImageBitmap(f);
            return { name: f.name, type: f.type, width: bitmap.width, height: bitmap.height };
          }),
        );
        shared.push({ text: data.text, files });
      },
    });
  });
});

test('a resident creates an invitation, sees its QR and code, and shares it', async ({
  page,
  devserverUrl,
  request,
}) => {
  await signIn(page, 'residente@demo.co');
  await page.goto('/qr-invitations');
  await expect(page.locator('ion-title', { hasText: 'Invitaciones QR' })).toBeVisible();
  await expect(card(page, 'Ana Lucía Torres')).toContainText('Activo');
  await expect(card(page, 'Diana Carolina Restrepo')).toContainText('Usado');
  await expect(card(page, 'Paula Andrea Jiménez')).toContainText('Expirado');
  await expect(card(page, 'Camilo Ernesto Vargas')).toContainText('Revocado');
  await shot(page, 'qr_history');

  await page.locator('ion-chip', { hasText: 'Usado' }).click();
  await expect(card(page, 'Diana Carolina Restrepo')).toBeVisible();
  await expect(shown(page, '.qr-card')).toHaveCount(2);
  await page.locator('ion-chip', { hasText: 'Todos' }).click();
  await expect(shown(page, '.qr-card')).toHaveCount(6);

  await page.getByRole('button', { name: 'Nueva invitación' }).click();
  await expect(page.locator('ion-title', { hasText: 'Nueva Invitación QR' })).toBeVisible();
  const today = new Date();
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const tomorrow = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
  await expect(page.getByRole('button', { name: 'Válido desde' })).toContainText(dmy(from));
  await expect(page.getByRole('button', { name: 'Válido hasta' })).toContainText(dmy(tomorrow));

  await page.getByRole('button', { name: 'Generar invitación QR' }).click();
  await expect(page.getByText('El nombre es obligatorio')).toBeVisible();
  await expect(page.getByText('El número es obligatorio')).toBeVisible();

  await page.getByLabel('Nombre completo *').fill('Natalia Herrera Gómez');
  await page.getByLabel('Número de documento *').fill(' 1019283746 ');
  await page.getByLabel('Placa del vehículo (opcional)').fill(' abc123 ');

  // The same day twice is refused before anything is sent.
  await pickDay(page, 'Válido hasta', from, from);
  await page.getByRole('button', { name: 'Generar invitación QR' }).click();
  await expect(snackBar(page, 'La fecha final debe ser posterior a la inicial.')).toBeVisible();

  const until = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 2);
  await pickDay(page, 'Válido hasta', until, from);
  await expect(page.getByRole('button', { name: 'Válido hasta' })).toContainText(dmy(until));
  await shot(page, 'qr_new_form');
  await page.getByRole('button', { name: 'Generar invitación QR' }).click();

  await expect(page.locator('ion-title', { hasText: 'Invitación QR' })).toBeVisible();
  await expect(page).toHaveURL(/\/qr-invitations\/\d+$/);
  const sent = await (
    await request.get(`${devserverUrl}/__test/last-request?path=/invitaciones-qr`)
  ).json();
  expect(sent.body).toEqual({
    apartment_id: 1,
    visitor_name: 'Natalia Herrera Gómez',
    document_type: 'cc',
    document_number: '1019283746',
    valid_from: ymd(from),
    valid_until: `${ymd(until)}T23:59:59.000`,
    vehicle_plate: 'ABC123',
  });

  await expect(shown(page, '.qr-status-badge')).toHaveText('Activo');
  await expect(shown(page, '.qr-code-card canvas')).toBeVisible();
  await expect(page.getByText('Muestra este código al portero')).toBeVisible();
  const code = (await shown(page, '.qr-access-code').innerText()).trim();
  expect(code).toMatch(/^\d{4}$/);
  await expect(infoRow(page, 'Nombre')).toContainText('Natalia Herrera Gómez');
  await expect(infoRow(page, 'Documento')).toContainText('Cédula de Ciudadanía: 1019283746');
  await expect(infoRow(page, 'Vehículo')).toContainText('ABC123');
  await expect(infoRow(page, 'Desde')).toContainText(dmy(from));
  await expect(infoRow(page, 'Hasta')).toContainText(dmy(until));
  await expect(page.getByRole('button', { name: 'Revocar invitación' })).toBeVisible();
  await shot(page, 'qr_detail_new');

  await page.getByRole('button', { name: 'Compartir' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: unknown[] }).__shared,
  );
  expect(shared).toEqual({
    text:
      '🏠 Invitación de visita — Conjunto Residencial\n\n' +
      '👤 Visitante: Natalia Herrera Gómez\n' +
      '📋 Cédula de Ciudadanía: 1019283746\n' +
      '🚗 Vehículo: ABC123\n' +
      `📅 Válida: ${dmy(from)} – ${dmy(until)}\n\n` +
      `🔢 Código de acceso: ${code}\n` +
      'Muestra el código QR adjunto al portero, o dicta el código de acceso si no puedes mostrarlo.\n',
    files: [{ name: 'invitacion_qr.png', type: 'image/png', width: 756, height: 756 }],
  });

  // Back in the history the new invitation is first.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(shown(page, '.qr-card').first()).toContainText('Natalia Herrera Gómez');
});

test('a resident revokes an active invitation; its code stays on the revoked copy', async ({
  page,
}) => {
  await signIn(page, 'residente@demo.co');
  await page.goto('/qr-invitations');
  await card(page, 'Julián David Ospina').click();
  await expect(shown(page, '.qr-status-badge')).toHaveText('Activo');
  await expect(shown(page, '.qr-access-code')).toHaveText('7390');

  await page.getByRole('button', { name: 'Revocar invitación' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('¿Revocar invitación?');
  await expect(dialog).toContainText(
    'El QR dejará de ser válido inmediatamente. Esta acción no se puede deshacer.',
  );
  await shot(page, 'qr_revoke_dialog');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  await expect(shown(page, '.qr-status-badge')).toHaveText('Activo');

  await page.getByRole('button', { name: 'Revocar invitación' }).click();
  await dialog.getByRole('button', { name: 'Revocar' }).click();
  await expect(snackBar(page, 'Invitación revocada correctamente.')).toBeVisible();
  await expect(shown(page, '.qr-status-badge')).toHaveText('Revocado');
  const now = new Date();
  await expect(infoRow(page, 'Revocado el')).toContainText(dmy(now));
  await expect(page.getByRole('button', { name: 'Revocar invitación' })).toHaveCount(0);
  await expect(shown(page, '.qr-access-code')).toHaveText('7390');
  await shot(page, 'qr_detail_revoked');

  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(card(page, 'Julián David Ospina')).toContainText('Revocado');
  await page.locator('ion-chip', { hasText: 'Activo' }).click();
  await expect(shown(page, '.qr-card')).toHaveCount(1);
  await expect(card(page, 'Ana Lucía Torres')).toBeVisible();
});

test('a used invitation shows when it was used and cannot be revoked', async ({ page }) => {
  await signIn(page, 'residente@demo.co');
  await page.goto('/qr-invitations');
  await card(page, 'Diana Carolina Restrepo').click();
  await expect(shown(page, '.qr-status-badge')).toHaveText('Usado');
  await expect(infoRow(page, 'Usado el')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Revocar invitación' })).toHaveCount(0);
});

test('an invitation path without an invitation passed along shows the history', async ({
  page,
}) => {
  await signIn(page, 'residente@demo.co');
  await page.goto('/qr-invitations/1');
  await expect(page.locator('ion-title', { hasText: 'Invitaciones QR' })).toBeVisible();
  await expect(card(page, 'Ana Lucía Torres')).toBeVisible();
});
