import { describe, expect, it } from 'vitest';
import { notificationsOutline, buildOutline } from 'ionicons/icons';
import { inTimeZone } from '@/test/time_zone';
import { notificationAge, notificationIcon } from './notification_look';

inTimeZone('America/Bogota');

// Tuesday 10 March 2026, 12:00 in Bogotá (17:00 UTC).
const now = () => new Date(Date.UTC(2026, 2, 10, 17, 0, 0));

describe('notification age', () => {
  it.each([
    ['just now', '2026-03-10T12:00:00', 'Hace 0 min'],
    ['ahead of the device clock', '2026-03-10T12:05:00', 'Hace -5 min'],
    ['59 minutes, in UTC', '2026-03-10T16:01:00Z', 'Hace 59 min'],
    ['61 minutes', '2026-03-10T10:59:00', 'Hace 1 h'],
    ['23 hours', '2026-03-09T13:00:00-05:00', 'Hace 23 h'],
    // where announcements say "Hace 1 días", the inbox already shows the date
    ['25 hours', '2026-03-09T11:00:00', '09/03/2026'],
    ['25 hours, UTC of the local evening', '2026-03-09T02:00:00Z', '08/03/2026'],
    ['not a date', 'anteayer', ''],
  ])('%s: %s shows %s', (_case, createdAt, shown) => {
    expect(notificationAge(createdAt, now())).toBe(shown);
  });
});

it('picks the wrench for a damage report (with its dot) and the bell for anything else', () => {
  expect(notificationIcon('damage_report.status_updated')).toBe(buildOutline);
  expect(notificationIcon('damage_report_status_updated')).toBe(notificationsOutline);
  expect(notificationIcon('system')).toBe(notificationsOutline);
  expect(notificationIcon('toString')).toBe(notificationsOutline);
});
