import { describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderContainer,
  StateNotifier,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  stateNotifierProvider,
  stateProvider,
} from './index';

const tick = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('plain and derived providers', () => {
  it('creates at first read, keeps alive, and recomputes when a watched provider changes', () => {
    const c = new ProviderContainer();
    const create = vi.fn(() => 2);
    const base = stateProvider(create);
    const doubled = provider((ref) => ref.watch(base) * 2);
    expect(create).not.toHaveBeenCalled();
    expect(c.read(doubled)).toBe(4);
    c.read(base.notifier).state = 5;
    expect(c.read(doubled)).toBe(10);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('listen fires synchronously inside the change, not at registration', () => {
    const c = new ProviderContainer();
    const counter = stateProvider(() => 0);
    const seen: [number | undefined, number][] = [];
    c.listen(counter, (p, n) => seen.push([p, n]));
    expect(seen).toEqual([]);
    c.read(counter.notifier).update((v) => v + 1);
    expect(seen).toEqual([[0, 1]]);
    c.read(counter.notifier).state = 1; // same value: no call
    expect(seen).toHaveLength(1);
  });

  it('a derived provider that is listened to rebuilds at once and notifies', () => {
    const c = new ProviderContainer();
    const base = stateProvider(() => 'a');
    const upper = provider((ref) => ref.watch(base).toUpperCase());
    const seen: string[] = [];
    c.listen(upper, (_p, n) => seen.push(n));
    c.read(base.notifier).state = 'b';
    expect(seen).toEqual(['B']);
  });
});

describe('invalidate', () => {
  it.each([
    ['watched: rebuilds now', true, true, 2],
    ['live but unwatched: rebuilds at next read', true, false, 1],
    ['never read: untouched and not created', false, false, 0],
  ])('%s', (_name, read, watched, buildsBeforeNextRead) => {
    const c = new ProviderContainer();
    const build = vi.fn(() => 1);
    const p = provider(build);
    if (read) c.read(p);
    if (watched) c.listen(p, () => undefined);
    c.invalidate(p);
    expect(build).toHaveBeenCalledTimes(buildsBeforeNextRead);
    expect(c.exists(p)).toBe(read);
    if (read) {
      c.read(p);
      expect(build).toHaveBeenCalledTimes(2);
    }
  });

  it('a family invalidates all of its members and compares args by value', () => {
    const c = new ProviderContainer();
    const build = vi.fn((ref: unknown, key: { id: number; date: string }) => `${key.id}@${key.date}`);
    const avail = family((key: { id: number; date: string }) => provider((ref) => build(ref, key)));
    expect(avail({ id: 1, date: '2026-12-21' })).toBe(avail({ date: '2026-12-21', id: 1 }));
    expect(avail({ id: 1, date: '2026-12-21' })).not.toBe(avail({ id: 2, date: '2026-12-21' }));
    const ids = family((id: number | string) => provider(() => id));
    expect(ids(1)).not.toBe(ids('1'));
    c.read(avail({ id: 1, date: 'a' }));
    c.read(avail({ id: 2, date: 'a' }));
    c.invalidate(avail);
    c.read(avail({ id: 1, date: 'a' }));
    c.read(avail({ id: 2, date: 'a' }));
    expect(build).toHaveBeenCalledTimes(4);
  });

  it('refresh rebuilds and returns the new value; onDispose runs before the rebuild', () => {
    const c = new ProviderContainer();
    let n = 0;
    const log: string[] = [];
    const p = provider((ref) => {
      const mine = ++n;
      ref.onDispose(() => log.push(`dispose ${mine}`));
      return mine;
    });
    expect(c.read(p)).toBe(1);
    expect(c.refresh(p)).toBe(2);
    expect(log).toEqual(['dispose 1']);
  });
});

describe('autoDispose', () => {
  it('is disposed when its last listener goes and built again at the next watch', async () => {
    const c = new ProviderContainer();
    const disposed = vi.fn();
    let builds = 0;
    const p = provider(
      (ref) => {
        ref.onDispose(disposed);
        return ++builds;
      },
      { autoDispose: true },
    );
    const off = c.listen(p, () => undefined);
    await tick();
    expect(c.exists(p)).toBe(true);
    off();
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(c.exists(p)).toBe(false);
    c.listen(p, () => undefined);
    expect(c.read(p)).toBe(2);
  });

  it('stays alive while another provider watches it', async () => {
    const c = new ProviderContainer();
    const inner = provider(() => 1, { autoDispose: true });
    const outer = provider((ref) => ref.watch(inner) + 1);
    expect(c.read(outer)).toBe(2);
    await tick();
    expect(c.exists(inner)).toBe(true);
  });
});

describe('AsyncValue kinds of loading', () => {
  it('invalidating a watched future provider keeps earlier data visible (refresh)', async () => {
    const c = new ProviderContainer();
    let n = 0;
    const p = futureProvider(async () => ++n);
    c.listen(p, () => undefined);
    await c.read(p.future);
    c.invalidate(p);
    const v = c.read(p);
    expect([v.isLoading, v.isRefreshing, v.isReloading, v.value]).toEqual([true, true, false, 1]);
    expect(v.when({ data: (d) => `data ${d}`, error: () => 'error', loading: () => 'loading' })).toBe(
      'data 1',
    );
    await tick();
    expect(c.read(p).value).toBe(2);
  });

  it('a change of a watched provider shows loading but keeps the value readable (reload)', async () => {
    const c = new ProviderContainer();
    const user = stateProvider(() => 'ana');
    const p = futureProvider(async (ref) => `hola ${ref.watch(user)}`);
    c.listen(p, () => undefined);
    await c.read(p.future);
    c.read(user.notifier).state = 'beto';
    const v = c.read(p);
    expect([v.isReloading, v.isRefreshing, v.value]).toEqual([true, false, 'hola ana']);
    expect(v.when({ data: () => 'data', error: () => 'error', loading: () => 'loading' })).toBe(
      'loading',
    );
    await tick();
    expect(c.read(p).value).toBe('hola beto');
  });

  it('loading set by the notifier itself shows loading and keeps the earlier value', async () => {
    class Items extends AsyncNotifier<string[]> {
      build() {
        return ['a'];
      }
      async reload(next: Promise<string[]>) {
        this.state = AsyncValue.loading();
        this.state = await AsyncValue.guard(() => next);
      }
    }
    const c = new ProviderContainer();
    const p = asyncNotifierProvider(() => new Items());
    c.listen(p, () => undefined);
    const d = deferred<string[]>();
    const running = c.read(p.notifier).reload(d.promise);
    const v = c.read(p);
    expect([v.isLoading, v.isRefreshing, v.isReloading, v.value]).toEqual([true, false, false, ['a']]);
    expect(v.when({ data: () => 'data', error: () => 'error', loading: () => 'loading' })).toBe(
      'loading',
    );
    d.reject(new Error('boom'));
    await running;
    const e = c.read(p);
    expect([e.hasError, e.hasValue, e.value]).toEqual([true, true, ['a']]);
    expect(e.when({ data: () => 'data', error: () => 'error', loading: () => 'loading' })).toBe(
      'error',
    );
  });

  it('a failing build gives an error state and rejects the future', async () => {
    const c = new ProviderContainer();
    const p = futureProvider(async () => {
      throw new Error('nope');
    });
    await expect(c.read(p.future)).rejects.toThrow('nope');
    expect(c.read(p).hasError).toBe(true);
  });
});

describe('stale notifiers never write into the new state', () => {
  it('an async notifier invalidated while its request ran drops the late answer', async () => {
    const answers: ReturnType<typeof deferred<string>>[] = [];
    class Loader extends AsyncNotifier<string> {
      build() {
        const d = deferred<string>();
        answers.push(d);
        return d.promise;
      }
      async save(value: Promise<string>) {
        const v = await value;
        this.state = AsyncValue.data(v);
      }
    }
    const c = new ProviderContainer();
    const p = asyncNotifierProvider(() => new Loader());
    c.listen(p, () => undefined);
    const old = c.read(p.notifier);
    const slow = deferred<string>();
    const saving = old.save(slow.promise);
    c.invalidate(p);
    answers[0].resolve('first build, late');
    answers[1].resolve('second build');
    await tick();
    slow.resolve('late save');
    await saving;
    expect(c.read(p).value).toBe('second build');
    expect(c.read(p.notifier)).not.toBe(old);
  });

  it('a state notifier of a disposed build ignores writes', () => {
    class Counter extends StateNotifier<number> {
      constructor() {
        super(0);
      }
      inc() {
        this.state = this.state + 1;
      }
    }
    const c = new ProviderContainer();
    const p = stateNotifierProvider(() => new Counter());
    const first = c.read(p.notifier);
    first.inc();
    expect(c.read(p)).toBe(1);
    c.invalidate(p);
    expect(c.read(p)).toBe(0);
    first.inc();
    expect(c.read(p)).toBe(0);
    expect(first.mounted).toBe(false);
  });

  it('a sync notifier keeps state and exposes methods through .notifier', () => {
    class Toggle extends Notifier<boolean> {
      build() {
        return false;
      }
      flip() {
        this.state = !this.state;
      }
    }
    const c = new ProviderContainer();
    const p = notifierProvider(() => new Toggle());
    c.read(p.notifier).flip();
    expect(c.read(p)).toBe(true);
  });
});

describe('invalidate and discard drop the old build at once', () => {
  class Slow extends AsyncNotifier<string> {
    build() {
      return 'initial';
    }
    async save(answer: Promise<string>) {
      this.state = AsyncValue.data(await answer);
    }
  }

  it('an unwatched provider invalidated while a request ran drops the late answer', async () => {
    const c = new ProviderContainer();
    const p = asyncNotifierProvider(() => new Slow());
    c.read(p);
    const late = deferred<string>();
    const saving = c.read(p.notifier).save(late.promise);
    c.invalidate(p);
    late.resolve('late');
    await saving;
    expect(c.read(p).value).toBe('initial');
  });

  it('discard carries no earlier value into the rebuild of a watched provider', async () => {
    const c = new ProviderContainer();
    let user = 'ana';
    const p = futureProvider(async () => `datos de ${user}`);
    const seen: AsyncValue<string>[] = [];
    c.listen(p, (_prev, next) => seen.push(next));
    await c.read(p.future);
    user = 'beto';
    c.discard(p);
    expect([c.read(p).isLoading, c.read(p).hasValue]).toEqual([true, false]);
    await tick();
    expect(c.read(p).value).toBe('datos de beto');
    expect(seen.map((v) => v.valueOrNull)).toEqual(['datos de ana', null, 'datos de beto']);
  });

  it("a provider that watches the future follows a discard, so the next user's value replaces it", async () => {
    const c = new ProviderContainer();
    let user = 'ana';
    const list = futureProvider(async () => [`visita de ${user}`]);
    const count = futureProvider(async (ref) => (await ref.watch(list.future)).join());
    c.listen(count, () => undefined);
    expect(await c.read(count.future)).toBe('visita de ana');
    user = 'beto';
    c.discard(list);
    expect(await c.read(count.future)).toBe('visita de beto');
  });

  it('discard forgets an unwatched provider, so its next read starts fresh', () => {
    const c = new ProviderContainer();
    const p = futureProvider(async () => 1);
    c.read(p);
    c.discard(p);
    expect(c.exists(p)).toBe(false);
  });
});

describe('overrides', () => {
  it('replaces a value or a create function', async () => {
    const base = provider(() => 'https://real');
    const api = provider((ref) => `${ref.watch(base)}/api/v1`);
    const fut = futureProvider(async () => 1);
    const c = new ProviderContainer({
      overrides: [base.overrideWithValue('http://127.0.0.1:9'), fut.overrideWith(async () => 42)],
    });
    expect(c.read(api)).toBe('http://127.0.0.1:9/api/v1');
    expect(await c.read(fut.future)).toBe(42);
  });
});
