/** No-break space between the number and the currency sign. */
export const NBSP = '\u00A0';

/**
 * An amount in Colombian pesos as the app writes it everywhere: whole pesos (halves away from
 * zero), "." between every group of three digits, then a no-break space and "$": 1234567 gives
 * "1.234.567 $". Grouped by hand because Intl leaves 4-digit numbers ungrouped for "es".
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return `0${NBSP}$`;
  const whole = Math.round(Math.abs(amount));
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  return `${sign}${groupThousands(whole)}${NBSP}$`;
}

/** A whole, non-negative number with "." between every group of three digits: 1250000 → "1.250.000". */
export function groupThousands(whole: number): string {
  // BigInt keeps every digit where String() would switch to exponent notation.
  const digits = BigInt(whole).toString();
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
