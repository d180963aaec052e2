import type { PushMessage, PushNotifications, Unlisten } from './push_notifications';

/** A push service for tests: grants or denies, hands out a token and delivers messages on demand. */
export class MemoryPushNotifications implements PushNotifications {
  permission: 'granted' | 'denied' = 'granted';
  token: string | null = 'memory-fcm-token';
  /** When set, `getToken` fails with it. */
  tokenError: Error | null = null;
  launchMessage: PushMessage | null = null;
  readonly calls: string[] = [];
  private readonly refresh = new Set<(token: string) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission === 'granted';
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unlisten {
    return this.add(this.refresh, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unlisten {
    return this.add(this.foreground, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unlisten {
    return this.add(this.opened, listener);
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    this.calls.push('getLaunchMessage');
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  /** The device got a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }

  /** A message arrives while the app is in front. */
  deliverForeground(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }

  /** The user opens a notification while the app runs or sits in the background. */
  tap(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }

  /** How many listeners of each kind are attached. */
  get listenerCounts(): { refresh: number; foreground: number; opened: number } {
    return {
      refresh: this.refresh.size,
      foreground: this.foreground.size,
      opened: this.opened.size,
    };
  }

  private add<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unlisten {
    set.add(listener);
    return () => set.delete(listener);
  }
}
