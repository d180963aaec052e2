export {
  CapacitorPushNotifications,
  capacitorPushNotifications,
  initPushPlatform,
} from './capacitor_push_notifications';
export { MemoryPushNotifications } from './memory_push_notifications';
export {
  pushNotificationsProvider,
  type PushMessage,
  type PushNotifications,
  type Unlisten,
} from './push_notifications';
