import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { loadedList, replaceById } from '@/core/utils/lists';
import { porteriaRepositoryProvider } from '../data/porteria_repository';
import type { Visit } from '../models/visit';

/** The gatehouse visits; which ones is the server's matter. */
export class VisitsNotifier extends AsyncNotifier<Visit[]> {
  build(): Promise<Visit[]> {
    return this.ref.watch(porteriaRepositoryProvider).getVisits();
  }

  async refresh(): Promise<void> {
    const repo = this.ref.read(porteriaRepositoryProvider);
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => repo.getVisits());
  }

  /** A failure reaches the caller and leaves the list as it was. */
  async markExit(id: number): Promise<void> {
    const updated = await this.ref.read(porteriaRepositoryProvider).exitVisit(id);
    this.state = AsyncValue.data(replaceById(loadedList(this.state), id, updated));
  }
}

export const visitsProvider = asyncNotifierProvider(() => new VisitsNotifier(), {
  name: 'visitsProvider',
});
