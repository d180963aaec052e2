import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import type { Visit } from '../../models/visit';
import { parseIsoLocal } from '@/core/utils/dates';
import { formatClock, startOfLocalDay } from './porteria_format';

export const UNKNOWN_DAY = 'unknown';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a visit's entry, "2026-03-04", or "unknown". */
export function dayKey(visit: Visit): string {
  const entry = parseIsoLocal(visit.entryAt);
  if (!entry) return UNKNOWN_DAY;
  return `${entry.getFullYear()}-${pad(entry.getMonth() + 1)}-${pad(entry.getDate())}`;
}

export interface DayGroup {
  key: string;
  visits: Visit[];
}

/** Groups in the order their keys first occur; the server's order decides, nothing is sorted. */
export function groupByDate(visits: readonly Visit[]): DayGroup[] {
  const groups = new Map<string, Visit[]>();
  for (const v of visits) {
    const key = dayKey(v);
    const group = groups.get(key);
    if (group) group.push(v);
    else groups.set(key, [v]);
  }
  return [...groups].map(([key, list]) => ({ key, visits: list }));
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** "Hoy", "Ayer", "miércoles 4 de marzo" or "Sin fecha". */
export function dayLabel(key: string, now: Date): string {
  if (key === UNKNOWN_DAY) return 'Sin fecha';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return key;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const today = startOfLocalDay(now);
  if (sameDay(date, today)) return 'Hoy';
  if (sameDay(date, new Date(today.getTime() - 24 * 60 * 60 * 1000))) return 'Ayer';
  return format(date, "EEEE d 'de' MMMM", { locale: es });
}

export interface VisitTimes {
  entry: string;
  /** absent when there is no readable exit time */
  exit?: string;
  /** absent unless both times are readable */
  stay?: string;
}

/** Local "HH:mm" of entry and exit and the length of the stay. */
export function visitTimes(visit: Visit): VisitTimes {
  const entry = parseIsoLocal(visit.entryAt);
  if (!entry) return { entry: '--:--' };
  const exit = parseIsoLocal(visit.exitAt);
  if (!exit) return { entry: formatClock(entry) };
  return { entry: formatClock(entry), exit: formatClock(exit), stay: stayLength(entry, exit) };
}

/** "45min", "2h 5min"; a negative stay gives negative minutes. */
export function stayLength(entry: Date, exit: Date): string {
  const ms = exit.getTime() - entry.getTime();
  const minutes = Math.trunc(ms / 60_000) + 0;
  const hours = Math.trunc(ms / 3_600_000) + 0;
  if (hours < 1) return `${minutes}min`;
  return `${hours}h ${minutes - 60 * hours}min`;
}

/** The first days of this month and the five before it, newest first. */
export function offeredMonths(now: Date): Date[] {
  return Array.from({ length: 6 }, (_, i) => new Date(now.getFullYear(), now.getMonth() - i, 1));
}

/** "Mar 2026". */
export function monthChipLabel(month: Date): string {
  const text = format(month, 'MMM yyyy', { locale: es });
  return text.charAt(0).toUpperCase() + text.slice(1);
}
