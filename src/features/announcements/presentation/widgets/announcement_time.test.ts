import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import {
  announcementDetailTime,
  announcementRelativeTime,
  unreadBadgeText,
} from './announcement_time';

inTimeZone('America/Bogota');

// Tuesday 10 March 2026, 12:00 in Bogotá (17:00 UTC).
const now = () => new Date(Date.UTC(2026, 2, 10, 17, 0, 0));

describe('announcement card age', () => {
  it.each([
    ['just now', '2026-03-10T12:00:00', 'Hace 0 min'],
    ['ahead of the device clock by seconds', '2026-03-10T12:00:40', 'Hace 0 min'],
    ['ahead by two minutes', '2026-03-10T12:02:00', 'Hace -2 min'],
    ['59 minutes, in UTC', '2026-03-10T16:01:00Z', 'Hace 59 min'],
    ['60 minutes', '2026-03-10T11:00:00', 'Hace 1 h'],
    ['2 hours', '2026-03-10T10:00:00-05:00', 'Hace 2 h'],
    ['23 h 59 min', '2026-03-09T12:01:00', 'Hace 23 h'],
    ['1 day', '2026-03-09T12:00:00', 'Hace 1 días'],
    ['6 days', '2026-03-04T11:00:00', 'Hace 6 días'],
    ['7 days', '2026-03-03T12:00:00', '03/03/2026'],
    ['7 days, UTC time of the previous local day', '2026-03-03T03:00:00Z', '02/03/2026'],
    ['a date without a time', '2026-01-31', '31/01/2026'],
    ['not a date', 'ayer', ''],
    ['empty', '', ''],
  ])('%s: %s shows %s', (_case, createdAt, shown) => {
    expect(announcementRelativeTime(createdAt, now())).toBe(shown);
  });
});

describe('announcement detail time', () => {
  it.each([
    ['2026-03-04T19:05:00Z', '04 de marzo de 2026, 14:05'],
    ['2026-12-01T08:30:00', '01 de diciembre de 2026, 08:30'],
    ['no es fecha', '10 de marzo de 2026, 12:00'],
  ])('%s shows %s', (createdAt, shown) => {
    expect(announcementDetailTime(createdAt, now())).toBe(shown);
  });
});

it.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [250, '99+'],
])('the unread badge of %i reads %s', (count, text) => {
  expect(unreadBadgeText(count)).toBe(text);
});
