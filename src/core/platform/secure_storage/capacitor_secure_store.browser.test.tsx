import { beforeEach, expect, test } from 'vitest';
import { CapacitorSecureStore } from './capacitor_secure_store';

beforeEach(() => localStorage.clear());

// In a browser the plugin keeps values in localStorage; the app's keys must appear bare and raw.
test('stores raw text under the bare key and removes it', async () => {
  const store = new CapacitorSecureStore();
  expect(await store.get('sanctum_token')).toBeNull();
  await store.set('sanctum_token', '12|abc');
  await store.set('user_id', '7');
  expect(localStorage.getItem('sanctum_token')).toBe('12|abc');
  expect(localStorage.getItem('user_id')).toBe('7');
  expect(await new CapacitorSecureStore().get('user_id')).toBe('7');
  await store.remove('sanctum_token');
  await store.remove('sanctum_token');
  expect(await store.get('sanctum_token')).toBeNull();
  expect(localStorage.getItem('user_id')).toBe('7');
});
