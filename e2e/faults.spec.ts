// The fault table (e2e/fault_table.ts) run against every screen: each loading request meets every
// kind of bad answer and the network off, each write fails twice, and the app must end each case
// in its own Spanish text, draw nothing it could not read, and recover. A new screen adds its rows
// to the table. FAULT_KINDS=html500,offline (a comma list) runs only those kinds while working.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  arm,
  disarm,
  expectErrorGone,
  expectOutcome,
  expectSane,
  FaultyRoute,
  GENERIC,
  KIND_LABELS,
  KINDS,
  message,
  metFault,
  NO_CONNECTION,
  perform,
  settled,
  type Kind,
  type Outcome,
} from './fault_kit.ts';
import { screens, type LoadRow } from './fault_table.ts';
import { expect, pullToRefresh, shown, signIn, test } from './fixtures.ts';
import { installResourceProbe, liveResources } from './resource_probe.ts';

// 5,000 cards take a while to draw on a loaded machine.
const DRAW_TIMEOUT_MS = 20_000;

function outcomeOf(load: LoadRow, kind: Kind): Outcome {
  const given = load.outcomes?.[kind];
  if (given) return given;
  if (load.error === null || kind === 'many') return 'data';
  if (kind === 'wrongTypes' || kind === 'missingKeys') return 'either';
  return 'error';
}

/** A request without an answer times out: the shared view has no connection text for that. */
function errorTextOf(load: LoadRow, kind: Kind): string | null {
  const own = load.errors?.[kind];
  if (own !== undefined) return own;
  if (kind !== 'offline') return load.error;
  if (load.offline !== undefined) return load.offline;
  return load.error === GENERIC ? NO_CONNECTION : load.error;
}

/** Back to the shell, then the profile tab's "Cerrar sesión". */
async function signOutByHand(page: Page): Promise<void> {
  const tabBar = page.locator('ion-tab-bar').filter({ visible: true });
  for (let i = 0; i < 4 && !(await tabBar.isVisible()); i++) {
    await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).first().click();
  }
  await tabBar.getByRole('tab', { name: /^(Más|Perfil)$/ }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).filter({ visible: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
}

/** After a sign-out nothing of the session runs on: no socket, request, interval or timer. */
async function expectNothingRunning(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect
    .poll(
      async () => {
        const live = await liveResources(page);
        // Short timers are the toolkit's animations.
        return { ...live, timeouts: live.timeouts.filter((ms) => ms >= 1000) };
      },
      { message: 'what still runs after the sign-out', timeout: 4_000 },
    )
    .toEqual({ timeouts: [], intervals: [], sockets: [], requests: [] });
}

let tableIndex = 0;

for (const row of screens) {
  test.describe(row.screen, () => {
    for (const load of row.loads) {
      // A screen opened at its address has no way back to the profile tab.
      const forced = tableIndex++ % 2 === 0 || row.open === undefined || !!load.forcedSignOut;
      test(`${load.request}: every bad answer, then a ${forced ? 'forced ' : ''}sign-out`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await installResourceProbe(page);
        const route = new FaultyRoute(
          page,
          { method: load.method ?? 'GET', path: load.path },
          load.sample as never,
        );
        await route.install();
        await signIn(page, row.email);
        const ready = load.ready ?? row.ready;

        const kinds = process.env.FAULT_KINDS?.split(',') ?? KINDS;
        let opened = false;
        for (const kind of kinds as Kind[]) {
          const where = `${row.screen} · ${load.request} · ${KIND_LABELS[kind]}`;
          const skipped = load.skip?.[kind];
          if (skipped !== undefined) {
            test
              .info()
              .annotations.push({ type: 'skipped case', description: `${where}: ${skipped}` });
            continue;
          }
          await test.step(where, async () => {
            const outcome = outcomeOf(load, kind);
            const errorText = errorTextOf(load, kind);
            await arm(page, route, kind, load.offlineRequest);
            if (!opened) {
              opened = true;
              if (row.open) await row.open(page);
              else await page.goto(row.path);
              await load.before?.(page);
            } else {
              await perform(page, load.reload);
            }
            await metFault(page, route, kind, where);
            await expectOutcome(
              page,
              outcome,
              { error: errorText, empty: load.empty },
              ready(page),
              where,
              DRAW_TIMEOUT_MS,
            );
            await expectSane(page, where);

            await disarm(page, route);
            let again = load.reload;
            if (outcome === 'empty') again = load.refill ?? load.reload;
            else if (errorText !== null && (await message(page, errorText).isVisible())) {
              again = load.retry ?? load.reload;
            }
            await perform(page, again);
            await expect(ready(page), `${where}: recovered`).toBeVisible({
              timeout: DRAW_TIMEOUT_MS,
            });
            await settled(page, route);
            await expectErrorGone(page, errorText);
            await expectSane(page, `${where}, recovered`);
          });
        }

        if (forced) {
          route.mode = 'unauthorized';
          await perform(page, load.reload);
        } else {
          const held = route.count('noAnswer');
          route.mode = 'noAnswer';
          await perform(page, load.reload);
          await expect.poll(() => route.count('noAnswer')).toBeGreaterThan(held);
          await signOutByHand(page);
        }
        await expectNothingRunning(page);
        await route.release();
      });
    }
  });
}

