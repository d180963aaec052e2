import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Charge } from './charge';

const charge = (json: Record<string, unknown>) => Charge.fromJson({ id: 1, ...json });

describe('Charge.fromJson', () => {
  it('reads every field', () => {
    expect(
      Charge.fromJson({
        id: 7,
        type: 'fine',
        description: 'Multa por ruido',
        amount: '120000.50',
        paid_amount: 20000,
        due_date: '2025-03-10',
        status: 'partial',
        period_year: 2025,
        period_month: 3,
        balance: 999,
      }),
    ).toEqual(
      new Charge({
        id: 7,
        type: 'fine',
        description: 'Multa por ruido',
        amount: 120000.5,
        paidAmount: 20000,
        dueDate: '2025-03-10',
        status: 'partial',
        periodYear: 2025,
        periodMonth: 3,
      }),
    );
  });

  it('defaults: no type, no description, nothing owed, no due date, pending and not paid', () => {
    const c = charge({ amount: null });
    expect(c).toMatchObject({
      type: '',
      description: '',
      amount: 0,
      paidAmount: 0,
      dueDate: '',
      status: 'pending',
    });
    expect(c.periodYear).toBeUndefined();
    expect(c.isPaid).toBe(false);
  });

  it.each([
    ['paid', true],
    ['partial', false],
    ['pending', false],
    ['cancelled', false],
    ['PAID', false],
  ])('isPaid of %s is %s', (status, paid) => {
    expect(charge({ status }).isPaid).toBe(paid);
  });

  it('owes amount minus paid amount', () => {
    expect(charge({ amount: 500, paid_amount: 100 }).balance).toBe(400);
  });
});

describe('Charge.isOverdue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 15 June 2025, 10:30 local time
    vi.setSystemTime(new Date(2025, 5, 15, 10, 30));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['due yesterday', { due_date: '2025-06-14' }, true],
    ['due today (from the first moment of the day)', { due_date: '2025-06-15' }, true],
    ['due tomorrow', { due_date: '2025-06-16' }, false],
    ['due earlier today at a time', { due_date: '2025-06-15T10:00:00' }, true],
    ['due later today at a time', { due_date: '2025-06-15T11:00:00' }, false],
    ['with an empty due date', { due_date: '' }, false],
    ['without a due date', {}, false],
    ['due day/month/year', { due_date: '14/06/2025' }, false],
    ['with a due date that is no date', { due_date: 'pronto' }, false],
    ['paid, due last year', { due_date: '2024-06-15', status: 'paid' }, false],
    ['partial, due last year', { due_date: '2024-06-15', status: 'partial' }, true],
    ['cancelled, due last year', { due_date: '2024-06-15', status: 'cancelled' }, true],
  ])('%s: %s', (_case, json, overdue) => {
    expect(charge(json).isOverdue).toBe(overdue);
  });

  it('compares a due time with a zone as that moment', () => {
    const at = (ms: number) => new Date(Date.now() + ms).toISOString();
    expect(charge({ due_date: at(-60_000) }).isOverdue).toBe(true);
    expect(charge({ due_date: at(60_000) }).isOverdue).toBe(false);
  });
});

describe('Charge.periodLabel', () => {
  it.each([
    [2025, 3, 'Marzo 2025'],
    [2025, 12, 'Diciembre 2025'],
    [2024, 1, 'Enero 2024'],
    [2025, 9, 'Septiembre 2025'],
    [2025, 0, ' 2025'],
    [2025, 13, ' 2025'],
    [2025, undefined, undefined],
    [undefined, 5, undefined],
  ])('year %s, month %s: %j', (period_year, period_month, label) => {
    expect(charge({ period_year, period_month }).periodLabel).toBe(label);
  });
});
