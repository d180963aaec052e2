/*
 * Follows a damage report from the resident's form to its timeline, then looks at the photos of
 * another report. The resident acts in the browser, while the administration's part goes straight
 * to the API with a token of its own, so the page has to learn of the change by itself. One long
 * test holds it all because the later steps need the report created by the earlier ones.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screenshotsTo, shown, signIn, snackBar, test } from './fixtures.ts';

const shot = screenshotsTo(process.env.MAINTENANCE_SHOTS, 500);

/**
 * Matches by part of the description and is looked up again at each use, so one constant follows a
 * card through its changes of status.
 */
const requestCard = (page: Page, text: string) =>
  page.getByTestId('request-card').filter({ hasText: text });

/**
 * Signs in through the API alone, which leaves the page's own session as it is and lets the test
 * act as another user.
 */
async function tokenOf(request: APIRequestContext, base: string, email: string): Promise<string> {
  const res = await request.post(`${base}/api/v1/auth/login`, {
    data: { email, password: 'demo1234', device_name: 'e2e' },
  });
  return (await res.json()).token as string;
}

/**
 * Covered pages stay mounted with back buttons of their own, so only a visible one may be clicked.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();

test('a resident files a report and follows its timeline once the administration moves it on', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'residente@demo.co');
  await page.getByText('Reportes de daños', { exact: true }).click();
  await expect(shown(page, 'ion-title', 'Reportes de daños')).toBeVisible();
  await expect(requestCard(page, 'Fuga de agua constante')).toContainText('Urgente');
  await shot(page, 'list');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'list_dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // the form refuses a short description
  await page.getByRole('button', { name: 'Nuevo reporte' }).click();
  await expect(shown(page, 'ion-title', 'Nuevo reporte')).toBeVisible();
  await page.getByRole('radio', { name: 'Electricidad' }).click();
  await page.locator('ion-segment-button', { hasText: 'Área común' }).click();
  const description = page.getByLabel('Descripción *');
  // 16 characters, 4 short of the minimum.
  await description.fill('Bombillo fundido');
  await page.getByRole('button', { name: 'Enviar reporte' }).click();
  await expect(page.getByText('La descripción debe tener al menos 20 caracteres')).toBeVisible();
  await description.fill('  El bombillo del pasillo del piso 3 está fundido.  ');
  await shot(page, 'new_report');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'new_report_dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByRole('button', { name: 'Enviar reporte' }).click();
  await expect(snackBar(page, 'Reporte enviado correctamente')).toBeVisible();
  const sent = await request.get(
    `${devserverUrl}/__test/last-request?path=/api/v1/maintenance-requests`,
  );
  // The chosen category has no field of its own: it goes in front of the trimmed description as
  // "[Electricidad] ".
  expect((await sent.json()).body).toEqual({
    type: 'corrective',
    location_type: 'common_area',
    description: '[Electricidad] El bombillo del pasillo del piso 3 está fundido.',
  });

  // back on the list, the new report comes first
  const created = requestCard(page, 'El bombillo del pasillo');
  await expect(page.getByTestId('request-card').first()).toContainText('El bombillo del pasillo');
  await expect(created).toContainText('Pendiente');
  const residentToken = await tokenOf(request, devserverUrl, 'residente@demo.co');
  const reports = await request.get(`${devserverUrl}/api/v1/damage-reports`, {
    headers: { authorization: `Bearer ${residentToken}` },
  });
  // Takes the first entry as the report just filed, which holds while the newest comes first. The
  // id is needed for the two calls below.
  const reportId = (await reports.json()).data[0].id as number;

  // its history fails to load the first time
  await request.post(`${devserverUrl}/__test/fail-next`, {
    data: { status: 500, path: `/damage-reports/${reportId}/timeline` },
  });
  // The failure has to be armed before this click, since opening the card is what loads the
  // history.
  await created.click();
  await expect(shown(page, 'ion-title', 'Correctivo')).toBeVisible();
  await expect(page.getByText('Ocurrió un error. Intenta de nuevo.')).toBeVisible();
  await back(page);

  // the administration takes it on; the resident's list follows through the realtime channel
  const adminToken = await tokenOf(request, devserverUrl, 'admin@demo.co');
  const moved = await request.post(`${devserverUrl}/api/v1/damage-reports/${reportId}/status`, {
    headers: { authorization: `Bearer ${adminToken}` },
    data: { status: 'in_progress', note: 'Se programó el cambio del bombillo para mañana.' },
  });
  expect(moved.ok()).toBe(true);
  // The page was not reloaded since the status changed, so the new label can't come from a fresh
  // load.
  await expect(created).toContainText('En proceso');

  // opened again, the history is asked for again and shows both steps
  await created.click();
  const timeline = page.getByRole('list', { name: 'Seguimiento' }).filter({ visible: true });
  // The steps run from oldest to newest: the receipt at index 0, the administration's note at
  // index 1.
  await expect(timeline.getByRole('listitem')).toHaveCount(2);
  await expect(timeline.getByRole('listitem').nth(0)).toContainText('Pendiente');
  await expect(timeline.getByRole('listitem').nth(0)).toContainText('Reporte recibido.');
  await expect(timeline.getByRole('listitem').nth(1)).toContainText('En proceso');
  await expect(timeline.getByRole('listitem').nth(1)).toContainText(
    'Se programó el cambio del bombillo para mañana.',
  );
  await shot(page, 'detail_timeline');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'detail_timeline_dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await back(page);

  // a report with photos: thumbnails, then the full-screen pager on the tapped one
  await requestCard(page, 'Fuga de agua constante').click();
  const photos = page.getByRole('list', { name: 'Fotos adjuntas' }).filter({ visible: true });
  await expect(photos.getByRole('button')).toHaveCount(2);
  // Wait for both images to load, or the picture could show empty thumbnails.
  await expect(photos.locator('.network-image[data-status="loaded"]')).toHaveCount(2);
  await shot(page, 'detail_photos');
  // Opening the second photo rather than the first shows that the gallery starts on the tapped
  // one.
  await photos.getByRole('button', { name: 'Foto 2 de 2' }).click();
  const gallery = page.getByRole('dialog', { name: 'Fotos' });
  await expect(gallery.locator('.photo-counter')).toHaveText('2 / 2');
  // Page indices start at 0 and the counter at 1, so photo "2 / 2" is the page with index 1.
  await expect(gallery.locator('.photo-page[data-index="1"] .network-image')).toHaveAttribute(
    'data-status',
    'loaded',
  );
  await shot(page, 'gallery');
  await page.keyboard.press('ArrowLeft');
  await expect(gallery.locator('.photo-counter')).toHaveText('1 / 2');
  await gallery.getByRole('button', { name: 'Cerrar' }).click();
  await expect(gallery).toBeHidden();
});
