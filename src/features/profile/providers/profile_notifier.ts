import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { profileRepositoryProvider, type ProfileBody } from '../data/profile_repository';
import type { ResidentProfile } from '../models/resident_profile';

/** The signed-in user's profile; vehicles and pets change in place, without a reload. */
export class ProfileNotifier extends AsyncNotifier<ResidentProfile | null> {
  private get repo() {
    return this.ref.read(profileRepositoryProvider);
  }

  build(): Promise<ResidentProfile | null> {
    return this.repo.getProfile();
  }

  /** Shows loading, then the profile or the failure; never throws. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => this.build());
  }

  /** A failed PUT throws; a failed reload after it only shows in the state. */
  async updateProfile(body: ProfileBody): Promise<void> {
    await this.repo.updateProfile(body);
    await this.refresh();
  }

  async addVehicle(body: ProfileBody): Promise<void> {
    const created = await this.repo.addVehicle(body);
    this.changeLoaded((p) => p.copyWith({ vehicles: [...p.vehicles, created] }));
  }

  async deleteVehicle(id: number): Promise<void> {
    await this.repo.deleteVehicle(id);
    this.changeLoaded((p) => p.copyWith({ vehicles: p.vehicles.filter((v) => v.id !== id) }));
  }

  async addPet(body: ProfileBody): Promise<void> {
    const created = await this.repo.addPet(body);
    this.changeLoaded((p) => p.copyWith({ pets: [...p.pets, created] }));
  }

  async deletePet(id: number): Promise<void> {
    await this.repo.deletePet(id);
    this.changeLoaded((p) => p.copyWith({ pets: p.pets.filter((x) => x.id !== id) }));
  }

  async changePassword(current: string, password: string): Promise<void> {
    await this.repo.changePassword(current, password);
  }

  // Read after the request: a loading or failed state stays as it is until its next load.
  private changeLoaded(change: (p: ResidentProfile) => ResidentProfile): void {
    const s = this.state;
    if (s.status !== 'data' || s.value == null) return;
    this.state = AsyncValue.data(change(s.value));
  }
}

export const profileProvider = asyncNotifierProvider(() => new ProfileNotifier(), {
  name: 'profileProvider',
});
