import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { parkingRepositoryProvider, type VacateReason } from '../data/parking_repository';
import type { ParkingSpot } from '../models/parking_spot';

/** The resident's side: the apartment's own spots, and the free ones that can be claimed. */
export interface MyParkingState {
  readonly mySpots: readonly ParkingSpot[];
  /** Offered for claiming, without any of the own spots. */
  readonly claimable: readonly ParkingSpot[];
}

export class MyParkingNotifier extends AsyncNotifier<MyParkingState> {
  build(): Promise<MyParkingState> {
    return this._load();
  }

  private async _load(): Promise<MyParkingState> {
    const repo = this.ref.read(parkingRepositoryProvider);
    // Both together; the first failure fails the load.
    const [mySpots, offered] = await Promise.all([repo.getSpots(), repo.getAvailableToClaim()]);
    const own = new Set(mySpots.map((s) => s.id));
    return { mySpots, claimable: offered.filter((s) => !own.has(s.id)) };
  }

  /** Shows loading, then the new lists or the failure; never throws. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => this._load());
  }

  /** A failure throws and leaves the lists; success reloads both (the spot answered is not used). */
  async claim(id: number): Promise<void> {
    await this.ref.read(parkingRepositoryProvider).claim(id);
    await this.refresh();
  }

  async occupy(id: number): Promise<void> {
    await this.ref.read(parkingRepositoryProvider).occupy(id);
    await this.refresh();
  }

  async vacate(id: number, reason: VacateReason): Promise<void> {
    await this.ref.read(parkingRepositoryProvider).vacate(id, reason);
    await this.refresh();
  }
}

export const myParkingProvider = asyncNotifierProvider(() => new MyParkingNotifier(), {
  name: 'myParkingProvider',
});
