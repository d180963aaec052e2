import type { PreAuthorization } from '../../models/pre_authorization';
import { parseIsoLocal } from '@/core/utils/dates';
import { formatDay } from './porteria_format';

/** The section of a pre-authorisation on the list screen; computed on every build. */
export type PreAuthStatus = 'upcoming' | 'active' | 'expired';

const DAY_MS = 24 * 60 * 60 * 1000;
const EARLY = new Date(2000, 0, 1).getTime();
const LATE = new Date(9999, 0, 1).getTime();

/** A date text of this screen: none, empty or not ISO 8601 gives no date. */
export function preAuthDate(text: string | undefined): Date | null {
  return parseIsoLocal(text);
}

/** `today` is the local date at 00:00. */
export function preAuthStatus(p: PreAuthorization, today: Date): PreAuthStatus {
  if (!p.isActive) return 'expired';
  if (p.isValidNow) return 'active';
  const expires = preAuthDate(p.expiresAt);
  if (expires && expires.getTime() < today.getTime()) return 'expired';
  const expected = preAuthDate(p.expectedAt);
  if (expected && expected.getTime() > today.getTime()) return 'upcoming';
  return 'active';
}

export interface PreAuthSections {
  active: PreAuthorization[];
  upcoming: PreAuthorization[];
  expired: PreAuthorization[];
}

const time = (text: string | undefined, missing: number) => preAuthDate(text)?.getTime() ?? missing;

export function preAuthSections(list: readonly PreAuthorization[], today: Date): PreAuthSections {
  const s: PreAuthSections = { active: [], upcoming: [], expired: [] };
  for (const p of list) s[preAuthStatus(p, today)].push(p);
  s.upcoming.sort((a, b) => time(a.expectedAt, EARLY) - time(b.expectedAt, EARLY));
  s.active.sort((a, b) => time(a.expiresAt, LATE) - time(b.expiresAt, LATE));
  s.expired.sort((a, b) => time(b.expiresAt, EARLY) - time(a.expiresAt, EARLY));
  return s;
}

export interface RemainingDays {
  prefix: 'Inicia en' | 'Vence en';
  days: number;
  color: 'red' | 'orange' | 'green';
  text: string;
}

/** The days-left text of a card, or null when it shows none. */
export function remainingDays(
  p: PreAuthorization,
  status: PreAuthStatus,
  today: Date,
): RemainingDays | null {
  if (status === 'expired' || p.isRecurring) return null;
  const upcoming = status === 'upcoming';
  const date = preAuthDate(upcoming ? p.expectedAt : p.expiresAt);
  if (!date) return null;
  // Whole days, cut toward zero; "+ 0" turns -0 into 0.
  const days = Math.trunc((date.getTime() - today.getTime()) / DAY_MS) + 0;
  const prefix = upcoming ? 'Inicia en' : 'Vence en';
  return {
    prefix,
    days,
    color: days <= 1 ? 'red' : days <= 3 ? 'orange' : 'green',
    text: `${prefix} ${days} d`,
  };
}

/** The recurring window, " · 08:00 – 18:00", or "" without a start time. */
export function recurringWindow(p: PreAuthorization): string {
  if (!p.allowedFrom) return '';
  return ` · ${p.allowedFrom} – ${p.allowedUntil ?? ''}`;
}

/** The date line of a list card. */
export function preAuthDateLabel(p: PreAuthorization): string {
  if (p.isRecurring) return `Recurrente${recurringWindow(p)}`;
  const expected = preAuthDate(p.expectedAt);
  if (expected) return `Esperado: ${formatDay(expected)}`;
  const expires = preAuthDate(p.expiresAt);
  if (expires) return `Vence: ${formatDay(expires)}`;
  return p.arrivalModeLabel;
}

/** The subtitle of a gatehouse card. */
export function preAuthSubtitle(p: PreAuthorization): string {
  const mode = p.arrivalModeLabel;
  if (p.isRecurring) return `${mode}${recurringWindow(p)}`;
  const expected = preAuthDate(p.expectedAt);
  if (expected) return `${mode} · ${formatDay(expected)}`;
  const expires = preAuthDate(p.expiresAt);
  if (expires) return `${mode} · vence ${formatDay(expires)}`;
  return mode;
}

export function relationLabel(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  switch (code) {
    case 'domestic':
      return 'Empleado doméstico';
    case 'family':
      return 'Familiar';
    case 'provider':
      return 'Proveedor';
    default:
      return 'Otro';
  }
}
