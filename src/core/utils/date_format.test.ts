import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import { elapsedSince, formatIsoLocal } from './date_format';

inTimeZone('America/Bogota');

describe('formatIsoLocal', () => {
  it.each([
    ['2026-03-04T02:30:00Z', 'dd/MM/yyyy HH:mm', '03/03/2026 21:30'],
    ['2026-03-04', "dd 'de' MMMM 'de' yyyy", '04 de marzo de 2026'],
    ['ayer', 'dd/MM/yyyy', undefined],
  ])('%s as %s', (text, pattern, shown) => {
    expect(formatIsoLocal(text, pattern)).toBe(shown);
  });
});

describe('elapsedSince', () => {
  it.each([
    ['2026-03-10T11:00:30', 59, 0, 0],
    ['2026-03-09T12:00:00', 1440, 24, 1],
    ['2026-03-10T12:00:30', 0, 0, 0],
    ['2026-03-10T12:01:30', -1, 0, 0],
  ])('%s', (text, minutes, hours, days) => {
    expect(elapsedSince(text, new Date(2026, 2, 10, 12, 0, 0))).toMatchObject({
      minutes,
      hours,
      days,
    });
  });
  it('is null for a text that is not a date', () => {
    expect(elapsedSince('', new Date())).toBeNull();
  });
});
