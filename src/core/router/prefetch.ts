import { useEffect } from 'react';
import { useProviderRef, useWatch, type ProviderContainer } from '@/core/providers';
import { preloadSnackBar } from '@/core/widgets/snack_bar';
import {
  authStateProvider,
  preloadSignIn,
  signInAnswerProvider,
} from '@/features/auth/providers/auth_notifier';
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

type FetchAhead = (container: ProviderContainer) => void;

/** Code that, once here, is kept: what it starts then starts in the same turn. */
function keptCode(load: () => Promise<FetchAhead>) {
  let code: FetchAhead | undefined;
  return {
    now: () => code,
    load: () => load().then((c) => (code = c)),
  };
}

/** The first answer each landing screen waits for, asked for while the sign-in finishes. */
const LANDING_DATA: Readonly<Record<string, ReturnType<typeof keptCode>>> = {
  '/porteria-home': keptCode(() =>
    import('@/features/porteria/data/porteria_repository').then((m) => m.fetchVisitsAhead),
  ),
};

/** Fetches the code that asks for each landing's first data, ahead of any sign-in. */
export function preloadLandingData(): Promise<void> {
  return Promise.all(Object.values(LANDING_DATA).map((d) => d.load())).then(() => undefined);
}

/**
 * Once a sign-in answer names the role, its landing's code and first data are fetched at once,
 * while the sign-in itself still asks for the fresher user.
 */
export function listenForSignInAnswers(container: ProviderContainer): () => void {
  return container.listen(signInAnswerProvider, (_previous, answer) => {
    if (answer === null) return;
    const landing = landingRouteFor(answer.role);
    const data = LANDING_DATA[landing];
    // Before anything else: its request then leaves ahead of the sign-in's own next one.
    const fetchAhead = data?.now();
    if (fetchAhead) fetchAhead(container);
    else {
      data?.load().then(
        (code) => {
          // A later sign-in's landing is its own.
          if (container.read(signInAnswerProvider) === answer) code(container);
        },
        () => undefined,
      );
    }
    void preloadScreens([landing]);
  });
}

/**
 * Fetches ahead what the next step needs: while the sign-in screen waits for the user, the sign-in
 * itself and every role's landing shell; once a user is known, that user's landing shell at once
 * rather than one chunk after another.
 */
export function usePrefetchNextScreens(): void {
  const container = useProviderRef();
  useEffect(() => listenForSignInAnswers(container), [container]);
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
      void preloadLandingData().catch(() => undefined);
    });
  }, [settled, role]);
}
