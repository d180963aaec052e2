import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { areasRepositoryProvider } from '../data/areas_repository';
import { forgetAvailability } from './area_providers';
import type { Booking } from '../models/booking';

export class MyBookingsNotifier extends AsyncNotifier<Booking[]> {
  build(): Promise<Booking[]> {
    return this.ref.read(areasRepositoryProvider).getMyBookings();
  }

  /** Shows loading, then the new list or the failure; never throws. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    const repo = this.ref.read(areasRepositoryProvider);
    this.state = await AsyncValue.guard(() => repo.getMyBookings());
  }

  /**
   * Cancels on the server, then drops the booking from the list without fetching it again; its
   * day's availability is asked again when next shown. A failed request throws and leaves the
   * list as it was.
   */
  async cancel(id: number, reason: string): Promise<void> {
    await this.ref.read(areasRepositoryProvider).cancelBooking(id, reason);
    const current = this.state.valueOrNull ?? [];
    const cancelled = current.find((b) => b.id === id);
    if (cancelled) forgetAvailability(this.ref, cancelled.commonAreaId, cancelled.date);
    this.state = AsyncValue.data(current.filter((b) => b.id !== id));
  }
}

export const myBookingsProvider = asyncNotifierProvider(() => new MyBookingsNotifier(), {
  name: 'myBookingsProvider',
});
