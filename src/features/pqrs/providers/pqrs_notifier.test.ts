import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { resetUserScopedProviders } from '@/core/services/session_reset';
import { PqrsRepository, pqrsRepositoryProvider, type NewPqrsBody } from '../data/pqrs_repository';
import { PqrsItem } from '../models/pqrs_item';
import { pqrsProvider, pqrsStatusFilterProvider } from './pqrs_notifier';

interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** Every call waits until the test answers it. */
class FakeRepo extends PqrsRepository {
  lists: Pending<PqrsItem[]>[] = [];
  creates: Pending<PqrsItem>[] = [];

  constructor() {
    super(axios.create());
  }

  override getMyPqrs(): Promise<PqrsItem[]> {
    return new Promise((resolve, reject) => this.lists.push({ resolve, reject }));
  }

  override createPqrs(_body: NewPqrsBody): Promise<PqrsItem> {
    return new Promise((resolve, reject) => this.creates.push({ resolve, reject }));
  }
}

const item = (id: number) => PqrsItem.fromJson({ id, subject: `S${id}` });
const ids = (v: { value?: PqrsItem[] }) => v.value?.map((p) => p.id);
const tick = () => new Promise((r) => setTimeout(r, 0));
const body = { type: 'complaint', subject: 'Ruido', description: 'Música toda la noche.' };

function setup() {
  const repo = new FakeRepo();
  const container = new ProviderContainer({
    overrides: [pqrsRepositoryProvider.overrideWithValue(repo)],
  });
  const state = () => container.read(pqrsProvider);
  const notifier = () => container.read(pqrsProvider.notifier);
  state();
  return { repo, container, state, notifier };
}

describe('PqrsNotifier', () => {
  it('create puts the new request first in a loaded list', async () => {
    const { repo, state, notifier } = setup();
    repo.lists[0].resolve([item(1), item(2)]);
    await tick();
    const done = notifier().create(body);
    repo.creates[0].resolve(item(3));
    await done;
    expect(ids(state())).toEqual([3, 1, 2]);
  });

  it('create while the list loads leaves it loading; the load brings what the server has', async () => {
    const { repo, state, notifier } = setup();
    const done = notifier().create(body);
    repo.creates[0].resolve(item(3));
    await done;
    expect(state().isLoading).toBe(true);
    repo.lists[0].resolve([item(3), item(1)]);
    await tick();
    expect(ids(state())).toEqual([3, 1]);
  });

  it('create on a failed list leaves the error; a failed create reaches the caller', async () => {
    const { repo, state, notifier } = setup();
    repo.lists[0].reject(new Error('500'));
    await tick();
    const done = notifier().create(body);
    repo.creates[0].resolve(item(3));
    await done;
    expect(state().hasError).toBe(true);

    const failing = notifier().create(body);
    repo.creates[1].reject(new Error('422'));
    await expect(failing).rejects.toThrow('422');
  });

  it("a request created for the previous user never lands in the next user's list", async () => {
    const { repo, container, state, notifier } = setup();
    repo.lists[0].resolve([item(1)]);
    await tick();
    const created = notifier().create(body);
    resetUserScopedProviders(container);
    state(); // the next user's screen reads it again
    repo.lists[1].resolve([item(50)]);
    await tick();
    repo.creates[0].resolve(item(2));
    await expect(created).resolves.toBeUndefined();
    expect(ids(state())).toEqual([50]);
  });

  it('refresh shows loading, then the list or the failure, and never throws', async () => {
    const { repo, state, notifier } = setup();
    repo.lists[0].resolve([item(1)]);
    await tick();
    const first = notifier().refresh();
    expect(
      state().when({ loading: () => 'loading', data: () => 'data', error: () => 'error' }),
    ).toBe('loading');
    repo.lists[1].reject(new Error('sin red'));
    await expect(first).resolves.toBeUndefined();
    expect(state().hasError).toBe(true);

    const second = notifier().refresh();
    repo.lists[2].resolve([item(4), item(5)]);
    await second;
    expect(ids(state())).toEqual([4, 5]);
  });

  it('the status filter outlives the session reset', async () => {
    const { container } = setup();
    container.read(pqrsStatusFilterProvider.notifier).state = 'responded';
    resetUserScopedProviders(container);
    expect(container.read(pqrsStatusFilterProvider)).toBe('responded');
  });
});
