import { sessionRequestsProvider } from '@/core/network/session_requests';
import type { ProviderContainer } from '@/core/providers';
import type { AuthUser } from '@/features/auth/models/auth_user';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';

// Loaded at the first sign-in: the sign-in screen does without them.
const loadFcm = () => import('./fcm_service');
const loadReverb = () => import('./reverb_service');

/**
 * Ties push and realtime to the sign-in state: both start when a user signs in (also when a
 * stored session is restored), realtime stops when the user goes, and so do the user's requests
 * still under way. Register it before the session
 * restore can finish, so a cold start is not missed; only changes after registration count.
 */
export function listenForSessionServices(container: ProviderContainer): () => void {
  let servicesStarted = false;
  // Bumped at every start and stop, so a start that is still under way can tell it is stale.
  let session = 0;

  const initServices = async (user: AuthUser, mine: number): Promise<void> => {
    const [{ fcmServiceProvider }, { reverbServiceProvider }] = await Promise.all([
      loadFcm(),
      loadReverb(),
    ]);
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
      container.read(sessionRequestsProvider).cancel();
      disconnectServices().catch(() => undefined);
    }
  });
}
