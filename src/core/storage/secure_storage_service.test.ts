import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secure_storage/memory_secure_store';
import {
  SESSION_KEYS,
  SecureStorageService,
  StoredValueFormatError,
} from './secure_storage_service';

const full = {
  token: 'tok-1',
  userId: 7,
  role: 'copropietario',
  tenantId: 3,
  apartmentId: 101,
  name: 'Ana',
  email: 'ana@demo.co',
};

function setup(initial: Record<string, string> = {}) {
  const store = new MemorySecureStore(initial);
  return { store, storage: new SecureStorageService(store) };
}

describe('SecureStorageService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves the seven keys as text, starting all writes at once in key order, and restores them', async () => {
    const { store, storage } = setup();
    const release = store.hang('set', 'sanctum_token');
    const saving = storage.saveSession(full);
    await Promise.resolve();
    expect(store.calls.map((c) => c.key)).toEqual(SESSION_KEYS);
    release();
    await saving;
    expect(store.contents()).toEqual({
      sanctum_token: 'tok-1',
      user_id: '7',
      user_role: 'copropietario',
      tenant_id: '3',
      apartment_id: '101',
      user_name: 'Ana',
      user_email: 'ana@demo.co',
    });
    expect(await storage.getSession()).toEqual({
      userId: 7,
      role: 'copropietario',
      tenantId: 3,
      apartmentId: 101,
      name: 'Ana',
      email: 'ana@demo.co',
    });
    expect(await storage.getToken()).toBe('tok-1');
  });

  it('removes tenant and apartment keys for a session without them', async () => {
    const { store, storage } = setup({ tenant_id: '9', apartment_id: '9' });
    await storage.saveSession({ ...full, tenantId: undefined, apartmentId: undefined, name: '' });
    expect(Object.keys(store.contents())).not.toContain('tenant_id');
    expect(Object.keys(store.contents())).not.toContain('apartment_id');
    const session = await storage.getSession();
    expect(session?.tenantId).toBeUndefined();
    expect(session?.apartmentId).toBeUndefined();
    expect(session?.name).toBe('');
  });

  it('fails the save when any write fails', async () => {
    const { store, storage } = setup();
    store.fail('set', 'user_role');
    await expect(storage.saveSession(full)).rejects.toThrow('set user_role failed');
  });

  it.each([
    ['only token and user id', { sanctum_token: 't', user_id: '1' }],
    ['no token', { user_id: '1', user_role: 'portero' }],
    ['empty store', {}],
  ])('restores none from a partial session: %s', async (_name, initial) => {
    expect(await setup(initial).storage.getSession()).toBeNull();
  });

  it('keeps absent name and e-mail absent', async () => {
    const s = await setup({
      sanctum_token: 't',
      user_id: '1',
      user_role: 'portero',
    }).storage.getSession();
    expect(s).toEqual({ userId: 1, role: 'portero' });
  });

  it.each([
    ['user_id', 'abc'],
    ['user_id', '12.0'],
    ['user_id', ' 12'],
    ['user_id', ''],
    ['tenant_id', '1e3'],
    ['apartment_id', '0x10'],
    ['user_id', '99999999999999999999'],
  ])('fails the restore when %s is %j', async (key, value) => {
    const { storage } = setup({ sanctum_token: 't', user_id: '1', user_role: 'r', [key]: value });
    await expect(storage.getSession()).rejects.toThrow(StoredValueFormatError);
  });

  it('reports read errors to the caller', async () => {
    const { store, storage } = setup({ sanctum_token: 't' });
    store.fail('get', 'user_email');
    await expect(storage.getSession()).rejects.toThrow('get user_email failed');
  });

  it('clears all seven keys; an empty store clears without error', async () => {
    const { store, storage } = setup({ other: 'x' });
    await storage.saveSession(full);
    await storage.clearSession();
    expect(store.contents()).toEqual({ other: 'x' });
    await expect(storage.clearSession()).resolves.toBeUndefined();
  });

  it('swallows removal errors and still removes the other keys', async () => {
    const { store, storage } = setup();
    await storage.saveSession(full);
    store.fail('remove', 'sanctum_token');
    store.fail('remove', 'user_email');
    await expect(storage.clearSession()).resolves.toBeUndefined();
    expect(store.contents()).toEqual({ sanctum_token: 'tok-1', user_email: 'ana@demo.co' });
  });

  it('gives up a hanging removal after 3 s, running all removals at once', async () => {
    vi.useFakeTimers();
    const { store, storage } = setup();
    await storage.saveSession(full);
    store.hang('remove', 'user_role');
    store.hang('remove', 'apartment_id');
    let done = false;
    void storage.clearSession().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    expect(store.calls.filter((c) => c.op === 'remove').map((c) => c.key)).toEqual(SESSION_KEYS);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(Object.keys(store.contents()).sort()).toEqual(['apartment_id', 'user_role']);
  });
});
