import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/deferred';
import {
  AsyncValue,
  ProviderContainer,
  type AsyncNotifier,
  type AsyncNotifierProvider,
} from '@/core/providers';
import { JsonFormatError } from '@/core/utils/json';
import { AuthUser } from '@/features/auth/models/auth_user';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { porteriaRepositoryProvider, type PorteriaRepository } from '../data/porteria_repository';
import { Package } from '../models/package';
import { PreAuthorization } from '../models/pre_authorization';
import { Visit } from '../models/visit';
import { packagesProvider } from './packages_notifier';
import { preAuthorizationsProvider } from './pre_auth_notifier';
import { visitsProvider } from './visits_notifier';

const visit = (id: number, exitAt?: string) =>
  new Visit(id, `Visitante ${id}`, undefined, undefined, '2026-03-01T10:00:00', exitAt, undefined);
const pkg = (id: number, deliveredTo?: string) =>
  new Package(
    id,
    `Caja ${id}`,
    '2026-03-01T10:00:00',
    deliveredTo && '2026-03-01T12:00:00',
    deliveredTo,
  );
const preAuth = (id: number) =>
  new PreAuthorization({
    id,
    visitorName: `P${id}`,
    arrivalMode: 'walk',
    isRecurring: false,
    isActive: true,
    isValidNow: false,
  });

function setup(repo: Partial<PorteriaRepository>, user: AuthUser | null = null) {
  const container = new ProviderContainer({
    overrides: [
      porteriaRepositoryProvider.overrideWithValue(repo as PorteriaRepository),
      authStateProvider.overrideWithValue(AsyncValue.data(user)),
    ],
  });
  return container;
}

const resident = new AuthUser({
  id: 1,
  name: 'María',
  email: 'r@demo.co',
  role: 'copropietario',
  apartmentId: 1,
});
const guard = new AuthUser({ id: 3, name: 'Jorge', email: 'p@demo.co', role: 'portero' });

describe('VisitsNotifier', () => {
  it('shows a failed read as the error state', async () => {
    const c = setup({
      getVisits: () => Promise.reject(new JsonFormatError('"data": expected an array')),
    });
    await c.read(visitsProvider.future).catch(() => undefined);
    expect(c.read(visitsProvider).error).toBeInstanceOf(JsonFormatError);
  });

  it('markExit replaces the visit of that id and adds no unknown one', async () => {
    const exitVisit = vi.fn((id: number) => Promise.resolve(visit(id, '2026-03-01T11:00:00')));
    const c = setup({ getVisits: () => Promise.resolve([visit(1), visit(2)]), exitVisit });
    await c.read(visitsProvider.future);
    await c.read(visitsProvider.notifier).markExit(2);
    expect(c.read(visitsProvider).value?.map((v) => [v.id, v.exitAt])).toEqual([
      [1, undefined],
      [2, '2026-03-01T11:00:00'],
    ]);
    await c.read(visitsProvider.notifier).markExit(9);
    expect(c.read(visitsProvider).value?.map((v) => v.id)).toEqual([1, 2]);
  });

  it('a failed exit reaches the caller and leaves the list', async () => {
    const c = setup({
      getVisits: () => Promise.resolve([visit(1)]),
      exitVisit: () => Promise.reject(new Error('status 422')),
    });
    await c.read(visitsProvider.future);
    const before = c.read(visitsProvider);
    await expect(c.read(visitsProvider.notifier).markExit(1)).rejects.toThrow('status 422');
    expect(c.read(visitsProvider)).toBe(before);
  });

  it('refresh passes through loading and never throws', async () => {
    let fail = false;
    const c = setup({
      getVisits: () => (fail ? Promise.reject(new Error('x')) : Promise.resolve([visit(1)])),
    });
    await c.read(visitsProvider.future);
    fail = true;
    const done = c.read(visitsProvider.notifier).refresh();
    expect(c.read(visitsProvider).isLoading).toBe(true);
    await done;
    expect(c.read(visitsProvider).hasError).toBe(true);
  });
});

describe('PackagesNotifier', () => {
  it('puts a new parcel first and replaces a delivered one', async () => {
    const createPackage = vi.fn(() => Promise.resolve(pkg(9)));
    const c = setup({
      getPackages: () => Promise.resolve([pkg(1), pkg(2)]),
      createPackage,
      deliverPackage: (id: number, to: string) => Promise.resolve(pkg(id, to)),
    });
    await c.read(packagesProvider.future);
    await c.read(packagesProvider.notifier).create(1, 'Caja', '');
    expect(createPackage).toHaveBeenCalledWith(1, 'Caja', '');
    await c.read(packagesProvider.notifier).deliver(2, 'Ana');
    expect(c.read(packagesProvider).value?.map((p) => [p.id, p.deliveredTo])).toEqual([
      [9, undefined],
      [1, undefined],
      [2, 'Ana'],
    ]);
  });

  it('starts from an empty list when none is loaded', async () => {
    const c = setup({
      getPackages: () => Promise.reject(new Error('status 500')),
      createPackage: () => Promise.resolve(pkg(9)),
    });
    await c.read(packagesProvider.future).catch(() => undefined);
    await c.read(packagesProvider.notifier).create(1, 'Caja', '');
    expect(c.read(packagesProvider).value?.map((p) => p.id)).toEqual([9]);
  });
});

