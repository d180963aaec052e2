import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { staffBadgeRepositoryProvider } from '../data/staff_badge_repository';
import type { StaffBadge } from '../models/staff_badge';

export type RegenerateOutcome = { ok: true } | { ok: false; error: unknown };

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

  /**
   * The old badge stays shown until the answer, and after a failed one: it still opens the gate,
   * and a failure must not hide it. Never throws; says how it went.
   */
  async regenerate(): Promise<RegenerateOutcome> {
    const repo = this.ref.read(staffBadgeRepositoryProvider);
    try {
      this.state = AsyncValue.data(await repo.regenerate());
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }
}

export const myBadgeProvider = asyncNotifierProvider(() => new MyBadgeNotifier(), {
  name: 'myBadgeProvider',
});
