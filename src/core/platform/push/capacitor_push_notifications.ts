import { Capacitor } from '@capacitor/core';
import {
  PushNotifications as Plugin,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import { PUSH_CONFIGURED } from '@/core/config/build_settings';
import type { PushMessage, PushNotifications, Unlisten } from './push_notifications';

// A registration that never answers (no Play services) must not hold up sign-in forever.
const TOKEN_TIMEOUT_MS = 20_000;

function toMessage(n: PushNotificationSchema): PushMessage {
  const data: unknown = n.data;
  return {
    title: typeof n.title === 'string' ? n.title : undefined,
    body: typeof n.body === 'string' ? n.body : undefined,
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...data } : {},
  };
}

function addTo<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unlisten {
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * FCM through @capacitor/push-notifications. The plugin has no web implementation, so in a browser
 * push counts as not permitted and every call is a quiet no-op. Firebase itself is set up by the
 * native side (google-services.json); background messages are shown by the system.
 */
export class CapacitorPushNotifications implements PushNotifications {
  private started: Promise<void> | undefined;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private launchMessage: PushMessage | null = null;
  private launchTaken = false;
  private lastToken: string | null = null;
  private tokenWaiters: ((token: string | null) => void)[] = [];

  get available(): boolean {
    return PUSH_CONFIGURED && Capacitor.isPluginAvailable('PushNotifications');
  }

  /**
   * Attaches the plugin's listeners; called at start-up so that the tap that launched the app is
   * kept until the push service asks for it.
   */
  start(): Promise<void> {
    if (!this.available) return Promise.resolve();
    this.started ??= (async () => {
      await Plugin.addListener('registration', ({ value }) => this.onToken(value));
      await Plugin.addListener('registrationError', () => this.onToken(null));
      await Plugin.addListener('pushNotificationReceived', (n) => {
        const message = toMessage(n);
        for (const l of [...this.foregroundListeners]) l(message);
      });
      await Plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const message = toMessage(notification);
        if (this.openedListeners.size === 0 && !this.launchTaken && this.launchMessage === null) {
          this.launchMessage = message;
          return;
        }
        for (const l of [...this.openedListeners]) l(message);
      });
    })().catch(() => {
      this.started = undefined;
    });
    return this.started;
  }

  /**
   * A token goes to the registrations waiting for one; one that nobody waits for (a refresh, or
   * the late answer to a registration given up on) goes to the refresh listeners when it is new.
   */
  private onToken(token: string | null): void {
    const waiters = this.tokenWaiters.splice(0);
    for (const done of waiters) done(token);
    if (token === null) return;
    const changed = token !== this.lastToken;
    this.lastToken = token;
    if (changed && waiters.length === 0) {
      for (const l of [...this.refreshListeners]) l(token);
    }
  }

  async requestPermission(): Promise<boolean> {
    if (!this.available) return false;
    let status = await Plugin.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await Plugin.requestPermissions();
    }
    return status.receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (!this.available) return null;
    await this.start();
    let waiter!: (token: string | null) => void;
    const token = new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => settle(null), TOKEN_TIMEOUT_MS);
      const settle = (value: string | null) => {
        clearTimeout(timer);
        // a registration given up on waits no more: a later token is a refresh
        this.tokenWaiters = this.tokenWaiters.filter((w) => w !== waiter);
        resolve(value);
      };
      waiter = settle;
      this.tokenWaiters.push(waiter);
    });
    try {
      await Plugin.register();
    } catch (e) {
      waiter(null);
      throw e;
    }
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unlisten {
    return addTo(this.refreshListeners, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unlisten {
    return addTo(this.foregroundListeners, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unlisten {
    return addTo(this.openedListeners, listener);
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    await this.start();
    const message = this.launchMessage;
    this.launchMessage = null;
    this.launchTaken = true;
    return message;
  }
}

/** The one adapter of the run: start-up attaches its listeners, the provider hands it out. */
export const capacitorPushNotifications = new CapacitorPushNotifications();

/** Start-up step: listen for the notification that may have launched the app. */
export function initPushPlatform(): Promise<void> {
  return capacitorPushNotifications.start();
}
