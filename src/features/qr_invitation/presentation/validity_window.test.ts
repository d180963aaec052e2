import { describe, expect, it } from 'vitest';
import {
  applyPickedDay,
  initialWindow,
  pickerBounds,
  windowValues,
  type ValidityWindow,
} from './validity_window';

const day = (d: number, m = 3) => new Date(2026, m - 1, d);
const w = (from: Date, until: Date): ValidityWindow => ({ from, until });
const iso = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('validity window of a new invitation', () => {
  it('starts today and ends tomorrow, and sends the day and the last second of the end', () => {
    const win = initialWindow(new Date(2026, 2, 14, 16, 5, 9));
    expect(win).toEqual(w(day(14), day(15)));
    expect(windowValues(win)).toEqual({
      validFrom: '2026-03-14',
      validUntil: '2026-03-15T23:59:59.000',
    });
  });

  it('sends the end of a month and a year without a zone', () => {
    expect(windowValues(w(new Date(2026, 11, 31), new Date(2027, 0, 1)))).toEqual({
      validFrom: '2026-12-31',
      validUntil: '2027-01-01T23:59:59.000',
    });
  });

  it.each([
    [
      '"Desde": today to 30 days ahead',
      'from',
      w(day(14), day(15)),
      [day(14), day(14), day(13, 4)],
    ],
    [
      '"Hasta": the start day to a week after it',
      'until',
      w(day(20), day(22)),
      [day(22), day(20), day(27)],
    ],
  ] as const)('offers %s', (_what, field, win, [initial, first, last]) => {
    const b = pickerBounds(field, new Date(2026, 2, 14, 16, 5), win);
    expect([b.initial, b.first, b.last].map(iso)).toEqual([initial, first, last].map(iso));
  });

  it('moves an initial day that lies outside the range into it', () => {
    const now = new Date(2026, 2, 14, 9);
    expect(iso(pickerBounds('from', now, w(day(13), day(14))).initial)).toBe(iso(day(14)));
    expect(iso(pickerBounds('until', now, w(day(1), day(17))).initial)).toBe(iso(day(8)));
  });

  it.each([
    [
      'a start past the end moves the end to the next day',
      'from',
      20,
      w(day(10), day(17)),
      w(day(20), day(21)),
    ],
    [
      'a start on the end day moves the end too',
      'from',
      17,
      w(day(10), day(17)),
      w(day(17), day(18)),
    ],
    [
      'a start moved back keeps the end, even 16 days on',
      'from',
      1,
      w(day(10), day(17)),
      w(day(1), day(17)),
    ],
    ['an end is taken as picked', 'until', 12, w(day(10), day(17)), w(day(10), day(12))],
    [
      'an end on the start day is kept for the form to refuse',
      'until',
      10,
      w(day(10), day(17)),
      w(day(10), day(10)),
    ],
  ] as const)('%s', (_what, field, picked, before, after) => {
    expect(applyPickedDay(field, new Date(2026, 2, picked, 13, 45), before)).toEqual(after);
  });

  it('moving the start back sends the whole stretch', () => {
    const moved = applyPickedDay('from', day(1), w(day(10), day(17)));
    expect(windowValues(moved)).toEqual({
      validFrom: '2026-03-01',
      validUntil: '2026-03-17T23:59:59.000',
    });
  });
});
