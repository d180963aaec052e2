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
  // BigInt keeps every digit where String() would switch to exponent notation.
  const digits = BigInt(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  return `${sign}${grouped}${NBSP}$`;
}
