/*
 * Drives the guard's access validation from end to end, once with a typed code and once with a
 * camera that is shown an invitation's QR. Both tests follow one invitation through its life:
 * previewed, confirmed for entry, refused on a second entry, then used for the exit. The steps
 * build on each other, since the refusal and the exit need the entry before them. The scan test
 * also asks the devserver which events were published.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { phoneWithCamera, qrClip } from './fake_camera.ts';
import { expect, screenshotsTo, shown, signIn, snackBar, test } from './fixtures.ts';

const shot = screenshotsTo(process.env.ACCESS_SHOTS, 400);

const segment = (page: Page, label: string): Locator => shown(page, 'ion-segment-button', label);
const errorLine = (page: Page): Locator => shown(page, '.scan-error');
/**
 * The filter leaves out hidden inputs with the same label, which would otherwise make the locator
 * ambiguous.
 */
const codeInput = (page: Page): Locator =>
  page.getByLabel('Código de 4 dígitos').filter({ visible: true });

/**
 * Accepts either form of tab bar, and returns only when the title is visible, so callers can use
 * the segments at once.
 */
async function openValidation(page: Page): Promise<void> {
  await page
    .locator('ion-tab-button, .shell-tab-bar button', { hasText: 'Validar' })
    .first()
    .click();
  await expect(shown(page, 'ion-title', 'Validar acceso')).toBeVisible();
}

interface Invitation {
  id: number;
  qr_url: string;
  codigo: string;
  estado: string;
  visitante: { nombre: string };
}

