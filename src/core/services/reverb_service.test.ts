import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { useDevserver } from '@/test/devserver_fixture';
import { secureKeyValueStoreProvider } from '@/core/platform/secure_storage/secure_key_value_store';
import { ProviderContainer, type AnyProvider } from '@/core/providers';
import { secureStorageProvider } from '@/core/storage/secure_storage_service';
import { AnnouncementsNotifier } from '@/features/announcements/providers/announcements_notifier';
import { myBookingsProvider } from '@/features/areas/providers/my_bookings_notifier';
import { AuthUser } from '@/features/auth/models/auth_user';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { ChatMessage } from '@/features/chat/models/chat_message';
import {
  ChatThreadNotifier,
  chatConversationsProvider,
} from '@/features/chat/providers/chat_providers';
import { activeWorkOrdersProvider } from '@/features/contractor/providers/active_work_orders_notifier';
import { maintenanceRequestsProvider } from '@/features/maintenance/providers/maintenance_requests_notifier';
import { notificationsProvider } from '@/features/notifications/providers/notifications_notifier';
import { liveAccessProvider } from '@/features/porteria/providers/live_access_notifier';
import { packagesProvider } from '@/features/porteria/providers/packages_notifier';
import { visitsProvider } from '@/features/porteria/providers/visits_notifier';
import { PqrsNotifier } from '@/features/pqrs/providers/pqrs_notifier';
import {
  realtimeSocketFactoryProvider,
  standardSocketFactory,
  type RealtimeSocketFactory,
  type RealtimeSocketHandlers,
} from './pusher_ws_client';
import { reverbServiceProvider, roleChannel } from './reverb_service';

describe('roleChannel', () => {
  it.each<[string, number | undefined, number | undefined, string | null]>([
    ['copropietario', 1, 3, 'private-apto.1'],
    ['copropietario', undefined, 3, null],
    ['copropietario', 1, undefined, null],
    ['portero', undefined, 3, 'private-porteria.3'],
    ['portero', 8, undefined, null],
    ['administrador', undefined, 3, 'private-admin.3'],
    ['auxiliar_contable', undefined, 3, 'private-admin.3'],
    ['consejo', 2, 3, 'private-admin.3'],
    ['revisor_fiscal', undefined, 3, 'private-admin.3'],
    ['administrador', undefined, undefined, null],
    ['contratista', undefined, 3, 'private-contratista.42'],
    ['contratista', undefined, undefined, null],
    ['vigilante', 1, 3, null],
    ['', 1, 3, null],
  ])('%s, apartment %s, tenant %s → %s', (role, apartmentId, tenantId, channel) => {
    expect(roleChannel(apartmentId, role, tenantId, '42')).toBe(channel);
  });
});

const server = useDevserver();

const containers: ProviderContainer[] = [];
afterEach(async () => {
  for (const c of containers.splice(0)) {
    await c.read(reverbServiceProvider).disconnect();
    c.dispose();
  }
  vi.restoreAllMocks();
});

async function signedIn(email: string, socketFactory?: RealtimeSocketFactory) {
  const container = server.container([
    realtimeSocketFactoryProvider.overrideWithValue(
      socketFactory ?? standardSocketFactory(NodeWebSocket),
    ),
  ]);
  containers.push(container);
  await container.read(authStateProvider.notifier).login(email, 'demo1234');
  const user = container.read(authStateProvider).requireValue!;
  const service = container.read(reverbServiceProvider);
  const start = (u: AuthUser = user) =>
    service.initialize(u.apartmentId, u.role, u.tenantId, String(u.id));
  return { container, user, service, start };
}

async function subscriptions(): Promise<{ socket_id: string; channels: string[] }[]> {
  const res = await fetch(`${server.origin}/__test/realtime/subscriptions`);
  return ((await res.json()) as { data: { socket_id: string; channels: string[] }[] }).data;
}

