import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import {
  porteriaRepositoryProvider,
  type PorteriaRepository,
  type VisitHistoryPage,
} from '../data/porteria_repository';
import { Visit } from '../models/visit';
import { HISTORY_LOAD_ERROR, monthRange, visitHistoryProvider } from './visit_history_notifier';

interface PendingCall {
  from: string | undefined;
  to: string | undefined;
  page: number;
  resolve(page: VisitHistoryPage): void;
  reject(e: unknown): void;
}

/** A history whose every page request waits until the test answers it. */
function setup() {
  const calls: PendingCall[] = [];
  const repo = {
    getVisitHistory: (from: string | undefined, to: string | undefined, page: number) =>
      new Promise<VisitHistoryPage>((resolve, reject) =>
        calls.push({ from, to, page, resolve, reject }),
      ),
  } as unknown as PorteriaRepository;
  const container = new ProviderContainer({
    overrides: [porteriaRepositoryProvider.overrideWithValue(repo)],
  });
  const state = () => container.read(visitHistoryProvider);
  const notifier = () => container.read(visitHistoryProvider.notifier);
  state(); // created on first read, which asks for page 1
  return { calls, state, notifier };
}

const visits = (...ids: number[]) =>
  ids.map(
    (id) => new Visit(id, `Visitante ${id}`, undefined, undefined, undefined, undefined, undefined),
  );
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (list: readonly Visit[]) => list.map((v) => v.id);

describe('VisitHistoryNotifier', () => {
  it('asks for page 1 as soon as it is created and appends later pages', async () => {
    const { calls, state, notifier } = setup();
    expect(state()).toMatchObject({ isLoading: true, page: 0, hasMore: true });
    expect(calls.map((c) => [c.from, c.to, c.page])).toEqual([[undefined, undefined, 1]]);

    calls[0].resolve({ visits: visits(1, 2), hasMore: true });
    await settle();
    expect(state()).toMatchObject({ isLoading: false, page: 1, hasMore: true });

    void notifier().loadMore();
    expect(calls[1].page).toBe(2);
    calls[1].resolve({ visits: visits(3), hasMore: false });
    await settle();
    expect(ids(state().visits)).toEqual([1, 2, 3]);
    expect(state()).toMatchObject({ page: 2, hasMore: false });
  });

  it('does not list a visit twice when a new visit shifted the pages', async () => {
    const { calls, state, notifier } = setup();
    calls[0].resolve({ visits: visits(9, 8), hasMore: true });
    await settle();
    void notifier().loadMore();
    calls[1].resolve({ visits: visits(8, 7), hasMore: false });
    await settle();
    expect(ids(state().visits)).toEqual([9, 8, 7]);
  });

  it('does nothing while a page loads or when there are no more pages', async () => {
    const { calls, notifier } = setup();
    void notifier().loadMore();
    void notifier().loadMore();
    expect(calls).toHaveLength(1);
    calls[0].resolve({ visits: visits(1), hasMore: false });
    await settle();
    await notifier().loadMore();
    expect(calls).toHaveLength(1);
  });

  it('keeps the loaded visits after a failed page and asks for the same page again', async () => {
    const { calls, state, notifier } = setup();
    calls[0].resolve({
      visits: visits(...Array.from({ length: 20 }, (_, i) => i + 1)),
      hasMore: true,
    });
    await settle();
    void notifier().loadMore();
    calls[1].reject(new Error('status 500'));
    await settle();
    expect(state()).toMatchObject({
      isLoading: false,
      page: 1,
      hasMore: true,
      error: HISTORY_LOAD_ERROR,
    });
    expect(state().visits).toHaveLength(20);

    void notifier().loadMore();
    expect(state()).toMatchObject({ isLoading: true, error: undefined });
    expect(calls[2].page).toBe(2);
  });

  it.each([
    ['a refresh', (n: ReturnType<ReturnType<typeof setup>['notifier']>) => n.refresh()],
    [
      'a month change',
      (n: ReturnType<ReturnType<typeof setup>['notifier']>) =>
        n.filterByMonth(new Date(2026, 2, 1)),
    ],
  ])('drops a page that answers after %s', async (_label, restart) => {
    const { calls, state, notifier } = setup();
    calls[0].resolve({ visits: visits(1), hasMore: true });
    await settle();
    void notifier().loadMore(); // page 2 of the old list, still pending
    void restart(notifier());
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);

    calls[1].resolve({ visits: visits(99), hasMore: true });
    await settle();
    expect(state()).toMatchObject({ visits: [], page: 0, isLoading: true });

    calls[2].resolve({ visits: visits(5, 6), hasMore: false });
    await settle();
    expect(ids(state().visits)).toEqual([5, 6]);
    expect(state()).toMatchObject({ page: 1, hasMore: false, isLoading: false });
  });

  it('ignores a late failure of the old list too', async () => {
    const { calls, state, notifier } = setup();
    void notifier().refresh();
    calls[0].reject(new Error('timeout'));
    await settle();
    expect(state()).toMatchObject({ isLoading: true, error: undefined });
    calls[1].resolve({ visits: visits(7), hasMore: true });
    await settle();
    expect(state()).toMatchObject({ isLoading: false, page: 1, error: undefined });
  });

  it('filters by month from page 1 and keeps the month across a refresh', async () => {
    const { calls, state, notifier } = setup();
    calls[0].resolve({ visits: visits(1), hasMore: true });
    await settle();
    void notifier().filterByMonth(new Date(2024, 1, 1));
    expect(calls[1]).toMatchObject({ from: '2024-02-01', to: '2024-02-29', page: 1 });
    calls[1].resolve({ visits: visits(2), hasMore: true });
    await settle();

    void notifier().refresh();
    expect(calls[2]).toMatchObject({ from: '2024-02-01', to: '2024-02-29', page: 1 });
    expect(state().month).toEqual(new Date(2024, 1, 1));

    void notifier().filterByMonth(undefined);
    expect(calls[3]).toMatchObject({ from: undefined, to: undefined, page: 1 });
  });
});

describe('monthRange', () => {
  it.each([
    [new Date(2026, 2, 1), { from: '2026-03-01', to: '2026-03-31' }],
    [new Date(2024, 1, 1), { from: '2024-02-01', to: '2024-02-29' }],
    [new Date(2025, 1, 1), { from: '2025-02-01', to: '2025-02-28' }],
    [new Date(2026, 11, 1), { from: '2026-12-01', to: '2026-12-31' }],
    [new Date(2026, 3, 1), { from: '2026-04-01', to: '2026-04-30' }],
    [undefined, {}],
  ])('%s', (month, expected) => {
    expect(monthRange(month)).toEqual(expected);
  });
});
