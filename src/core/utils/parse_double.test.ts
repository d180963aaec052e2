import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json';
import { doubleOr, optDouble, parseDouble } from './parse_double';

describe('parseDouble', () => {
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [12.5, 12.5],
    [-0.25, -0.25],
    ['12.5', 12.5],
    ['12', 12],
    [' 7.25 ', 7.25],
    ['-3', -3],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['150000.00', 150000],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });

  it.each<[unknown]>([
    [''],
    ['  '],
    ['12abc'],
    ['abc'],
    ['0x1A'],
    ['Infinity'],
    ['NaN'],
    ['1,5'],
    [true],
    [{}],
    [[12]],
  ])('%j fails', (value) => {
    expect(() => parseDouble(value)).toThrow(JsonFormatError);
  });

  it('member readers name the key', () => {
    expect(optDouble({ price: '9.5' }, 'price')).toBe(9.5);
    expect(doubleOr({}, 'price', 0)).toBe(0);
    expect(() => optDouble({ price: 'gratis' }, 'price')).toThrow('"price"');
  });
});
