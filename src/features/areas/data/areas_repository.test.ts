import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { formatLocalDate } from '@/core/utils/dates';
import { isJsonObject, JsonFormatError } from '@/core/utils/json';
import { outcome } from '@/test/read_outcome';
import { areasRepositoryProvider, type AreasRepository } from './areas_repository';

const server = useDevserver();

async function signedIn(email = 'residente@demo.co'): Promise<AreasRepository> {
  const container = await server.signedIn(email);
  return container.read(areasRepositoryProvider);
}

const inDays = (n: number) => formatLocalDate(new Date(Date.now() + n * 86_400_000));

const area = { id: 4, name: 'Gimnasio' };
const booking = { id: 9, common_area_id: 4, status: 'approved' };

describe('answer readers', () => {
  // Each shape is tried on the areas list and the bookings list, which read lists the same way.
  it.each<[string, (element: object) => unknown, boolean]>([
    ['a bare array', (e) => [e], true],
    ['{"data": array}', (e) => ({ data: [e], meta: {} }), true],
    ['{"data": null}', () => ({ data: null }), false],
    ['an object without "data"', (e) => ({ items: [e] }), false],
    ['an element that is not an object', (e) => [e, 4], false],
    ['an element with a wrong-typed key', (e) => [{ ...e, id: '4' }], false],
  ])('GET /common-areas and GET /area-bookings: %s', async (_label, shape, reads) => {
    const repo = await signedIn();
    await server.answerNext('/common-areas', shape(area));
    expect(await outcome(repo.getAreas().then((l) => l.map((a) => a.id)))).toEqual(
      reads ? [4] : 'read fails',
    );
    await server.answerNext('/area-bookings', shape(booking));
    expect(await outcome(repo.getMyBookings().then((l) => l.map((b) => b.id)))).toEqual(
      reads ? [9] : 'read fails',
    );
  });

  it.each<[string, unknown, number | string]>([
    ['the bare object', area, 4],
    ['{"data": object}', { data: area }, 4],
    ['{"data": null}, even next to an id', { data: null, id: 4 }, 'read fails'],
    ['an array', [area], 'read fails'],
    ['an object without "data" or id', { message: 'ok' }, 'read fails'],
  ])('GET /common-areas/{id}: %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await server.answerNext('/common-areas/4', body);
    expect(await outcome(repo.getArea(4).then((a) => a.id))).toEqual(expected);
  });

  it.each<[string, unknown, number | string]>([
    ['the bare booking', booking, 9],
    ['{"data": booking}', { message: 'Reserva solicitada.', data: booking }, 9],
    ['{"data": null}', { data: null }, 'read fails'],
  ])('POST /area-bookings: %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await server.answerNext('/area-bookings', body);
    expect(await outcome(repo.createBooking(4, {}).then((b) => b.id))).toEqual(expected);
  });

  it('availability keeps only the slots whose "available" is the boolean false, as occupied bookings', async () => {
    const repo = await signedIn();
    await server.answerNext('/common-areas/3/availability', {
      data: [
        { startStr: '08:00', endStr: '10:00', available: false },
        { startStr: '10:00', endStr: '12:00', available: true },
        { startStr: '12:00', endStr: '14:00' },
        { startStr: '14:00', endStr: '16:00', available: null },
        { startStr: '16:00', endStr: '17:00', available: 'false' },
        { startStr: '17:00', endStr: '18:00', available: 0 },
        { startStr: '18:00', endStr: '19:00', available: { value: false } },
        { available: false },
      ],
    });
    const slots = await repo.getAreaAvailability(3, '2026-12-24');
    expect(slots.map((s) => ({ ...s }))).toEqual([
      {
        id: 0,
        commonAreaId: 3,
        areaName: undefined,
        apartmentId: undefined,
        date: '2026-12-24',
        startTime: '08:00',
        endTime: '10:00',
        status: 'occupied',
      },
      {
        id: 0,
        commonAreaId: 3,
        areaName: undefined,
        apartmentId: undefined,
        date: '2026-12-24',
        startTime: '',
        endTime: '',
        status: 'occupied',
      },
    ]);
    const sent: unknown = await server.lastRequest('/common-areas/3/availability');
    expect(isJsonObject(sent) && sent.query).toBe('date=2026-12-24');
  });

  it.each<[string, unknown]>([
    ['a slot time that is not a text', [{ startStr: 800, endStr: '10:00', available: false }]],
    ['{"data": null}', { data: null }],
  ])('availability fails on %s', async (_label, body) => {
    const repo = await signedIn();
    await server.answerNext('/common-areas/3/availability', body);
    await expect(repo.getAreaAvailability(3, '2026-12-24')).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('against the seeded complex', () => {
  it('lists the areas with their prices and closed areas', async () => {
    const areas = await (await signedIn()).getAreas();
    const byName = Object.fromEntries(areas.map((a) => [a.name, a]));
    expect(byName['Salón social']).toMatchObject({
      price: 150000,
      isActive: true,
      openTime: '08:00',
    });
    expect(byName['Cancha múltiple']).toMatchObject({ price: 25000, isActive: true });
    expect(byName['Gimnasio'].isActive).toBe(false);
    expect(byName['Sala de juegos'].isActive).toBe(false);
  });

  it("tomorrow's party room has the neighbours' slots taken", async () => {
    const repo = await signedIn();
    const salon = (await repo.getAreas()).find((a) => a.name === 'Salón social')!;
    const taken = await repo.getAreaAvailability(salon.id, inDays(1));
    expect(taken.map((b) => [b.startTime, b.endTime])).toEqual([
      ['09:00', '13:00'],
      ['18:00', '23:00'],
    ]);
  });

  it('sends the booking body with "common_area_id" first, then the fields in their order', async () => {
    const repo = await signedIn();
    const date = inDays(6);
    const created = await repo.createBooking(2, {
      apartment_id: 1,
      date,
      start_time: '10:00',
      end_time: '12:00',
      attendees_count: 8,
      notes: 'Asado familiar',
    });
    const sent = await server.lastRequest('/area-bookings');
    expect(sent?.method).toBe('POST');
    expect(Object.entries(sent?.body as object)).toEqual([
      ['common_area_id', 2],
      ['apartment_id', 1],
      ['date', date],
      ['start_time', '10:00'],
      ['end_time', '12:00'],
      ['attendees_count', 8],
      ['notes', 'Asado familiar'],
    ]);
    expect(created).toMatchObject({
      commonAreaId: 2,
      areaName: 'Zona BBQ',
      date,
      status: 'pending',
    });
    expect((await repo.getMyBookings()).map((b) => b.id)).toContain(created.id);
  });

  it('refuses a taken slot with the server message and leaves it to the caller', async () => {
    const repo = await signedIn();
    const salon = (await repo.getAreas()).find((a) => a.name === 'Salón social')!;
    const error = await repo
      .createBooking(salon.id, {
        apartment_id: 1,
        date: inDays(5),
        start_time: '16:00',
        end_time: '18:00',
        attendees_count: 5,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response).toMatchObject({
      status: 422,
      data: { message: 'El horario seleccionado ya está reservado.' },
    });
  });

  it('cancels with {"reason": ""} when no reason was typed', async () => {
    const repo = await signedIn();
    const pending = (await repo.getMyBookings()).find((b) => b.status === 'pending')!;
    await repo.cancelBooking(pending.id, '');
    expect((await server.lastRequest(`/area-bookings/${pending.id}/cancel`))?.body).toEqual({
      reason: '',
    });
    const after = (await repo.getMyBookings()).find((b) => b.id === pending.id);
    expect(after?.status).toBe('cancelled');
  });

  it("a resident sees only their apartment's bookings", async () => {
    const mine = await (await signedIn('residente@demo.co')).getMyBookings();
    const theirs = await (await signedIn('residente2@demo.co')).getMyBookings();
    expect(new Set(mine.map((b) => b.apartmentId))).toEqual(new Set([1]));
    expect(new Set(theirs.map((b) => b.apartmentId))).toEqual(new Set([30]));
    expect(new Set(mine.map((b) => b.status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'cancelled']),
    );
  });
});
