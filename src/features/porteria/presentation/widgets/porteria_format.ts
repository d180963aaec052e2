import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { parseIsoAsUtc } from '@/core/utils/dates';

export { formatDay, startOfLocalDay } from '@/core/utils/dates';

/**
 * "dd/MM/yyyy HH:mm" without moving to the device's zone: a zoned text shows its UTC time, a
 * text without zone the time as written. A text that is not ISO 8601 is shown as it came.
 */
export function formatCardTime(text: string): string {
  const d = parseIsoAsUtc(text);
  return d ? format(d, 'dd/MM/yyyy HH:mm', { locale: es }) : text;
}

/** "HH:mm" of a local time. */
export function formatClock(d: Date): string {
  return format(d, 'HH:mm', { locale: es });
}
