import { useEffect } from 'react';
import { useWatch } from '@/core/providers';
import { preloadSnackBar } from '@/core/widgets/snack_bar';
import { authStateProvider, preloadSignIn } from '@/features/auth/providers/auth_notifier';
import { landingRouteFor } from './app_router';
import { preloadScreens } from './app_routes';

const ALL_LANDINGS = ['portero', 'contratista', 'copropietario'].map(landingRouteFor);

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/**
 * Fetches ahead what the next step needs: while the sign-in screen waits for the user, the sign-in
 * itself and every role's landing shell; once a user is known, that user's landing shell at once
 * rather than one chunk after another.
 */
export function usePrefetchNextScreens(): void {
  const auth = useWatch(authStateProvider);
  const settled = !auth.isLoading;
  const role = auth.valueOrNull?.role;

  useEffect(() => {
    if (!settled) return;
    if (role !== undefined) {
      void preloadScreens([landingRouteFor(role)]);
      return;
    }
    return whenIdle(() => {
      preloadSignIn();
      void preloadSnackBar().catch(() => undefined);
      void preloadScreens(ALL_LANDINGS);
    });
  }, [settled, role]);
}
