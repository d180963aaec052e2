import { writeFile } from 'node:fs/promises';
import { chromium, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import {
  darkModuleRects,
  encodeQr,
  QR_COLOR,
  QR_MARGIN,
  QR_SIZE,
} from '../src/core/platform/qr_painter/qr_matrix.ts';
import { expect, screenshotsTo, shown, signIn, snackBar, test } from './fixtures.ts';

const shot = screenshotsTo(process.env.ACCESS_SHOTS, 400);

const segment = (page: Page, label: string): Locator => shown(page, 'ion-segment-button', label);
const errorLine = (page: Page): Locator => shown(page, '.av-error');
const codeInput = (page: Page): Locator =>
  page.getByLabel('Código de 4 dígitos').filter({ visible: true });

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
  const login = await request.post(`${devserverUrl}/api/v1/auth/login`, {
    data: { email: 'residente@demo.co', password: 'demo1234', device_name: 'e2e' },
  });
  const { token } = (await login.json()) as { token: string };
  const res = await request.get(`${devserverUrl}/api/v1/invitaciones-qr?estado=activo`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return ((await res.json()) as { data: Invitation[] }).data;
}

const W = 640;
const H = 480;

/**
 * A Y4M clip (4:2:0) of the invitation card as the app paints it, held up in front of a grey
 * wall: the same symbol, margin and colour, at 1.8 times its logical size.
 */
function invitationClip(link: string): Buffer {
  const matrix = encodeQr(link);
  if (!matrix) throw new Error('link cannot be encoded');
  const rgb = new Uint8Array(W * H * 3).fill(0x77);
  const fill = (x: number, y: number, w: number, h: number, [r, g, b]: number[]) => {
    for (let yy = y; yy < y + h; yy++) {
      for (let xx = x; xx < x + w; xx++) {
        const i = (yy * W + xx) * 3;
        rgb[i] = r;
        rgb[i + 1] = g;
        rgb[i + 2] = b;
      }
    }
  };
  const scale = 1.8;
  const side = Math.round(QR_SIZE * scale);
  const pad = Math.round(16 * scale);
  const x = Math.round((W - side) / 2);
  const y = Math.round((H - side) / 2);
  fill(x - pad, y - pad, side + 2 * pad, side + 2 * pad, [255, 255, 255]);
  const purple = [1, 3, 5].map((i) => parseInt(QR_COLOR.slice(i, i + 2), 16));
  for (const r of darkModuleRects(matrix, { x, y, size: QR_SIZE, margin: QR_MARGIN, scale })) {
    fill(r.x, r.y, r.w, r.h, purple);
  }

  const ySize = W * H;
  const cSize = (W / 2) * (H / 2);
  const frame = Buffer.alloc(ySize + 2 * cSize);
  for (let i = 0; i < W * H; i++) {
    const [r, g, b] = [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]];
    frame[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let cy = 0; cy < H / 2; cy++) {
    for (let cx = 0; cx < W / 2; cx++) {
      const i = (cy * 2 * W + cx * 2) * 3;
      const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]];
      const at = cy * (W / 2) + cx;
      frame[ySize + at] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      frame[ySize + cSize + at] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const marker = Buffer.from('FRAME\n');
  return Buffer.concat([header, marker, frame, marker, frame]);
}

test('the guard validates an invitation by its typed code, refuses it twice and registers the exit', async ({
  page,
}) => {
  await signIn(page, 'portero@demo.co');
  await openValidation(page);
  await segment(page, 'Código').click();

  await codeInput(page).fill('12');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(errorLine(page)).toHaveText('Ingresa los 4 dígitos del código.');

  await codeInput(page).fill('0000');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(errorLine(page)).toHaveText('No hay ninguna invitación con ese código.');
  await expect(codeInput(page)).toHaveValue('0000');

  await codeInput(page).fill('7390');
  await page.getByRole('button', { name: 'Consultar' }).click();
  const preview = shown(page, '.av-preview');
  await expect(preview.getByRole('heading', { name: 'Julián David Ospina' })).toBeVisible();
  await expect(preview).toContainText('Pasaporte: AU4839201');
  await expect(preview).toContainText('Apto: Torre 1 - 101');
  await expect(preview).not.toContainText('Vehículo:');
  await expect(page.getByRole('button', { name: 'Linterna' })).toHaveCount(0);
  await shot(page, 'access_preview_code');
  await preview.getByRole('button', { name: 'Confirmar entrada' }).click();
  await expect(snackBar(page, 'Julián David Ospina registrado correctamente.')).toBeVisible();
  await expect(codeInput(page)).toHaveValue('');

  await codeInput(page).fill('7390');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(errorLine(page)).toHaveText('Esta invitación ya fue utilizada.');
  await shot(page, 'access_code_used');

  await segment(page, 'Salida').click();
  await expect(errorLine(page)).toHaveCount(0);
  await expect(
    page.getByText('Registra la salida con el mismo código usado al ingresar'),
  ).toBeVisible();
  await codeInput(page).fill('7390');
  await shot(page, 'access_exit');
  await page.getByRole('button', { name: 'Registrar salida' }).click();
  await expect(snackBar(page, 'Salida registrada — Julián David Ospina.')).toBeVisible();
  await expect(codeInput(page)).toHaveValue('');
  await page.getByRole('button', { name: 'Registrar salida' }).click();
  await expect(errorLine(page)).toHaveText('Ingresa los 4 dígitos del código.');
});

test('the guard scans a visitor’s invitation QR with the camera, lets the visitor in and out', async ({
  request,
  devserverUrl,
}, testInfo) => {
  const invitation = (await residentInvitations(request, devserverUrl)).find(
    (q) => q.visitante.nombre === 'Ana Lucía Torres',
  );
  if (!invitation) throw new Error('seeded invitation missing');
  const clip = testInfo.outputPath('invitation.y4m');
  await writeFile(clip, invitationClip(invitation.qr_url));

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  const errors: string[] = [];
  try {
    const context = await browser.newContext({
      baseURL: devserverUrl,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'es-CO',
      timezoneId: 'America/Bogota',
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
    const offline: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(devserverUrl)) offline.push(r.url());
    });

    await signIn(page, 'portero@demo.co');
    await openValidation(page);
    await expect(segment(page, 'Escanear')).toHaveClass(/segment-button-checked/);
    await expect(page.getByText('Apunta al QR de la invitación')).toBeVisible();
    await shot(page, 'access_scan');

    const preview = shown(page, '.av-preview');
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

    const events = await (
      await request.get(`${devserverUrl}/__test/events?channel=private-apto.1`)
    ).json();
    expect(
      (events.data as { event: string; data: { visitor_name: string } }[]).filter(
        (e) => e.event === 'visit.registered' && e.data.visitor_name === 'Ana Lucía Torres',
      ),
    ).toHaveLength(1);

    await segment(page, 'Salida').click();
    await codeInput(page).fill(invitation.codigo);
    await page.getByRole('button', { name: 'Registrar salida' }).click();
    await expect(snackBar(page, 'Salida registrada — Ana Lucía Torres.')).toBeVisible();
    expect(offline).toEqual([]);
    await context.close();
  } finally {
    await browser.close();
  }
  expect(errors).toEqual([]);
});
