import { sessionRequestsProvider } from '@/core/network/session_requests';
import type { ProviderContainer } from '@/core/providers';
import type { AuthUser } from '@/features/auth/models/auth_user';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';

// Loaded at the first sign-in: the sign-in screen does without them.
const loadFcm = () => import('./fcm_service');
const loadReverb = () => import('./reverb_service');

export type SessionServiceModules = [
  Awaited<ReturnType<typeof loadFcm>>,
  Awaited<ReturnType<typeof loadReverb>>,
];
const loadModules = (): Promise<SessionServiceModules> => Promise.all([loadFcm(), loadReverb()]);

/** Waits between tries to fetch the services' code again, the last one repeated. */
export const SERVICES_RETRY_MS = [2_000, 5_000, 15_000, 30_000];

/**
 * Ties push and realtime to the sign-in state: both start when a user signs in (also when a
 * stored session is restored), realtime stops when the user goes, and so do the user's requests
 * still under way. Register it before the session
 * restore can finish, so a cold start is not missed; only changes after registration count.
 */
export function listenForSessionServices(
  container: ProviderContainer,
  load: () => Promise<SessionServiceModules> = loadModules,
): () => void {
  let servicesStarted = false;
  // Bumped at every start and stop, so a start that is still under way can tell it is stale.
  let session = 0;
  let cancelRetry = () => {};

  // A web tab that lost its connection before this code arrived tries again, sooner when the
  // browser says it is back online.
  const retryLater = (attempt: number, again: () => void) => {
    const wait = SERVICES_RETRY_MS[Math.min(attempt, SERVICES_RETRY_MS.length - 1)];
    const fire = () => {
      cancelRetry();
      again();
    };
    const timer = setTimeout(fire, wait);
    globalThis.addEventListener?.('online', fire);
    cancelRetry = () => {
      clearTimeout(timer);
      globalThis.removeEventListener?.('online', fire);
      cancelRetry = () => {};
    };
  };

  const initServices = async (user: AuthUser, mine: number, attempt = 0): Promise<void> => {
    let modules: SessionServiceModules;
    try {
      modules = await load();
    } catch {
      if (mine === session) {
        retryLater(attempt, () => void initServices(user, mine, attempt + 1).catch(() => {}));
      }
      return;
    }
    const [{ fcmServiceProvider }, { reverbServiceProvider }] = modules;
    if (mine !== session) return;
    await container.read(fcmServiceProvider).initialize();
    if (mine !== session) return;
    await container
      .read(reverbServiceProvider)
      .initialize(user.apartmentId, user.role, user.tenantId, String(user.id));
  };

  const disconnectServices = async (): Promise<void> => {
    const { reverbServiceProvider } = await loadReverb();
    await container.read(reverbServiceProvider).disconnect();
  };

  return container.listen(authStateProvider, (_previous, next) => {
    // A failure without an earlier user says nothing about who is signed in.
    if (next.hasError && !next.hasValue) return;
    const user = next.value ?? null;
    if (user !== null && !servicesStarted) {
      servicesStarted = true;
      const mine = ++session;
      initServices(user, mine).catch(() => undefined);
    } else if (user === null && servicesStarted) {
      servicesStarted = false;
      session++;
      cancelRetry();
      container.read(sessionRequestsProvider).cancel();
      disconnectServices().catch(() => undefined);
    }
  });
}
