import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import {
  AnnouncementsRepository,
  announcementsRepositoryProvider,
  type AnnouncementsPage,
} from '../data/announcements_repository';
import { Announcement } from '../models/announcement';
import { ANNOUNCEMENTS_LOAD_ERROR, announcementsProvider } from './announcements_notifier';

interface PageCall {
  page: number;
  unreadOnly: boolean;
  resolve(p: AnnouncementsPage): void;
  reject(e: unknown): void;
}

/** Page requests wait until the test answers them. */
class FakeRepo extends AnnouncementsRepository {
  calls: PageCall[] = [];
  marks: string[] = [];
  failMarks = false;

  constructor() {
    super(axios.create());
  }

  override getAnnouncements(page: number, unreadOnly: boolean): Promise<AnnouncementsPage> {
    return new Promise((resolve, reject) => this.calls.push({ page, unreadOnly, resolve, reject }));
  }

  override async markRead(id: number): Promise<void> {
    if (this.failMarks) throw new Error('sin red');
    this.marks.push(`read ${id}`);
  }

  override async markAllRead(): Promise<void> {
    if (this.failMarks) throw new Error('sin red');
    this.marks.push('read all');
  }
}

const ann = (id: number, readAt?: string) =>
  Announcement.fromJson({ id, title: `A${id}`, read_at: readAt ?? null });
const range = (from: number, to: number, readAt?: (id: number) => string | undefined) =>
  Array.from({ length: to - from + 1 }, (_, i) => ann(from + i, readAt?.(from + i)));
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const repo = new FakeRepo();
  const container = new ProviderContainer({
    overrides: [announcementsRepositoryProvider.overrideWithValue(repo)],
  });
  const state = () => container.read(announcementsProvider);
  const notifier = () => container.read(announcementsProvider.notifier);
  state(); // created as a screen would, which starts page 1
  return { repo, container, state, notifier };
}

afterEach(() => vi.useRealTimers());

