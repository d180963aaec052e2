import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { resetUserScopedProviders } from '@/core/services/session_reset';
import { settleWithin } from '@/core/utils/settle_within';
import { authRepositoryProvider } from '../data/auth_repository';
import { AuthUser } from '../models/auth_user';

export const LOGOUT_TIMEOUT_MS = 5000;

/** Who is signed in: restores the stored session, signs in and out. */
export class AuthNotifier extends AsyncNotifier<AuthUser | null> {
  /** The stored session is trusted until a request answers 401; no server call. */
  // Typed as the base allows, so test doubles may restore synchronously.
  build(): Promise<AuthUser | null> | AuthUser | null {
    return this.restore();
  }

  private async restore(): Promise<AuthUser | null> {
    const session = await this.ref.read(authRepositoryProvider).getStoredSession();
    if (session === null) return null;
    return new AuthUser({
      id: session.userId,
      name: session.name ?? '',
      email: session.email ?? '',
      role: session.role,
      tenantId: session.tenantId,
      apartmentId: session.apartmentId,
    });
  }

  /** `email` already trimmed, `password` as typed. */
  async login(email: string, password: string): Promise<void> {
    resetUserScopedProviders(this.ref);
    this.state = AsyncValue.loading();
    const repo = this.ref.read(authRepositoryProvider);
    this.state = await AsyncValue.guard(async () => {
      const session = await repo.login(email, password);
      try {
        return await repo.me();
      } catch {
        return session.user;
      }
    });
    resetUserScopedProviders(this.ref);
  }

  /** Never fails and never takes much more than 5 s. */
  async logout(): Promise<void> {
    const repo = this.ref.read(authRepositoryProvider);
    await settleWithin(() => repo.logout(), LOGOUT_TIMEOUT_MS);
    this.state = AsyncValue.data(null);
    resetUserScopedProviders(this.ref);
  }

  /**
   * After an HTTP 401: the interceptor already cleared the store, so only the state goes. Once:
   * with nobody signed in there is nothing to end.
   */
  forceLogout(): void {
    if (!this.state.isLoading && this.state.hasValue && this.state.value === null) return;
    this.state = AsyncValue.data(null);
    resetUserScopedProviders(this.ref);
  }
}

export const authStateProvider = asyncNotifierProvider(() => new AuthNotifier(), {
  name: 'authStateProvider',
});
