import { JsonFormatError, type JsonObject } from './json';

// Decimal notation only: no hex, no "Infinity", no trailing garbage.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Decimal text (surrounding blanks allowed) as a number, else undefined. */
export function parseDecimalText(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * A JSON number or numeric text as a real number. Absent or null gives undefined; a number is
 * taken as it is; text is parsed as a decimal (surrounding blanks allowed); anything else fails.
 */
export function parseDouble(value: unknown, what = 'value'): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return value;
  const n = typeof value === 'string' ? parseDecimalText(value) : undefined;
  if (n !== undefined) return n;
  throw new JsonFormatError(`${what}: expected a number or numeric text`);
}

/**
 * What a person typed, read as a real number: the whole text (blanks around it allowed) must be a
 * decimal with an optional sign, fraction after a point and exponent. A decimal comma, hex, or a
 * value too large to write down gives undefined.
 */
export function tryParseDecimal(text: string): number | undefined {
  const n = parseDecimalText(text);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** `parseDouble` of a member; the error names the key. */
export function optDouble(o: JsonObject, key: string): number | undefined {
  return parseDouble(o[key], `"${key}"`);
}

/** `parseDouble` of a member, or `fallback` when absent or null. */
export function doubleOr(o: JsonObject, key: string, fallback: number): number {
  return optDouble(o, key) ?? fallback;
}