/** Closes the snack bars on show, so that the next failure is seen by its own. */
async function dismissSnackBars(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())),
  );
}

for (const row of screens) {
  for (const write of row.writes ?? []) {
    test.describe(row.screen, () => {
      test(`${write.action}: a 500 and the network off lose nothing, then it goes through`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        // Opened documents get a tab of their own; the test needs none of them.
        page.context().on('page', (tab) => void tab.close());
        const route = new FaultyRoute(page, { method: write.method, path: write.path });
        await route.install();
        if (row.email !== '') await signIn(page, row.email);
        if (row.open) await row.open(page);
        else await page.goto(row.path);
        await expect(row.ready(page)).toBeVisible();
        await write.prepare?.(page);

        for (const kind of ['html500', 'offline'] as const) {
          const where = `${row.screen} · ${write.action} · ${KIND_LABELS[kind]}`;
          await test.step(where, async () => {
            await arm(page, route, kind);
            await write.submit(page);
            await metFault(page, route, kind, where, true);
            const text = kind === 'offline' ? (write.offline ?? write.error) : write.error;
            if (text !== null) await expect(message(page, text), where).toBeVisible();
            if (write.unchanged) await expect(write.unchanged(page), where).toBeVisible();
            await expectSane(page, where);
            for (const [field, value] of write.kept?.(page) ?? []) {
              await expect(field, `${where}: what was typed`).toHaveValue(value);
            }
            await disarm(page, route);
            await dismissSnackBars(page);
          });
        }
        await write.submit(page);
        await write.done(page);
        await expectSane(page, `${row.screen} · ${write.action}, sent`);
      });
    });
  }
}

