import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, ProviderContainer } from '@/core/providers';
import { buildSettingsProvider, resolveBuildSettings } from '@/core/config/build_settings';
import { HttpError } from '@/core/network/http_error';
import { startDevserver, type Devserver } from '@/test/devserver_fixture';
import { MemorySecureStore } from '@/core/platform/secure_storage/memory_secure_store';
import { secureKeyValueStoreProvider } from '@/core/platform/secure_storage/secure_key_value_store';
import { resetUserScopedProviders } from '@/core/services/session_reset';
import { StoredValueFormatError } from '@/core/storage/secure_storage_service';
import type { AuthUser } from '../models/auth_user';
import { authStateProvider } from './auth_notifier';

vi.mock('@/core/services/session_reset', () => ({ resetUserScopedProviders: vi.fn() }));

let server: Devserver;
let closedOrigin: string;

beforeAll(async () => {
  server = await startDevserver();
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  const address = closed.address();
  closedOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  await new Promise((r) => closed.close(r));
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.control('reset');
  vi.mocked(resetUserScopedProviders).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A container on an in-memory store; `events` records state changes and resets in order. */
async function setup(stored: Record<string, string> = {}, origin = server.origin) {
  const store = new MemorySecureStore(stored);
  const container = new ProviderContainer({
    overrides: [
      secureKeyValueStoreProvider.overrideWithValue(store),
      buildSettingsProvider.overrideWithValue(resolveBuildSettings({}, origin)),
    ],
  });
  const events: string[] = [];
  vi.mocked(resetUserScopedProviders).mockImplementation(() => void events.push('reset'));
  container.listen(authStateProvider, (_prev, next) => events.push(describeState(next)));
  await container.read(authStateProvider.future).catch(() => undefined);
  events.length = 0;
  const notifier = () => container.read(authStateProvider.notifier);
  return { store, container, events, notifier, state: () => container.read(authStateProvider) };
}

function describeState(v: AsyncValue<AuthUser | null>): string {
  if (v.isLoading) return 'loading';
  if (v.hasError) return 'error';
  return v.value ? `user:${v.value.email}` : 'none';
}

const stored = (role: string, extra: Record<string, string> = {}) => ({
  sanctum_token: 't',
  user_id: '12',
  user_role: role,
  ...extra,
});

describe('restore', () => {
  it('builds the user from storage without a server call', async () => {
    const { state } = await setup(stored('consejo', { apartment_id: '101', user_name: 'Luz' }));
    const user = state().value;
    expect(user).toMatchObject({
      id: 12,
      name: 'Luz',
      email: '',
      role: 'consejo',
      apartmentId: 101,
      tenantId: undefined,
    });
    expect(user?.hasStaffBadge).toBe(true);
    expect(await server.lastRequest('/auth/me')).toBeNull();
  });

  it('a stored portero has no staff badge', async () => {
    expect((await setup(stored('portero'))).state().value?.hasStaffBadge).toBe(false);
  });

  it('nothing stored gives no user', async () => {
    const { state } = await setup();
    expect(state().hasValue).toBe(true);
    expect(state().value).toBeNull();
  });

  it('a stored user id that is not decimal gives the error state', async () => {
    const { state } = await setup(stored('portero', { user_id: 'doce' }));
    expect(state().hasError).toBe(true);
    expect(state().error).toBeInstanceOf(StoredValueFormatError);
  });
});

describe('sign-in', () => {
  it('goes loading then data, resetting before and after, and saves the session', async () => {
    const { events, notifier, store, state } = await setup();
    await notifier().login('residente@demo.co', 'demo1234');
    expect(events).toEqual(['reset', 'loading', 'user:residente@demo.co', 'reset']);
    expect(state().value?.role).toBe('copropietario');
    const saved = store.contents();
    expect(saved.sanctum_token).toMatch(/.+/);
    expect(saved.user_email).toBe('residente@demo.co');
    const login = await server.lastRequest('/auth/login');
    expect(login?.body).toEqual({
      email: 'residente@demo.co',
      password: 'demo1234',
      device_name: 'android',
    });
    expect((await server.lastRequest('/auth/me'))?.headers.authorization).toBe(
      `Bearer ${saved.sanctum_token}`,
    );
  });

  it('a second tap while the first sign-in is under way sends no second sign-in', async () => {
    const { events, notifier } = await setup();
    await Promise.all([
      notifier().login('residente@demo.co', 'demo1234'),
      notifier().login('residente@demo.co', 'demo1234'),
    ]);
    const logins = (await server.requests()).filter((r) => r.path === '/api/v1/auth/login');
    expect(logins).toHaveLength(1);
    expect(events).toEqual(['reset', 'loading', 'user:residente@demo.co', 'reset']);
  });

  it('keeps the fresher /auth/me user in memory and the sign-in answer user in storage', async () => {
    const { notifier, store, state } = await setup();
    await server.control('fail-next', {
      status: 200,
      path: '/auth/me',
      body: {
        data: { id: 1, name: 'Nombre Nuevo', email: 'residente@demo.co', role: 'copropietario' },
      },
    });
    await notifier().login('residente@demo.co', 'demo1234');
    expect(state().value?.name).toBe('Nombre Nuevo');
    expect(store.contents().user_name).not.toBe('Nombre Nuevo');
  });

  it('a failing /auth/me keeps the sign-in answer user', async () => {
    const { notifier, events, state } = await setup();
    await server.control('fail-next', { status: 500, path: '/auth/me' });
    await notifier().login('residente@demo.co', 'demo1234');
    expect(events).toEqual(['reset', 'loading', 'user:residente@demo.co', 'reset']);
    expect(state().value?.id).toBeGreaterThan(0);
  });

  it('an answer without tenant, apartment and name stores neither id and an empty name', async () => {
    const { notifier, store, state } = await setup();
    await server.control('fail-next', {
      status: 200,
      path: '/auth/login',
      body: { token: 'nuevo', user: { id: 77, email: 'x@demo.co', role: 'portero' } },
    });
    await server.control('fail-next', { status: 500, path: '/auth/me' });
    await notifier().login('x@demo.co', 'secreto');
    expect(state().value).toMatchObject({
      id: 77,
      name: '',
      tenantId: undefined,
      apartmentId: undefined,
    });
    expect(store.contents()).toEqual({
      sanctum_token: 'nuevo',
      user_id: '77',
      user_role: 'portero',
      user_name: '',
      user_email: 'x@demo.co',
    });
  });

  it('wrong credentials give the error state with the HTTP error, still resetting twice', async () => {
    const { notifier, events, state, store } = await setup();
    await notifier().login('residente@demo.co', 'incorrecta');
    expect(events).toEqual(['reset', 'loading', 'error', 'reset']);
    expect(state().error).toBeInstanceOf(HttpError);
    expect((state().error as HttpError).response?.status).toBe(422);
    expect(store.contents()).toEqual({});
  });

  it('a malformed sign-in answer gives the error state', async () => {
    const { notifier, state } = await setup();
    await server.control('fail-next', { status: 200, path: '/auth/login', body: { token: 5 } });
    await notifier().login('residente@demo.co', 'demo1234');
    expect(state().error).toBeInstanceOf(TypeError);
  });
});

describe('sign-out', () => {
  it('clears the store, ends with no user, and revokes the old token by an explicit header', async () => {
    const { notifier, events, store } = await setup();
    await notifier().login('residente@demo.co', 'demo1234');
    const token = store.contents().sanctum_token;
    events.length = 0;
    await notifier().logout();
    expect(events).toEqual(['none', 'reset']);
    expect(store.contents()).toEqual({});
    const revoke = await server.waitForRequest('/auth/logout');
    expect(revoke.headers.authorization).toBe(`Bearer ${token}`);
    await vi.waitFor(async () => {
      const me = await fetch(`${server.origin}/api/v1/auth/me`, {
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      });
      expect(me.status).toBe(401);
    });
  });

  it('completes offline, quickly, with the store empty', async () => {
    const { notifier, store, state } = await setup(stored('portero'), closedOrigin);
    const started = Date.now();
    await notifier().logout();
    expect(Date.now() - started).toBeLessThan(5000);
    expect(state().value).toBeNull();
    expect(store.contents()).toEqual({});
  });

  it('gives up on a hanging storage after 5 s and still signs out', async () => {
    const { notifier, store, state, events } = await setup(stored('portero'), closedOrigin);
    vi.useFakeTimers();
    store.hang('get', 'sanctum_token');
    let done = false;
    void notifier()
      .logout()
      .then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(state().value).toBeNull();
    expect(events).toEqual(['none', 'reset']);
  });

  it('a forced sign-out is synchronous and touches neither storage nor server', async () => {
    const { notifier, events, state, store } = await setup(stored('copropietario'));
    notifier().forceLogout();
    expect(state().value).toBeNull();
    expect(events).toEqual(['none', 'reset']);
    expect(store.contents().sanctum_token).toBe('t');
    expect(store.calls.filter((c) => c.op !== 'get')).toEqual([]);
    expect(await server.lastRequest('/auth/logout')).toBeNull();
  });
});
