const DECIMAL_INT = /^[+-]?\d+$/;

/**
 * A decimal integer written as text ("42", "-7", "+3"), or undefined for anything else: no blanks,
 * no fraction, no exponent, no hex, nothing beyond the safe integer range.
 */
export function parseDecimalInt(text: string): number | undefined {
  if (!DECIMAL_INT.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
