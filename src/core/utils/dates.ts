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

// ISO 8601 as servers write it: a date, optionally a time with seconds and fraction, optionally a zone.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export interface IsoParts {
  fields: [number, number, number, number, number, number, number];
  /** minutes east of UTC; undefined when the text has no zone */
  offset: number | undefined;
}

/** The fields of an ISO 8601 text as written, and its zone; null when it is not ISO 8601. */
export function isoParts(text: string): IsoParts | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  let offset: number | undefined;
  const zone = m[8];
  if (zone === 'Z' || zone === 'z') offset = 0;
  else if (zone) {
    const digits = zone.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    offset = zone[0] === '-' ? -minutes : minutes;
  }
  return { fields: [y, mo - 1, d, h, mi, s, ms], offset };
}

/** The instant of an ISO 8601 text in the device's local time; null when it is not ISO 8601. */
export function parseIsoLocal(text: string | undefined): Date | null {
  if (!text) return null;
  const p = isoParts(text);
  if (!p) return null;
  const [y, mo, d, h, mi, s, ms] = p.fields;
  const date =
    p.offset === undefined
      ? new Date(y, mo, d, h, mi, s, ms)
      : new Date(Date.UTC(y, mo, d, h, mi, s, ms) - p.offset * 60_000);
  return Number.isNaN(date.getTime()) ? null : date;
}
