import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { parseIsoLocal } from './dates';

/**
 * An ISO 8601 text in the device's local time, by a date-fns pattern with Spanish names;
 * undefined when the text is not ISO 8601.
 */
export function formatIsoLocal(text: string | undefined, pattern: string): string | undefined {
  const at = parseIsoLocal(text);
  return at ? format(at, pattern, { locale: es }) : undefined;
}

/** A local date and time by a date-fns pattern with Spanish names. */
export function formatLocal(at: Date, pattern: string): string {
  return format(at, pattern, { locale: es });
}

export interface Elapsed {
  /** the time itself, local */
  at: Date;
  /** whole units from `at` until now, cut towards zero (a time ahead of now gives 0 or less) */
  minutes: number;
  hours: number;
  days: number;
}

/** How long ago an ISO 8601 text lies; null when it is not ISO 8601. */
export function elapsedSince(text: string, now: Date): Elapsed | null {
  const at = parseIsoLocal(text);
  if (!at) return null;
  const ms = now.getTime() - at.getTime();
  const whole = (unit: number) => Math.trunc(ms / unit) || 0;
  return { at, minutes: whole(60_000), hours: whole(3_600_000), days: whole(86_400_000) };
}