describe('PreAuthNotifier', () => {
  it('is empty without a request for a user without apartment', async () => {
    const getPreAuthorizations = vi.fn();
    const c = setup({ getPreAuthorizations }, guard);
    expect(await c.read(preAuthorizationsProvider.future)).toEqual([]);
    expect(getPreAuthorizations).not.toHaveBeenCalled();
  });

  it("adds the user's apartment last and reloads after creating", async () => {
    const getPreAuthorizations = vi.fn(() => Promise.resolve([preAuth(1)]));
    const createPreAuthorization = vi.fn(() => Promise.resolve(preAuth(2)));
    const c = setup({ getPreAuthorizations, createPreAuthorization }, resident);
    c.listen(preAuthorizationsProvider, () => {});
    await c.read(preAuthorizationsProvider.future);
    await c
      .read(preAuthorizationsProvider.notifier)
      .create({ apartment_id: 99, visitor_name: 'Ana', is_recurring: false });
    const sent = createPreAuthorization.mock.calls[0] as unknown[];
    expect(Object.entries(sent[0] as object)).toEqual([
      ['visitor_name', 'Ana'],
      ['is_recurring', false],
      ['apartment_id', 1],
    ]);
    await c.read(preAuthorizationsProvider.future);
    expect(getPreAuthorizations).toHaveBeenCalledTimes(2);
    expect(getPreAuthorizations).toHaveBeenLastCalledWith(1);
  });

  it('delete removes the entry without a reload; a failed delete changes nothing', async () => {
    const getPreAuthorizations = vi.fn(() => Promise.resolve([preAuth(1), preAuth(2)]));
    let fail = false;
    const c = setup(
      {
        getPreAuthorizations,
        deletePreAuthorization: () =>
          fail ? Promise.reject(new Error('status 500')) : Promise.resolve(),
      },
      resident,
    );
    await c.read(preAuthorizationsProvider.future);
    await c.read(preAuthorizationsProvider.notifier).delete(1);
    expect(c.read(preAuthorizationsProvider).value?.map((p) => p.id)).toEqual([2]);
    fail = true;
    await expect(c.read(preAuthorizationsProvider.notifier).delete(2)).rejects.toThrow();
    expect(c.read(preAuthorizationsProvider).value?.map((p) => p.id)).toEqual([2]);
    expect(getPreAuthorizations).toHaveBeenCalledTimes(1);
  });
});

describe('a change while a list reloads applies to the earlier list', () => {
  // The first load answers at once; the reload that follows waits.
  const firstThenPending = <T>(first: T) => {
    const later = deferred<T>();
    let calls = 0;
    return () => (calls++ === 0 ? Promise.resolve(first) : later.promise);
  };

  async function duringReload<N extends AsyncNotifier<unknown[]>>(
    repo: Partial<PorteriaRepository>,
    provider: AsyncNotifierProvider<N>,
    change: (c: ProviderContainer) => Promise<unknown>,
  ) {
    const c = setup(repo, resident);
    c.listen(provider, () => {});
    await c.read(provider.future);
    c.invalidate(provider);
    expect(c.read(provider).isLoading).toBe(true);
    await change(c);
    return c.read(provider).value;
  }

  it.each([
    {
      what: 'an exit',
      run: async () =>
        (
          await duringReload(
            {
              getVisits: firstThenPending([visit(1), visit(2)]),
              exitVisit: (id) => Promise.resolve(visit(id, '2026-03-01T11:00:00')),
            },
            visitsProvider,
            (c) => c.read(visitsProvider.notifier).markExit(2),
          )
        )?.map((v) => [v.id, v.exitAt ?? null]),
      expected: [
        [1, null],
        [2, '2026-03-01T11:00:00'],
      ],
    },
    {
      what: 'a delivery',
      run: async () =>
        (
          await duringReload(
            {
              getPackages: firstThenPending([pkg(1), pkg(2)]),
              deliverPackage: (id, to) => Promise.resolve(pkg(id, to)),
            },
            packagesProvider,
            (c) => c.read(packagesProvider.notifier).deliver(1, 'Ana'),
          )
        )?.map((p) => [p.id, p.deliveredTo ?? null]),
      expected: [
        [1, 'Ana'],
        [2, null],
      ],
    },
    {
      what: 'a new parcel',
      run: async () =>
        (
          await duringReload(
            {
              getPackages: firstThenPending([pkg(1)]),
              createPackage: () => Promise.resolve(pkg(9)),
            },
            packagesProvider,
            (c) => c.read(packagesProvider.notifier).create(1, 'Caja', ''),
          )
        )?.map((p) => p.id),
      expected: [9, 1],
    },
    {
      what: 'a deletion',
      run: async () =>
        (
          await duringReload(
            {
              getPreAuthorizations: firstThenPending([preAuth(1), preAuth(2)]),
              deletePreAuthorization: () => Promise.resolve(),
            },
            preAuthorizationsProvider,
            (c) => c.read(preAuthorizationsProvider.notifier).delete(1),
          )
        )?.map((p) => p.id),
      expected: [2],
    },
  ])('$what', async ({ run, expected }) => {
    expect(await run()).toEqual(expected);
  });
});
