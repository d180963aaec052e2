/*
 * Drives the sign-in state through cold starts, logins, logouts and failures, and checks when push
 * and realtime start or stop. Spies on the service prototypes replace the real work and append to
 * one shared log, so a case compares either the whole sequence or the tail after earlier steps.
 * Most cases begin with a helper that fills a memory store, attaches the listener, reads the state
 * and lets pending work finish. Requests and logins go to the dev server fixture, and the last
 * group swaps in its own module loader and online event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { MemorySecureStore } from '@/core/platform/secure_storage/memory_secure_store';
import { secureKeyValueStoreProvider } from '@/core/platform/secure_storage/secure_key_value_store';
import { ProviderContainer } from '@/core/providers';
import { SecureStorageService } from '@/core/storage/secure_storage_service';
import type { AuthUser } from '@/features/auth/models/auth_user';
import { AuthNotifier, authStateProvider } from '@/features/auth/providers/auth_notifier';
import { apiClientProvider } from '@/core/network/api_client';
import { HttpError } from '@/core/network/http_error';
import { FcmService } from './fcm_service';
import { ReverbService } from './reverb_service';
import { listenForSessionServices, type SessionServiceModules } from './session_services';

const server = useDevserver();

/**
 * One log for all the spies, emptied before each test. An entry starts with a tag, and a realtime
 * start adds its arguments: apartment, role, tenant and user id.
 */
let calls: unknown[][];
/**
 * Looked up when push starts, so a test that wants it to fail or hang must replace it before the
 * cold start.
 */
