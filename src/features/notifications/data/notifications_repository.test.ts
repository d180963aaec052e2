import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSettingsProvider, resolveBuildSettings } from '@/core/config/build_settings';
import { startDevserver, type Devserver } from '@/core/network/devserver_fixture';
import { MemorySecureStore } from '@/core/platform/secure_storage/memory_secure_store';
import { secureKeyValueStoreProvider } from '@/core/platform/secure_storage/secure_key_value_store';
import { ProviderContainer } from '@/core/providers';
import { isJsonObject, JsonFormatError } from '@/core/utils/json';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import {
  notificationsRepositoryProvider,
  type NotificationsRepository,
} from './notifications_repository';

let server: Devserver;
beforeAll(async () => {
  server = await startDevserver();
});
afterAll(() => server.close());
beforeEach(() => server.control('reset'));

async function signedIn(email = 'residente@demo.co'): Promise<NotificationsRepository> {
  const container = new ProviderContainer({
    overrides: [
      secureKeyValueStoreProvider.overrideWithValue(new MemorySecureStore()),
      buildSettingsProvider.overrideWithValue(resolveBuildSettings({}, server.origin)),
    ],
  });
  await container.read(authStateProvider.notifier).login(email, 'demo1234');
  return container.read(notificationsRepositoryProvider);
}

async function lastQuery(path: string): Promise<string | undefined> {
  const recorded: unknown = await server.lastRequest(path);
  return isJsonObject(recorded) && typeof recorded.query === 'string' ? recorded.query : undefined;
}

const answerNext = (body: unknown) =>
  server.control('fail-next', { status: 200, path: '/notifications', body });
const outcome = <T>(p: Promise<T>): Promise<T | string> =>
  p.catch((e: unknown) => {
    if (e instanceof JsonFormatError) return 'read fails';
    throw e;
  });

describe('GET /notifications', () => {
  it('always reads the first 20, newest first', async () => {
    const repo = await signedIn();
    const list = await repo.getNotifications();
    expect(await lastQuery('/notifications')).toBe('per_page=20&page=1');
    expect(list).toHaveLength(20);
    expect(list[0].type).toBe('chat_message');
    expect(list.some((n) => n.isRead) && list.some((n) => !n.isRead)).toBe(true);
  });

  const item = { id: 8, type: 'package_arrived' };
  it.each<[string, unknown, unknown]>([
    ['a bare array', [item], [8]],
    ['{"data": array}', { data: [item], meta: {} }, [8]],
    ['{"data": null}', { data: null }, []],
    ['an object without "data"', { meta: { total: 0 } }, []],
    ['an empty body', null, 'read fails'],
    ['"data" that is an object', { data: item }, 'read fails'],
    ['an element that is not an object', [item, null], 'read fails'],
    ['an element whose "data" is an array', [{ id: 8, data: [] }], 'read fails'],
  ])('reads %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await answerNext(body);
    expect(await outcome(repo.getNotifications().then((l) => l.map((n) => n.id)))).toEqual(
      expected,
    );
  });
});

describe('read marks', () => {
  it('marks one, then all, on the server', async () => {
    const repo = await signedIn('portero@demo.co');
    const unread = (await repo.getNotifications()).filter((n) => !n.isRead);
    expect(unread.length).toBeGreaterThan(1);
    await repo.markRead(unread[0].id);
    expect((await server.lastRequest(`/notifications/${unread[0].id}/read`))?.method).toBe('POST');
    expect((await repo.getNotifications()).filter((n) => !n.isRead)).toHaveLength(
      unread.length - 1,
    );
    await repo.markAllRead();
    expect((await repo.getNotifications()).every((n) => n.isRead)).toBe(true);
  });
});
