import { formatDay as ddMMyyyy, parseIsoAsUtc, parseIsoLocal } from '@/core/utils/dates';

/**
 * "dd/MM/yyyy" of the day the text names, not converted to local time: a text without a zone
 * shows its own day, one with "Z" or an offset its day in UTC. Undefined when it does not parse.
 */
export function formatDayAsSent(text: string): string | undefined {
  const d = parseIsoAsUtc(text);
  return d ? ddMMyyyy(d) : undefined;
}

/** "dd/MM/yyyy" of the device's local day at that moment; the text itself when it does not parse. */
export function formatLocalDay(text: string): string {
  const d = parseIsoLocal(text);
  return d ? ddMMyyyy(d) : text;
}

/** The validity of a history card: "14/03/2026 – 15/03/2026", or "" when either end does not parse. */
export function dateRange(from: string, until: string): string {
  const a = formatDayAsSent(from);
  const b = formatDayAsSent(until);
  return a === undefined || b === undefined ? '' : `${a} – ${b}`;
}
