import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireRole, requireUser } from '../auth';
import {
  ApiError,
  addDays,
  localDate,
  notFound,
  paramId,
  queryString,
  readBody,
  utcIso,
  validationError,
  type JsonObject,
} from '../http';
import { publish } from '../realtime_bus';
import type { BookingRecord, BookingStatus, CommonAreaRecord } from '../seed/areas';
import { nextId, store, type User } from '../store';

const AREA_NOT_FOUND = 'Área común no encontrada.';
const BOOKING_NOT_FOUND = 'Reserva no encontrada.';
const ADMIN_ROLES = ['administrador'] as const;
/** Bookings that hold their slot. */
const HOLDING: readonly BookingStatus[] = ['pending', 'approved'];
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const MAX_DAYS_AHEAD = 60;

const minutes = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5));

function areaIsBookable(area: CommonAreaRecord): boolean {
  if (area.is_active !== null) return area.is_active;
  if (!area.booking_enabled) return false;
  return area.status === 'active';
}

export function areaJson(area: CommonAreaRecord): JsonObject {
  return {
    id: area.id,
    name: area.name,
    description: area.description,
    capacity: area.capacity,
    opening_time: area.opening_time,
    closing_time: area.closing_time,
    advance_days: area.advance_days,
    cost_per_booking: area.cost_per_booking,
    fee_per_hour: area.fee_per_hour,
    rules: area.rules,
    ...(area.is_active === null ? {} : { is_active: area.is_active }),
    booking_enabled: area.booking_enabled,
    status: area.status,
  };
}

export function bookingJson(booking: BookingRecord): JsonObject {
  const area = store.commonAreas.find((a) => a.id === booking.common_area_id);
  return {
    id: booking.id,
    common_area_id: booking.common_area_id,
    common_area: area ? { id: area.id, name: area.name } : null,
    apartment_id: booking.apartment_id,
    date: booking.date,
    start_time: booking.start_time,
    end_time: booking.end_time,
    attendees_count: booking.attendees_count,
    notes: booking.notes,
    status: booking.status,
    cancel_reason: booking.cancel_reason,
    created_at: booking.created_at,
  };
}

function findArea(user: User, id: number | undefined): CommonAreaRecord | undefined {
  return store.commonAreas.find((a) => a.id === id && a.tenant_id === user.tenant_id);
}

/** Residents reach only their apartment's bookings; the administration every booking. */
function canSee(user: User, booking: BookingRecord): boolean {
  if (booking.tenant_id !== user.tenant_id) return false;
  if (user.role === 'administrador') return true;
  return user.apartment_id !== undefined && booking.apartment_id === user.apartment_id;
}

function holdingOn(areaId: number, date: string): BookingRecord[] {
  return store.bookings
    .filter((b) => b.common_area_id === areaId && b.date === date && HOLDING.includes(b.status))
    .sort((a, b) => minutes(a.start_time) - minutes(b.start_time));
}

/** The day from opening to closing as taken spans and the free gaps between them. */
function daySlots(area: CommonAreaRecord, date: string): JsonObject[] {
  const slots: JsonObject[] = [];
  const slot = (start: string, end: string, available: boolean, booking?: BookingRecord) =>
    slots.push({
      start: `${date}T${start}:00`,
      end: `${date}T${end}:00`,
      startStr: start,
      endStr: end,
      available,
      ...(booking ? { booking_id: booking.id, status: booking.status } : {}),
    });
  let cursor = area.opening_time;
  for (const booking of holdingOn(area.id, date)) {
    if (minutes(booking.start_time) > minutes(cursor)) slot(cursor, booking.start_time, true);
    slot(booking.start_time, booking.end_time, false, booking);
    if (minutes(booking.end_time) > minutes(cursor)) cursor = booking.end_time;
  }
  if (minutes(area.closing_time) > minutes(cursor)) slot(cursor, area.closing_time, true);
  return slots;
}

function changeStatus(booking: BookingRecord, status: BookingStatus): void {
  const from = booking.status;
  booking.status = status;
  publish(`private-apto.${booking.apartment_id}`, 'booking.status_changed', {
    booking_id: booking.id,
    common_area_id: booking.common_area_id,
    from_status: from,
    status,
  });
}

