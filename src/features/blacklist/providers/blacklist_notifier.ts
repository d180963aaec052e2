import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { blacklistRepositoryProvider } from '../data/blacklist_repository';
import type { BlacklistEntry } from '../models/blacklist_entry';

/** The whole list, in the server's order; searched on the device. */
export class BlacklistNotifier extends AsyncNotifier<BlacklistEntry[]> {
  build(): Promise<BlacklistEntry[]> {
    return this.ref.read(blacklistRepositoryProvider).getList();
  }

  async refresh(): Promise<void> {
    const repo = this.ref.read(blacklistRepositoryProvider);
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => repo.getList());
  }
}

export const blacklistProvider = asyncNotifierProvider(() => new BlacklistNotifier(), {
  name: 'blacklistProvider',
});
