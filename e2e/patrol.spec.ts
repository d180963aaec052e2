/*
 * Takes a guard through a complete patrol round in a browser whose camera plays a video file that
 * the test rewrites. The checkpoint codes are first fetched from the API, then turned into clips
 * and put in front of the camera one after another. Two halls are scanned, one of them twice, an
 * incident with a photo is reported at a third point, and the round is finished with its
 * compliance figure. Clips must be swapped at the right moment relative to opening the scanner, or
 * the previous code would be read again.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { emptyClip, phoneWithCamera, qrClip, showToCamera } from './fake_camera.ts';
import { expect, screenshotsTo, shown, signIn, snackBar, test } from './fixtures.ts';

const shot = screenshotsTo(process.env.PATROL_SHOTS, 400);

/**
 * The part of the API's checkpoint that the test needs: the payload becomes the QR clip, and the
 * id is looked for on the incident form and in the request it sends.
 */
interface Checkpoint {
  id: number;
  name: string;
  qr_payload: string;
}

/** The checkpoints of a round route, with the text printed on each one's QR. */
async function checkpointsOf(
  request: APIRequestContext,
  devserverUrl: string,
  routeName: string,
): Promise<Checkpoint[]> {
  // Signs in separately from the phone's browser, since the token is needed before that browser
  // exists.
  const login = await request.post(`${devserverUrl}/api/v1/auth/login`, {
    data: { email: 'portero@demo.co', password: 'demo1234', device_name: 'e2e' },
  });
  const { token } = (await login.json()) as { token: string };
  const res = await request.get(`${devserverUrl}/api/v1/rutas-ronda`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  const routes = (await res.json()) as { data: { name: string; checkpoints: Checkpoint[] }[] };
  const route = routes.data.find((r) => r.name === routeName);
  // Names the route that was not found, instead of failing later on an undefined value.
  if (!route) throw new Error(`no route ${routeName}`);
  return route.checkpoints;
}

/** A photo as wide as a phone camera takes them, painted in the page. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // Drawn in the browser because Node has no canvas of its own. The image comes back as a data
  // URL, as evaluate can only return serialisable values.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1600;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#5d4037';
    ctx.fillRect(0, 0, 2400, 1600);
    ctx.fillStyle = '#9e9e9e';
    ctx.fillRect(400, 300, 1600, 1000);
    return canvas.toDataURL('image/png');
  });
  // A data URL has its header before the comma and the base64 bytes after it.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

const progress = (page: Page) => shown(page, '[data-testid="patrol-progress"]');
/** The dialog on screen with this title (one that is closing may still be there). */
const dialog = (page: Page, title: string) =>
  page.locator('ion-modal.modal-dialog:not(.overlay-hidden)', { hasText: title });

test('a guard walks a round: scans two checkpoints by camera, reports an incident with a photo and finishes', async ({
  request,
  devserverUrl,
}, testInfo) => {
  // Three camera reads may take up to 15 s each, 45 s together, which already exceeds Playwright's
  // default limit of 30 s per test.
  test.setTimeout(90_000);
  const points = await checkpointsOf(request, devserverUrl, 'Ronda de torres');
  // Sorted by name so that hall1 and hall2 do not depend on the order in which the server lists
  // the points.
  const [hall1, hall2] = points
    .filter((p) => p.name.startsWith('Hall Torre '))
    .sort((a, b) => a.name.localeCompare(b.name));
  const terrace = points.find((p) => p.name === 'Terraza Torre 3')!;
  // printed in black on white paper
  const clipOf = (p: Checkpoint) => qrClip(p.qr_payload, '#000000');
  const clipPath = testInfo.outputPath('checkpoint.y4m');
  // The phone starts with the first hall's code already before its camera, so the first scan needs
  // no clip change.
  const phone = await phoneWithCamera(clipPath, clipOf(hall1), devserverUrl);
  try {
    const { page } = phone;
    await signIn(page, 'portero@demo.co');
    await page.getByRole('button', { name: 'Rondas de Vigilancia' }).click();
    await expect(shown(page, 'ion-title', 'Rondas de Vigilancia')).toBeVisible();
    const card = shown(page, '[data-testid="patrol-route"]', 'Ronda de torres');
    await expect(card).toContainText('4 puntos');
    await expect(card).toContainText('~30 min');
    await expect(shown(page, '[data-testid="patrol-route"]')).toHaveCount(2);
    await shot(page, 'patrol_routes');

    await card.getByRole('button', { name: 'Iniciar' }).click();
    await expect(page).toHaveURL(/\/patrol\/active\/\d+$/);
    // The round's id is the run of digits ending the address: /patrol/active/12 gives 12. It is
    // needed later to find the incident request.
    const sessionId = Number(/(\d+)$/.exec(page.url())![1]);
    await expect(shown(page, 'ion-title', 'Ronda de torres')).toBeVisible();
    await expect(progress(page)).toContainText('0 / 4 checkpoints');
    await expect(shown(page, '[data-testid="patrol-checkpoint"]')).toHaveCount(4);
    await shot(page, 'patrol_round_start');

    // The first hall, read twice: it counts once.
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await expect(page.getByText('Apunta al código QR del checkpoint')).toBeVisible();
    const registered = dialog(page, '¡Checkpoint registrado!');
    await expect(registered).toContainText(hall1.name, { timeout: 15_000 });
    await shot(page, 'patrol_scanned');
    // The code has to leave the picture before scanning resumes. Otherwise it would be read again
    // at once and the dialog might never be seen closed.
    await showToCamera(clipPath, emptyClip());
    await registered.getByRole('button', { name: 'Escanear otro' }).click();
    await expect(registered).toBeHidden();
    await showToCamera(clipPath, clipOf(hall1));
    await expect(registered).toContainText(hall1.name, { timeout: 15_000 });
    await registered.getByRole('button', { name: 'Continuar' }).click();
    // Two reads of the same hall still make 1 of 4.
    await expect(progress(page)).toContainText('1 / 4 checkpoints');

    // Swapped before the scanner opens, so that the first hall is not picked up a third time.
    await showToCamera(clipPath, clipOf(hall2));
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await expect(registered).toContainText(hall2.name, { timeout: 15_000 });
    await registered.getByRole('button', { name: 'Continuar' }).click();
    await expect(progress(page)).toContainText('2 / 4 checkpoints');
    const scannedTiles = shown(page, '[data-testid="patrol-checkpoint"].scanned');
    await expect(scannedTiles).toHaveCount(2);
    await shot(page, 'patrol_round_two');

    // An incident at the terrace, with a photo from the camera.
    await page.getByRole('button', { name: `Reportar incidencia aquí: ${terrace.name}` }).click();
    await expect(shown(page, 'ion-title', 'Reportar Incidencia')).toBeVisible();
    await expect(page.getByText(`Checkpoint #${terrace.id}`)).toBeVisible();
    // Sent empty on purpose: the form has to refuse and stay open.
    await page.getByRole('button', { name: 'Reportar incidencia' }).click();
    await expect(page.getByText('La descripción es obligatoria')).toBeVisible();
    // The surrounding spaces are there to be trimmed; the request below must carry the text
    // without them.
    await page.getByLabel('Descripción').fill('  Puerta de la terraza sin candado.  ');
    await page.getByRole('radio', { name: 'Alta' }).click();
    // Starts listening before the click, as the file chooser event could otherwise go by
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Cámara' }).click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_2041.png', mimeType: 'image/png', buffer: await cameraPhoto(page) });
    await expect(page.getByRole('img', { name: 'Foto de la incidencia' })).toBeVisible();
    await shot(page, 'patrol_incident');
    await page.getByRole('button', { name: 'Reportar incidencia' }).click();
    await expect(snackBar(page, 'Incidencia reportada correctamente.')).toBeVisible();
    await expect(progress(page)).toContainText('2 / 4 checkpoints');

    const sent = await request.get(
      `${devserverUrl}/__test/last-request?path=/rondas/${sessionId}/incidencia`,
    );
    const { parts } = (await sent.json()) as { parts: Record<string, unknown>[] };
    // Compares the order of the form parts as well as their values. "Alta" travels as high, and
    // the id as text because multipart fields are strings.
    expect(parts.slice(0, 3)).toEqual([
      { name: 'description', value: 'Puerta de la terraza sin candado.' },
      { name: 'severity', value: 'high' },
      { name: 'checkpoint_id', value: String(terrace.id) },
    ]);
    // A PNG 2400 px wide went in, yet a JPEG under a generated name is what must be sent.
    expect(parts[3]).toMatchObject({
      name: 'photo',
      filename: expect.stringMatching(/^incident_\d+\.jpg$/),
      content_type: 'image/jpeg',
    });

    await page.getByRole('button', { name: 'Finalizar ronda' }).click();
    const confirm = page.locator('ion-alert', { hasText: '¿Finalizar ronda?' });
    // Looked up inside the alert because the page behind it has a "Finalizar ronda" button that
    // the same name would match.
    await confirm.getByRole('button', { name: 'Finalizar' }).click();
    const result = dialog(page, 'Ronda finalizada');
    // 2 of 4 checkpoints scanned gives 50.0%; the incident at the terrace does not count as a
    // scan.
    await expect(result).toContainText('50.0% cumplimiento');
    await expect(result).toContainText('2 checkpoints escaneados');
    await shot(page, 'patrol_finished');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'patrol_finished_dark');
    await result.getByRole('button', { name: 'Volver al inicio' }).click();
    await expect(page).toHaveURL(/\/porteria-home$/);
    await expect(shown(page, 'ion-title', 'Portería')).toBeVisible();
    expect(phone.offline).toEqual([]);
  } finally {
    await phone.close();
  }
  // Stands after the finally block, so it also covers errors recorded while closing, and it is not
  // reached when a step above has failed and should be the one reported.
  expect(phone.errors).toEqual([]);
});
