import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { isoParts } from '@/core/utils/dates';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * "dd/MM/yyyy HH:mm" without moving to the device's zone: a zoned text shows its UTC time, a
 * text without zone the time as written. A text that is not ISO 8601 is shown as it came.
 */
export function formatCardTime(text: string): string {
  const p = isoParts(text);
  if (!p) return text;
  let [y, mo, d, h, mi] = p.fields;
  if (p.offset !== undefined) {
    const u = new Date(Date.UTC(y, mo, d, h, mi) - p.offset * 60_000);
    [y, mo, d, h, mi] = [
      u.getUTCFullYear(),
      u.getUTCMonth(),
      u.getUTCDate(),
      u.getUTCHours(),
      u.getUTCMinutes(),
    ];
  }
  return `${pad(d)}/${pad(mo + 1)}/${pad(y, 4)} ${pad(h)}:${pad(mi)}`;
}

/** "dd/MM/yyyy" of a local date. */
export function formatDay(d: Date): string {
  return format(d, 'dd/MM/yyyy', { locale: es });
}

/** "HH:mm" of a local time. */
export function formatClock(d: Date): string {
  return format(d, 'HH:mm', { locale: es });
}

/** The local date at 00:00. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
