const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as ISO 8601 without a zone designator: "2026-12-21T09:05:00". */
export function formatLocalIso(d: Date): string {
  return `${formatLocalDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local calendar date: "2026-12-21". */
export function formatLocalDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A time of day as sent to the server: hours and minutes, zero-padded, "07:30". */
export function formatHm(d: { getHours(): number; getMinutes(): number }): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Parses a server time text for display. A date-only text means local midnight (the platform
 * would read it as UTC); texts with a zone keep it; texts without one are local.
 * Returns null for text that is not a date.
 */
export function parseServerDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = DATE_ONLY.exec(text);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}