/** The resident's invitations as the resident's app reads them. */
async function residentInvitations(
  request: APIRequestContext,
  devserverUrl: string,
): Promise<Invitation[]> {
  // Signs in over the API rather than in a page, so the guard's browser session is not involved.
  const login = await request.post(`${devserverUrl}/api/v1/auth/login`, {
    data: { email: 'residente@demo.co', password: 'demo1234', device_name: 'e2e' },
  });
  const { token } = (await login.json()) as { token: string };
  const res = await request.get(`${devserverUrl}/api/v1/invitaciones-qr?estado=activo`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return ((await res.json()) as { data: Invitation[] }).data;
}

test('the guard validates an invitation by its typed code, refuses it twice and registers the exit', async ({
  page,
}) => {
  await signIn(page, 'portero@demo.co');
  await openValidation(page);
  await segment(page, 'Código').click();

  // Two digits are too few, so the message asks for four; "0000" below is complete but belongs to
  // no invitation.
  await codeInput(page).fill('12');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(errorLine(page)).toHaveText('Ingresa los 4 dígitos del código.');

  await codeInput(page).fill('0000');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(errorLine(page)).toHaveText('No hay ninguna invitación con ese código.');
  // A refused code stays in the field, where the guard can correct it; a successful one is
  // cleared.
  await expect(codeInput(page)).toHaveValue('0000');

  await codeInput(page).fill('7390');
  await page.getByRole('button', { name: 'Consultar' }).click();
  const preview = shown(page, '.scan-preview');
  await expect(preview.getByRole('heading', { name: 'Julián David Ospina' })).toBeVisible();
  await expect(preview).toContainText('Pasaporte: AU4839201');
  await expect(preview).toContainText('Apto: Torre 1 - 101');
  // This invitation has no vehicle, so its label must be missing too, not just its value.
  await expect(preview).not.toContainText('Vehículo:');
  await expect(page.getByRole('button', { name: 'Linterna' })).toHaveCount(0);
  await shot(page, 'access_preview_code');
  await preview.getByRole('button', { name: 'Confirmar entrada' }).click();
  await expect(snackBar(page, 'Julián David Ospina registrado correctamente.')).toBeVisible();
  await expect(codeInput(page)).toHaveValue('');

  // The same code again: the entry just confirmed has used the invitation up.
  await codeInput(page).fill('7390');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(errorLine(page)).toHaveText('Esta invitación ya fue utilizada.');
  await shot(page, 'access_code_used');

  await segment(page, 'Salida').click();
  // Changing to the exit must take the entry's error away.
  await expect(errorLine(page)).toHaveCount(0);
  await expect(
    page.getByText('Registra la salida con el mismo código usado al ingresar'),
  ).toBeVisible();
  // The code that was refused for a second entry is still good for the exit.
  await codeInput(page).fill('7390');
  await shot(page, 'access_exit');
  await page.getByRole('button', { name: 'Registrar salida' }).click();
  await expect(snackBar(page, 'Salida registrada — Julián David Ospina.')).toBeVisible();
  await expect(codeInput(page)).toHaveValue('');
  // Pressing again with the emptied field must ask for a code, not register the previous exit
  // twice.
  await page.getByRole('button', { name: 'Registrar salida' }).click();
  await expect(errorLine(page)).toHaveText('Ingresa los 4 dígitos del código.');
});

test('the guard scans a visitor’s invitation QR with the camera, lets the visitor in and out', async ({
  request,
  devserverUrl,
}, testInfo) => {
  // The QR address and the code come from the running server's data, and the camera clip is made
  // from them, so this has to come before the phone.
  const invitation = (await residentInvitations(request, devserverUrl)).find(
    (q) => q.visitante.nombre === 'Ana Lucía Torres',
  );
  if (!invitation) throw new Error('seeded invitation missing');
  const phone = await phoneWithCamera(
    testInfo.outputPath('invitation.y4m'),
    // the invitation card as the resident's app paints it
    qrClip(invitation.qr_url),
    devserverUrl,
  );
  try {
    const { page, offline } = phone;
    await signIn(page, 'portero@demo.co');
    await openValidation(page);
    // Scanning is the segment chosen on arrival, so the test doesn't click it.
    await expect(segment(page, 'Escanear')).toHaveClass(/segment-button-checked/);
    await expect(page.getByText('Apunta al QR de la invitación')).toBeVisible();
    await shot(page, 'access_scan');

    const preview = shown(page, '.scan-preview');
    // The QR has to be found in the video first, hence the longer timeout.
    await expect(preview.getByRole('heading', { name: 'Ana Lucía Torres' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(preview).toContainText('Cédula de Ciudadanía: 1020456789');
    await expect(preview).toContainText('Vehículo: HJK482');
    await expect(preview).toContainText('Apto: Torre 1 - 101');
    await shot(page, 'access_preview_scan');

    await preview.getByRole('button', { name: 'Confirmar entrada' }).click();
    await expect(snackBar(page, 'Ana Lucía Torres registrado correctamente.')).toBeVisible();
    // Back at the camera, which reads the same QR again: now it is used.
    await expect(errorLine(page)).toHaveText('Esta invitación ya fue utilizada.', {
      timeout: 15_000,
    });
    await shot(page, 'access_scan_used');

    // Asked after the second read was refused, so a length of 1 shows that the entry published its
    // event and the refusal added none.
    const events = await (
      await request.get(`${devserverUrl}/__test/events?channel=private-apto.1`)
    ).json();
    expect(
      (events.data as { event: string; data: { visitor_name: string } }[]).filter(
        (e) => e.event === 'visit.registered' && e.data.visitor_name === 'Ana Lucía Torres',
      ),
    ).toHaveLength(1);

    await segment(page, 'Salida').click();
    // Entry was by QR, exit is by the typed code of the same invitation.
    await codeInput(page).fill(invitation.codigo);
    await page.getByRole('button', { name: 'Registrar salida' }).click();
    await expect(snackBar(page, 'Salida registrada — Ana Lucía Torres.')).toBeVisible();
    expect(offline).toEqual([]);
  } finally {
    // Closes the phone even when an expectation fails. The errors are compared after closing, and
    // only if the steps above passed.
    await phone.close();
  }
  expect(phone.errors).toEqual([]);
});
