const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

interface IsoParts {
  /** the fields as written */
  wall: Date;
  /** minutes east of UTC when the text names a zone */
  offset: number | undefined;
}

/** Reads an ISO 8601 date or date-time; `wall` holds its fields in UTC slots. */
function parseIso(text: string): IsoParts | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const ms = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  const wall = new Date(
    Date.UTC(
      Number(m[1]),
      Number(m[2]) - 1,
      Number(m[3]),
      Number(m[4] ?? 0),
      Number(m[5] ?? 0),
      Number(m[6] ?? 0),
      Math.floor(ms),
    ),
  );
  if (Number.isNaN(wall.getTime())) return undefined;
  if (m[8]) return { wall, offset: 0 };
  if (m[9]) {
    const minutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    return { wall, offset: m[9] === '-' ? -minutes : minutes };
  }
  return { wall, offset: undefined };
}

const ddMMyyyy = (y: number, m: number, d: number) => `${pad(d)}/${pad(m + 1)}/${pad(y, 4)}`;

/**
 * "dd/MM/yyyy" of the day the text names, not converted to local time: a text without a zone
 * shows its own day, one with "Z" or an offset its day in UTC. Undefined when it does not parse.
 */
export function formatDayAsSent(text: string): string | undefined {
  const p = parseIso(text);
  if (!p) return undefined;
  const utc = p.offset === undefined ? p.wall : new Date(p.wall.getTime() - p.offset * 60_000);
  return ddMMyyyy(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** "dd/MM/yyyy" of the device's local day at that moment; the text itself when it does not parse. */
export function formatLocalDay(text: string): string {
  const p = parseIso(text);
  if (!p) return text;
  const w = p.wall;
  const at =
    p.offset === undefined
      ? new Date(
          w.getUTCFullYear(),
          w.getUTCMonth(),
          w.getUTCDate(),
          w.getUTCHours(),
          w.getUTCMinutes(),
          w.getUTCSeconds(),
          w.getUTCMilliseconds(),
        )
      : new Date(w.getTime() - p.offset * 60_000);
  return ddMMyyyy(at.getFullYear(), at.getMonth(), at.getDate());
}

/** The validity of a history card: "14/03/2026 – 15/03/2026", or "" when either end does not parse. */
export function dateRange(from: string, until: string): string {
  const a = formatDayAsSent(from);
  const b = formatDayAsSent(until);
  return a === undefined || b === undefined ? '' : `${a} – ${b}`;
}
