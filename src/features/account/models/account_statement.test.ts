import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json';
import { AccountStatement } from './account_statement';

const body = {
  apartment_id: 12,
  balance_due: 450000,
  has_debt: true,
  paz_y_salvo: false,
  charges: [
    { id: 1, type: 'admin_fee', amount: 350000, status: 'pending' },
    { id: 2, type: 'fine', amount: '100000', status: 'partial', paid_amount: 0 },
  ],
};

describe('AccountStatement.fromJson', () => {
  it('reads the same statement wrapped in "data" and bare', () => {
    const bare = AccountStatement.fromJson(body);
    const wrapped = AccountStatement.fromJson({ data: body });
    expect(wrapped).toEqual(bare);
    expect(bare.apartmentId).toBe(12);
    expect(bare.balanceDue).toBe(450000);
    expect(bare.pazYSalvo).toBe(false);
    expect(bare.charges.map((c) => c.id)).toEqual([1, 2]);
    expect(bare.charges[1].amount).toBe(100000);
  });

  it('reads the root when "data" is null', () => {
    const s = AccountStatement.fromJson({ data: null, apartment_id: 3, charges: [{ id: 9 }] });
    expect(s.apartmentId).toBe(3);
    expect(s.charges.map((c) => c.id)).toEqual([9]);
  });

  it('defaults: apartment 0, nothing due, cleared even with unpaid charges, no charges', () => {
    expect(AccountStatement.fromJson({})).toMatchObject({
      apartmentId: 0,
      balanceDue: 0,
      pazYSalvo: true,
      charges: [],
    });
    const unpaid = AccountStatement.fromJson({
      charges: [{ id: 1, status: 'pending', amount: 5 }],
    });
    expect(unpaid.pazYSalvo).toBe(true);
  });

  it.each([
    ['the text of 150', '150', 150],
    ['the integer 150', 150, 150],
    ['the real 150.0', 150.0, 150],
    ['a decimal text', ' 125.50 ', 125.5],
    ['a text of letters', 'ciento', 0],
    ['true', true, 0],
    ['a list', [150], 0],
    ['null', null, 0],
    ['"Infinity"', 'Infinity', 0],
  ])('reads a balance due sent as %s', (_case, value, expected) => {
    expect(AccountStatement.fromJson({ balance_due: value }).balanceDue).toBe(expected);
  });

  it.each([
    ['an answer that is not an object', [body]],
    ['a "data" that is a list', { data: [body] }],
    ['a "data" that is a text', { data: 'x' }],
    ['a charge that is not an object', { charges: [1] }],
    ['a charge without an id', { charges: [{ id: 1 }, { type: 'fine' }] }],
    ['a charge id sent as text', { charges: [{ id: '1' }] }],
    ['a charge with a numeric description', { charges: [{ id: 1, description: 5 }] }],
    ['a period year sent as text', { charges: [{ id: 1, period_year: '2025' }] }],
    ['"charges" that is an object', { charges: { id: 1 } }],
    ['"apartment_id" as text', { apartment_id: '12' }],
    ['"paz_y_salvo" as text', { paz_y_salvo: 'true' }],
    ['"has_debt" as a number', { has_debt: 1 }],
  ])('fails on %s', (_case, answer) => {
    expect(() => AccountStatement.fromJson(answer)).toThrow(JsonFormatError);
  });

  it('accepts a null "has_debt"', () => {
    expect(AccountStatement.fromJson({ has_debt: null }).pazYSalvo).toBe(true);
  });
});
