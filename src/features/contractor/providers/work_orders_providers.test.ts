import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { deferred } from '@/test/deferred';
import { scriptedHttp, type ScriptedAnswer } from '@/test/scripted_http';
import { ContractorRepository, contractorRepositoryProvider } from '../data/contractor_repository';
import { activeWorkOrdersProvider } from './active_work_orders_notifier';
import { workOrderMaterialsProvider } from './work_order_materials_notifier';

/** A container whose repository answers through `handler`; `calls` logs each request. */
function setup(handler: ScriptedAnswer) {
  const { http, calls } = scriptedHttp(handler);
  const container = new ProviderContainer({
    overrides: [contractorRepositoryProvider.overrideWithValue(new ContractorRepository(http))],
  });
  return { container, calls };
}

const orders = (...ids: number[]) => ({ data: ids.map((id) => ({ id, status: 'pending' })) });
const activeIds = (c: ProviderContainer) =>
  c.read(activeWorkOrdersProvider).value?.map((o) => [o.id, o.status]);

describe('ActiveWorkOrdersNotifier accept and goOnTheWay', () => {
  it('replaces only the element with the returned order, in place, without a new GET', async () => {
    const { container, calls } = setup((c) =>
      c.method === 'get'
        ? orders(5, 7, 9)
        : { data: { id: 7, status: 'pending', accepted_at: '2026-12-21T10:00:00Z' } },
    );
    await container.read(activeWorkOrdersProvider.future);
    await container.read(activeWorkOrdersProvider.notifier).accept(7, '2026-12-21 14:05:00');
    const list = container.read(activeWorkOrdersProvider).value!;
    expect(list.map((o) => o.id)).toEqual([5, 7, 9]);
    expect(list[1].acceptedAt).toBe('2026-12-21T10:00:00Z');
    expect(calls).toEqual(['GET /contractor/work-orders', 'POST /contractor/work-orders/7/accept']);
  });

  it('leaves the list unchanged for an order it does not hold, and empty when none was loaded', async () => {
    const loaded = setup((c) =>
      c.method === 'get' ? orders(5, 9) : { id: 7, status: 'on_the_way' },
    );
    await loaded.container.read(activeWorkOrdersProvider.future);
    await loaded.container.read(activeWorkOrdersProvider.notifier).goOnTheWay(7);
    expect(activeIds(loaded.container)).toEqual([
      [5, 'pending'],
      [9, 'pending'],
    ]);

    const failed = setup((c) => {
      if (c.method === 'get') throw new Error('sin conexión');
      return { id: 7, status: 'on_the_way' };
    });
    await failed.container.read(activeWorkOrdersProvider.future).catch(() => undefined);
    await failed.container.read(activeWorkOrdersProvider.notifier).goOnTheWay(7);
    expect(activeIds(failed.container)).toEqual([]);
  });

  it('a failed request throws and leaves the list', async () => {
    const { container } = setup((c) => {
      if (c.method === 'post') throw new Error('rechazada');
      return orders(5);
    });
    await container.read(activeWorkOrdersProvider.future);
    const before = container.read(activeWorkOrdersProvider);
    await expect(container.read(activeWorkOrdersProvider.notifier).accept(5, 'x')).rejects.toThrow(
      'rechazada',
    );
    expect(container.read(activeWorkOrdersProvider)).toBe(before);
  });
});

