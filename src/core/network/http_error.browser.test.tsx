import { expect, test } from 'vitest';
import { MemorySecureStore } from '../platform/secure_storage/memory_secure_store';
import { SecureStorageService } from '../storage/secure_storage_service';
import { ApiClient } from './api_client';
import { HttpError } from './http_error';

// The WebView's XHR transport reports an unreachable server differently from Node's.
test('an unreachable server is a connection error in the browser transport', async () => {
  const storage = new SecureStorageService(new MemorySecureStore({ sanctum_token: 'token' }));
  const http = new ApiClient(storage, () => {}, { baseUrl: 'http://127.0.0.1:1/api/v1' }).dio;
  const e: unknown = await http.get('/auth/me').catch((err: unknown) => err);
  expect(e).toBeInstanceOf(HttpError);
  expect((e as HttpError).kind).toBe('connectionError');
  expect(String(e)).toContain('connection');
});
