import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json';
import { FAILS, read } from '@/test/read_outcome';
import { WorkOrder } from './work_order';
import { WorkOrderMaintenanceInfo } from './work_order_maintenance_info';
import { WorkOrderMaterial } from './work_order_material';

const check = <T>(got: T | string, expected: Partial<T> | string) => {
  if (typeof expected === 'string') expect(got).toBe(expected);
  else expect(got).toMatchObject(expected);
};

describe('WorkOrder.fromJson', () => {
  it.each<[string, JsonObject, Partial<WorkOrder> | string]>([
    [
      'only the id',
      { id: 5 },
      {
        status: 'pending',
        createdAt: '',
        acceptedAt: undefined,
        estimatedArrivalAt: undefined,
        maintenanceRequest: undefined,
      },
    ],
    [
      '"maintenance_request" null',
      { id: 5, maintenance_request: null },
      { maintenanceRequest: undefined },
    ],
    [
      'a maintenance request with only some keys',
      { id: 5, maintenance_request: { type: 'gas', tower: 'Torre 2' } },
      {
        maintenanceRequest: new WorkOrderMaintenanceInfo(
          'gas',
          'normal',
          undefined,
          '',
          undefined,
          'Torre 2',
        ),
      },
    ],
    ['"maintenance_request" not an object', { id: 5, maintenance_request: [] }, FAILS],
    [
      'a maintenance request with a wrong-typed key',
      { id: 5, maintenance_request: { apartment_number: 101 } },
      FAILS,
    ],
    ['"accepted_at" not a text', { id: 5, accepted_at: 1 }, FAILS],
    ['an id as text', { id: '5' }, FAILS],
  ])('%s', (_label, json, expected) =>
    check(
      read(() => WorkOrder.fromJson(json)),
      expected,
    ),
  );

  it.each<[string, JsonObject, boolean, boolean]>([
    ['pending, not accepted', { status: 'pending' }, true, false],
    ['pending, accepted', { status: 'pending', accepted_at: '2026-12-20T10:00:00Z' }, false, true],
    ['on the way', { status: 'on_the_way', accepted_at: '2026-12-20T10:00:00Z' }, false, false],
    ['in progress, not accepted', { status: 'in_progress' }, false, false],
  ])('%s: can accept %s, can go on the way %s', (_label, json, accept, onTheWay) => {
    const order = WorkOrder.fromJson({ id: 1, ...json });
    expect([order.canAccept, order.canGoOnTheWay]).toEqual([accept, onTheWay]);
  });
});

describe('WorkOrderMaintenanceInfo.typeLabel', () => {
  it.each([
    ['plomeria', 'Plomería'],
    ['electricidad', 'Electricidad'],
    ['estructura', 'Estructura'],
    ['gas', 'Gas'],
    ['aseo', 'Aseo'],
    ['pintura', 'Otro'],
    ['', 'Otro'],
    ['toString', 'Otro'],
  ])('%j is %s', (type, label) => {
    expect(WorkOrderMaintenanceInfo.fromJson({ type }).typeLabel).toBe(label);
  });
});

describe('WorkOrderMaterial.fromJson', () => {
  it.each<[string, JsonObject, Partial<WorkOrderMaterial> | string]>([
    [
      'an empty line',
      {},
      { id: undefined, description: '', quantity: 1, unit: 'un', totalCost: undefined },
    ],
    ['a quantity as text', { quantity: '2.5' }, { quantity: 2.5 }],
    [
      'decimal columns as text',
      { quantity: '3.00', unit_cost: '2800.00', total_cost: '8400.00' },
      { quantity: 3, totalCost: 8400 },
    ],
    ['a quantity that is not a number', { quantity: 'dos' }, FAILS],
    ['a decimal comma', { quantity: '2,5' }, FAILS],
    ['a unit cost that is not a number', { unit_cost: 'abc' }, FAILS],
    ['a unit that is not a text', { unit: 1 }, FAILS],
    ['an id as text', { id: '3' }, FAILS],
  ])('%s', (_label, json, expected) =>
    check(
      read(() => WorkOrderMaterial.fromJson(json)),
      expected,
    ),
  );
});