describe('ReverbService against the devserver', () => {
  it.each([
    ['residente@demo.co', ['private-apto.1']],
    ['portero@demo.co', ['private-porteria.1']],
    ['admin@demo.co', ['private-admin.1']],
    ['contratista@demo.co', ['private-contratista.4']],
  ])('%s subscribes exactly its role channel', async (email, channels) => {
    const { start } = await signedIn(email);
    await start();
    await vi.waitFor(async () =>
      expect(await subscriptions()).toEqual([{ socket_id: expect.any(String), channels }]),
    );
  });

  it('does nothing without a stored token, and at most once while initialised', async () => {
    const { container, service, start } = await signedIn('residente@demo.co');
    await container.read(secureKeyValueStoreProvider).remove('sanctum_token');
    await start();
    expect(service.isInitialized).toBe(false);
    expect(await subscriptions()).toEqual([]);
  });

  it('refreshes the visits and raises the banner on a live event, and stops at disconnect', async () => {
    const { container, service, start } = await signedIn('residente@demo.co');
    await start();
    await start();
    await vi.waitFor(async () => expect(await subscriptions()).toHaveLength(1));
    const invalidate = vi.spyOn(container, 'invalidate');

    await server.control('realtime/emit', {
      channel: 'private-apto.1',
      event: 'visit.registered',
      data: { visitor_name: 'Ana Lucía Torres', entry_at: '2026-03-01T10:04:00' },
    });
    await vi.waitFor(() =>
      expect(container.read(liveAccessProvider)?.visitorName).toBe('Ana Lucía Torres'),
    );
    expect(invalidate).toHaveBeenCalledWith(visitsProvider);

    await service.disconnect();
    expect(service.isInitialized).toBe(false);
    await vi.waitFor(async () => expect(await subscriptions()).toEqual([]));
  });

  it('a sign-out while the token is still being read opens no socket', async () => {
    const { service, start } = await signedIn('residente@demo.co');
    const starting = start();
    await service.disconnect();
    await starting;
    expect(service.isInitialized).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    expect(await subscriptions()).toEqual([]);
  });

  it('a sign-in right after a sign-out that caught a start-up still starts, with one socket', async () => {
    const { service, start } = await signedIn('residente@demo.co');
    const first = start();
    await service.disconnect();
    const second = start();
    await Promise.all([first, second]);
    expect(service.isInitialized).toBe(true);
    await vi.waitFor(async () =>
      expect(await subscriptions()).toEqual([
        { socket_id: expect.any(String), channels: ['private-apto.1'] },
      ]),
    );
  });
});

/** An in-memory socket, so events can be fed one by one. */
class FakeSockets {
  readonly open: { url: string; handlers: RealtimeSocketHandlers; sent: unknown[] }[] = [];
  readonly factory: RealtimeSocketFactory = (url, handlers) => {
    const socket = { url, handlers, sent: [] as unknown[] };
    this.open.push(socket);
    return {
      send: (text) => socket.sent.push(JSON.parse(text)),
      close: async () => undefined,
    };
  };

  get last() {
    return this.open[this.open.length - 1];
  }

  establish(): void {
    this.last.handlers.onMessage(
      JSON.stringify({
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: '11.22', activity_timeout: 120 }),
      }),
    );
  }

  event(channel: string, event: string, data: unknown = {}): void {
    this.last.handlers.onMessage(JSON.stringify({ channel, event, data: JSON.stringify(data) }));
  }

  subscribed(): string[] {
    return this.last.sent
      .map((f) => f as { event: string; data: { channel: string } })
      .filter((f) => f.event === 'pusher:subscribe')
      .map((f) => f.data.channel);
  }
}

async function fedService(email = 'residente@demo.co') {
  const sockets = new FakeSockets();
  const setup = await signedIn(email, sockets.factory);
  await setup.start();
  sockets.establish();
  const invalidate = vi.spyOn(setup.container, 'invalidate');
  const announcementsRefresh = vi
    .spyOn(AnnouncementsNotifier.prototype, 'refresh')
    .mockResolvedValue(undefined);
  const pqrsRefresh = vi.spyOn(PqrsNotifier.prototype, 'refresh').mockResolvedValue(undefined);
  const calls = () => ({
    invalidated: invalidate.mock.calls.map(([p]) => p),
    refreshed: [
      ...(announcementsRefresh.mock.calls.length ? ['announcements'] : []),
      ...(pqrsRefresh.mock.calls.length ? ['pqrs'] : []),
    ],
  });
  return { ...setup, sockets, calls };
}

