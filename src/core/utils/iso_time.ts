// ISO 8601 as servers write it: a date, optionally a time (hours alone, or with minutes, seconds
// and a fraction), optionally "Z" or an offset; separators may be left out.
const ISO =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

interface IsoParts {
  /** The fields as written, held in the UTC slots of a Date. */
  wall: Date;
  /** Minutes east of UTC when the text names a zone. */
  offset: number | undefined;
}

function parseIsoParts(text: string): IsoParts | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const wall = new Date(0);
  wall.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  wall.setUTCHours(Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0), ms);
  if (Number.isNaN(wall.getTime())) return null;
  if (m[8]) return { wall, offset: 0 };
  if (m[9]) {
    const minutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    return { wall, offset: m[9] === '-' ? -minutes : minutes };
  }
  return { wall, offset: undefined };
}

function localFromUtcSlots(w: Date): Date {
  const d = new Date(0);
  d.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
  d.setHours(w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), w.getUTCMilliseconds());
  return d;
}

/**
 * The instant an ISO 8601 text names, to be read in the device's local time: a text without a
 * zone is local already. Null when the text is not ISO 8601.
 */
export function parseIsoInstant(text: string | null | undefined): Date | null {
  if (!text) return null;
  const p = parseIsoParts(text);
  if (!p) return null;
  return p.offset === undefined
    ? localFromUtcSlots(p.wall)
    : new Date(p.wall.getTime() - p.offset * 60_000);
}

/**
 * The text's date and time without moving them to the device's zone, as a Date whose local
 * fields hold them: a text without a zone as written, one with "Z" or an offset in UTC.
 * Null when the text is not ISO 8601.
 */
export function parseIsoAsWritten(text: string | null | undefined): Date | null {
  if (!text) return null;
  const p = parseIsoParts(text);
  if (!p) return null;
  const utc = p.offset === undefined ? p.wall : new Date(p.wall.getTime() - p.offset * 60_000);
  return localFromUtcSlots(utc);
}
