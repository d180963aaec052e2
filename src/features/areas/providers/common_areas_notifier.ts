import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { areasRepositoryProvider } from '../data/areas_repository';
import type { CommonArea } from '../models/common_area';

export class CommonAreasNotifier extends AsyncNotifier<CommonArea[]> {
  build(): Promise<CommonArea[]> {
    return this.ref.read(areasRepositoryProvider).getAreas();
  }

  /** Shows loading, then the new list or the failure; never throws. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    const repo = this.ref.read(areasRepositoryProvider);
    this.state = await AsyncValue.guard(() => repo.getAreas());
  }
}

export const commonAreasProvider = asyncNotifierProvider(() => new CommonAreasNotifier(), {
  name: 'commonAreasProvider',
});
