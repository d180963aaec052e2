import { format } from 'date-fns';
import { es } from 'date-fns/locale';

// ISO 8601 as servers write it: a date, optionally a time with seconds and fraction, optionally a zone.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

interface IsoParts {
  fields: [number, number, number, number, number, number, number];
  /** minutes east of UTC; undefined when the text has no zone */
  offset: number | undefined;
}

function parts(text: string): IsoParts | null {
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
  const p = parts(text);
  if (!p) return null;
  const [y, mo, d, h, mi, s, ms] = p.fields;
  const date =
    p.offset === undefined
      ? new Date(y, mo, d, h, mi, s, ms)
      : new Date(Date.UTC(y, mo, d, h, mi, s, ms) - p.offset * 60_000);
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * "dd/MM/yyyy HH:mm" without moving to the device's zone: a zoned text shows its UTC time, a
 * text without zone the time as written. A text that is not ISO 8601 is shown as it came.
 */
export function formatCardTime(text: string): string {
  const p = parts(text);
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
