// Plain decimal text only: "Infinity", hex and trailing garbage read as 0.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * An amount of the statement as a real number. Amounts never fail a read: null gives 0, a number
 * itself, a text its decimal value, and anything else (booleans, lists, letters) 0.
 */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (DECIMAL.test(text)) {
      const n = Number(text);
      return Number.isFinite(n) ? n : 0;
    }
  }
  return 0;
}