describe('ReverbService events', () => {
  it.each<[string, AnyProvider[], string[]]>([
    ['visit.registered', [visitsProvider], []],
    ['package.arrived', [packagesProvider], []],
    ['charge.added', [notificationsProvider], []],
    ['charge.updated', [notificationsProvider], []],
    ['notification.created', [notificationsProvider], []],
    ['announcement.created', [notificationsProvider], ['announcements']],
    ['announcement.updated', [notificationsProvider], ['announcements']],
    ['pqrs.responded', [], ['pqrs']],
    ['pqrs.status_changed', [], ['pqrs']],
    ['booking.status_changed', [myBookingsProvider], []],
    ['damage_report.status_changed', [maintenanceRequestsProvider], []],
    ['work_order.assigned', [activeWorkOrdersProvider, notificationsProvider], []],
    ['work_order.updated', [activeWorkOrdersProvider, notificationsProvider], []],
    ['visit.updated', [], []],
    ['message.sent', [], []],
  ])('%s', async (event, invalidated, refreshed) => {
    const { sockets, calls } = await fedService();
    sockets.event('private-apto.1', event, { id: 3 });
    expect(calls()).toEqual({ invalidated, refreshed });
  });

  it('handles a role event the same whichever channel brings it', async () => {
    const { container, sockets, calls } = await fedService('portero@demo.co');
    sockets.event('private-porteria.1', 'visit.registered', { visitor_name: 'Pedro' });
    sockets.event('private-admin.9', 'package.arrived');
    expect(calls().invalidated).toEqual([visitsProvider, packagesProvider]);
    expect(container.read(liveAccessProvider)?.visitorName).toBe('Pedro');
  });

  it('an unreadable visit still refreshes the list and raises no banner; the next event works', async () => {
    const { container, sockets, calls } = await fedService();
    sockets.event('private-apto.1', 'visit.registered', { visitor_name: 42 });
    expect(container.read(liveAccessProvider)).toBeNull();
    sockets.event('private-apto.1', 'package.arrived');
    expect(calls().invalidated).toEqual([visitsProvider, packagesProvider]);
  });

  it('hands a chat message to its thread, created when none exists', async () => {
    const receive = vi
      .spyOn(ChatThreadNotifier.prototype, 'receiveMessage')
      .mockImplementation(() => undefined);
    const { sockets, calls } = await fedService();
    const payload = { id: 90, sender_id: 5, sender_name: 'Administración', body: 'Hola' };
    sockets.event('private-chat.7', 'message.sent', payload);
    expect(calls().invalidated).toEqual([chatConversationsProvider]);
    expect(receive).toHaveBeenCalledTimes(1);
    expect(receive.mock.contexts[0]).toMatchObject({ conversationId: 7 });
    expect(receive.mock.calls[0][0]).toEqual(ChatMessage.fromReverbData(payload));
  });

  it.each(['private-chat.x', 'private-chat.', 'private-chat.7a', 'private-chat.1.5e3'])(
    'ignores chat events on %s',
    async (channel) => {
      const receive = vi.spyOn(ChatThreadNotifier.prototype, 'receiveMessage');
      const { sockets, calls } = await fedService();
      sockets.event(channel, 'message.sent', { id: 90, sender_id: 5 });
      sockets.event(channel, 'messages.read', { read_by_user_id: 5 });
      expect(calls().invalidated).toEqual([]);
      expect(receive).not.toHaveBeenCalled();
    },
  );

  it('marks a thread read for an integer reader; another reader type ends after the invalidation', async () => {
    const markAllRead = vi
      .spyOn(ChatThreadNotifier.prototype, 'markAllRead')
      .mockImplementation(() => undefined);
    const { sockets, calls } = await fedService();
    sockets.event('private-chat.7', 'messages.read', { read_by_user_id: 5 });
    sockets.event('private-chat.7', 'messages.read', { read_by_user_id: '5' });
    sockets.event('private-chat.7', 'messages.read', {});
    sockets.event('private-chat.7', 'typing', {});
    sockets.event('private-chat.7', 'visit.registered', { visitor_name: 'Ana' });
    expect(markAllRead.mock.calls).toEqual([[5]]);
    expect(calls().invalidated).toEqual([
      chatConversationsProvider,
      chatConversationsProvider,
      chatConversationsProvider,
    ]);
  });

  it('swallows a failing thread and keeps handling', async () => {
    vi.spyOn(ChatThreadNotifier.prototype, 'receiveMessage').mockImplementation(() => {
      throw new Error('boom');
    });
    const { sockets, calls } = await fedService();
    sockets.event('private-chat.7', 'message.sent', { id: 1, sender_id: 5 });
    sockets.event('private-chat.7', 'message.sent', { id: 'uno' });
    sockets.event('private-apto.1', 'package.arrived');
    expect(calls().invalidated).toEqual([
      chatConversationsProvider,
      chatConversationsProvider,
      packagesProvider,
    ]);
  });
});

async function ownConversationId(container: ProviderContainer): Promise<number> {
  const token = await container.read(secureStorageProvider).getToken();
  const res = await fetch(`${server.origin}/api/v1/conversaciones`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return ((await res.json()) as { data: { id: number }[] }).data[0].id;
}

describe('ReverbService chat channels', () => {
  it('subscribeChatThread before initialize has finished does nothing; afterwards it subscribes', async () => {
    const sockets = new FakeSockets();
    const { container, service, start } = await signedIn('residente@demo.co', sockets.factory);
    const id = await ownConversationId(container);
    const starting = start();
    service.subscribeChatThread(id);
    await starting;
    sockets.establish();
    await vi.waitFor(() => expect(sockets.subscribed()).toEqual(['private-apto.1']));
    await new Promise((r) => setTimeout(r, 100));
    expect(sockets.subscribed()).toEqual(['private-apto.1']);

    service.subscribeChatThread(id);
    await vi.waitFor(() =>
      expect(sockets.subscribed()).toEqual(['private-apto.1', `private-chat.${id}`]),
    );
  });

  it('a resident without an apartment gets no role channel but can still open chat channels', async () => {
    const sockets = new FakeSockets();
    const { container, service, start, user } = await signedIn(
      'residente@demo.co',
      sockets.factory,
    );
    const id = await ownConversationId(container);
    await start(new AuthUser({ ...user, apartmentId: undefined }));
    sockets.establish();
    service.subscribeChatThread(id);
    await vi.waitFor(() => expect(sockets.subscribed()).toEqual([`private-chat.${id}`]));
  });
});
