import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import {
  formatHm,
  formatLocalDate,
  formatLocalIso,
  formatLocalIsoMillis,
  parseIsoAsUtc,
  parseIsoAsWritten,
  parseIsoLocal,
} from './dates';

// The device is in Colombia (UTC−5).
inTimeZone('America/Bogota');

describe('dates', () => {
  it('formats local times without a zone and never through UTC', () => {
    const d = new Date(2026, 0, 5, 23, 7, 9, 45);
    expect(formatLocalIso(d)).toBe('2026-01-05T23:07:09');
    expect(formatLocalIsoMillis(d)).toBe('2026-01-05T23:07:09.045');
    expect(formatLocalDate(d)).toBe('2026-01-05');
    expect(formatHm(d)).toBe('23:07');
  });

  const local = (...f: number[]) =>
    formatLocalIsoMillis(
      new Date(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0),
    );
  it.each([
    // text, the local moment, in UTC when zoned, as written
    ['2026-03-01', local(2026, 3, 1), '2026-03-01T00:00:00.000', '2026-03-01T00:00:00.000'],
    [
      '2026-03-01T10:30:00',
      local(2026, 3, 1, 10, 30),
      '2026-03-01T10:30:00.000',
      '2026-03-01T10:30:00.000',
    ],
    [
      '2026-03-01 10:30',
      local(2026, 3, 1, 10, 30),
      '2026-03-01T10:30:00.000',
      '2026-03-01T10:30:00.000',
    ],
    [
      '2026-03-01T10:30:00Z',
      local(2026, 3, 1, 5, 30),
      '2026-03-01T10:30:00.000',
      '2026-03-01T10:30:00.000',
    ],
    [
      '2026-03-04T02:30:00.123456Z',
      local(2026, 3, 3, 21, 30, 0, 123),
      '2026-03-04T02:30:00.123',
      '2026-03-04T02:30:00.123',
    ],
    [
      '2026-03-01T10:30:00-05:00',
      local(2026, 3, 1, 10, 30),
      '2026-03-01T15:30:00.000',
      '2026-03-01T10:30:00.000',
    ],
    [
      '2026-03-15T23:59:59-05:00',
      local(2026, 3, 15, 23, 59, 59),
      '2026-03-16T04:59:59.000',
      '2026-03-15T23:59:59.000',
    ],
    [
      '2026-03-01T10:30:00+0130',
      local(2026, 3, 1, 4),
      '2026-03-01T09:00:00.000',
      '2026-03-01T10:30:00.000',
    ],
    [
      '20260314T0930',
      local(2026, 3, 14, 9, 30),
      '2026-03-14T09:30:00.000',
      '2026-03-14T09:30:00.000',
    ],
    [' 2026-03-14 ', local(2026, 3, 14), '2026-03-14T00:00:00.000', '2026-03-14T00:00:00.000'],
    ['2024-02-29', local(2024, 2, 29), '2024-02-29T00:00:00.000', '2024-02-29T00:00:00.000'],
    // not ISO 8601, or no such day or time
    ['2026-02-29', null, null, null],
    ['2026-13-01', null, null, null],
    ['2026-03-01T24:00:00', null, null, null],
    ['2026-03-01T10:60', null, null, null],
    ['12', null, null, null],
    ['hoy 3', null, null, null],
    ['03/01/2026', null, null, null],
    ['2026-03-01T10:30:00 UTC', null, null, null],
    ['', null, null, null],
    [null, null, null, null],
  ])('%j is %j locally, %j in UTC, %j as written', (text, moment, inUtc, written) => {
    const shown = (d: Date | null) => d && formatLocalIsoMillis(d);
    expect(shown(parseIsoLocal(text))).toBe(moment);
    expect(shown(parseIsoAsUtc(text))).toBe(inUtc);
    expect(shown(parseIsoAsWritten(text))).toBe(written);
  });
});