export default async function areaRoutes(app: FastifyInstance): Promise<void> {
  app.get('/common-areas', async (request) => {
    const user = requireUser(request);
    return { data: store.commonAreas.filter((a) => a.tenant_id === user.tenant_id).map(areaJson) };
  });

  app.get('/common-areas/:id', async (request, reply) => {
    const area = findArea(requireUser(request), paramId(request));
    return area ? { data: areaJson(area) } : notFound(reply, AREA_NOT_FOUND);
  });

  app.get('/common-areas/:id/availability', async (request, reply) => {
    const area = findArea(requireUser(request), paramId(request));
    if (!area) return notFound(reply, AREA_NOT_FOUND);
    const date = queryString(request, 'date');
    if (date === undefined) {
      return validationError(reply, 'El campo fecha es obligatorio.', {
        date: ['El campo fecha es obligatorio.'],
      });
    }
    if (!DATE_PATTERN.test(date) || Number.isNaN(new Date(`${date}T00:00:00`).getTime())) {
      const text = 'El campo fecha no es una fecha válida.';
      return validationError(reply, text, { date: [text] });
    }
    return { data: daySlots(area, date) };
  });

  app.get('/area-bookings', async (request) => {
    const user = requireUser(request);
    const mine = store.bookings.filter((b) => canSee(user, b));
    mine.sort((a, b) => b.date.localeCompare(a.date) || b.start_time.localeCompare(a.start_time));
    return { data: mine.map(bookingJson) };
  });

  app.post('/area-bookings', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'copropietario');
    const body = readBody(request);
    const areaId = body.integer('common_area_id', 'área común', { required: true });
    const apartmentId = body.integer('apartment_id', 'apartamento', { required: true });
    const date = body.date('date', 'fecha', { required: true });
    const start = body.time('start_time', 'hora de inicio', { required: true });
    const end = body.time('end_time', 'hora de fin', { required: true });
    const attendees = body.integer('attendees_count', 'número de asistentes', {
      required: true,
      min: 1,
    });
    const notes = body.string('notes', 'notas', { max: 500 });
    if (!body.ok) return body.reply(reply);

    if (user.apartment_id === undefined || apartmentId !== user.apartment_id) {
      throw new ApiError(403, { message: 'Solo puedes reservar para tu propio apartamento.' });
    }
    const area = findArea(user, areaId);
    if (!area) {
      return validationError(reply, 'El área común seleccionada no existe.', {
        common_area_id: ['El área común seleccionada no existe.'],
      });
    }
    const refuse = (field: string, text: string) =>
      validationError(reply, text, { [field]: [text] });
    if (!areaIsBookable(area))
      return refuse('common_area_id', `${area.name} no está disponible para reservas.`);
    const today = localDate(new Date());
    if (date < today) return refuse('date', 'La fecha de la reserva no puede estar en el pasado.');
    if (area.advance_days !== null && date < localDate(addDays(new Date(), area.advance_days))) {
      return refuse(
        'date',
        `${area.name} se reserva con al menos ${area.advance_days} días de anticipación.`,
      );
    }
    if (date > localDate(addDays(new Date(), MAX_DAYS_AHEAD))) {
      return refuse('date', `Solo se puede reservar hasta ${MAX_DAYS_AHEAD} días adelante.`);
    }
    if (minutes(end) <= minutes(start)) {
      return refuse('end_time', 'La hora de fin debe ser posterior a la hora de inicio.');
    }
    if (minutes(start) < minutes(area.opening_time) || minutes(end) > minutes(area.closing_time)) {
      return refuse(
        'start_time',
        `El horario de ${area.name} es de ${area.opening_time} a ${area.closing_time}.`,
      );
    }
    if (area.capacity !== null && attendees > area.capacity) {
      return refuse(
        'attendees_count',
        `La capacidad máxima de ${area.name} es de ${area.capacity} personas.`,
      );
    }
    const clash = holdingOn(area.id, date).some(
      (b) => minutes(b.start_time) < minutes(end) && minutes(start) < minutes(b.end_time),
    );
    if (clash) return refuse('start_time', 'El horario seleccionado ya está reservado.');

    const booking: BookingRecord = {
      id: nextId(store, 'bookings'),
      tenant_id: user.tenant_id,
      common_area_id: area.id,
      apartment_id: apartmentId,
      user_id: user.id,
      date,
      start_time: start,
      end_time: end,
      attendees_count: attendees,
      notes: notes ?? null,
      status: 'pending',
      cancel_reason: null,
      created_at: utcIso(new Date()),
    };
    store.bookings.push(booking);
    return reply.code(201).send({ message: 'Reserva solicitada.', data: bookingJson(booking) });
  });

  app.post('/area-bookings/:id/cancel', async (request, reply) => {
    const user = requireUser(request);
    const booking = store.bookings.find((b) => b.id === paramId(request) && canSee(user, b));
    if (!booking) return notFound(reply, BOOKING_NOT_FOUND);
    const body = readBody(request);
    const reason = body.string('reason', 'motivo', { max: 500 });
    if (!body.ok) return body.reply(reply);
    if (!HOLDING.includes(booking.status)) {
      return validationError(reply, 'Esta reserva ya no se puede cancelar.');
    }
    booking.cancel_reason = reason ?? null;
    changeStatus(booking, 'cancelled');
    return { message: 'Reserva cancelada.', data: bookingJson(booking) };
  });

  // The administration decides on pending requests.
  for (const [action, status] of DECISIONS) {
    app.post(`/area-bookings/:id/${action}`, async (request, reply) => {
      const user = requireUser(request);
      requireRole(user, ...ADMIN_ROLES);
      const booking = store.bookings.find((b) => b.id === paramId(request) && canSee(user, b));
      if (!booking) return notFound(reply, BOOKING_NOT_FOUND);
      return decide(reply, booking, status);
    });
  }
}

const DECISIONS = [
  ['approve', 'approved'],
  ['reject', 'rejected'],
] as const;

function decide(reply: FastifyReply, booking: BookingRecord, status: 'approved' | 'rejected') {
  if (booking.status !== 'pending') {
    return validationError(reply, 'Solo se pueden aprobar o rechazar reservas en revisión.');
  }
  changeStatus(booking, status);
  return {
    message: status === 'approved' ? 'Reserva aprobada.' : 'Reserva rechazada.',
    data: bookingJson(booking),
  };
}

/** `POST /__test/area-bookings/decide {booking_id, status}`: the administration's decision. */
export function registerAreaTestControls(controls: FastifyInstance): void {
  controls.post('/area-bookings/decide', async (request, reply) => {
    const body = readBody(request);
    const id = body.integer('booking_id', 'reserva', { required: true });
    const status = body.oneOf('status', 'estado', ['approved', 'rejected'] as const, {
      required: true,
    });
    if (!body.ok) return body.reply(reply);
    const booking = store.bookings.find((b) => b.id === id);
    if (!booking) return notFound(reply, BOOKING_NOT_FOUND);
    return decide(reply, booking, status);
  });
}
