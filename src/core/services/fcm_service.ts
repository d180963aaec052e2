/*
 * Turns push messages into token uploads, snack bars and opened pages. Each granted initialize
 * sends the device token, but only the first attaches the listeners and asks for the launch
 * message; the listening flag tells them apart. Taps, the launch message and the "Ver" button meet
 * in _navigateFromPayload, which gets a route from _route and pushes it. The inbox shares that
 * mapping through resolveRoute. Failures to get permission, a token, an upload or the launch
 * message are swallowed, so they do not disturb the sign-in.
 */
import { AppConfig } from '@/core/config/app_config';
import { pushNotificationsProvider, type PushMessage } from '@/core/platform/push';
import { provider, type ProviderContainer } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import type { AppNavigator } from '@/core/router/navigator';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { parseDecimalInt } from '@/core/utils/parse_decimal_int';
import { authRepositoryProvider } from '@/features/auth/data/auth_repository';
import type { MaintenanceRequest } from '@/features/maintenance/models/maintenance_request';
import { maintenanceRequestsProvider } from '@/features/maintenance/providers/maintenance_requests_notifier';
import { notificationsProvider } from '@/features/notifications/providers/notifications_notifier';
import './fcm_snack_bar.css';

/**
 * Values are unknown because an id may come as text or as a number; each reader checks or parses
 * what it takes.
 */
export type PushData = Readonly<Record<string, unknown>>;

/** Where a notification leads, and the object passed along with the route. */
export interface PushRoute {
  route: string;
  extra?: unknown;
}

export const FOREGROUND_SNACK_MS = 5000;

/**
 * Types whose route needs nothing from the data. This table is consulted before the switch in
 * _route, so a type listed here would hide a case of the same name.
 */
const FIXED_ROUTES: Readonly<Record<string, string>> = {
  charge_added: '/account',
  charge_updated: '/account',
  visit_registered: '/porteria',
  pre_authorization_created: '/visits/pre-auth',
  package_arrived: '/porteria',
  announcement_created: '/announcements',
  announcement_updated: '/announcements',
  pqrs_responded: '/pqrs',
  pqrs_status_changed: '/pqrs',
  work_order_assigned: '/contractor/orders',
  work_order_updated: '/contractor/orders',
  assembly_convoked: '/home',
  survey_closing_reminder: '/surveys',
};

/**
 * Where there are no animation frames, as in plain Node, a zero timeout still defers the call.
 */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Push notifications: permission and device token at every sign-in, the token kept current on the
 * server, foreground messages as a snack bar with "Ver", and taps routed by the message's "type".
 */
export class FcmService {
  /**
   * Set once permission is granted and not reset at sign-out, because the listeners outlive the
   * session.
   */
  private listening = false;

  constructor(private readonly container: ProviderContainer) {}

  /** Called after each sign-in; listeners are attached only once per run. */
  async initialize(): Promise<void> {
    const push = this.container.read(pushNotificationsProvider);
    // A failed request counts as a denial. Returning here leaves the flag alone, so the next
    // sign-in asks again and can still be the first run.
    const granted = await push.requestPermission().catch(() => false);
    if (!granted) return;

    // The flag is read and set with no await in between. If two calls overlap, the second finds it
    // true and attaches nothing; setting it after the token upload would let both attach.
    const firstRun = !this.listening;
    this.listening = true;
    await this._registerToken();
    if (!firstRun) return;

    push.onTokenRefresh((token) => void this._saveToken(token));
    push.onForegroundMessage((message) => this._handleForegroundMessage(message));
    push.onMessageOpened((message) => this._handleTap(message));
    // Asked for in the first run alone, so a later sign-in does not open the same message again.
    const launch = await push.getLaunchMessage().catch(() => null);
    if (launch) afterNextFrame(() => this._handleTap(launch));
  }

  /** The route of a stored notification, for the inbox; a chat thread gets no passed object. */
  static resolveRoute(
    type: string | undefined,
    data: PushData,
    requests?: readonly MaintenanceRequest[],
  ): PushRoute {
    return FcmService._route(type, data, requests, false);
  }

