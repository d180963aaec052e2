import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountStatement } from '../../models/account_statement';
import {
  chargeBreakdown,
  chargeTypeStyle,
  filterCharges,
  overdueCount,
  type StatusFilter,
} from './charge_rules';

// Today is 15 June 2025 for every case.
beforeAll(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 5, 15, 9, 0));
});
afterAll(() => vi.useRealTimers());

// In the server's order. Overdue: 2, 3, 5, 8 (due before today and not paid).
const statement = AccountStatement.fromJson({
  data: {
    apartment_id: 1,
    balance_due: 1_000_000,
    paz_y_salvo: false,
    charges: [
      { id: 1, type: 'admin_fee', amount: 900, status: 'pending', due_date: '2030-01-01' },
      {
        id: 2,
        type: 'fine',
        amount: 500,
        paid_amount: 100,
        status: 'partial',
        due_date: '2025-03-01',
      },
      { id: 3, type: 'fine', amount: 200, status: 'pending', due_date: '2025-01-10' },
      {
        id: 4,
        type: 'admin_fee',
        amount: 900,
        paid_amount: 900,
        status: 'paid',
        due_date: '2025-01-10',
      },
      { id: 5, type: 'interest', amount: 50, status: 'cancelled', due_date: '2025-02-01' },
      { id: 6, type: 'area_booking', amount: 60, status: 'pending', due_date: '' },
      { id: 7, type: 'parking', amount: 30, status: 'pending', due_date: '10/01/2025' },
      { id: 8, type: 'fine', amount: 70, status: 'pending', due_date: '2025-01-10' },
      { id: 9, type: 'fine', amount: 10, paid_amount: 10, status: 'paid', due_date: '2024-12-01' },
    ],
  },
});

describe('filterCharges', () => {
  it.each<[StatusFilter, string | undefined, number[]]>([
    // overdue by due date (3 and 8 share one: server order), then the rest: empty, "10/01/...", 2030
    ['pending', undefined, [3, 8, 5, 2, 6, 7, 1]],
    ['all', undefined, [3, 8, 5, 2, 6, 7, 9, 4, 1]],
    ['paid', undefined, [9, 4]],
    ['pending', 'fine', [3, 8, 2]],
    ['all', 'fine', [3, 8, 2, 9]],
    ['paid', 'fine', [9]],
    ['pending', 'admin_fee', [1]],
    ['paid', 'admin_fee', [4]],
    ['pending', 'extraordinary_fee', []],
    ['pending', 'parking', [7]],
  ])('status %s, type %s', (status, type, ids) => {
    expect(filterCharges(statement.charges, status, type).map((c) => c.id)).toEqual(ids);
  });

  it('leaves the statement in its own order', () => {
    filterCharges(statement.charges, 'all', undefined);
    expect(statement.charges.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('chargeBreakdown', () => {
  it('sums what is owed per type over every unpaid charge, cancelled included, largest first', () => {
    expect(chargeBreakdown(statement.charges)).toEqual([
      { type: 'admin_fee', sum: 900 },
      { type: 'fine', sum: 670 },
      { type: 'area_booking', sum: 60 },
      { type: 'interest', sum: 50 },
      { type: 'parking', sum: 30 },
    ]);
  });

  it('keeps the order of first appearance for equal sums', () => {
    const s = AccountStatement.fromJson({
      charges: [
        { id: 1, type: 'interest', amount: 100 },
        { id: 2, type: 'fine', amount: 100 },
        { id: 3, type: 'admin_fee', amount: 100, status: 'paid' },
        { id: 4, type: 'admin_fee', amount: 100 },
      ],
    });
    expect(chargeBreakdown(s.charges).map((e) => e.type)).toEqual([
      'interest',
      'fine',
      'admin_fee',
    ]);
  });

  it('is empty when everything is paid', () => {
    const paid = statement.charges.filter((c) => c.isPaid);
    expect(chargeBreakdown(paid)).toEqual([]);
    expect(filterCharges(paid, 'pending', undefined)).toEqual([]);
  });
});

describe('overdueCount and type styles', () => {
  it('counts overdue charges of the whole statement', () => {
    expect(overdueCount(statement.charges)).toBe(4);
  });

  it.each([
    ['admin_fee', 'Cuota admin', 'Cuota'],
    ['fine', 'Multas', 'Multa'],
    ['interest', 'Intereses', 'Interés'],
    ['extraordinary_fee', 'Extraordinaria', 'Extraord.'],
    ['area_booking', 'Área común', 'Área'],
    ['parking', 'parking', 'parking'],
    ['constructor', 'constructor', 'constructor'],
  ])('%s: chip %s, badge %s', (type, chip, badge) => {
    expect(chargeTypeStyle(type)).toMatchObject({ chipLabel: chip, badgeLabel: badge });
  });
});
