import { buildSettingsProvider } from '@/core/config/build_settings';
import { provider, type ProviderContainer } from '@/core/providers';
import { secureStorageProvider } from '@/core/storage/secure_storage_service';
import { announcementsProvider } from '@/features/announcements/providers/announcements_notifier';
import { myBookingsProvider } from '@/features/areas/providers/my_bookings_notifier';
import { ChatMessage } from '@/features/chat/models/chat_message';
import {
  chatConversationsProvider,
  chatThreadProvider,
} from '@/features/chat/providers/chat_providers';
import { activeWorkOrdersProvider } from '@/features/contractor/providers/active_work_orders_notifier';
import { maintenanceRequestsProvider } from '@/features/maintenance/providers/maintenance_requests_notifier';
import { notificationsProvider } from '@/features/notifications/providers/notifications_notifier';
import { ADMIN_ROLES } from '@/features/auth/models/auth_user';
import { AccessEvent } from '@/features/porteria/models/access_event';
import { liveAccessProvider } from '@/features/porteria/providers/live_access_notifier';
import { packagesProvider } from '@/features/porteria/providers/packages_notifier';
import { visitsProvider } from '@/features/porteria/providers/visits_notifier';
import { pqrsProvider } from '@/features/pqrs/providers/pqrs_notifier';
import { asInt } from '@/core/utils/json';
import { parseDecimalInt } from '@/core/utils/parse_decimal_int';
import { PusherWsClient, realtimeSocketFactoryProvider } from './pusher_ws_client';

const CHAT_PREFIX = 'private-chat.';

/** The private channel a role listens on; none without a tenant or for other roles. */
export function roleChannel(
  apartmentId: number | undefined,
  role: string,
  tenantId: number | undefined,
  userId: string,
): string | null {
  if (tenantId === undefined) return null;
  if (role === 'copropietario') {
    return apartmentId === undefined ? null : `private-apto.${apartmentId}`;
  }
  if (role === 'portero') return `private-porteria.${tenantId}`;
  if (ADMIN_ROLES.has(role)) return `private-admin.${tenantId}`;
  if (role === 'contratista') return `private-contratista.${userId}`;
  return null;
}

/**
 * Realtime events to fresh screens: one socket while a user is signed in, the role's channel plus
 * the chat threads opened meanwhile, and for each event the providers it concerns.
 */
export class ReverbService {
  private client: PusherWsClient | null = null;
  private initialized = false;
  // The generation of the start-up under way, if any.
  private startingGeneration: number | null = null;
  // Bumped by disconnect, so a start-up still under way does not stay connected afterwards.
  private generation = 0;

  constructor(private readonly container: ProviderContainer) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(
    apartmentId: number | undefined,
    role: string,
    tenantId: number | undefined,
    userId: string,
  ): Promise<void> {
    // A start-up begun before the last disconnect no longer counts: it gives up by itself.
    if (this.initialized || this.startingGeneration === this.generation) return;
    const generation = this.generation;
    this.startingGeneration = generation;
    try {
      const token = await this.container.read(secureStorageProvider).getToken();
      if (!token || generation !== this.generation) return;
      const settings = this.container.read(buildSettingsProvider);
      const client = new PusherWsClient({
        socketUrl: settings.realtimeUrl,
        authUrl: settings.broadcastAuthUrl,
        token,
        onEvent: (channel, event, data) => this._onEvent(channel, event, data),
        socketFactory: this.container.read(realtimeSocketFactoryProvider),
      });
      this.client = client;
      await client.connect();
      if (generation !== this.generation) {
        if (this.client === client) this.client = null;
        await client.disconnect();
        return;
      }
      this.initialized = true;
      const channel = roleChannel(apartmentId, role, tenantId, userId);
      if (channel !== null) await client.subscribe(channel);
    } catch {
      // realtime is a side road: the screens still load by themselves
    } finally {
      if (this.startingGeneration === generation) this.startingGeneration = null;
    }
  }

  async disconnect(): Promise<void> {
    this.generation++;
    if (!this.initialized) return;
    const client = this.client;
    this.client = null;
    this.initialized = false;
    try {
      await client?.disconnect();
    } catch {
      // already closed
    }
  }

  /** The thread's messages arrive live until the service stops; before it runs, nothing. */
  subscribeChatThread(conversationId: number): void {
    if (!this.initialized || this.client === null) return;
    this.client.subscribe(`${CHAT_PREFIX}${conversationId}`).catch(() => undefined);
  }

  private _onEvent(channel: string, event: string, data: Record<string, unknown>): void {
    try {
      if (channel.startsWith(CHAT_PREFIX)) {
        this._handleChatEvent(channel, event, data);
        return;
      }
      this._handleRoleEvent(event, data);
    } catch {
      // one failing event must not affect the next
    }
  }

  private _handleRoleEvent(event: string, data: Record<string, unknown>): void {
    const c = this.container;
    switch (event) {
      case 'visit.registered':
        c.invalidate(visitsProvider);
        try {
          c.read(liveAccessProvider.notifier).notify(AccessEvent.fromJson(data));
        } catch {
          // a payload that cannot be read raises no banner
        }
        return;
      case 'package.arrived':
        c.invalidate(packagesProvider);
        return;
      case 'charge.added':
      case 'charge.updated':
      case 'notification.created':
        c.invalidate(notificationsProvider);
        return;
      case 'announcement.created':
      case 'announcement.updated':
        c.read(announcementsProvider.notifier)
          .refresh()
          .catch(() => undefined);
        c.invalidate(notificationsProvider);
        return;
      case 'pqrs.responded':
      case 'pqrs.status_changed':
        c.read(pqrsProvider.notifier)
          .refresh()
          .catch(() => undefined);
        return;
      case 'booking.status_changed':
        c.invalidate(myBookingsProvider);
        return;
      case 'damage_report.status_changed':
        c.invalidate(maintenanceRequestsProvider);
        return;
      case 'work_order.assigned':
      case 'work_order.updated':
        c.invalidate(activeWorkOrdersProvider);
        c.invalidate(notificationsProvider);
        return;
      default:
        return;
    }
  }

  private _handleChatEvent(channel: string, event: string, data: Record<string, unknown>): void {
    const conversationId = parseDecimalInt(channel.split('.').pop() ?? '');
    if (conversationId === undefined) return;
    const c = this.container;

    if (event === 'message.sent') {
      c.invalidate(chatConversationsProvider);
      try {
        c.read(chatThreadProvider(conversationId).notifier).receiveMessage(
          ChatMessage.fromReverbData(data),
        );
      } catch {
        // an unreadable message waits for the thread's next load
      }
      return;
    }
    if (event === 'messages.read') {
      c.invalidate(chatConversationsProvider);
      const reader = data.read_by_user_id;
      if (reader === undefined || reader === null) return;
      // Not an integer: the handling ends here (the client ignores the failure).
      const readerId = asInt(reader, '"read_by_user_id"');
      try {
        c.read(chatThreadProvider(conversationId).notifier).markAllRead(readerId);
      } catch {
        // best effort
      }
    }
  }
}

/** The one realtime service of the app. */
export const reverbServiceProvider = provider((ref) => new ReverbService(ref.container), {
  name: 'reverbServiceProvider',
});