  private static _route(
    type: string | undefined,
    data: PushData,
    requests: readonly MaintenanceRequest[] | undefined,
    fromMessage: boolean,
  ): PushRoute {
    // Object.hasOwn keeps out inherited names: a type of "toString" reaches the default route
    // instead of returning a function.
    if (type !== undefined && Object.hasOwn(FIXED_ROUTES, type)) {
      return { route: FIXED_ROUTES[type] };
    }
    switch (type) {
      case 'booking_approved':
      case 'booking_rejected': {
        const areaId = FcmService._parseInt(data.area_id);
        return { route: areaId === undefined ? '/areas' : `/areas/${areaId}` };
      }
      case 'damage_report.status_updated': {
        const id = FcmService._parseInt(data.damage_report_id);
        // The first report with that id wins. With no list, no match or an unreadable id, the
        // route falls back to the list page.
        const found = id === undefined ? undefined : requests?.find((r) => r.id === id);
        return found ? { route: '/maintenance/detail', extra: found } : { route: '/maintenance' };
      }
      case 'chat_message': {
        const id = FcmService._parseInt(data.conversation_id);
        if (id === undefined) return { route: '/chat' };
        // The inbox gets the bare thread route; only a message that was tapped or opened with
        // "Ver" carries a name along.
        if (!fromMessage) return { route: `/chat/${id}` };
        const sender = data.sender_name;
        return {
          route: `/chat/${id}`,
          extra: { name: typeof sender === 'string' ? sender : 'Administrador' },
        };
      }
      case 'survey_published': {
        const id = FcmService._parseInt(data.survey_id);
        return { route: id === undefined ? '/surveys' : `/surveys/${id}` };
      }
      default:
        return { route: '/notifications' };
    }
  }

  /** An integer as it is; anything else read as decimal text; absent when that fails. */
  private static _parseInt(value: unknown): number | undefined {
    if (value === undefined || value === null) return undefined;
    // Fractions fall through to the text parser: 7.5 becomes "7.5", which is not a whole number
    // and gives undefined.
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return parseDecimalInt(String(value));
  }

  /**
   * The catch keeps a failed token read from ending initialize before its listeners are attached.
   */
  private async _registerToken(): Promise<void> {
    try {
      const token = await this.container.read(pushNotificationsProvider).getToken();
      if (token) await this._saveToken(token);
    } catch {
      // no token this time; the next sign-in or refresh sends one
    }
  }

  /**
   * The refresh listener does not await this, so an error let through would become an unhandled
   * rejection.
   */
  private async _saveToken(token: string): Promise<void> {
    try {
      await this.container.read(authRepositoryProvider).updateFcmToken(token);
    } catch {
      // best effort
    }
  }

  private _handleForegroundMessage(message: PushMessage): void {
    try {
      // Comes before the navigator check so that the inbox is refreshed even when no snack bar can
      // be shown.
      this.container.invalidate(notificationsProvider);
    } catch {
      // the inbox reloads at its next read anyway
    }
    if (AppConfig.navigator === null) return;
    void this._showSnackBar(message).catch(() => undefined);
  }

  private _showSnackBar(message: PushMessage): Promise<void> {
    // Empty strings count as missing: an empty body is passed as undefined and an empty title gets
    // the default header.
    return showSnackBar(message.body ? message.body : undefined, {
      header: message.title ? message.title : 'Nueva notificación',
      duration: FOREGROUND_SNACK_MS,
      cssClass: ['push-snack-bar'],
      action: {
        label: 'Ver',
        // The router is read when the button is pressed, not when the message arrives.
        onPress: () => this._navigateFromPayload(this.container.read(routerProvider), message.data),
      },
    });
  }

  private _handleTap(message: PushMessage): void {
    this._navigateFromPayload(this.container.read(routerProvider), message.data);
  }

  private _navigateFromPayload(router: AppNavigator, data: PushData): void {
    // A type that is not text is treated as absent and leads to /notifications.
    const type = typeof data.type === 'string' ? data.type : undefined;
    // Only this type needs data from outside the message, so it takes a path that supplies the
    // report list.
    if (type === 'damage_report.status_updated') {
      this._navigateToDamageReport(router, data);
      return;
    }
    const { route, extra } = FcmService._route(type, data, undefined, true);
    router.push(route, extra);
  }

  private _navigateToDamageReport(router: AppNavigator, data: PushData): void {
    let requests: readonly MaintenanceRequest[] | undefined;
    // A message without a usable id can match no report, so the maintenance provider is not read
    // for it.
    if (FcmService._parseInt(data.damage_report_id) !== undefined) {
      // The list as it stands, loaded or kept from before a reload; nothing is awaited.
      requests = this.container.read(maintenanceRequestsProvider).value;
    }
    // An undefined list is fine here: the user lands on the maintenance list instead of waiting
    // for a load.
    const { route, extra } = FcmService._route(
      'damage_report.status_updated',
      data,
      requests,
      true,
    );
    router.push(route, extra);
  }
}

/** The one push service of the run. */
export const fcmServiceProvider = provider((ref) => new FcmService(ref.container), {
  name: 'fcmServiceProvider',
});
