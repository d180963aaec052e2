import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { MemorySecureStore } from '@/core/platform/secure_storage/memory_secure_store';
import { secureKeyValueStoreProvider } from '@/core/platform/secure_storage/secure_key_value_store';
import { loginErrorMessage } from '../presentation/screens/login_screen';
import { authStateProvider } from './auth_notifier';

// The sign-in code is fetched on first use; here it cannot be (offline before it arrived).
vi.mock('../data/auth_repository', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('@/core/services/session_reset', () => ({ resetUserScopedProviders: vi.fn() }));

async function setup(stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  const container = new ProviderContainer({
    overrides: [secureKeyValueStoreProvider.overrideWithValue(store)],
  });
  await container.read(authStateProvider.future);
  return { store, notifier: () => container.read(authStateProvider.notifier), container };
}

describe('when the sign-in code cannot load', () => {
  it('a sign-in ends in the connection message, not in wrong credentials', async () => {
    const { notifier, container } = await setup();
    await notifier().login('residente@demo.co', 'demo1234');
    const state = container.read(authStateProvider);
    expect(state.hasError).toBe(true);
    expect(loginErrorMessage(state.error)).toBe(
      'No se pudo conectar al servidor. Verifica tu conexión WiFi.',
    );
  });

  it('a sign-out still signs out and leaves nothing stored', async () => {
    const { notifier, container, store } = await setup({
      sanctum_token: 't',
      user_id: '12',
      user_role: 'copropietario',
    });
    expect(container.read(authStateProvider).value?.id).toBe(12);
    await expect(notifier().logout()).resolves.toBeUndefined();
    expect(container.read(authStateProvider).value).toBeNull();
    expect(store.contents()).toEqual({});
  });
});
