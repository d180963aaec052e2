import { formatLocalDate } from '@/core/utils/dates';

/** The days an invitation is valid: each a local date at 00:00. */
export interface ValidityWindow {
  readonly from: Date;
  readonly until: Date;
}

export type WindowField = 'from' | 'until';

const DAY_MS = 24 * 60 * 60_000;

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const addDays = (d: Date, days: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

/** Today and tomorrow, at 00:00. */
export function initialWindow(now: Date): ValidityWindow {
  const from = startOfDay(now);
  return { from, until: addDays(from, 1) };
}

export interface PickerBounds {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/**
 * The days the picker of a field offers, as whole days: "Válido desde" from today to 30 days
 * ahead; "Válido hasta" from the start day to 7 days after it. The initial day is the field's
 * date, moved into that range when it lies outside (a screen left open past midnight, or a start
 * moved back by more than a week).
 */
export function pickerBounds(field: WindowField, now: Date, w: ValidityWindow): PickerBounds {
  const first = field === 'from' ? startOfDay(now) : startOfDay(w.from);
  const last =
    field === 'from'
      ? startOfDay(new Date(now.getTime() + 30 * DAY_MS))
      : startOfDay(new Date(w.from.getTime() + 7 * DAY_MS));
  const current = startOfDay(field === 'from' ? w.from : w.until);
  const initial = current < first ? first : current > last ? last : current;
  return { initial, first, last };
}

/**
 * A picked start day moves the end to the next day only when the end would no longer lie after
 * it; a picked end day is taken as it is.
 */
export function applyPickedDay(field: WindowField, day: Date, w: ValidityWindow): ValidityWindow {
  const picked = startOfDay(day);
  if (field === 'until') return { from: w.from, until: picked };
  return { from: picked, until: w.until > picked ? w.until : addDays(picked, 1) };
}

/** What the server gets: the start day, and the end day's last second, local and without a zone. */
export function windowValues(w: ValidityWindow): { validFrom: string; validUntil: string } {
  return {
    validFrom: formatLocalDate(w.from),
    validUntil: `${formatLocalDate(w.until)}T23:59:59.000`,
  };
}

/** "dd/MM/yyyy" of a local date. */
export function formatPickedDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}