let fcmInit: () => Promise<void>;
beforeEach(() => {
  calls = [];
  fcmInit = async () => undefined;
  // Spying on the prototype also covers instances created later. The entry is logged before
  // fcmInit is awaited, so a start that fails or never ends still leaves its ['fcm'].
  vi.spyOn(FcmService.prototype, 'initialize').mockImplementation(async () => {
    calls.push(['fcm']);
    await fcmInit();
  });
  vi.spyOn(ReverbService.prototype, 'initialize').mockImplementation(async (...args) => {
    calls.push(['reverb', ...args]);
  });
  vi.spyOn(ReverbService.prototype, 'disconnect').mockImplementation(async () => {
    calls.push(['disconnect']);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not bring back stubbed globals, so the event stubs of the offline cases
  // need this call of their own.
  vi.unstubAllGlobals();
});

/**
 * Gives the listener's promise chains 20 ms to run. Cases that expect nothing more to happen
 * depend on it, since they have no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * A promise that fulfils is turned into a plain Error, which then fails the HttpError check, so a
 * request that succeeds cannot pass for an aborted one.
 */
async function rejection(p: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await p.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

async function coldStart(stored: boolean, load?: () => Promise<SessionServiceModules>) {
  const store = new MemorySecureStore();
  if (stored) {
    await new SecureStorageService(store).saveSession({
      token: '12|stored-token',
      userId: 1,
      role: 'copropietario',
      tenantId: 1,
      apartmentId: 1,
      name: 'María Fernanda Rojas',
      email: 'residente@demo.co',
    });
  }
  const container = server.container([secureKeyValueStoreProvider.overrideWithValue(store)]);
  // As at start-up: the listener comes first, the first frame reads the state.
  listenForSessionServices(container, load);
  // The future settles with the sign-in state alone; the services start as a reaction to it, hence
  // the extra wait afterwards.
  await container.read(authStateProvider.future);
  await settle();
  return container;
}

describe('session-bound services', () => {
  it('a cold start with a stored session starts push, then realtime for that user, once', async () => {
    const container = await coldStart(true);
    // The stored userId 1 arrives as the string '1', while apartment and tenant stay numbers.
    expect(calls).toEqual([['fcm'], ['reverb', 1, 'copropietario', 1, '1']]);

    // The home screen's pull-to-refresh reads the session again: nothing starts twice.
    container.invalidate(authStateProvider);
    await container.read(authStateProvider.future);
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('a cold start without a stored session starts nothing', async () => {
    await coldStart(false);
    await settle();
    expect(calls).toEqual([]);
  });

  it('signing out stops realtime only; signing in again starts both for the new user', async () => {
    const container = await coldStart(true);
    const auth = container.read(authStateProvider.notifier);
    await auth.logout();
    await settle();
    // The cold start filled the first two entries, so the slice holds just what the logout caused.
    expect(calls.slice(2)).toEqual([['disconnect']]);

    await auth.login('portero@demo.co', 'demo1234');
    // Two entries from the cold start, one disconnect and two for the new user make 5.
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls.slice(3)).toEqual([['fcm'], ['reverb', undefined, 'portero', 1, '3']]);

    auth.forceLogout();
    await settle();
    expect(calls.slice(5)).toEqual([['disconnect']]);
  });

  it('a sign-out, or a forced one, aborts the requests of the session still under way', async () => {
    const container = await coldStart(true);
    const http = container.read(apiClientProvider).dio;
    const auth = container.read(authStateProvider.notifier);
    await server.control('delay-next', { ms: 60_000, path: '/profile' });
    const late = http.get('/profile');
    // Waits until the server has seen the request, so the logout meets one truly under way. The
    // 60-second delay keeps its answer from arriving first.
    await vi.waitFor(async () => expect(await server.lastRequest('/profile')).not.toBeNull());
    await auth.logout();
    expect((await rejection(late)).kind).toBe('cancel');
    // The sign-out's own revoke carries its token and is not cut short with the rest.
    await vi.waitFor(async () => expect(await server.lastRequest('/auth/logout')).not.toBeNull());

    await auth.login('portero@demo.co', 'demo1234');
    await server.control('delay-next', { ms: 60_000, path: '/visits' });
    const pending = http.get('/visits');
    await vi.waitFor(async () => expect(await server.lastRequest('/visits')).not.toBeNull());
    auth.forceLogout();
    expect((await rejection(pending)).kind).toBe('cancel');

    // The next session's requests go out as usual.
    await auth.login('residente@demo.co', 'demo1234');
    // The same client object served both ended sessions, so an abort that outlived its session
    // would make this request fail.
    expect((await http.get('/profile')).status).toBe(200);
  });

  it('a failed push start leaves realtime off until the next sign-out', async () => {
    fcmInit = () => Promise.reject(new Error('messaging unavailable'));
    const container = await coldStart(true);
    await settle();
    // Realtime waits for push to succeed, so the rejected start leaves its own entry and no
    // 'reverb' after it.
    expect(calls).toEqual([['fcm']]);
    await container.read(authStateProvider.notifier).logout();
    await settle();
    expect(calls).toEqual([['fcm'], ['disconnect']]);
  });

  it('a sign-out while push is still starting keeps realtime off', async () => {
    let release: () => void = () => undefined;
    // Hands the promise's resolve to release, so push stays pending until the test ends it, here
    // after the logout.
    fcmInit = () => new Promise<void>((r) => (release = r));
    const container = await coldStart(true);
    expect(calls).toEqual([['fcm']]);
    await container.read(authStateProvider.notifier).logout();
    release();
    await settle();
    expect(calls).toEqual([['fcm'], ['disconnect']]);
  });

  it('an error without an earlier user neither starts nor stops anything', async () => {
    let fail: (e: Error) => void = () => undefined;
    // build keeps the promise's reject in fail, so the test picks the moment of failure. Until the
    // state is first read, fail does nothing, which is why the read comes before the call.
    class FailingRestore extends AuthNotifier {
      build() {
        return new Promise<AuthUser | null>((_, reject) => (fail = reject));
      }
    }
    const container = new ProviderContainer({
      overrides: [authStateProvider.overrideWith(() => new FailingRestore())],
    });
    listenForSessionServices(container);
    container.read(authStateProvider);
    fail(new Error('keystore unavailable'));
    await settle();
    // Shows that the failure did reach the state; without this, an empty log would prove little.
    expect(container.read(authStateProvider).hasError).toBe(true);
    expect(calls).toEqual([]);
  });

  describe("when the services' code cannot be fetched (a web tab offline)", () => {
    // A browser's online event, in Node.
    function browserEvents() {
      // Has to run before the cold start, so that a listener for the online event is registered on
      // this target. The methods are bound because they need the target as their this.
      const target = new EventTarget();
      vi.stubGlobal('addEventListener', target.addEventListener.bind(target));
      vi.stubGlobal('removeEventListener', target.removeEventListener.bind(target));
      return () => target.dispatchEvent(new Event('online'));
    }
    // The first load throws as a failed fetch would; later ones import the real modules, whose
    // prototypes are already spied on, so their starts land in the same log.
    function failingOnce() {
      let tries = 0;
      const load = async (): Promise<SessionServiceModules> => {
        tries++;
        if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return Promise.all([import('./fcm_service'), import('./reverb_service')]);
      };
      return { load, tries: () => tries };
    }

    it('starts push and realtime once the network is back', async () => {
      const online = browserEvents();
      const { load, tries } = failingOnce();
      await coldStart(true, load);
      expect(calls).toEqual([]);
      online();
      await vi.waitFor(() => expect(calls).toHaveLength(2));
      expect(calls).toEqual([['fcm'], ['reverb', 1, 'copropietario', 1, '1']]);
      online();
      await settle();
      // The failed load and the one after the first online event make 2; the second event must not
      // load again.
      expect(tries()).toBe(2);
    });

    it('tries no more once the user has signed out', async () => {
      const online = browserEvents();
      const { load, tries } = failingOnce();
      const container = await coldStart(true, load);
      await container.read(authStateProvider.notifier).logout();
      online();
      await settle();
      // Still the one failed load: the online event after the logout triggers no other.
      expect(tries()).toBe(1);
      expect(calls).toEqual([['disconnect']]);
    });
  });
});
