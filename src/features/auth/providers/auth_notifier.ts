import { HttpError } from '@/core/network/http_error';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, stateProvider } from '@/core/providers';
import { secureStorageProvider } from '@/core/storage/secure_storage_service';
import { settleWithin } from '@/core/utils/settle_within';
import type { AuthRepository } from '../data/auth_repository';
import { AuthUser } from '../models/auth_user';

export const LOGOUT_TIMEOUT_MS = 5000;

// The sign-in screen draws without the HTTP client and without every feature's state: both load
// while it is shown.
const loadRepository = () => import('../data/auth_repository');
const loadSessionReset = () => import('@/core/services/session_reset');

type ResetModule = Awaited<ReturnType<typeof loadSessionReset>>;
let sessionReset: ResetModule | undefined;
const sessionResetReady = (): Promise<ResetModule> =>
  loadSessionReset().then((m) => (sessionReset = m));

/** Fetches what a sign-in needs ahead of the tap on "Ingresar". */
export function preloadSignIn(): void {
  void loadRepository().catch(() => undefined);
  void sessionResetReady().catch(() => undefined);
}

/**
 * The role named by the latest sign-in answer, one object per answer, as soon as it arrives
 * (before the fresher user): what that role's landing needs can be asked for meanwhile.
 */
export const signInAnswerProvider = stateProvider<{ role: string } | null>(() => null, {
  name: 'signInAnswerProvider',
});

/** Who is signed in: restores the stored session, signs in and out. */
export class AuthNotifier extends AsyncNotifier<AuthUser | null> {
  /** The stored session is trusted until a request answers 401; no server call. */
  // Typed as the base allows, so test doubles may restore synchronously.
  build(): Promise<AuthUser | null> | AuthUser | null {
    return this.restore();
  }

  private async repository(): Promise<AuthRepository> {
    const { authRepositoryProvider } = await loadRepository();
    return this.ref.read(authRepositoryProvider);
  }

  private async restore(): Promise<AuthUser | null> {
    // What the repository's getStoredSession reads, without waiting for the repository to load.
    const session = await this.ref.read(secureStorageProvider).getSession();
    if (session === null) return null;
    // Someone is signed in: a forced sign-out may come at any time and resets at once.
    void sessionResetReady().catch(() => undefined);
    return new AuthUser({
      id: session.userId,
      name: session.name ?? '',
      email: session.email ?? '',
      role: session.role,
      tenantId: session.tenantId,
      apartmentId: session.apartmentId,
    });
  }

  // The code a sign-in needs may still be loading when the state has not moved yet: a second
  // tap meanwhile must not send a second sign-in.
  private signingIn = false;

  /** `email` already trimmed, `password` as typed. */
  async login(email: string, password: string): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      let repo: AuthRepository;
      let reset: ResetModule;
      try {
        repo = await this.repository();
        // Loaded before the state moves, so that each reset runs right at its state change.
        reset = await sessionResetReady();
      } catch {
        // The app's own code could not load: offline before it was fetched, as the screen says.
        this.state = AsyncValue.error(new HttpError('connectionError'));
        return;
      }
      reset.resetUserScopedProviders(this.ref);
      this.state = AsyncValue.loading();
      this.state = await AsyncValue.guard(async () => {
        const session = await repo.login(email, password);
        this.ref.read(signInAnswerProvider.notifier).state = { role: session.user.role };
        try {
          return await repo.me();
        } catch {
          return session.user;
        }
      });
      reset.resetUserScopedProviders(this.ref);
    } finally {
      this.signingIn = false;
    }
  }

  /** Never fails and never takes much more than 5 s. */
  async logout(): Promise<void> {
    try {
      const repo = await this.repository();
      await settleWithin(() => repo.logout(), LOGOUT_TIMEOUT_MS);
    } catch {
      // Without the repository's code there is no revoke; the stored session goes all the same.
      await this.ref
        .read(secureStorageProvider)
        .clearSession()
        .catch(() => undefined);
    }
    this.forceLogout();
  }

  /**
   * After an HTTP 401: the interceptor already cleared the store, so only the state goes. Once:
   * with nobody signed in there is nothing to end.
   */
  forceLogout(): void {
    if (!this.state.isLoading && this.state.hasValue && this.state.value === null) return;
    this.state = AsyncValue.data(null);
    // Loaded since the sign-in or the restore in all likelihood; if not, it runs on arrival, and
    // a sign-in always waits for it.
    if (sessionReset) sessionReset.resetUserScopedProviders(this.ref);
    else {
      void sessionResetReady().then(
        (m) => m.resetUserScopedProviders(this.ref),
        () => undefined,
      );
    }
  }
}

export const authStateProvider = asyncNotifierProvider(() => new AuthNotifier(), {
  name: 'authStateProvider',
});