test.describe('realtime', () => {
  const RESIDENT = 'residente@demo.co';
  const RESIDENT_CHANNELS = ['private-apto.1'];
  const RECONNECT_DELAY_MS = 5_000;
  const banner = (page: Page) => page.getByTestId('access-confirmation-banner');

  interface Socket {
    socket_id: string;
    channels: string[];
  }

  async function sockets(request: APIRequestContext, url: string): Promise<Socket[]> {
    const res = await request.get(`${url}/__test/realtime/subscriptions`);
    return ((await res.json()) as { data: Socket[] }).data;
  }

  /** Waits for one socket, none of `before`, subscribed to every channel; returns it. */
  async function backWith(
    request: APIRequestContext,
    url: string,
    channels: string[],
    before: string[],
    timeout: number,
  ): Promise<Socket> {
    let found: Socket | undefined;
    await expect
      .poll(
        async () => {
          const open = await sockets(request, url);
          found = open.length === 1 && !before.includes(open[0].socket_id) ? open[0] : undefined;
          return found ? [...found.channels].sort() : open.length;
        },
        { timeout, intervals: [100], message: 'the socket back with every channel' },
      )
      .toEqual([...channels].sort());
    return found!;
  }

  /**
   * What the page's sockets received: the visitor name of every "visit.registered" frame and the
   * text of every "message.sent" one.
   */
  function heardEvents(page: Page): string[] {
    const heard: string[] = [];
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        try {
          const frame = JSON.parse(String(payload)) as { event?: string; data?: string };
          const data = JSON.parse(frame.data ?? '{}') as { visitor_name?: string; body?: string };
          if (frame.event === 'visit.registered') heard.push(data.visitor_name ?? '');
          if (frame.event === 'message.sent') heard.push(data.body ?? '');
        } catch {
          // not a frame of ours
        }
      }),
    );
    return heard;
  }

  /** The channels the page asked to have signed, in order. */
  function authorisedChannels(page: Page): string[] {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('/broadcasting/auth')) return;
      asked.push(new URLSearchParams(r.postData() ?? '').get('channel_name') ?? '');
    });
    return asked;
  }

  async function emitVisit(
    request: APIRequestContext,
    url: string,
    visitor: string,
  ): Promise<number> {
    const res = await request.post(`${url}/__test/realtime/emit`, {
      data: {
        channel: 'private-apto.1',
        event: 'visit.registered',
        data: {
          id: 900,
          apartment_id: 1,
          apartment_number: 'Torre 1 - 101',
          visitor_name: visitor,
          document_type: null,
          document: '79888777',
          entry_at: '2026-03-01T15:04:00Z',
          registered_by_name: 'Jorge Luis Martínez',
        },
      },
    });
    return ((await res.json()) as { delivered_to: number }).delivered_to;
  }

  async function openThread(page: Page): Promise<void> {
    await page.getByRole('button', { name: /Chat con Administración/ }).click();
    await shown(page, '.chat-tile').first().click();
    await expect(shown(page, '.chat-bubble').first()).toBeVisible();
  }

  /** The event reaches the page once, and its banner shows once. */
  async function heardOnce(page: Page, heard: string[], visitor: string): Promise<void> {
    await expect(banner(page).getByText(visitor, { exact: true })).toBeVisible();
    await expect(banner(page)).toHaveCount(1);
    expect(heard.filter((v) => v === visitor)).toEqual([visitor]);
  }

  test('10 restarts of the socket endpoint: every channel signed again, each event heard once', async ({
    page,
    request,
    devserverUrl,
  }) => {
    test.setTimeout(120_000);
    // The reconnect waits run on a fake clock.
    await page.clock.install();
    await installResourceProbe(page);
    const heard = heardEvents(page);
    const asked = authorisedChannels(page);
    await signIn(page, RESIDENT);
    await backWith(request, devserverUrl, RESIDENT_CHANNELS, [], 10_000);
    // A chat thread opened: its channel is one of the user's too.
    await openThread(page);
    const channels = [...RESIDENT_CHANNELS, 'private-chat.1'];
    let socket = await backWith(request, devserverUrl, channels, [], 10_000);

    let attempts = 0;
    page.on('websocket', () => attempts++);
    for (let round = 1; round <= 10; round++) {
      await test.step(`restart ${round}`, async () => {
        const askedBefore = asked.length;
        const attemptsBefore = attempts;
        await request.post(`${devserverUrl}/__test/realtime/stop`);
        await expect.poll(() => sockets(request, devserverUrl)).toEqual([]);
        // Every other round the endpoint is still down at the first attempt, which fails and is
        // tried again after the same delay.
        if (round % 2 === 0) {
          await page.clock.runFor(RECONNECT_DELAY_MS);
          await expect.poll(() => attempts).toBe(attemptsBefore + 1);
          expect(await sockets(request, devserverUrl)).toEqual([]);
        }
        await request.post(`${devserverUrl}/__test/realtime/start`);
        await page.clock.runFor(RECONNECT_DELAY_MS);
        socket = await backWith(request, devserverUrl, channels, [socket.socket_id], 3_000);
        // No attempt more than one per delay.
        expect(attempts - attemptsBefore).toBe(round % 2 === 0 ? 2 : 1);
        expect([...asked.slice(askedBefore)].sort()).toEqual([...channels].sort());

        // The banner shows over the shell, the message in its thread: one after the other.
        await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
        await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
        const visitor = `Visitante de la ronda ${round}`;
        expect(await emitVisit(request, devserverUrl, visitor)).toBe(1);
        await heardOnce(page, heard, visitor);
        await openThread(page);
        const text = `Mensaje de la ronda ${round}`;
        const sent = await request.post(`${devserverUrl}/__test/chat/admin-message`, {
          data: { conversation_id: 1, body: text },
        });
        expect(sent.ok()).toBe(true);
        await expect(shown(page, '.chat-bubble', text)).toHaveCount(1);
        expect(heard.filter((h) => h === text)).toEqual([text]);
      });
    }
    expect(heard).toHaveLength(20);
    // Nothing comes twice later either, once the thread and the inbox have reloaded.
    await page.clock.runFor(RECONNECT_DELAY_MS);
    await expect(shown(page, '.chat-bubble', 'Mensaje de la ronda 10')).toHaveCount(1);

    // A sign-out with the endpoint down and a reconnect pending leaves nothing behind.
    await request.post(`${devserverUrl}/__test/realtime/stop`);
    await signOutByHand(page);
    await expectNothingRunning(page);
    await page.clock.runFor(RECONNECT_DELAY_MS * 2);
    await request.post(`${devserverUrl}/__test/realtime/start`);
    await page.clock.runFor(RECONNECT_DELAY_MS * 2);
    expect(await sockets(request, devserverUrl)).toEqual([]);
  });

  test('offline and back: the connection text, nothing lost, then realtime and the pull recover', async ({
    page,
    request,
    devserverUrl,
  }) => {
    test.setTimeout(90_000);
    await installResourceProbe(page);
    const heard = heardEvents(page);
    await signIn(page, RESIDENT);
    const socket = await backWith(request, devserverUrl, RESIDENT_CHANNELS, [], 10_000);
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Portería' }).click();
    const visits = shown(page, '[data-testid="visit-card"]');
    await expect(visits.first()).toBeVisible();

    // The form's code is loaded while online (the app's own files are on the device).
    await page.locator('ion-segment-button', { hasText: 'Pre-Autorizaciones' }).click();
    await page.getByRole('button', { name: 'Nueva', exact: true }).click();
    await expect(page.getByLabel('Nombre del visitante *')).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
    await page.locator('ion-segment-button', { hasText: 'Visitas' }).click();

    await page.context().setOffline(true);
    // A network that goes away takes the socket with it.
    await request.post(`${devserverUrl}/__test/realtime/drop`);
    await pullToRefresh(page);
    await expect(message(page, NO_CONNECTION)).toBeVisible();
    await expectSane(page, 'offline, the visits');

    // What the user types while offline stays when the send fails.
    await page.locator('ion-segment-button', { hasText: 'Pre-Autorizaciones' }).click();
    await page.getByRole('button', { name: 'Nueva', exact: true }).click();
    await page.getByLabel('Nombre del visitante *').fill('Pedro Pablo Gómez');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(message(page, `Error: ${NO_CONNECTION}`)).toBeVisible();
    await expect(page.getByLabel('Nombre del visitante *')).toHaveValue('Pedro Pablo Gómez');
    await expectSane(page, 'offline, the form');

    // Back online: the socket is back within the reconnect delay, without the user doing anything.
    await page.context().setOffline(false);
    const since = Date.now();
    await backWith(request, devserverUrl, RESIDENT_CHANNELS, [socket.socket_id], 12_000);
    expect(Date.now() - since).toBeLessThan(RECONNECT_DELAY_MS + 4_000);
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(message(page, 'Pre-autorización creada')).toBeVisible();

    await page.locator('ion-segment-button', { hasText: 'Visitas' }).click();
    await pullToRefresh(page);
    await expect(visits.first()).toBeVisible();
    await expect(shown(page, 'ion-content', NO_CONNECTION)).toHaveCount(0);
    expect(await emitVisit(request, devserverUrl, 'Pedro Antonio Gómez')).toBe(1);
    await heardOnce(page, heard, 'Pedro Antonio Gómez');

    // Offline again, and signed out meanwhile: nothing keeps trying.
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Más' }).click();
    await expect(shown(page, '.profile-name')).toBeVisible();
    await page.context().setOffline(true);
    await request.post(`${devserverUrl}/__test/realtime/drop`);
    await signOutByHand(page);
    await expectNothingRunning(page);
    await page.context().setOffline(false);
  });
});
