import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIsoAsWritten, parseIsoInstant } from './iso_time';

// The device is in Colombia (UTC−5).
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'America/Bogota';
});
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const local = (d: Date | null) =>
  d === null
    ? null
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()].join(' ');

describe('ISO 8601 texts', () => {
  it.each<[string, string | null, string | null]>([
    // text, the local time of the instant, the fields as written
    ['2026-03-05T23:59:00', '2026 3 5 23 59', '2026 3 5 23 59'],
    ['2026-03-06T03:10:00Z', '2026 3 5 22 10', '2026 3 6 3 10'],
    ['2026-03-06T03:10:00.000000Z', '2026 3 5 22 10', '2026 3 6 3 10'],
    ['2026-03-06T08:10:00+05:00', '2026 3 5 22 10', '2026 3 6 3 10'],
    ['2026-03-06 03:10', '2026 3 6 3 10', '2026 3 6 3 10'],
    ['20260306T0310Z', '2026 3 5 22 10', '2026 3 6 3 10'],
    ['2026-03-06', '2026 3 6 0 0', '2026 3 6 0 0'],
    ['ayer', null, null],
    ['1700000000', null, null],
    ['', null, null],
  ])('%s', (text, instant, written) => {
    expect(local(parseIsoInstant(text))).toBe(instant);
    expect(local(parseIsoAsWritten(text))).toBe(written);
  });
});
