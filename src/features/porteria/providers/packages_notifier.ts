import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { loadedList, replaceById } from '@/core/utils/lists';
import { porteriaRepositoryProvider } from '../data/porteria_repository';
import type { Package } from '../models/package';

/** The parcels received at the gate. */
export class PackagesNotifier extends AsyncNotifier<Package[]> {
  build(): Promise<Package[]> {
    return this.ref.watch(porteriaRepositoryProvider).getPackages();
  }

  async refresh(): Promise<void> {
    const repo = this.ref.read(porteriaRepositoryProvider);
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => repo.getPackages());
  }

  /** The new parcel goes first. A failure reaches the caller. */
  async create(apartmentId: number, description: string, sender: string): Promise<void> {
    const created = await this.ref
      .read(porteriaRepositoryProvider)
      .createPackage(apartmentId, description, sender);
    this.state = AsyncValue.data([created, ...loadedList(this.state)]);
  }

  /** A failure reaches the caller and leaves the list as it was. */
  async deliver(id: number, deliveredTo: string): Promise<void> {
    const updated = await this.ref.read(porteriaRepositoryProvider).deliverPackage(id, deliveredTo);
    this.state = AsyncValue.data(replaceById(loadedList(this.state), id, updated));
  }
}

export const packagesProvider = asyncNotifierProvider(() => new PackagesNotifier(), {
  name: 'packagesProvider',
});
