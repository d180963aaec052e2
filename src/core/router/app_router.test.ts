import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, ProviderContainer } from '@/core/providers';
import { unauthorizedEventProvider } from '@/core/network/unauthorized_event';
import { AuthUser } from '@/features/auth/models/auth_user';
import { AuthNotifier, authStateProvider } from '@/features/auth/providers/auth_notifier';
import { listenForUnauthorized } from '@/app';
import { authRedirect, openedLocationProvider, routerProvider } from './app_router';

const user = (role: string) => new AuthUser({ id: 1, name: 'Ana', email: 'a@b.co', role });
const signedIn = (role: string) => AsyncValue.data<AuthUser | null>(user(role));
const signedOut = AsyncValue.data<AuthUser | null>(null);

describe('authRedirect', () => {
  it.each<[string, AsyncValue<AuthUser | null>, string, string | null]>([
    ['loading: nothing moves', AsyncValue.loading(), '/home', null],
    ['loading on /login', AsyncValue.loading(), '/login', null],
    ['signed out on a screen', signedOut, '/home', '/login'],
    ['signed out on a deep page', signedOut, '/areas/3?x=1', '/login'],
    ['signed out on /login', signedOut, '/login', null],
    ['signed out on /forgot-password', signedOut, '/forgot-password', null],
    ['contratista on /login', signedIn('contratista'), '/login', '/contractor/orders'],
    ['portero on /forgot-password', signedIn('portero'), '/forgot-password', '/porteria-home'],
    ['copropietario on /login', signedIn('copropietario'), '/login', '/home'],
    ['consejo on /login', signedIn('consejo'), '/login', '/home'],
    ['empty role on /login', signedIn(''), '/login', '/home'],
    ['no role guard elsewhere', signedIn('portero'), '/account', null],
    [
      'an error after a failed sign-in has no user',
      AsyncValue.error<AuthUser | null>(new Error('x')),
      '/home',
      '/login',
    ],
    [
      'an error keeps the user it had before',
      AsyncValue.error<AuthUser | null>(new Error('x')).withPrevious(signedIn('portero'), 'manual'),
      '/login',
      '/porteria-home',
    ],
  ])('%s', (_name, auth, location, expected) => {
    expect(authRedirect(auth, location)).toBe(expected);
  });
});

describe('unauthorized listener', () => {
  it('forces a sign-out at each rise of the counter, not at registration', () => {
    const forceLogout = vi.fn();
    class FakeAuth extends AuthNotifier {
      build() {
        return null;
      }
      forceLogout() {
        forceLogout();
      }
    }
    const container = new ProviderContainer({
      overrides: [authStateProvider.overrideWith(() => new FakeAuth())],
    });
    container.read(unauthorizedEventProvider.notifier).state = 3;
    listenForUnauthorized(container);
    expect(forceLogout).not.toHaveBeenCalled();
    container.read(unauthorizedEventProvider.notifier).update((n) => n + 1);
    container.read(unauthorizedEventProvider.notifier).update((n) => n + 1);
    expect(forceLogout).toHaveBeenCalledTimes(2);
  });
});

describe('routerProvider', () => {
  it('opens the launch location once, after the session is known, and "/login" for every later router', async () => {
    let restore!: (u: AuthUser | null) => void;
    class Restoring extends AuthNotifier {
      build() {
        return new Promise<AuthUser | null>((r) => (restore = r));
      }
    }
    const container = new ProviderContainer({
      overrides: [
        authStateProvider.overrideWith(() => new Restoring()),
        openedLocationProvider.overrideWithValue({ pending: '/account/paz-y-salvo' }),
      ],
    });
    const locations: string[] = [];
    container.listen(routerProvider, (_p, nav) => locations.push(nav.location));
    locations.push(container.read(routerProvider).location);
    restore(user('copropietario'));
    await new Promise((r) => setTimeout(r, 0));
    container.read(authStateProvider.notifier).state = AsyncValue.data<AuthUser | null>(null);
    container.read(authStateProvider.notifier).state = AsyncValue.data<AuthUser | null>(
      user('portero'),
    );
    expect(locations).toEqual(['/login', '/account/paz-y-salvo', '/login', '/porteria-home']);
  });
});

describe('a refresh of the sign-in state', () => {
  /** Restores whoever `stored` names, as the stored session would give. */
  function restoring(stored: () => AuthUser | null) {
    class FromStore extends AuthNotifier {
      async build() {
        return stored();
      }
    }
    return new ProviderContainer({
      overrides: [authStateProvider.overrideWith(() => new FromStore())],
    });
  }

  it('that keeps the user keeps the router and its pages, never passing "/login"', async () => {
    const container = restoring(() => user('copropietario'));
    await container.read(authStateProvider.future);
    const nav = container.read(routerProvider);
    nav.push('/account');
    nav.push('/home');
    const seen: string[] = [];
    nav.subscribe(() => seen.push(nav.location));
    container.listen(routerProvider, (_p, next) => seen.push(`new router at ${next.location}`));

    container.invalidate(authStateProvider);
    expect(container.read(authStateProvider).isLoading).toBe(true);
    await container.read(authStateProvider.future);

    expect(container.read(routerProvider)).toBe(nav);
    expect(seen).toEqual([]);
    const shell = nav.state.stack[0];
    expect(shell.kind === 'shell' && shell.stacks.map((s) => s?.length)).toEqual([
      1,
      1,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('that finds another user, or none, starts a new router for them', async () => {
    let stored: AuthUser | null = user('copropietario');
    const container = restoring(() => stored);
    await container.read(authStateProvider.future);
    const first = container.read(routerProvider);

    stored = user('portero');
    container.invalidate(authStateProvider);
    await container.read(authStateProvider.future);
    const second = container.read(routerProvider);
    expect(second).not.toBe(first);
    expect(second.location).toBe('/porteria-home');

    stored = null;
    container.invalidate(authStateProvider);
    await container.read(authStateProvider.future);
    expect(container.read(routerProvider).location).toBe('/login');
  });
});
