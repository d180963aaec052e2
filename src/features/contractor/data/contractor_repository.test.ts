import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { asObject } from '@/core/utils/json';
import { outcome } from '@/test/read_outcome';
import { contractorRepositoryProvider, type ContractorRepository } from './contractor_repository';

const server = useDevserver();

async function signedIn(email = 'contratista@demo.co'): Promise<ContractorRepository> {
  const container = await server.signedIn(email);
  return container.read(contractorRepositoryProvider);
}

const order = { id: 7, status: 'pending' };

describe('answer readers', () => {
  // Active orders, history and materials read lists the same way.
  it.each<[string, (element: object) => unknown, boolean]>([
    ['a bare array', (e) => [e], true],
    ['{"data": array}', (e) => ({ data: [e] }), true],
    ['{"data": null}', () => ({ data: null }), false],
    ['an object without "data"', (e) => ({ orders: [e] }), false],
    ['an element that is not an object', (e) => [e, null], false],
    [
      'an element with a wrong-typed key',
      (e) => [{ ...e, created_at: 1, quantity: 'mucho' }],
      false,
    ],
  ])('GET work orders, history and materials: %s', async (_label, shape, reads) => {
    const repo = await signedIn();
    const expectIds = async (p: Promise<Array<{ id: number | undefined }>>) =>
      expect(await outcome(p.then((l) => l.map((x) => x.id)))).toEqual(reads ? [7] : 'read fails');
    await server.answerNext('/contractor/work-orders/history', shape(order));
    await expectIds(repo.getHistory());
    await server.answerNext(
      '/contractor/work-orders/7/materials',
      shape({ id: 7, description: 'Tubo' }),
    );
    await expectIds(repo.getMaterials(7));
    await server.answerNext('/contractor/work-orders', shape(order));
    await expectIds(repo.getActiveOrders());
  });

  it.each<[string, unknown, number | string]>([
    ['the bare order', order, 7],
    ['{"data": order}', { message: 'Orden aceptada.', data: order }, 7],
    ['{"data": null}, even next to an id', { data: null, id: 7 }, 'read fails'],
    ['an array', [order], 'read fails'],
  ])('POST accept and on-the-way: %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await server.answerNext('/contractor/work-orders/7/accept', body);
    expect(await outcome(repo.acceptOrder(7, '2026-12-22 09:05:00').then((o) => o.id))).toEqual(
      expected,
    );
    await server.answerNext('/contractor/work-orders/7/on-the-way', body);
    expect(await outcome(repo.goOnTheWay(7).then((o) => o.id))).toEqual(expected);
  });
});

describe("against the contractor's seeded orders", () => {
  it('splits active and finished orders, each with its damage report', async () => {
    const repo = await signedIn();
    const active = await repo.getActiveOrders();
    const history = await repo.getHistory();
    expect(new Set(active.map((o) => o.status))).toEqual(
      new Set(['pending', 'on_the_way', 'in_progress']),
    );
    expect(new Set(history.map((o) => o.status))).toEqual(
      new Set(['approved', 'resolved', 'rejected']),
    );
    const leak = active.find((o) => o.maintenanceRequest?.type === 'plomeria' && o.canAccept)!;
    expect(leak.maintenanceRequest).toMatchObject({
      typeLabel: 'Plomería',
      isUrgent: true,
      tower: '1',
      apartmentNumber: '101',
    });
  });

  it('accepts with the local arrival text as sent, then goes on the way; the contractor channel hears both', async () => {
    const repo = await signedIn();
    const pending = (await repo.getActiveOrders()).find((o) => o.canAccept)!;
    const accepted = await repo.acceptOrder(pending.id, '2026-12-22 09:05:00');
    expect(
      (await server.lastRequest(`/contractor/work-orders/${pending.id}/accept`))?.body,
    ).toEqual({
      estimated_arrival_at: '2026-12-22 09:05:00',
    });
    expect(accepted).toMatchObject({
      status: 'pending',
      estimatedArrivalAt: '2026-12-22 09:05:00',
      canGoOnTheWay: true,
    });
    const onTheWay = await repo.goOnTheWay(pending.id);
    expect(
      (await server.lastRequest(`/contractor/work-orders/${pending.id}/on-the-way`))?.body,
    ).toBeNull();
    expect(onTheWay.status).toBe('on_the_way');
    const events = await server.events('private-contratista.4');
    expect(events.map((e) => asObject(e).event)).toEqual([
      'work_order.updated',
      'work_order.updated',
    ]);
    // The resident's report moved on as well.
    const apartmentEvents = await server.events('private-apto.1');
    expect(apartmentEvents.map((e) => asObject(e).event)).toEqual(['damage_report.status_changed']);
  });

  it('refuses to accept twice with a Spanish message', async () => {
    const repo = await signedIn();
    const accepted = (await repo.getActiveOrders()).find((o) => o.canGoOnTheWay)!;
    await expect(repo.acceptOrder(accepted.id, '2026-12-22 09:05:00')).rejects.toMatchObject({
      response: { status: 422, data: { message: 'Esta orden ya fue aceptada.' } },
    });
  });

  it('saves materials as {"materials": [...]} and the reloaded list carries the computed total', async () => {
    const repo = await signedIn();
    const [first] = await repo.getActiveOrders();
    const before = await repo.getMaterials(first.id);
    const line = { description: 'Tubo PVC 1/2"', quantity: 2, unit: 'un', unit_cost: 8500 };
    await repo.saveMaterials(first.id, [line]);
    expect(
      (await server.lastRequest(`/contractor/work-orders/${first.id}/materials`))?.body,
    ).toEqual({ materials: [line] });
    const after = await repo.getMaterials(first.id);
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)).toMatchObject({
      description: 'Tubo PVC 1/2"',
      quantity: 2,
      unit: 'un',
      totalCost: 17000,
    });

    await repo.saveMaterials(first.id, [
      { description: 'Cinta', quantity: 1, unit: '', unit_cost: null },
    ]);
    expect((await repo.getMaterials(first.id)).at(-1)).toMatchObject({
      unit: 'un',
      totalCost: undefined,
    });
  });

  it('refuses a material line without description, naming the line', async () => {
    const repo = await signedIn();
    const [first] = await repo.getActiveOrders();
    await expect(
      repo.saveMaterials(first.id, [{ description: '  ', quantity: 1 }]),
    ).rejects.toMatchObject({
      response: {
        status: 422,
        data: {
          message: 'El campo descripción es obligatorio.',
          errors: { 'materials.0.description': ['El campo descripción es obligatorio.'] },
        },
      },
    });
  });

  it("a resident cannot read the contractor's orders", async () => {
    await expect((await signedIn('residente@demo.co')).getActiveOrders()).rejects.toMatchObject({
      response: { status: 403 },
    });
  });
});
