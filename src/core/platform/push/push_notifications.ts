import { provider } from '@/core/providers';
import { capacitorPushNotifications } from './capacitor_push_notifications';

/** A push message as the app reads it: the visible notification and its key-value data. */
export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export type Unlisten = () => void;

/** The device's push service (Firebase Cloud Messaging), as the push service needs it. */
export interface PushNotifications {
  /** Asks for permission to show notifications (alert, badge, sound); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device token, or null when the device has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unlisten;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unlisten;
  /** Notifications the user opened while the app was running or in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unlisten;
  /** The notification that launched the app, once; null when there was none. */
  getLaunchMessage(): Promise<PushMessage | null>;
}

/** The platform push service; tests override it with a `MemoryPushNotifications`. */
export const pushNotificationsProvider = provider<PushNotifications>(
  () => capacitorPushNotifications,
  { name: 'pushNotificationsProvider' },
);
