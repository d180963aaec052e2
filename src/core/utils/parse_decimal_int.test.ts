import { describe, expect, it } from 'vitest';
import { parseDecimalInt } from './parse_decimal_int';

describe('parseDecimalInt', () => {
  it.each([
    ['42', 42],
    ['+3', 3],
    ['-7', -7],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['', undefined],
    [' 42', undefined],
    ['42 ', undefined],
    ['7a', undefined],
    ['4.0', undefined],
    ['1e3', undefined],
    ['0x1F', undefined],
    ['-', undefined],
  ])('%j gives %j', (text, n) => {
    expect(parseDecimalInt(text)).toBe(n);
  });
});