describe('paging', () => {
  it('loads page 1 at creation and appends the next pages in order', async () => {
    const { repo, state, notifier } = setup();
    expect(state()).toMatchObject({ isLoading: true, page: 0, hasMore: true });
    expect(repo.calls.map((c) => [c.page, c.unreadOnly])).toEqual([[1, false]]);

    repo.calls[0].resolve({ hasMore: true, items: range(1, 20) });
    await tick();
    expect(state()).toMatchObject({ isLoading: false, page: 1, hasMore: true });

    void notifier().loadMore();
    repo.calls[1].resolve({ hasMore: false, items: range(21, 25) });
    await tick();
    expect(state().items.map((a) => a.id)).toEqual(range(1, 25).map((a) => a.id));
    expect(state()).toMatchObject({ page: 2, hasMore: false });
  });

  it('skips items already listed when a new announcement shifts the pages', async () => {
    const { repo, state, notifier } = setup();
    // newest first: page 1 holds 49 to 30
    repo.calls[0].resolve({ hasMore: true, items: range(30, 49).reverse() });
    await tick();
    void notifier().loadMore();
    // announcement 50 arrived meanwhile, so page 2 starts with 30 again
    repo.calls[1].resolve({ hasMore: false, items: range(11, 30).reverse() });
    await tick();
    expect(state().items.map((a) => a.id)).toEqual(
      range(11, 49)
        .map((a) => a.id)
        .reverse(),
    );
  });

  it('sends nothing while a page loads or when no page is left', async () => {
    const { repo, notifier } = setup();
    await notifier().loadMore();
    expect(repo.calls).toHaveLength(1);
    repo.calls[0].resolve({ hasMore: false, items: range(1, 3) });
    await tick();
    await notifier().loadMore();
    expect(repo.calls).toHaveLength(1);
  });

  it('keeps page 1 after a failed page 2 and asks for page 2 again', async () => {
    const { repo, state, notifier } = setup();
    repo.calls[0].resolve({ hasMore: true, items: range(1, 20) });
    await tick();
    void notifier().loadMore();
    repo.calls[1].reject(new Error('500'));
    await tick();
    expect(state()).toMatchObject({
      isLoading: false,
      page: 1,
      hasMore: true,
      error: ANNOUNCEMENTS_LOAD_ERROR,
    });
    expect(state().items).toHaveLength(20);

    void notifier().loadMore();
    expect(state().error).toBeUndefined();
    expect(repo.calls[2].page).toBe(2);
    repo.calls[2].resolve({ hasMore: false, items: range(21, 22) });
    await tick();
    expect(state()).toMatchObject({ page: 2, hasMore: false, error: undefined });
    expect(state().items).toHaveLength(22);
  });

  it('drops a page that answers after refresh or setUnreadOnly replaced the list', async () => {
    const { repo, state, notifier } = setup();
    repo.calls[0].resolve({ hasMore: true, items: range(1, 20) });
    await tick();
    void notifier().loadMore(); // page 2 of the full list, still running

    void notifier().setUnreadOnly(true);
    expect(repo.calls[2]).toMatchObject({ page: 1, unreadOnly: true });
    repo.calls[2].resolve({ hasMore: true, items: range(3, 4) });
    await tick();
    repo.calls[1].resolve({ hasMore: false, items: range(21, 40) });
    await tick();
    expect(state().items.map((a) => a.id)).toEqual([3, 4]);
    expect(state()).toMatchObject({ page: 1, hasMore: true, unreadOnly: true, isLoading: false });

    // The same for a failure that comes late: it does not set the error of the new list.
    void notifier().loadMore();
    void notifier().refresh();
    repo.calls[3].reject(new Error('late'));
    await tick();
    expect(state()).toMatchObject({ isLoading: true, error: undefined, unreadOnly: true });
    expect(repo.calls[4]).toMatchObject({ page: 1, unreadOnly: true });
  });

  it('setUnreadOnly starts over even with the same flag', async () => {
    const { repo, state, notifier } = setup();
    repo.calls[0].resolve({ hasMore: false, items: range(1, 2) });
    await tick();
    const done = notifier().setUnreadOnly(false);
    expect(state()).toMatchObject({ items: [], page: 0, isLoading: true });
    repo.calls[1].resolve({ hasMore: false, items: range(5, 5) });
    await done;
    expect(state().items.map((a) => a.id)).toEqual([5]);
  });

  it('a reset loads page 1 again for the next reader', async () => {
    const { repo, container, state } = setup();
    repo.calls[0].resolve({ hasMore: false, items: range(1, 2) });
    await tick();
    container.invalidate(announcementsProvider);
    expect(state()).toMatchObject({ items: [], isLoading: true });
    expect(repo.calls[1]).toMatchObject({ page: 1, unreadOnly: false });
  });
});

describe('read marks', () => {
  const loaded = async () => {
    const s = setup();
    s.repo.calls[0].resolve({
      hasMore: false,
      items: range(1, 20, (id) => (id > 3 ? '2026-01-01T08:00:00.000000Z' : undefined)),
    });
    await tick();
    return s;
  };

  it('counts unread over the loaded items only', async () => {
    const { state } = await loaded();
    expect(state().unreadCount).toBe(3);
  });

  it('markRead stamps local time, also on an item already read', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 9, 5, 0), toFake: ['Date'] });
    const { repo, state, notifier } = await loaded();
    await notifier().markRead(2);
    await notifier().markRead(7);
    expect(repo.marks).toEqual(['read 2', 'read 7']);
    expect(state().items.find((a) => a.id === 2)?.readAt).toBe('2026-12-21T09:05:00');
    expect(state().items.find((a) => a.id === 7)?.readAt).toBe('2026-12-21T09:05:00');
    expect(state().items.find((a) => a.id === 1)?.readAt).toBeUndefined();
    expect(state().unreadCount).toBe(2);
  });

  it('markAllRead gives every loaded item the same time', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 18, 30, 7), toFake: ['Date'] });
    const { state, notifier } = await loaded();
    await notifier().markAllRead();
    expect(new Set(state().items.map((a) => a.readAt))).toEqual(new Set(['2026-01-02T18:30:07']));
  });

  it('a failed mark changes nothing and reaches the caller', async () => {
    const { repo, state, notifier } = await loaded();
    repo.failMarks = true;
    const before = state();
    await expect(notifier().markRead(1)).rejects.toThrow('sin red');
    await expect(notifier().markAllRead()).rejects.toThrow('sin red');
    expect(state()).toBe(before);
  });
});
