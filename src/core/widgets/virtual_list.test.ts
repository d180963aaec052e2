import { describe, expect, it } from 'vitest';
import { nextRange, type Range } from './virtual_list';

const r = (start: number, end: number): Range => ({ start, end });

describe('nextRange', () => {
  it.each<[string, Range, Range, Range, Range]>([
    // label, drawn, wanted, visible, next
    ['already there', r(10, 40), r(10, 40), r(20, 30), r(10, 40)],
    ['rows that left the wanted range go at once', r(0, 40), r(10, 30), r(15, 25), r(10, 30)],
    ['a few more rows a frame below', r(10, 40), r(10, 60), r(20, 30), r(10, 44)],
    ['a few more rows a frame above', r(30, 60), r(10, 60), r(35, 45), r(26, 60)],
    ['visible rows beyond that at once', r(10, 40), r(30, 80), r(50, 60), r(30, 60)],
    [
      'a jump past everything drawn: the visible rows only',
      r(0, 30),
      r(200, 260),
      r(220, 240),
      r(220, 240),
    ],
  ])('%s', (_label, drawn, want, seen, next) => {
    expect(nextRange(drawn, want, seen)).toEqual(next);
  });
});
