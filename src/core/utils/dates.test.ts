import { describe, expect, it } from 'vitest';
import { formatHm, formatLocalDate, formatLocalIso, parseIsoLocal, parseServerDate } from './dates';

describe('dates', () => {
  it('formats local times without a zone and never through UTC', () => {
    const d = new Date(2026, 0, 5, 23, 7, 9);
    expect(formatLocalIso(d)).toBe('2026-01-05T23:07:09');
    expect(formatLocalDate(d)).toBe('2026-01-05');
    expect(formatHm(d)).toBe('23:07');
  });

  it.each([
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
    ['2026-03-01T10:30:00', new Date(2026, 2, 1, 10, 30).getTime()],
    ['2026-03-01T10:30:00Z', Date.UTC(2026, 2, 1, 10, 30)],
    ['not a date', null],
    ['', null],
  ])('parses %s', (text, ms) => {
    expect(parseServerDate(text)?.getTime() ?? null).toBe(ms);
  });

  it.each([
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
    ['2026-03-01 10:30', new Date(2026, 2, 1, 10, 30).getTime()],
    ['2026-03-01T10:30:00.123456Z', Date.UTC(2026, 2, 1, 10, 30, 0, 123)],
    ['2026-03-01T10:30:00-05:00', Date.UTC(2026, 2, 1, 15, 30)],
    ['March 1, 2026', null],
    ['2026-13-01', null],
    ['2026-03-01T24:00', null],
  ])('reads %s strictly as ISO 8601', (text, ms) => {
    expect(parseIsoLocal(text)?.getTime() ?? null).toBe(ms);
  });
});
