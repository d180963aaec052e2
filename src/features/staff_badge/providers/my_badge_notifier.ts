import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { staffBadgeRepositoryProvider } from '../data/staff_badge_repository';
import type { StaffBadge } from '../models/staff_badge';

/** The signed-in staff member's badge. */
export class MyBadgeNotifier extends AsyncNotifier<StaffBadge> {
  build(): Promise<StaffBadge> {
    return this.ref.read(staffBadgeRepositoryProvider).getMyBadge();
  }

  async refresh(): Promise<void> {
    const repo = this.ref.read(staffBadgeRepositoryProvider);
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => repo.getMyBadge());
  }

  /** The old badge stays shown until the answer; a failure lands in the state, never thrown. */
  async regenerate(): Promise<void> {
    const repo = this.ref.read(staffBadgeRepositoryProvider);
    this.state = await AsyncValue.guard(() => repo.regenerate());
  }
}

export const myBadgeProvider = asyncNotifierProvider(() => new MyBadgeNotifier(), {
  name: 'myBadgeProvider',
});
