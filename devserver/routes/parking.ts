import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireRole, requireUser } from '../auth';
import { notFound, paramId, readBody, validationError, type JsonObject } from '../http';
import type { ParkingSpotRecord } from '../seed/parking';
import { findApartment, store, type User } from '../store';

const NOT_FOUND = 'Espacio no encontrado.';
const REASONS = ['vehicle_out', 'no_vehicle'] as const;

function spotJson(s: ParkingSpotRecord): JsonObject {
  const visit = s.visit_id === null ? undefined : store.visits.find((v) => v.id === s.visit_id);
  const borrower =
    s.claimed_by_apartment_id === null
      ? undefined
      : findApartment(store, s.claimed_by_apartment_id);
  let notes = s.notes;
  if (visit) notes = `Visitante: ${visit.visitor_name}`;
  else if (borrower) notes = `Prestado a ${borrower.full_identifier}`;
  return {
    id: s.id,
    identifier: s.identifier,
    type: s.type,
    apartment_id: s.apartment_id,
    is_available: s.is_available,
    is_enabled: s.is_enabled,
    notes,
    visit_id: s.visit_id,
  };
}

const byIdentifier = (a: ParkingSpotRecord, b: ParkingSpotRecord) =>
  a.identifier.localeCompare(b.identifier);

/** Visitors' spots first, then the apartments' own, as the gatehouse reads the board. */
const boardOrder = (a: ParkingSpotRecord, b: ParkingSpotRecord) =>
  (a.type === 'visitor' ? 0 : 1) - (b.type === 'visitor' ? 0 : 1) || byIdentifier(a, b);

function findSpot(user: User, request: FastifyRequest): ParkingSpotRecord | undefined {
  const id = paramId(request);
  return store.parkingSpots.find((s) => s.id === id && s.tenant_id === user.tenant_id);
}

const isStaff = (user: User) => user.role === 'portero' || user.role === 'administrador';

/** The resident's own spots: the apartment's (also while lent), and one borrowed from a neighbour. */
function ownSpots(user: User): ParkingSpotRecord[] {
  const apartment = user.apartment_id;
  if (apartment === undefined) return [];
  return store.parkingSpots
    .filter(
      (s) =>
        s.tenant_id === user.tenant_id &&
        s.is_enabled &&
        (s.apartment_id === apartment || s.claimed_by_apartment_id === apartment),
    )
    .sort(byIdentifier);
}

/** The owner's spot that a neighbour is using now. */
function lentOut(user: User, s: ParkingSpotRecord): boolean {
  return s.claimed_by_apartment_id !== null && s.claimed_by_apartment_id !== user.apartment_id;
}

const LENT_OUT = 'Tu espacio está prestado en este momento; quedará libre cuando lo desocupen.';

function refuse(reply: FastifyReply, text: string): FastifyReply {
  return validationError(reply, text, { parking_spot: [text] });
}

export default async function parkingRoutes(app: FastifyInstance): Promise<void> {
  app.get('/parking-spots', async (request) => {
    const user = requireUser(request);
    requireRole(user, 'copropietario', 'portero', 'administrador');
    const spots = isStaff(user)
      ? store.parkingSpots.filter((s) => s.tenant_id === user.tenant_id).sort(boardOrder)
      : ownSpots(user);
    return { data: spots.map(spotJson) };
  });

  // What a resident may borrow now: neighbours' own spots that their owners lent.
  app.get('/parking-spots/availability', async (request) => {
    const user = requireUser(request);
    requireRole(user, 'copropietario');
    const spots =
      user.apartment_id === undefined
        ? []
        : store.parkingSpots
            .filter(
              (s) =>
                s.tenant_id === user.tenant_id &&
                s.type === 'fixed' &&
                s.is_enabled &&
                s.is_available &&
                s.apartment_id !== user.apartment_id,
            )
            .sort(byIdentifier);
    return { data: { available_spots: spots.map(spotJson), total: spots.length } };
  });

  app.post('/parking-spots/:id/claim', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'copropietario');
    const spot = findSpot(user, request);
    if (!spot) return notFound(reply, NOT_FOUND);
    const apartment = user.apartment_id;
    if (apartment === undefined) return refuse(reply, 'No tienes un apartamento asignado.');
    if (spot.apartment_id === apartment) return refuse(reply, 'Este espacio ya es tuyo.');
    if (spot.type !== 'fixed' || !spot.is_enabled || !spot.is_available) {
      return refuse(reply, 'Este espacio ya no está disponible.');
    }
    if (store.parkingSpots.some((s) => s.claimed_by_apartment_id === apartment)) {
      return refuse(reply, 'Ya tienes un espacio prestado. Libéralo antes de reclamar otro.');
    }
    spot.claimed_by_apartment_id = apartment;
    spot.is_available = false;
    return { message: 'Espacio reclamado.', data: spotJson(spot) };
  });

  app.post('/parking-spots/:id/occupy', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'copropietario');
    const spot = findSpot(user, request);
    if (!spot || !ownSpots(user).includes(spot)) return notFound(reply, NOT_FOUND);
    if (lentOut(user, spot)) return refuse(reply, LENT_OUT);
    spot.is_available = false;
    spot.vacate_reason = null;
    return { message: 'Espacio ocupado.', data: spotJson(spot) };
  });

  app.post('/parking-spots/:id/vacate', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'copropietario');
    const spot = findSpot(user, request);
    if (!spot || !ownSpots(user).includes(spot)) return notFound(reply, NOT_FOUND);
    const body = readBody(request);
    const reason = body.oneOf('reason', 'motivo', REASONS, { required: true });
    if (!body.ok) return body.reply(reply);
    if (lentOut(user, spot)) return refuse(reply, LENT_OUT);
    if (spot.claimed_by_apartment_id !== null) {
      // A borrowed spot goes back to its owner's loan.
      spot.claimed_by_apartment_id = null;
    } else {
      spot.vacate_reason = reason;
    }
    spot.is_available = true;
    return { message: 'Espacio liberado.', data: spotJson(spot) };
  });

  app.post('/parking-spots/:id/release', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'portero', 'administrador');
    const spot = findSpot(user, request);
    if (!spot) return notFound(reply, NOT_FOUND);
    if (spot.is_available) return refuse(reply, 'El espacio ya está libre.');
    spot.visit_id = null;
    spot.claimed_by_apartment_id = null;
    spot.is_available = true;
    return { message: 'Espacio liberado.', data: spotJson(spot) };
  });

  app.patch('/parking-spots/:id/assign', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'portero', 'administrador');
    const spot = findSpot(user, request);
    if (!spot) return notFound(reply, NOT_FOUND);
    const body = readBody(request);
    const visitId = body.integer('visit_id', 'visita', { required: true });
    if (!body.ok) return body.reply(reply);
    if (!spot.is_enabled || !spot.is_available) {
      return refuse(reply, 'El espacio no está disponible.');
    }
    const visit = store.visits.find((v) => v.id === visitId && v.tenant_id === user.tenant_id);
    if (!visit || visit.exit_at !== null) {
      const text = 'La visita no está dentro del conjunto.';
      return validationError(reply, text, { visit_id: [text] });
    }
    if (store.parkingSpots.some((s) => s.visit_id === visit.id)) {
      const text = 'Esta visita ya tiene un espacio asignado.';
      return validationError(reply, text, { visit_id: [text] });
    }
    spot.visit_id = visit.id;
    spot.is_available = false;
    return { message: 'Espacio asignado.', data: spotJson(spot) };
  });
}
