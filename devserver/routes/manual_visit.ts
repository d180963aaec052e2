import type { FastifyInstance } from 'fastify';
import { requireRole, requireUser } from '../auth';
import { readBody } from '../http';
import type { ParkingSpotRecord } from '../seed/parking';
import type { VisitRecord } from '../seed/porteria';
import { findApartment, store } from '../store';
import { findBlacklisted } from './blacklist';
import { registerVisit, visitJson } from './porteria';

const GATE_ROLES = ['portero', 'administrador'] as const;
const ACCESS_TYPES = ['visitor', 'domestic', 'delivery', 'contractor', 'moving'] as const;
const VEHICLE_TYPES = ['car', 'moto', 'bike', 'bicycle', 'truck'] as const;
// Bicycles go to the bicycle rack, not to a visitor spot.
const PARKED_VEHICLES: readonly string[] = ['car', 'moto', 'truck'];

/** Puts the visit on the first free visitors' spot of its complex; false when none is free. */
function parkVisitor(visit: VisitRecord): boolean {
  const spot = store.parkingSpots
    .filter(
      (s: ParkingSpotRecord) =>
        s.tenant_id === visit.tenant_id && s.type === 'visitor' && s.is_enabled && s.is_available,
    )
    .sort((a, b) => a.identifier.localeCompare(b.identifier))[0];
  if (!spot) return false;
  spot.visit_id = visit.id;
  spot.is_available = false;
  return true;
}

export default async function manualVisitRoutes(app: FastifyInstance): Promise<void> {
  /** A walk-in visitor registered by the gate; a blacklisted person is refused, not let in. */
  app.post('/visits', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, ...GATE_ROLES);
    const body = readBody(request);
    const name = body.string('visitor_name', 'nombre del visitante', { required: true, max: 120 });
    const apartmentId = body.integer('apartment_id', 'apartamento', { required: true });
    const document = body.string('document_number', 'número de documento', { max: 30 });
    const accessType = body.oneOf('access_type', 'motivo', ACCESS_TYPES, { required: true });
    const plate = body.string('vehicle_plate', 'placa', { max: 10 });
    const vehicleType = body.oneOf('vehicle_type', 'tipo de vehículo', VEHICLE_TYPES);
    if (!body.ok) return body.reply(reply);
    const apartment = findApartment(store, apartmentId);
    if (!apartment || apartment.tenant_id !== user.tenant_id) {
      body.fail('apartment_id', 'El apartamento seleccionado no existe.');
      return body.reply(reply);
    }

    const banned = findBlacklisted(user.tenant_id, name, document);
    if (banned) {
      return {
        message: 'Acceso denegado.',
        data: { visitor_name: name, apartment_id: apartment.id, access_type: accessType },
        blacklisted: true,
        parking_assigned: false,
        alert: `${banned.name} está en la lista de no autorizados. Motivo: ${banned.reason}`,
      };
    }

    const visit = registerVisit({
      apartment,
      visitor_name: name,
      document_type: document ? 'cc' : null,
      document: document ?? null,
      registered_by_name: user.name,
    });
    const parked =
      plate !== undefined && PARKED_VEHICLES.includes(vehicleType ?? 'car') && parkVisitor(visit);
    return reply.code(201).send({
      message: 'Visita registrada.',
      data: {
        ...visitJson(visit),
        access_type: accessType,
        vehicle_plate: plate?.toUpperCase() ?? null,
        vehicle_type: plate ? (vehicleType ?? 'car') : null,
      },
      blacklisted: false,
      parking_assigned: parked,
      alert: null,
    });
  });
}
