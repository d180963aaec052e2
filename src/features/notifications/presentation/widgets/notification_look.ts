import {
  buildOutline,
  calendarOutline,
  closeCircleOutline,
  cubeOutline,
  notificationsOutline,
  peopleOutline,
  receiptOutline,
  walkOutline,
} from 'ionicons/icons';
import { elapsedSince, formatLocal } from '@/core/utils/date_format';

const ICONS: Readonly<Record<string, string>> = {
  charge_added: receiptOutline,
  visit_registered: walkOutline,
  package_arrived: cubeOutline,
  assembly_convoked: peopleOutline,
  booking_approved: calendarOutline,
  booking_rejected: closeCircleOutline,
  'damage_report.status_updated': buildOutline,
};

/** The row icon of a notification type; a bell for any other. */
export function notificationIcon(type: string): string {
  return Object.hasOwn(ICONS, type) ? ICONS[type] : notificationsOutline;
}

/** A row's age: minutes, then hours, then the date (no days); "" when not a date. */
export function notificationAge(createdAt: string, now: Date): string {
  const e = elapsedSince(createdAt, now);
  if (!e) return '';
  if (e.minutes <= 59) return `Hace ${e.minutes} min`;
  if (e.hours <= 23) return `Hace ${e.hours} h`;
  return formatLocal(e.at, 'dd/MM/yyyy');
}
