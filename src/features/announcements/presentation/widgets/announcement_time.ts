import { elapsedSince, formatIsoLocal, formatLocal } from '@/core/utils/date_format';

/** A card's age: minutes, hours, then days up to six, then the date; "" when not a date. */
export function announcementRelativeTime(createdAt: string, now: Date): string {
  const e = elapsedSince(createdAt, now);
  if (!e) return '';
  if (e.minutes < 60) return `Hace ${e.minutes} min`;
  if (e.hours < 24) return `Hace ${e.hours} h`;
  if (e.days > 6) return formatLocal(e.at, 'dd/MM/yyyy');
  return `Hace ${e.days} días`;
}

const DETAIL_PATTERN = "dd 'de' MMMM 'de' yyyy, HH:mm";

/** The detail's date and time; the current one when the text is not a date. */
export function announcementDetailTime(createdAt: string, now: Date): string {
  return formatIsoLocal(createdAt, DETAIL_PATTERN) ?? formatLocal(now, DETAIL_PATTERN);
}

/** The unread badge's text. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