// A realtime event or the session reset may invalidate the list while an action or a refresh is
// in flight; what that stale notifier gets back must not land in the list that replaced it.
describe('results of a notifier that was invalidated meanwhile', () => {
  it('an accept that answers after an invalidation is dropped; the fresh list stays', async () => {
    const accept = deferred();
    let list = orders(5, 7);
    const { container, calls } = setup((c) => (c.method === 'get' ? list : accept.promise));
    container.listen(activeWorkOrdersProvider, () => undefined);
    await container.read(activeWorkOrdersProvider.future);

    const accepting = container
      .read(activeWorkOrdersProvider.notifier)
      .accept(7, '2026-12-21 14:05:00');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    list = {
      data: [
        { id: 7, status: 'on_the_way' },
        { id: 8, status: 'pending' },
      ],
    };
    container.invalidate(activeWorkOrdersProvider);
    await container.read(activeWorkOrdersProvider.future);

    accept.resolve({ data: { id: 7, status: 'pending', accepted_at: 'antes' } });
    await accepting;
    expect(activeIds(container)).toEqual([
      [7, 'on_the_way'],
      [8, 'pending'],
    ]);
  });

  it('an accept that answers while the rebuilt list still loads does not replace the loading list', async () => {
    const accept = deferred();
    const reload = deferred();
    let first = true;
    const { container, calls } = setup((c) => {
      if (c.method === 'post') return accept.promise;
      if (first) {
        first = false;
        return orders(5, 7);
      }
      return reload.promise;
    });
    const seen: string[] = [];
    container.listen(activeWorkOrdersProvider, (_p, next) =>
      seen.push(next.isLoading ? 'loading' : 'data'),
    );
    await container.read(activeWorkOrdersProvider.future);
    seen.length = 0;

    const accepting = container.read(activeWorkOrdersProvider.notifier).accept(7, 'x');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    container.invalidate(activeWorkOrdersProvider);
    accept.resolve({ id: 7, status: 'pending', accepted_at: 'antes' });
    await accepting;
    expect(container.read(activeWorkOrdersProvider).isLoading).toBe(true);

    reload.resolve(orders(9));
    await container.read(activeWorkOrdersProvider.future);
    expect(activeIds(container)).toEqual([[9, 'pending']]);
    expect(seen).toEqual(['loading', 'data']);
  });

  it('a refresh overtaken by an invalidation does not overwrite the rebuilt list', async () => {
    const slow = deferred();
    let answer: () => unknown = () => orders(1);
    const { container } = setup(() => answer());
    container.listen(activeWorkOrdersProvider, () => undefined);
    await container.read(activeWorkOrdersProvider.future);

    answer = () => slow.promise;
    const refreshing = container.read(activeWorkOrdersProvider.notifier).refresh();
    answer = () => orders(2);
    container.invalidate(activeWorkOrdersProvider);
    await container.read(activeWorkOrdersProvider.future);
    slow.resolve(orders(1));
    await refreshing;
    expect(activeIds(container)).toEqual([[2, 'pending']]);
  });
});

describe('WorkOrderMaterialsNotifier.save', () => {
  it("posts, then reloads only that order's materials, showing the old list meanwhile", async () => {
    const reload = deferred();
    let saved = false;
    const { container, calls } = setup((c) => {
      if (c.method === 'post') {
        saved = true;
        return { message: 'ok' };
      }
      if (c.url === '/contractor/work-orders/3/materials' && saved) return reload.promise;
      return { data: [{ id: 1, description: 'Cable' }] };
    });
    container.listen(workOrderMaterialsProvider(3), () => undefined);
    await container.read(workOrderMaterialsProvider(3).future);
    await container.read(workOrderMaterialsProvider(4).future);

    await container
      .read(workOrderMaterialsProvider(3).notifier)
      .save([{ description: 'Tubo', quantity: 2, unit: 'un' }]);
    const during = container.read(workOrderMaterialsProvider(3));
    expect(during.isLoading).toBe(true);
    expect(during.value?.map((m) => m.description)).toEqual(['Cable']);

    reload.resolve({
      data: [
        { id: 1, description: 'Cable' },
        { id: 2, description: 'Tubo', total_cost: '17000.00' },
      ],
    });
    expect(
      (await container.read(workOrderMaterialsProvider(3).future)).map((m) => m.totalCost),
    ).toEqual([undefined, 17000]);
    expect(calls).toEqual([
      'GET /contractor/work-orders/3/materials',
      'GET /contractor/work-orders/4/materials',
      'POST /contractor/work-orders/3/materials',
      'GET /contractor/work-orders/3/materials',
    ]);
  });

  it('a failed save throws and reloads nothing', async () => {
    const { container, calls } = setup((c) => {
      if (c.method === 'post') throw new Error('rechazado');
      return [];
    });
    await container.read(workOrderMaterialsProvider(3).future);
    await expect(container.read(workOrderMaterialsProvider(3).notifier).save([])).rejects.toThrow(
      'rechazado',
    );
    expect(container.read(workOrderMaterialsProvider(3)).isLoading).toBe(false);
    expect(calls).toHaveLength(2);
  });
});
