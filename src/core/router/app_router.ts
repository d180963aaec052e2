import { provider, type AsyncValue } from '@/core/providers';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import type { AuthUser } from '@/features/auth/models/auth_user';
import { appRoutes } from './app_routes';
import { AppNavigator } from './navigator';
import { RouteErrorScreen } from './route_error_screen';

const SIGN_IN_ROUTES = new Set(['/login', '/forgot-password']);

/** The landing route of a role. */
export function landingRouteFor(role: string): string {
  if (role === 'contratista') return '/contractor/orders';
  if (role === 'portero') return '/porteria-home';
  return '/home';
}

/**
 * Signed out: everything leads to "/login"; signed in: the sign-in routes lead to the role's
 * landing route; while the session is being read or a sign-in runs, nothing moves.
 */
export function authRedirect(auth: AsyncValue<AuthUser | null>, location: string): string | null {
  if (auth.isLoading) return null;
  const user = auth.valueOrNull;
  const path = location.split('?')[0];
  const onSignIn = SIGN_IN_ROUTES.has(path);
  if (!user) return onSignIn ? null : '/login';
  return onSignIn ? landingRouteFor(user.role) : null;
}

/** The location the platform opened the app at, when it is more than the root. */
function platformInitialLocation(): string | null {
  if (typeof window === 'undefined' || window.location.pathname === '/') return null;
  return window.location.pathname + window.location.search;
}

/**
 * The location the app was opened at waits for the first router that knows who is signed in:
 * while the stored session is read "/login" shows, and afterwards the opened location is used
 * once. Later routers start at "/login", so each sign-in lands on its own role's route.
 */
export const openedLocationProvider = provider(
  () => ({ pending: platformInitialLocation() }),
  { name: 'openedLocationProvider' },
);

/**
 * Whom the router serves: "restoring" while the stored session is first read, "none" while
 * nobody is signed in, else the user's id and role. A refresh of the sign-in state that keeps
 * the user keeps this value, so the router and every mounted page stay as they are.
 */
export const routerSessionProvider = provider(
  (ref) => {
    const auth = ref.watch(authStateProvider);
    if (auth.isLoading && !auth.hasValue && !auth.hasError) return 'restoring';
    const user = auth.valueOrNull;
    return user === null ? 'none' : `user:${user.id}:${user.role}`;
  },
  { name: 'routerSessionProvider' },
);

/**
 * A new navigator, starting again at "/login", whenever the user changes (a restore, a
 * sign-in, a sign-out); its redirect reads the sign-in state as it is at each navigation.
 */
export const routerProvider = provider(
  (ref) => {
    const session = ref.watch(routerSessionProvider);
    const container = ref.container;
    const opened = ref.read(openedLocationProvider);
    let initialLocation = '/login';
    if (session !== 'restoring' && opened.pending !== null) {
      initialLocation = opened.pending;
      opened.pending = null;
    }
    return new AppNavigator({
      routes: appRoutes,
      initialLocation,
      redirect: (location) => authRedirect(container.read(authStateProvider), location),
      errorComponent: RouteErrorScreen,
    });
  },
  { name: 'routerProvider' },
);
