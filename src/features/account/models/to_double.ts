import { parseDecimalText } from '@/core/utils/parse_double';

/**
 * An amount of the statement as a real number. Amounts never fail a read: null gives 0, a number
 * itself, a text its decimal value, and anything else (booleans, lists, letters) 0.
 */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // plain decimal text only: "Infinity", hex and trailing garbage read as 0
  const n = typeof value === 'string' ? parseDecimalText(value) : undefined;
  return n !== undefined && Number.isFinite(n) ? n : 0;
}
