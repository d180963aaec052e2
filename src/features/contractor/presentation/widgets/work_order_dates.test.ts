import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import { formatDateAsParsed } from '@/core/utils/dates';
import { arrivalDateBounds, arrivalLine, arrivalText, createdLine } from './work_order_format';

// The device is in Colombia (UTC−5) for every case here.
inTimeZone('America/Bogota');

describe('work order dates', () => {
  it.each([
    ['2024-03-05T23:30:00Z', '05/03/2024'],
    ['2024-03-06T02:30:00.000000Z', '06/03/2024'],
    ['2024-03-05T23:30:00-05:00', '06/03/2024'],
    ['2024-03-05 23:30:00', '05/03/2024'],
    ['', ''],
    ['ayer', ''],
  ])('the card shows %j as parsed: %j', (text, shown) => {
    expect(formatDateAsParsed(text)).toBe(shown);
  });

  it.each([
    ['2024-03-06T02:30:00Z', 'Creada: 05/03/2024 21:30'],
    ['2024-03-05 14:05:00', 'Creada: 05/03/2024 14:05'],
    ['', 'Creada: '],
    ['no es fecha', 'Creada: '],
  ])('the detail converts "created_at" %j to local time', (text, line) => {
    expect(createdLine(text)).toBe(line);
  });

  it.each([
    ['2025-03-07 14:05:00', 'Llegada estimada: 07/03/2025 14:05'],
    ['2025-03-07T19:05:00Z', 'Llegada estimada: 07/03/2025 14:05'],
    ['mañana temprano', 'Llegada estimada: mañana temprano'],
  ])('the estimated arrival %j', (text, line) => {
    expect(arrivalLine(text)).toBe(line);
  });

  it.each([
    ['in the morning', [2025, 2, 7, 9, 0], '2025-03-07', '2025-03-14', '2025-03-07'],
    ['at 23:00', [2025, 2, 7, 23, 0], '2025-03-07', '2025-03-14', '2025-03-08'],
    ['at the end of the year', [2025, 11, 31, 22, 30], '2025-12-31', '2026-01-07', '2026-01-01'],
  ])('the arrival date picker %s', (_label, now, min, max, value) => {
    // built here, once the zone is set
    const [y, mo, d, h, mi] = now;
    expect(arrivalDateBounds(new Date(y, mo, d, h, mi))).toEqual({ min, max, value });
  });

  it.each([
    [[2025, 2, 7], { hour: 14, minute: 5 }, '2025-03-07 14:05:00'],
    [[2026, 0, 1], { hour: 9, minute: 5 }, '2026-01-01 09:05:00'],
    [[2026, 11, 31], { hour: 0, minute: 0 }, '2026-12-31 00:00:00'],
  ])('sends the arrival picked on %j as local text', ([y, mo, d], time, text) => {
    expect(arrivalText(new Date(y, mo, d), time)).toBe(text);
  });
});
