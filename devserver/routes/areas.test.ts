import { describe, expect, it } from 'vitest';
import { addDays, localDate } from '../http';
import { publishedEvents } from '../realtime_bus';
import { store } from '../store';
import { serverSignedInAs } from '../testing';

const call = serverSignedInAs(['residente', 'residente2', 'admin']);

const day = (n: number) => localDate(addDays(new Date(), n));
const salon = () => store.commonAreas.find((a) => a.name === 'Salón social')!;
const request = (more: object = {}) => ({
  common_area_id: salon().id,
  apartment_id: 1,
  date: day(4),
  start_time: '10:00',
  end_time: '12:00',
  attendees_count: 20,
  ...more,
});

describe('availability', () => {
  it('covers the opening hours with taken spans and the free gaps between them', async () => {
    const { body } = await call(
      'residente',
      'GET',
      `/common-areas/${salon().id}/availability?date=${day(1)}`,
    );
    const slots = (
      body.data as Array<{ startStr: string; endStr: string; available: boolean }>
    ).map((s) => `${s.startStr}-${s.endStr} ${s.available ? 'libre' : 'ocupado'}`);
    expect(slots).toEqual([
      '08:00-09:00 libre',
      '09:00-13:00 ocupado',
      '13:00-18:00 libre',
      '18:00-23:00 ocupado',
    ]);
  });

  it('a cancelled booking frees its slot', async () => {
    const created = await call('residente', 'POST', '/area-bookings', request());
    const id = (created.body.data as { id: number }).id;
    const taken = async () =>
      (
        (await call('residente', 'GET', `/common-areas/${salon().id}/availability?date=${day(4)}`))
          .body.data as Array<{
          available: boolean;
        }>
      ).some((s) => !s.available);
    expect(await taken()).toBe(true);
    await call('residente', 'POST', `/area-bookings/${id}/cancel`, { reason: 'Cambio de planes' });
    expect(await taken()).toBe(false);
  });

  it('needs a valid date', async () => {
    const res = await call(
      'residente',
      'GET',
      `/common-areas/${salon().id}/availability?date=mañana`,
    );
    expect(res).toMatchObject({
      status: 422,
      body: { message: 'El campo fecha no es una fecha válida.' },
    });
  });
});

describe('booking requests', () => {
  it.each<[string, object, number, string]>([
    [
      'another apartment',
      { apartment_id: 30 },
      403,
      'Solo puedes reservar para tu propio apartamento.',
    ],
    [
      'a day in the past',
      { date: day(-1) },
      422,
      'La fecha de la reserva no puede estar en el pasado.',
    ],
    [
      'sooner than the advance days',
      { date: day(2) },
      422,
      'Salón social se reserva con al menos 3 días de anticipación.',
    ],
    [
      'more than 60 days ahead',
      { date: day(61) },
      422,
      'Solo se puede reservar hasta 60 días adelante.',
    ],
    [
      'an end before the start',
      { start_time: '12:00', end_time: '10:00' },
      422,
      'La hora de fin debe ser posterior a la hora de inicio.',
    ],
    [
      'outside the opening hours',
      { start_time: '06:00', end_time: '08:00' },
      422,
      'El horario de Salón social es de 08:00 a 23:00.',
    ],
    [
      'too many people',
      { attendees_count: 120 },
      422,
      'La capacidad máxima de Salón social es de 80 personas.',
    ],
    [
      'an overlapping slot',
      { date: day(5), start_time: '16:00', end_time: '18:00' },
      422,
      'El horario seleccionado ya está reservado.',
    ],
    [
      'no attendees',
      { attendees_count: 0 },
      422,
      'El campo número de asistentes debe ser al menos 1.',
    ],
  ])('refuses %s', async (_label, change, status, message) => {
    expect(await call('residente', 'POST', '/area-bookings', request(change))).toMatchObject({
      status,
      body: { message },
    });
  });

  it('refuses an area that takes no bookings', async () => {
    const gym = store.commonAreas.find((a) => a.name === 'Gimnasio')!;
    const res = await call(
      'residente',
      'POST',
      '/area-bookings',
      request({ common_area_id: gym.id }),
    );
    expect(res).toMatchObject({
      status: 422,
      body: { message: 'Gimnasio no está disponible para reservas.' },
    });
  });

  it("tells the apartment's channel when the administration decides or the resident cancels", async () => {
    const id = (
      (await call('residente', 'POST', '/area-bookings', request())).body.data as { id: number }
    ).id;
    expect((await call('residente', 'POST', `/area-bookings/${id}/approve`)).status).toBe(403);
    expect((await call('admin', 'POST', `/area-bookings/${id}/approve`)).status).toBe(200);
    await call('residente', 'POST', `/area-bookings/${id}/cancel`, { reason: '' });
    expect(
      publishedEvents('private-apto.1').map((e) => [
        e.event,
        (e.data as { status: string }).status,
      ]),
    ).toEqual([
      ['booking.status_changed', 'approved'],
      ['booking.status_changed', 'cancelled'],
    ]);
    expect((await call('residente', 'POST', `/area-bookings/${id}/cancel`, {})).status).toBe(422);
  });

  it("a resident cannot cancel a neighbour's booking", async () => {
    const theirs = store.bookings.find((b) => b.apartment_id === 30 && b.status === 'approved')!;
    expect((await call('residente', 'POST', `/area-bookings/${theirs.id}/cancel`, {})).status).toBe(
      404,
    );
  });
});
