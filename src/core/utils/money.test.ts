import { describe, expect, it } from 'vitest';
import { formatMoney } from './money';

const $ = (digits: string) => `${digits}\u00A0$`;

describe('formatMoney', () => {
  it.each([
    [0, $('0')],
    [7, $('7')],
    [999, $('999')],
    [1234, $('1.234')],
    [12345, $('12.345')],
    [450000, $('450.000')],
    [1234567, $('1.234.567')],
    [1234567.0, $('1.234.567')],
    [-1234, `-${$('1.234')}`],
    [-85000.2, `-${$('85.000')}`],
    [950.5, $('951')],
    [0.5, $('1')],
    [2.5, $('3')],
    [-2.5, `-${$('3')}`],
    [1499.49, $('1.499')],
    [999999.5, $('1.000.000')],
    [-0.4, $('0')],
  ])('%s → %j', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('separates the sign with a no-break space, never a plain one', () => {
    expect(formatMoney(1234)).not.toContain(' ');
    expect(formatMoney(1234).at(-2)).toBe('\u00A0');
  });
});
