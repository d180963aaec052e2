import type { Locator, Page } from '@playwright/test';
import { expect, lightAndDarkScreenshotsTo, shown, signIn, snackBar, test } from './fixtures.ts';

const shot = lightAndDarkScreenshotsTo(process.env.COMMS_SHOTS, 400);

const cards = (page: Page): Locator => shown(page, '.pqrs-card');
const pill = (page: Page, name: string): Locator =>
  page.getByRole('group', { name: 'Filtrar por estado' }).getByRole('button', { name });

async function openFromHome(page: Page): Promise<void> {
  await page.getByText('Peticiones, quejas y reclamos').click();
  await expect(shown(page, 'ion-title', 'PQRS')).toBeVisible();
}

test('a resident files a complaint and finds it among the pending ones', async ({
  page,
  request,
  devserverUrl,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, 'residente@demo.co');
  await openFromHome(page);
  await expect(cards(page)).toHaveCount(5);
  // The seeded leak report is past its due date.
  await expect(cards(page).filter({ hasText: 'Filtración' }).locator('.pqrs-due')).toHaveClass(
    /is-overdue/,
  );
  await shot(page, 'pqrs');

  await pill(page, 'Respondida').click();
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();
  const detail = page.locator('ion-modal.pqrs-detail-sheet');
  await expect(detail.getByText('Respuesta de la administración')).toBeVisible();
  await expect(detail.locator('.pqrs-step.is-active')).toHaveText(/Respondida/);
  await shot(page, 'pqrs_detail');
  await page.keyboard.press('Escape');
  await expect(detail).toBeHidden();

  // An empty form is refused field by field; nothing is sent.
  await page.getByRole('button', { name: 'Nueva PQRS' }).click();
  const sheet = page.locator('ion-modal.pqrs-new-sheet');
  await expect(sheet.getByText('Recibirá respuesta dentro de 15 días hábiles.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Radicar PQRS' }).click();
  await expect(sheet.getByText('El asunto es requerido')).toBeVisible();
  await expect(sheet.getByText('Mínimo 10 caracteres')).toBeVisible();
  await shot(page, 'pqrs_new_errors');

  await sheet.getByRole('radio', { name: 'Queja' }).click();
  await sheet.getByLabel('Asunto *').fill('  Ruido en la terraza  ');
  await sheet
    .getByLabel('Descripción *')
    .fill('  Los vecinos del 502 hacen fiestas en la terraza hasta la madrugada.  ');
  await shot(page, 'pqrs_new_filled');
  await sheet.getByRole('button', { name: 'Radicar PQRS' }).click();
  await expect(snackBar(page, 'PQRS radicada exitosamente.')).toBeVisible();
  await expect(sheet).toBeHidden();
  const sent = await request.get(`${devserverUrl}/__test/last-request?path=/api/v1/pqrs`);
  expect((await sent.json()).body).toEqual({
    type: 'complaint',
    subject: 'Ruido en la terraza',
    description: 'Los vecinos del 502 hacen fiestas en la terraza hasta la madrugada.',
  });

  // The filter stays on "Respondida"; the new request is first among the pending ones.
  await expect(cards(page)).toHaveCount(1);
  await pill(page, 'Pendiente').click();
  await expect(cards(page)).toHaveCount(3);
  const filed = cards(page).first();
  await expect(filed).toContainText('Ruido en la terraza');
  await expect(filed).toContainText('Queja');
  await expect(filed).toContainText('Pendiente');

  await filed.click();
  await expect(detail.locator('.pqrs-step.is-done')).toHaveCount(1);
  await expect(detail.locator('.pqrs-step.is-done')).toHaveText(/Radicada/);
  const number = (await detail.locator('.pqrs-radicado-number').textContent()) ?? '';
  expect(number).toMatch(/^PQRS-\d{4}-\d{5}$/);
  await detail.getByRole('button', { name: 'Copiar' }).click();
  await expect(snackBar(page, 'Radicado copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);

  // The filter is kept when the screen is left and opened again.
  await expect(snackBar(page, 'Radicado copiado')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(detail).toBeHidden();
  await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
  await openFromHome(page);
  await expect(pill(page, 'Pendiente')).toHaveAttribute('aria-pressed', 'true');
});

test('a failed filing keeps what was typed and can be sent again', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'residente2@demo.co');
  await page.goto('/pqrs');
  await expect(cards(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Nueva PQRS' }).click();
  const sheet = page.locator('ion-modal.pqrs-new-sheet');
  await sheet.getByLabel('Asunto *').fill('Parqueadero de visitantes');
  await sheet.getByLabel('Descripción *').fill('¿Se puede reservar un cupo para el sábado?');
  await request.post(`${devserverUrl}/__test/fail-next`, {
    data: { status: 500, path: '/api/v1/pqrs' },
  });
  await sheet.getByRole('button', { name: 'Radicar PQRS' }).click();
  await expect(snackBar(page, 'No se pudo radicar la PQRS.')).toBeVisible();
  await expect(sheet.getByLabel('Asunto *')).toHaveValue('Parqueadero de visitantes');
  await expect(sheet.getByRole('button', { name: 'Radicar PQRS' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Radicar PQRS' }).click();
  await expect(snackBar(page, 'PQRS radicada exitosamente.')).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('Parqueadero de visitantes');
  await expect(cards(page).first()).toContainText('Petición');
});
