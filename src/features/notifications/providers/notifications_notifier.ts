import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { formatLocalIso } from '@/core/utils/dates';
import { notificationsRepositoryProvider } from '../data/notifications_repository';
import type { UserNotification } from '../models/user_notification';

export class NotificationsNotifier extends AsyncNotifier<UserNotification[]> {
  build(): Promise<UserNotification[]> {
    return this.ref.read(notificationsRepositoryProvider).getNotifications();
  }

  /** Shows loading, then the new list or the failure; never throws. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => this.build());
  }

  /** A failed request changes nothing and reaches the caller. */
  async markRead(id: number): Promise<void> {
    await this.ref.read(notificationsRepositoryProvider).markRead(id);
    this._updateLoaded((n) => (n.id === id ? n.copyWith(formatLocalIso(new Date())) : n));
  }

  /** Every item gets a read time, those already read included. */
  async markAllRead(): Promise<void> {
    await this.ref.read(notificationsRepositoryProvider).markAllRead();
    this._updateLoaded((n) => n.copyWith(formatLocalIso(new Date())));
  }

  // A list that is loading or failed is left alone; the next load brings the server's marks.
  private _updateLoaded(change: (n: UserNotification) => UserNotification): void {
    if (!this.ref.mounted) return;
    const current = this.state;
    if (current.isLoading || current.hasError || !current.hasValue) return;
    this.state = AsyncValue.data(current.requireValue.map(change));
  }
}

export const notificationsProvider = asyncNotifierProvider(() => new NotificationsNotifier(), {
  name: 'notificationsProvider',
});
