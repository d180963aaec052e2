import {
  barbellOutline,
  businessOutline,
  flameOutline,
  happyOutline,
  homeOutline,
  locationOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { AuthUser } from '@/features/auth/models/auth_user';
import { Booking } from '../../models/booking';
import {
  areaPriceText,
  attendeesError,
  availabilityPickerBounds,
  bookingDayText,
  bookingFields,
  bookingPickerBounds,
  bookingProblem,
  detailIconFor,
  gridIconFor,
  mayCancel,
  timeText,
  tomorrow,
  type BookingForm,
} from './area_rules';

describe('area icons', () => {
  it.each([
    ['Salón Comunal', businessOutline, businessOutline],
    ['Gimnasio Torre 2', barbellOutline, barbellOutline],
    ['Zona BBQ', flameOutline, flameOutline],
    ['Terraza', locationOutline, homeOutline],
    ['Auditorio', locationOutline, happyOutline],
    ['Sala de juegos', locationOutline, locationOutline],
  ])('%s: grid and detail icons', (name, grid, detail) => {
    expect(gridIconFor(name)).toBe(grid);
    expect(detailIconFor(name)).toBe(detail);
  });
});

describe('areaPriceText', () => {
  it.each([
    [25000.9, '$25.000/hora'],
    [0.5, '$0/hora'],
    [1250000, '$1.250.000/hora'],
    [1250, '$1.250/hora'],
    [999, '$999/hora'],
  ])('%s → %s', (price, text) => {
    expect(areaPriceText(price)).toBe(text);
  });
});

describe('date pickers', () => {
  const now = new Date(2026, 11, 24, 15, 30);
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

  it.each<[number | undefined, number[]]>([
    [3, [2026, 12, 27]],
    [undefined, [2026, 12, 25]],
    [0, [2026, 12, 25]],
    [-4, [2026, 12, 25]],
    [60, [2027, 1, 23]],
  ])('the detail picker with advance days %s starts on %j and ends ninety days on', (n, first) => {
    const b = availabilityPickerBounds(n, tomorrow(now), now);
    expect(day(b.first)).toEqual(first);
    expect(day(b.last)).toEqual([2027, 3, 24]);
  });

  it('shows the chosen day when it is selectable, else the first one', () => {
    const later = new Date(2027, 0, 10);
    expect(availabilityPickerBounds(3, later, now).initial).toBe(later);
    expect(day(availabilityPickerBounds(3, tomorrow(now), now).initial)).toEqual([2026, 12, 27]);
  });

  it('tomorrow rolls over the month and the year', () => {
    expect(day(tomorrow(new Date(2026, 11, 31, 23, 59)))).toEqual([2027, 1, 1]);
  });

  it('the booking picker offers tomorrow to sixty days on, whatever the area says', () => {
    const b = bookingPickerBounds(now, now);
    expect(day(b.first)).toEqual([2026, 12, 25]);
    expect(day(b.last)).toEqual([2027, 2, 22]);
  });
});

describe('booking form', () => {
  const resident = new AuthUser({
    id: 1,
    name: 'Ana',
    email: 'a@b.co',
    role: 'copropietario',
    apartmentId: 12,
  });
  const form = (f: Partial<BookingForm> = {}): BookingForm => ({
    date: new Date(2026, 11, 25, 15, 30),
    start: { hour: 9, minute: 0 },
    end: { hour: 11, minute: 0 },
    attendees: '1',
    notes: '',
    ...f,
  });

  it.each([
    ['0', 'Ingresa al menos 1 asistente'],
    ['-2', 'Ingresa al menos 1 asistente'],
    ['abc', 'Ingresa al menos 1 asistente'],
    ['', 'Ingresa al menos 1 asistente'],
    ['12', undefined],
  ])('attendees %j: %s', (text, error) => {
    expect(attendeesError(text)).toBe(error);
  });

  it.each<[string, Partial<BookingForm>, AuthUser | null, string | undefined]>([
    ['an untouched form', {}, resident, undefined],
    [
      'start equal to end',
      { start: { hour: 10, minute: 0 }, end: { hour: 10, minute: 0 } },
      resident,
      'La hora de fin debe ser posterior al inicio',
    ],
    [
      'a span across midnight',
      { start: { hour: 23, minute: 0 }, end: { hour: 1, minute: 0 } },
      resident,
      'La hora de fin debe ser posterior al inicio',
    ],
    ['no user', {}, null, 'No tienes un apartamento asignado.'],
    [
      'a user without apartment',
      {},
      new AuthUser({ id: 2, name: 'G', email: 'g@b.co', role: 'portero' }),
      'No tienes un apartamento asignado.',
    ],
  ])('%s', (_label, change, user, problem) => {
    expect(bookingProblem(form(change), user)).toBe(problem);
  });

  it.each<[string, Partial<BookingForm>, object]>([
    [
      'the untouched form: tomorrow, 09:00 to 11:00, one attendee, no notes',
      {},
      {
        apartment_id: 12,
        date: '2026-12-25',
        start_time: '09:00',
        end_time: '11:00',
        attendees_count: 1,
      },
    ],
    [
      'trimmed notes and padded times',
      {
        start: { hour: 9, minute: 5 },
        end: { hour: 14, minute: 30 },
        attendees: '12',
        notes: '  Cumpleaños  ',
      },
      {
        apartment_id: 12,
        date: '2026-12-25',
        start_time: '09:05',
        end_time: '14:30',
        attendees_count: 12,
        notes: 'Cumpleaños',
      },
    ],
    [
      'notes of only spaces',
      { notes: '   ' },
      {
        apartment_id: 12,
        date: '2026-12-25',
        start_time: '09:00',
        end_time: '11:00',
        attendees_count: 1,
      },
    ],
  ])('fields: %s', (_label, change, fields) => {
    expect(Object.entries(bookingFields(form(change), 12))).toEqual(Object.entries(fields));
  });

  it('writes a time of day with two digits each', () => {
    expect(timeText({ hour: 9, minute: 5 })).toBe('09:05');
    expect(timeText({ hour: 14, minute: 30 })).toBe('14:30');
  });
});

describe('booking cards', () => {
  const booking = (status: string, apartmentId?: number) =>
    new Booking({
      id: 1,
      commonAreaId: 2,
      apartmentId,
      date: '2026-12-24',
      startTime: '',
      endTime: '',
      status,
    });
  const user = (role: string, apartmentId?: number) =>
    new AuthUser({ id: 1, name: '', email: '', role, apartmentId });

  it.each<[string, Booking, AuthUser | null, boolean]>([
    [
      'a pending booking of the own apartment',
      booking('pending', 12),
      user('copropietario', 12),
      true,
    ],
    ['an approved one', booking('approved', 12), user('copropietario', 12), true],
    ['a rejected one', booking('rejected', 12), user('copropietario', 12), false],
    ['a cancelled one', booking('cancelled', 12), user('copropietario', 12), false],
    ["another apartment's", booking('pending', 30), user('copropietario', 12), false],
    [
      "another apartment's, for the administrator",
      booking('pending', 30),
      user('administrador'),
      true,
    ],
    ['one without apartment', booking('pending'), user('copropietario', 12), false],
    [
      'one without apartment, for the administrator',
      booking('pending'),
      user('administrador'),
      true,
    ],
    ['nobody signed in', booking('pending', 12), null, false],
  ])('%s can be cancelled: %s', (_label, b, u, expected) => {
    expect(mayCancel(b, u)).toBe(expected);
  });

  it.each([
    ['2026-12-24', '24/12/2026'],
    ['', '—'],
    ['mañana', 'mañana'],
  ])('the date %j reads %j', (date, text) => {
    expect(bookingDayText(date)).toBe(text);
  });
});
