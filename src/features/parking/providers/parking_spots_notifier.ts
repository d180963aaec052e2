import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { loadedList, replaceById } from '@/core/utils/lists';
import { parkingRepositoryProvider } from '../data/parking_repository';
import type { ParkingSpot } from '../models/parking_spot';

/** Every spot of the complex, for the gatehouse board. */
export class ParkingSpotsNotifier extends AsyncNotifier<ParkingSpot[]> {
  build(): Promise<ParkingSpot[]> {
    return this.ref.read(parkingRepositoryProvider).getSpots();
  }

  async refresh(): Promise<void> {
    const repo = this.ref.read(parkingRepositoryProvider);
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => repo.getSpots());
  }

  /** Puts the server's spot in place of the old one; a failure throws and leaves the board. */
  async release(id: number): Promise<ParkingSpot> {
    const updated = await this.ref.read(parkingRepositoryProvider).release(id);
    this.replace(id, updated);
    return updated;
  }

  async assign(id: number, visitId: number): Promise<ParkingSpot> {
    const updated = await this.ref.read(parkingRepositoryProvider).assign(id, visitId);
    this.replace(id, updated);
    return updated;
  }

  // Read only now, after the request; a spot no longer listed is not added back.
  private replace(id: number, updated: ParkingSpot): void {
    this.state = AsyncValue.data(replaceById(loadedList(this.state), id, updated));
  }
}

export const parkingSpotsProvider = asyncNotifierProvider(() => new ParkingSpotsNotifier(), {
  name: 'parkingSpotsProvider',
});
