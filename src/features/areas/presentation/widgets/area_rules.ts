import {
  barbellOutline,
  businessOutline,
  flameOutline,
  footballOutline,
  happyOutline,
  homeOutline,
  leafOutline,
  locationOutline,
  waterOutline,
} from 'ionicons/icons';
import { formatDay, formatHm, formatLocalDate, parseIsoAsWritten } from '@/core/utils/dates';
import { groupThousands } from '@/core/utils/money';
import { parseDecimalInt } from '@/core/utils/parse_decimal_int';
import type { AuthUser } from '@/features/auth/models/auth_user';
import type { Booking } from '../../models/booking';

type IconTable = ReadonlyArray<readonly [key: string, icon: string]>;

const pool = waterOutline;
const meetingRoom = businessOutline;
const grill = flameOutline;
const fitness = barbellOutline;
const park = leafOutline;

const GRID_ICONS: IconTable = [
  ['piscina', pool],
  ['salon', meetingRoom],
  ['salón', meetingRoom],
  ['bbq', grill],
  ['cancha', footballOutline],
  ['gym', fitness],
  ['gimnasio', fitness],
  ['parque', park],
];

const DETAIL_ICONS: IconTable = [
  ...GRID_ICONS,
  ['terraza', homeOutline],
  ['auditorio', happyOutline],
];

function iconFrom(table: IconTable, name: string): string {
  const lower = name.toLowerCase();
  return table.find(([key]) => lower.includes(key))?.[1] ?? locationOutline;
}

/** The icon of an area on the grid, by the first key its name contains. */
export const gridIconFor = (name: string) => iconFrom(GRID_ICONS, name);
/** The detail header knows a few more names. */
export const detailIconFor = (name: string) => iconFrom(DETAIL_ICONS, name);

/** "$25.000/hora": whole pesos, the fraction dropped, the same suffix whichever key gave the price. */
export function areaPriceText(price: number): string {
  const whole = Math.trunc(price);
  const sign = whole < 0 ? '-' : '';
  return `$${sign}${groupThousands(Math.abs(whole))}/hora`;
}

/** "08:00 – 22:00"; a known opening alone reads "Desde 08:00". */
export function hoursText(open: string, close: string | undefined): string {
  return close === undefined ? `Desde ${open}` : `${open} – ${close}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Tomorrow's local date at midnight, rolling over the month and the year. */
export function tomorrow(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

export interface DateBounds {
  first: Date;
  last: Date;
  initial: Date;
}

/**
 * The detail screen's picker: from the area's advance days (1 when unknown, kept within 1 to 30)
 * to 90 days ahead.
 */
export function availabilityPickerBounds(
  advanceDays: number | undefined,
  selected: Date,
  now: Date,
): DateBounds {
  const n = Math.min(30, Math.max(1, advanceDays ?? 1));
  const first = new Date(now.getTime() + n * DAY_MS);
  const last = new Date(now.getTime() + 90 * DAY_MS);
  return { first, last, initial: selected > first ? selected : first };
}

/** The booking form's picker: tomorrow to 60 days ahead, whatever the area says. */
export function bookingPickerBounds(date: Date, now: Date): DateBounds {
  return {
    first: new Date(now.getTime() + DAY_MS),
    last: new Date(now.getTime() + 60 * DAY_MS),
    initial: date,
  };
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "09:05": the time text the tiles show and the request sends. */
export const timeText = (t: TimeOfDay) => formatHm(new Date(2000, 0, 1, t.hour, t.minute));

const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

/** Attendees are judged when the form is sent. */
export function attendeesError(text: string): string | undefined {
  const n = parseDecimalInt(text.trim());
  return n === undefined || n < 1 ? 'Ingresa al menos 1 asistente' : undefined;
}

export interface BookingForm {
  date: Date;
  start: TimeOfDay;
  end: TimeOfDay;
  attendees: string;
  notes: string;
}

/** The snack bar that stops the form before any request, or undefined. */
export function bookingProblem(f: BookingForm, user: AuthUser | null): string | undefined {
  if (minutesOf(f.start) >= minutesOf(f.end)) return 'La hora de fin debe ser posterior al inicio';
  if (user?.apartmentId === undefined) return 'No tienes un apartamento asignado.';
  return undefined;
}

/** The fields after "common_area_id", in the order they are sent. */
export function bookingFields(f: BookingForm, apartmentId: number): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    apartment_id: apartmentId,
    date: formatLocalDate(f.date),
    start_time: timeText(f.start),
    end_time: timeText(f.end),
    attendees_count: parseDecimalInt(f.attendees.trim()) ?? 1,
  };
  const notes = f.notes.trim();
  if (notes !== '') fields.notes = notes;
  return fields;
}

/** "24/12/2026"; a date that is not ISO 8601 is shown as sent, an empty one as "—". */
export function bookingDayText(date: string): string {
  if (date === '') return '—';
  const d = parseIsoAsWritten(date);
  return d ? formatDay(d) : date;
}

/** Bookings the user may cancel: their apartment's, or any for the administrator. */
export function mayCancel(booking: Booking, user: AuthUser | null): boolean {
  if (!booking.canCancel || !user) return false;
  if (user.isAdministrador) return true;
  return user.apartmentId !== undefined && user.apartmentId === booking.apartmentId;
}
