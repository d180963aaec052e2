import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { outcome } from '@/test/read_outcome';
import {
  notificationsRepositoryProvider,
  type NotificationsRepository,
} from './notifications_repository';

const server = useDevserver();

async function signedIn(email = 'residente@demo.co'): Promise<NotificationsRepository> {
  const container = await server.signedIn(email);
  return container.read(notificationsRepositoryProvider);
}

const lastQuery = async (path: string) => (await server.lastRequest(path))?.query;

const answerNext = (body: unknown) => server.answerNext('/notifications', body);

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
