import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { outcome } from '@/test/read_outcome';
import {
  announcementsRepositoryProvider,
  type AnnouncementsRepository,
} from './announcements_repository';

const server = useDevserver();

async function signedIn(email = 'residente@demo.co'): Promise<AnnouncementsRepository> {
  const container = await server.signedIn(email);
  return container.read(announcementsRepositoryProvider);
}

const answerNext = (body: unknown) => server.answerNext('/announcements', body);
/** The query of the last request to `path`, as the server received it. */
async function query(path: string): Promise<URLSearchParams> {
  return new URLSearchParams((await server.lastRequest(path))?.query ?? '');
}

describe('GET /announcements', () => {
  it('asks for the page, 20 a page, and "unread" only with the flag', async () => {
    const repo = await signedIn();
    const first = await repo.getAnnouncements(1, false);
    expect(first.items).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(Object.fromEntries(await query('/announcements'))).toEqual({
      page: '1',
      per_page: '20',
    });

    const unread = await repo.getAnnouncements(1, true);
    expect(Object.fromEntries(await query('/announcements'))).toEqual({
      page: '1',
      per_page: '20',
      unread: '1',
    });
    expect(unread.items.length).toBeGreaterThan(0);
    expect(unread.items.every((a) => a.readAt === undefined)).toBe(true);

    const last = await repo.getAnnouncements(3, false);
    expect(last.hasMore).toBe(false);
    expect(last.items.length).toBeGreaterThan(0);
  });

  const item = { id: 5, title: 'Asamblea' };
  it.each<[string, unknown, unknown]>([
    ['page 1 of 3', { data: [item], meta: { last_page: 3 } }, { hasMore: true, ids: [5] }],
    ['the last page', { data: [item], meta: { last_page: 1 } }, { hasMore: false, ids: [5] }],
    ['no "meta"', { data: [item] }, { hasMore: false, ids: [5] }],
    ['"meta" without "last_page"', { data: [item], meta: {} }, { hasMore: false, ids: [5] }],
    ['"meta": null', { data: [], meta: null }, { hasMore: false, ids: [] }],
    ['a bare array', [item], 'read fails'],
    ['{"data": null}', { data: null }, 'read fails'],
    ['an object without "data"', { meta: { last_page: 2 } }, 'read fails'],
    ['"data" that is an object', { data: item }, 'read fails'],
    ['an element that is not an object', { data: [item, 3] }, 'read fails'],
    ['an element with a text id', { data: [{ id: '5' }] }, 'read fails'],
    ['a text "last_page"', { data: [item], meta: { last_page: '3' } }, 'read fails'],
    ['"meta" that is an array', { data: [item], meta: [] }, 'read fails'],
  ])('reads %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await answerNext(body);
    const read = repo.getAnnouncements(1, false).then((p) => ({
      hasMore: p.hasMore,
      ids: p.items.map((a) => a.id),
    }));
    expect(await outcome(read)).toEqual(expected);
  });
});

describe('read marks', () => {
  it('marks one and then all as read on the server', async () => {
    const repo = await signedIn();
    const { items } = await repo.getAnnouncements(1, true);
    const before = items.length;
    await repo.markRead(items[0].id);
    const req = await server.lastRequest(`/announcements/${items[0].id}/read`);
    expect(req?.method).toBe('POST');
    expect((await repo.getAnnouncements(1, true)).items).toHaveLength(before - 1);

    await repo.markAllRead();
    expect((await repo.getAnnouncements(1, true)).items).toEqual([]);
  });
});
