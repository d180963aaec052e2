import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import type { AuthUser } from '@/features/auth/models/auth_user';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { accountRepositoryProvider } from '../data/account_repository';
import type { AccountStatement } from '../models/account_statement';

/**
 * The signed-in user's account statement; null when nobody is signed in or the user has no
 * apartment. Rebuilt at every change of the sign-in state, so it needs no session reset.
 */
export class AccountStatementNotifier extends AsyncNotifier<AccountStatement | null> {
  build(): Promise<AccountStatement | null> | null {
    return this._load(this.ref.watch(authStateProvider).valueOrNull);
  }

  /** Loads again, showing loading meanwhile. Never throws. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    const user = this.ref.read(authStateProvider).valueOrNull;
    const next = await AsyncValue.guard(async () => this._load(user));
    // After a change of user this instance is stale: its answer belongs to the earlier user.
    if (!this.ref.mounted) return;
    this.state = next;
  }

  private _load(user: AuthUser | null): Promise<AccountStatement | null> | null {
    const apartmentId = user?.apartmentId;
    if (apartmentId === undefined) return null;
    return this.ref.read(accountRepositoryProvider).getStatement(apartmentId);
  }
}

export const accountStatementProvider = asyncNotifierProvider(
  () => new AccountStatementNotifier(),
  {
    name: 'accountStatementProvider',
  },
);
