import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import {
  NotificationsRepository,
  notificationsRepositoryProvider,
} from '../data/notifications_repository';
import { UserNotification } from '../models/user_notification';
import { notificationsProvider } from './notifications_notifier';

class FakeRepo extends NotificationsRepository {
  lists: Array<{ resolve(v: UserNotification[]): void; reject(e: unknown): void }> = [];
  marks: string[] = [];
  failMarks = false;

  constructor() {
    super(axios.create());
  }

  override getNotifications(): Promise<UserNotification[]> {
    return new Promise((resolve, reject) => this.lists.push({ resolve, reject }));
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

const note = (id: number, readAt?: string) =>
  UserNotification.fromJson({ id, read_at: readAt ?? null });
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const repo = new FakeRepo();
  const container = new ProviderContainer({
    overrides: [notificationsRepositoryProvider.overrideWithValue(repo)],
  });
  const state = () => container.read(notificationsProvider);
  const notifier = () => container.read(notificationsProvider.notifier);
  state();
  return { repo, container, state, notifier };
}

afterEach(() => vi.useRealTimers());

describe('NotificationsNotifier', () => {
  it('markRead stamps local time on the matching item only', async () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 3, 7, 8, 9), toFake: ['Date'] });
    const { repo, state, notifier } = setup();
    repo.lists[0].resolve([note(1), note(2), note(3, '2026-01-01T00:00:00Z')]);
    await tick();
    await notifier().markRead(2);
    expect(repo.marks).toEqual(['read 2']);
    expect(state().value?.map((n) => n.readAt)).toEqual([
      undefined,
      '2026-05-03T07:08:09',
      '2026-01-01T00:00:00Z',
    ]);
  });

  it('markAllRead stamps every item, those already read included', async () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 3, 7, 8, 9), toFake: ['Date'] });
    const { repo, state, notifier } = setup();
    repo.lists[0].resolve([note(1), note(3, '2026-01-01T00:00:00Z')]);
    await tick();
    await notifier().markAllRead();
    expect(state().value?.map((n) => n.readAt)).toEqual([
      '2026-05-03T07:08:09',
      '2026-05-03T07:08:09',
    ]);
  });

  it('a mark while the list loads is sent and leaves the state loading', async () => {
    const { repo, state, notifier } = setup();
    await notifier().markRead(1);
    expect(repo.marks).toEqual(['read 1']);
    expect(state().isLoading).toBe(true);
  });

  it('a failed mark changes nothing and reaches the caller', async () => {
    const { repo, state, notifier } = setup();
    repo.lists[0].resolve([note(1)]);
    await tick();
    repo.failMarks = true;
    const before = state();
    await expect(notifier().markRead(1)).rejects.toThrow('sin red');
    await expect(notifier().markAllRead()).rejects.toThrow('sin red');
    expect(state()).toBe(before);
  });

  it('refresh never throws and an invalidation loads again', async () => {
    const { repo, container, state, notifier } = setup();
    repo.lists[0].resolve([note(1)]);
    await tick();
    const refreshed = notifier().refresh();
    repo.lists[1].reject(new Error('500'));
    await expect(refreshed).resolves.toBeUndefined();
    expect(state().hasError).toBe(true);

    container.invalidate(notificationsProvider);
    state();
    repo.lists[2].resolve([note(7)]);
    await tick();
    expect(state().value?.map((n) => n.id)).toEqual([7]);
  });
});
