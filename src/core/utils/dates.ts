const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as ISO 8601 without a zone designator: "2026-12-21T09:05:00". */
export function formatLocalIso(d: Date): string {
  return `${formatLocalDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local date and time with milliseconds and no zone: "2026-03-14T16:05:09.123". */
export function formatLocalIsoMillis(d: Date): string {
  return `${formatLocalIso(d)}.${pad(d.getMilliseconds(), 3)}`;
}

/** Local calendar date: "2026-12-21". */
export function formatLocalDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "dd/MM/yyyy" of a local date. */
export function formatDay(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}`;
}

/** The local date at 00:00. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A time of day as sent to the server: hours and minutes, zero-padded, "07:30". */
export function formatHm(d: { getHours(): number; getMinutes(): number }): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

// ISO 8601 as servers write it: a date (extended or basic), optionally a time ("T", "t" or a space
// before it) down to a fraction of a second, optionally a zone ("Z" or an offset).
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

interface IsoParts {
  /** year, month (0-11), day, hours, minutes, seconds, milliseconds as written */
  fields: [number, number, number, number, number, number, number];
  /** minutes east of UTC; undefined when the text names no zone */
  offset: number | undefined;
}

const daysInMonth = (y: number, m: number) => new Date(Date.UTC(y, m + 1, 0)).getUTCDate();

function parseIso(text: string): IsoParts | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo - 1)) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  let offset: number | undefined;
  if (m[8]) offset = 0;
  else if (m[9]) {
    const minutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    offset = m[9] === '-' ? -minutes : minutes;
  }
  return { fields: [y, mo - 1, d, h, mi, s, ms], offset };
}

function localDate(...f: IsoParts['fields']): Date {
  const d = new Date(f[0], f[1], f[2], f[3], f[4], f[5], f[6]);
  // years below 100 would otherwise be read as 19xx
  if (f[0] < 100) d.setFullYear(f[0]);
  return d;
}

/** The instant of a zoned text. */
function zonedInstant(p: IsoParts & { offset: number }): Date {
  const [y, mo, d, h, mi, s, ms] = p.fields;
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo, d);
  utc.setUTCHours(h, mi, s, ms);
  return new Date(utc.getTime() - p.offset * 60_000);
}

/**
 * The moment an ISO 8601 text names, in the device's local time: a text with a zone keeps it, one
 * without is local (a date alone is local midnight). Null for anything that is not ISO 8601.
 */
export function parseIsoLocal(text: string | null | undefined): Date | null {
  const p = text ? parseIso(text) : null;
  if (!p) return null;
  return p.offset === undefined ? localDate(...p.fields) : zonedInstant({ ...p, offset: p.offset });
}

/**
 * The date and time fields as the text writes them, whatever zone it names; the result's local
 * fields hold them, ready for a formatter. Null for anything that is not ISO 8601.
 */
export function parseIsoAsWritten(text: string | null | undefined): Date | null {
  const p = text ? parseIso(text) : null;
  return p ? localDate(...p.fields) : null;
}

/**
 * The date and time not moved to the device's zone: a text without a zone gives its own fields,
 * one with "Z" or an offset its time in UTC. The result's local fields hold them, ready for a
 * formatter. Null for anything that is not ISO 8601.
 */
export function parseIsoAsUtc(text: string | null | undefined): Date | null {
  const p = text ? parseIso(text) : null;
  if (!p) return null;
  if (p.offset === undefined) return localDate(...p.fields);
  const u = zonedInstant({ ...p, offset: p.offset });
  return localDate(
    u.getUTCFullYear(),
    u.getUTCMonth(),
    u.getUTCDate(),
    u.getUTCHours(),
    u.getUTCMinutes(),
    u.getUTCSeconds(),
    u.getUTCMilliseconds(),
  );
}

const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}`;

/**
 * "dd/MM/yyyy" of an ISO 8601 text as parsed, not moved to the device's zone: a text with a zone
 * shows its UTC day, one without the day as written. "" when it does not parse.
 */
export function formatDateAsParsed(text: string): string {
  const d = parseIsoAsUtc(text);
  return d ? dmy(d) : '';
}

/** "dd/MM/yyyy HH:mm" of an ISO 8601 text in the device's local time; undefined when it does not parse. */
export function formatLocalDateTime(text: string): string | undefined {
  const d = parseIsoLocal(text);
  return d ? `${dmy(d)} ${formatHm(d)}` : undefined;
}
