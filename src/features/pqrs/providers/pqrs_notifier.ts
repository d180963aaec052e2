import { AsyncNotifier, AsyncValue, asyncNotifierProvider, stateProvider } from '@/core/providers';
import { pqrsRepositoryProvider, type NewPqrsBody } from '../data/pqrs_repository';
import type { PqrsItem, PqrsStatusFilter } from '../models/pqrs_item';

export class PqrsNotifier extends AsyncNotifier<PqrsItem[]> {
  build(): Promise<PqrsItem[]> {
    return this.ref.read(pqrsRepositoryProvider).getMyPqrs();
  }

  /** Shows loading, then the new list or the failure; never throws. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => this.build());
  }

  /**
   * Files a request and puts it first in a loaded list. Resolves to nothing on purpose: the
   * created item reaches the list only through this notifier, so that an answer that arrives
   * after the list was reset for another user is dropped with the stale notifier.
   */
  async create(body: NewPqrsBody): Promise<void> {
    const created = await this.ref.read(pqrsRepositoryProvider).createPqrs(body);
    if (!this.ref.mounted) return;
    const current = this.state;
    if (current.isLoading || current.hasError || !current.hasValue) return;
    this.state = AsyncValue.data([created, ...current.requireValue]);
  }
}

export const pqrsProvider = asyncNotifierProvider(() => new PqrsNotifier(), {
  name: 'pqrsProvider',
});

/** What the PQRS screen shows; kept for the whole run, also across users. */
export const pqrsStatusFilterProvider = stateProvider<PqrsStatusFilter>(() => 'all', {
  name: 'pqrsStatusFilterProvider',
});
