import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, screenshotsTo, shown, signIn, snackBar, test } from './fixtures.ts';

const shot = screenshotsTo(process.env.CHAT_SHOTS, 400);

const THREAD = 1;
const CHANNEL = `private-chat.${THREAD}`;

const bubbles = (page: Page): Locator => shown(page, '.chat-bubble');
const ownBubbles = (page: Page): Locator => shown(page, '.chat-bubble--own');
const input = (page: Page): Locator => shown(page, '.chat-input textarea');
const sendButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Enviar', exact: true }).filter({ visible: true });

/** Waits until a socket of the app listens on the thread's channel. */
async function threadSubscribed(request: APIRequestContext, url: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const res = await request.get(`${url}/__test/realtime/subscriptions?channel=${CHANNEL}`);
        return ((await res.json()) as { data: unknown[] }).data.length;
      },
      { timeout: 10_000, intervals: [100] },
    )
    .toBe(1);
}

async function adminToken(request: APIRequestContext, url: string): Promise<string> {
  const res = await request.post(`${url}/api/v1/auth/login`, {
    data: { email: 'admin@demo.co', password: 'demo1234', device_name: 'e2e' },
  });
  return ((await res.json()) as { token: string }).token;
}

/** From the home screen to the main thread, through the conversation list. */
async function openThread(page: Page, shotPrefix = ''): Promise<void> {
  await signIn(page, 'residente@demo.co');
  await page.getByRole('button', { name: /Chat con Administración/ }).click();
  await expect(page).toHaveURL(/\/chat$/);
  const tile = shown(page, '.chat-tile', '3').filter({ has: page.getByLabel('3 sin leer') });
  await expect(tile).toContainText('Luisa Fernanda Castro');
  await expect(tile.locator('.chat-avatar')).toHaveText('LF');
  await shot(page, `${shotPrefix}conversations`);
  await tile.click();
  await expect(page).toHaveURL(new RegExp(`/chat/${THREAD}$`));
  await expect(shown(page, '.chat-title__name')).toHaveText('Luisa Fernanda Castro');
  // Opens on the newest message, at the bottom.
  await expect(bubbles(page).last()).toBeInViewport();
}

test('a resident chats with the administration: live answers, read marks, a failed send kept', async ({
  page,
  request,
  devserverUrl,
}) => {
  await openThread(page);
  await threadSubscribed(request, devserverUrl);
  // Opens on the newest message, under today's divider.
  await expect(bubbles(page).last()).toBeInViewport();
  await expect(shown(page, '.chat-divider__label').last()).toHaveText('Hoy');
  await shot(page, 'thread');

  await input(page).fill('Hola, ¿me confirman la reserva del salón?');
  await sendButton(page).click();
  const mine = ownBubbles(page).last();
  await expect(mine).toContainText('Hola, ¿me confirman la reserva del salón?');
  await expect(input(page)).toHaveValue('');
  await expect(mine.getByRole('img', { name: 'Enviado' })).toBeVisible();

  // A send the server refuses: the text comes back to the input bar and the thread keeps going.
  await request.post(`${devserverUrl}/__test/fail-next`, {
    data: { status: 500, path: `/conversaciones/${THREAD}/mensajes` },
  });
  await input(page).fill('¿A qué hora puedo pasar?');
  await sendButton(page).click();
  await expect(snackBar(page, 'No se pudo enviar el mensaje. Intenta de nuevo.')).toBeVisible();
  await expect(input(page)).toHaveValue('¿A qué hora puedo pasar?');
  await expect(ownBubbles(page).last()).toContainText('Hola, ¿me confirman la reserva del salón?');
  await shot(page, 'thread_send_failed');
  await sendButton(page).click();
  await expect(ownBubbles(page).last()).toContainText('¿A qué hora puedo pasar?');
  await expect(input(page)).toHaveValue('');

  // The administration answers: the "message.sent" event brings it without a reload.
  const answered = await request.post(`${devserverUrl}/__test/chat/admin-message`, {
    data: { conversation_id: THREAD, body: 'Sí, quedó confirmada para el sábado.' },
  });
  expect(answered.ok()).toBe(true);
  const reply = bubbles(page).last();
  await expect(reply).toContainText('Sí, quedó confirmada para el sábado.');
  await expect(reply).not.toHaveClass(/chat-bubble--own/);
  await expect(reply.locator('.chat-bubble__sender')).toHaveText('Luisa Fernanda Castro');

  // The administration reads the thread: "messages.read" turns the marks of our messages.
  const token = await adminToken(request, devserverUrl);
  await request.post(`${devserverUrl}/api/v1/conversaciones/${THREAD}/mensajes/leer`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  await expect(ownBubbles(page).last().getByRole('img', { name: 'Leído' })).toBeVisible();
  await shot(page, 'thread_live');

  // Back on the list the conversation has nothing unread.
  await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
  await expect(shown(page, '.chat-tile').first()).toBeVisible();
  await expect(page.getByLabel('3 sin leer')).toHaveCount(0);
});

test('a photo from the gallery is previewed, sent and shown; older pages load at the top', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openThread(page, 'dark_');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adjuntar imagen' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'salon.png',
    mimeType: 'image/png',
    // A 1×1 PNG.
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await expect(shown(page, '.chat-preview__name')).toHaveText(/\.jpg$/);
  await shot(page, 'dark_thread_preview');
  await sendButton(page).click();
  await expect(shown(page, '.chat-preview')).toHaveCount(0);
  const photo = ownBubbles(page).last().locator('.network-image');
  await expect(photo).toHaveAttribute('data-status', 'loaded');
  await photo.click();
  const viewer = page.locator('ion-modal.chat-viewer-modal');
  await expect(viewer.locator('.network-image')).toHaveAttribute('data-status', 'loaded');
  await viewer.getByRole('button', { name: 'Cerrar imagen' }).click();
  await expect(viewer.getByRole('button', { name: 'Cerrar imagen' })).toHaveCount(0);
  // Once gone, the viewer gives the focus back to the photo, which scrolls it into view.
  await expect(ownBubbles(page).last().locator('.chat-photo')).toBeFocused();

  // Scrolling to the top fetches the next older page in front, keeping the reader's place.
  const list = shown(page, '.chat-messages');
  // After the send the list glides to its end; the reader scrolls up once it is there.
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
    .toBeLessThan(2);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/conversaciones\/\d+\/mensajes\?.*page=2/, async (route) => {
    await held;
    await route.continue();
  });
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(shown(page, '.chat-strip')).toHaveText('Cargando mensajes anteriores...');
  await shot(page, 'dark_thread_loading_older');
  const oldest = (await bubbles(page).first().locator('.chat-bubble__text').textContent()) ?? '';
  const reading = shown(page, '.chat-bubble', oldest);
  const place = (await reading.boundingBox())!.y;
  release();
  await expect(shown(page, '.chat-strip')).toHaveCount(0);
  // The sent photo shifted the server's pages by one: page 2 repeats one message, held once.
  await expect(reading).toHaveCount(1);
  await expect.poll(async () => (await reading.boundingBox())!.y).toBeCloseTo(place, 0);
  await expect(bubbles(page).first()).not.toHaveText(oldest);
  await shot(page, 'dark_thread_older');
});
