import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import { Visit } from '../../models/visit';
import { parseIsoLocal } from '@/core/utils/dates';
import { formatCardTime } from './porteria_format';
import {
  dayLabel,
  groupByDate,
  monthChipLabel,
  offeredMonths,
  stayLength,
  visitTimes,
} from './visit_history_format';

// The device is in Colombia (UTC−5) for every case here.
inTimeZone('America/Bogota');

const visit = (id: number, entryAt?: string, exitAt?: string) =>
  new Visit(id, `V${id}`, undefined, undefined, entryAt, exitAt, undefined);

describe('gatehouse card times are not moved to the device zone', () => {
  it.each([
    ['2026-03-01T15:04:00Z', '01/03/2026 15:04'],
    ['2026-03-01T15:04:00.000000Z', '01/03/2026 15:04'],
    ['2026-03-01T10:04:00', '01/03/2026 10:04'],
    ['2026-03-01T10:04:00-05:00', '01/03/2026 15:04'],
    ['2026-03-01', '01/03/2026 00:00'],
    ['ayer', 'ayer'],
  ])('%s shows %s', (text, shown) => {
    expect(formatCardTime(text)).toBe(shown);
  });
});

describe('history', () => {
  it('puts an entry of 02:30 UTC on 4 March on 3 March for the device', () => {
    expect(groupByDate([visit(1, '2026-03-04T02:30:00Z')]).map((g) => g.key)).toEqual([
      '2026-03-03',
    ]);
    expect(parseIsoLocal('2026-03-04T02:30:00Z')?.getHours()).toBe(21);
  });

  it('groups by first occurrence, with unreadable entries under "unknown"', () => {
    const groups = groupByDate([
      visit(1, '2026-03-04T09:00:00'),
      visit(2),
      visit(3, '2026-03-03T20:00:00'),
      visit(4, '2026-03-04T08:00:00'),
      visit(5, 'no es fecha'),
    ]);
    expect(groups.map((g) => [g.key, g.visits.map((v) => v.id)])).toEqual([
      ['2026-03-04', [1, 4]],
      ['unknown', [2, 5]],
      ['2026-03-03', [3]],
    ]);
  });

  it.each([
    ['2026-03-04', 'Hoy'],
    ['2026-03-03', 'Ayer'],
    ['2026-03-02', 'lunes 2 de marzo'],
    ['2026-02-25', 'miércoles 25 de febrero'],
    ['unknown', 'Sin fecha'],
    ['2026/03/01', '2026/03/01'],
  ])('day header %s', (key, label) => {
    expect(dayLabel(key, new Date(2026, 2, 4, 23, 59))).toBe(label);
  });

  it.each([
    ['2026-03-04T10:00:00', '2026-03-04T10:45:00', '45min'],
    ['2026-03-04T10:00:00', '2026-03-04T10:59:59', '59min'],
    ['2026-03-04T10:00:00', '2026-03-04T11:00:00', '1h 0min'],
    ['2026-03-04T10:00:00', '2026-03-04T12:05:30', '2h 5min'],
    ['2026-03-04T10:00:00', '2026-03-04T09:55:00', '-5min'],
  ])('stay from %s to %s is %s', (entry, exit, text) => {
    expect(stayLength(parseIsoLocal(entry)!, parseIsoLocal(exit)!)).toBe(text);
  });

  it('shows local entry and exit times, and "--:--" without a readable entry', () => {
    expect(visitTimes(visit(1, '2026-03-04T15:00:00Z', '2026-03-04T16:30:00Z'))).toEqual({
      entry: '10:00',
      exit: '11:30',
      stay: '1h 30min',
    });
    expect(visitTimes(visit(2, '2026-03-04T10:00:00', 'luego'))).toEqual({ entry: '10:00' });
    expect(visitTimes(visit(3, undefined, '2026-03-04T10:00:00'))).toEqual({ entry: '--:--' });
  });

  it('offers this month and the five before it, across the new year', () => {
    const months = offeredMonths(new Date(2026, 1, 15));
    expect(months.map(monthChipLabel)).toEqual([
      'Feb 2026',
      'Ene 2026',
      'Dic 2025',
      'Nov 2025',
      'Oct 2025',
      'Sep 2025',
    ]);
    expect(months[2]).toEqual(new Date(2025, 11, 1));
  });
});
