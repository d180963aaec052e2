import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireRole, requireUser } from '../auth';
import {
  ApiError,
  BodyReader,
  forbidden,
  notFound,
  paginate,
  paramId,
  readBody,
  validationError,
  type JsonObject,
} from '../http';
import { publish } from '../realtime_bus';
import {
  complexClock,
  parseWall,
  wallIso,
  type PackageRecord,
  type PreAuthorizationRecord,
  type VisitRecord,
} from '../seed/porteria';
import { findApartment, nextId, store, type Apartment, type User } from '../store';

const STAFF_ROLES = [
  'portero',
  'administrador',
  'auxiliar_contable',
  'consejo',
  'revisor_fiscal',
] as const;
const GATE_ROLES = ['portero', 'administrador'] as const;
const VEHICLE_TYPES = ['car', 'moto', 'bike', 'bicycle', 'truck'] as const;
const RELATION_TYPES = ['family', 'domestic', 'provider', 'other'] as const;
const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;
const DAY_MS = 24 * 60 * 60_000;
const DELIVERED_KEPT_DAYS = 7;

// ---------------------------------------------------------------------------
// Who sees what

/** Residents see their own apartment; gatehouse and administration the whole complex. */
type Scope = { tenantId: number; apartmentId?: number; none?: true };

function readScope(user: User): Scope {
  if (user.role === 'copropietario') {
    return user.apartment_id === undefined
      ? { tenantId: user.tenant_id, none: true }
      : { tenantId: user.tenant_id, apartmentId: user.apartment_id };
  }
  if ((STAFF_ROLES as readonly string[]).includes(user.role)) return { tenantId: user.tenant_id };
  throw new ApiError(403, { message: 'No tienes permiso para esta acción.' });
}

function inScope(scope: Scope, record: { tenant_id: number; apartment_id: number }): boolean {
  if (scope.none) return false;
  if (record.tenant_id !== scope.tenantId) return false;
  return scope.apartmentId === undefined || record.apartment_id === scope.apartmentId;
}

function apartmentLabel(id: number): string | null {
  return findApartment(store, id)?.full_identifier ?? null;
}

const newestFirst = (a: { at: string; id: number }, b: { at: string; id: number }) =>
  b.at.localeCompare(a.at) || b.id - a.id;

// ---------------------------------------------------------------------------
// Visits

export function visitJson(v: VisitRecord): JsonObject {
  return {
    id: v.id,
    apartment_id: v.apartment_id,
    apartment_number: apartmentLabel(v.apartment_id),
    visitor_name: v.visitor_name,
    document_type: v.document_type,
    document: v.document,
    entry_at: v.entry_at,
    exit_at: v.exit_at,
    status: v.exit_at === null ? 'inside' : 'exited',
    registered_by_name: v.registered_by_name,
  };
}

export interface NewVisit {
  apartment: Apartment;
  visitor_name: string;
  document_type?: string | null;
  document?: string | null;
  registered_by_name?: string | null;
}

/**
 * Records a visitor entering now and tells the apartment (live access banner) and the gatehouse.
 * The gate's own registration routes use this.
 */
export function registerVisit(input: NewVisit): VisitRecord {
  const visit: VisitRecord = {
    id: nextId(store, 'visits'),
    tenant_id: input.apartment.tenant_id,
    apartment_id: input.apartment.id,
    visitor_name: input.visitor_name,
    document_type: input.document_type ?? null,
    document: input.document ?? null,
    entry_at: wallIso(complexClock()),
    exit_at: null,
    registered_by_name: input.registered_by_name ?? null,
  };
  store.visits.push(visit);
  const payload = {
    id: visit.id,
    apartment_id: visit.apartment_id,
    apartment_number: input.apartment.full_identifier,
    visitor_name: visit.visitor_name,
    document_type: visit.document_type,
    document: visit.document,
    entry_at: visit.entry_at,
    registered_by_name: visit.registered_by_name,
  };
  publish(`private-apto.${visit.apartment_id}`, 'visit.registered', payload);
  publish(`private-porteria.${visit.tenant_id}`, 'visit.registered', payload);
  return visit;
}

/** Today's gate: everybody inside, plus whoever came in during the last 24 hours. */
function currentVisits(scope: Scope): VisitRecord[] {
  const since = wallIso(new Date(complexClock().getTime() - DAY_MS));
  return store.visits
    .filter((v) => inScope(scope, v) && (v.exit_at === null || v.entry_at >= since))
    .sort((a, b) => newestFirst({ at: a.entry_at, id: a.id }, { at: b.entry_at, id: b.id }));
}

function findVisit(tenantId: number, id: number | undefined): VisitRecord | undefined {
  return id === undefined
    ? undefined
    : store.visits.find((v) => v.id === id && v.tenant_id === tenantId);
}

// ---------------------------------------------------------------------------
// Pre-authorisations

function endOfWallDay(wall: Date): number {
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) + DAY_MS - 1;
}

function startOfWallDay(wall: Date): number {
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
}

/** Whether the gate may let the visitor in at this moment. */
export function isValidNow(p: PreAuthorizationRecord, now: Date = complexClock()): boolean {
  if (!p.is_active) return false;
  const expected = p.expected_at === null ? undefined : parseWall(p.expected_at);
  const expires = p.expires_at === null ? undefined : parseWall(p.expires_at);
  const t = now.getTime();
  if (expires && t > endOfWallDay(expires)) return false;
  if (expected && t < startOfWallDay(expected)) return false;
  if (p.is_recurring) {
    const hm = wallIso(now).slice(11, 16);
    return (
      (p.allowed_days ?? []).includes(now.getUTCDay()) &&
      p.allowed_from !== null &&
      p.allowed_until !== null &&
      p.allowed_from <= hm &&
      hm <= p.allowed_until
    );
  }
  // A one-off visit without an end date is good for its expected day only.
  if (expected && !expires) return t <= endOfWallDay(expected);
  return true;
}

export function preAuthJson(p: PreAuthorizationRecord): JsonObject {
  return {
    id: p.id,
    apartment_id: p.apartment_id,
    visitor_name: p.visitor_name,
    document_number: p.document_number,
    photo_url: null,
    arrival_mode: p.arrival_mode,
    vehicle_plate: p.vehicle_plate,
    vehicle_type: p.vehicle_type,
    relation_type: p.relation_type,
    expected_at: p.expected_at,
    expires_at: p.expires_at,
    is_recurring: p.is_recurring,
    allowed_days: p.allowed_days,
    allowed_from: p.allowed_from,
    allowed_until: p.allowed_until,
    is_active: p.is_active,
    is_valid_now: isValidNow(p),
    created_at: p.created_at,
  };
}

/** Residents manage their own apartment's list; the administration any apartment's. */
function mayManageApartment(user: User, apartment: Apartment): boolean {
  if (apartment.tenant_id !== user.tenant_id) return false;
  if (user.role === 'copropietario') return user.apartment_id === apartment.id;
  return user.role === 'administrador';
}

function mayReadApartment(user: User, apartment: Apartment): boolean {
  if (apartment.tenant_id !== user.tenant_id) return false;
  if (user.role === 'copropietario') return user.apartment_id === apartment.id;
  return (STAFF_ROLES as readonly string[]).includes(user.role);
}

function readPreAuthBody(
  body: BodyReader,
): Omit<PreAuthorizationRecord, 'id' | 'tenant_id' | 'created_by' | 'is_active' | 'created_at'> {
  const apartmentId = body.integer('apartment_id', 'apartamento', { required: true, min: 1 });
  const visitorName = body.string('visitor_name', 'nombre del visitante', {
    required: true,
    max: 255,
  });
  const documentNumber = body.string('document_number', 'número de documento', { max: 30 });
  const arrivalMode = body.oneOf('arrival_mode', 'medio de llegada', ['walk', 'vehicle'] as const, {
    required: true,
  });
  const vehicle = arrivalMode === 'vehicle';
  const plate = body.string('vehicle_plate', 'placa del vehículo', { required: vehicle, max: 10 });
  const vehicleType = body.oneOf('vehicle_type', 'tipo de vehículo', VEHICLE_TYPES, {
    required: vehicle,
  });
  const relation = body.oneOf('relation_type', 'tipo de relación', RELATION_TYPES);
  const expectedAt = body.dateTime('expected_at', 'visita esperada');
  const expiresAt = body.dateTime('expires_at', 'válida hasta');
  const recurring = body.boolean('is_recurring', 'visita recurrente') ?? false;

  let days: number[] | null = null;
  let from: string | null = null;
  let until: string | null = null;
  if (recurring) {
    const raw = body.array('allowed_days', 'días permitidos', { required: true });
    if (raw.some((d) => typeof d !== 'number' || !Number.isInteger(d) || d < 0 || d > 6)) {
      body.fail(
        'allowed_days',
        'Los días permitidos deben ser números del 0 (domingo) al 6 (sábado).',
      );
    } else if (body.has('allowed_days') && raw.length === 0) {
      body.fail('allowed_days', 'Selecciona al menos un día permitido.');
    }
    days = [...new Set(raw.filter((d): d is number => typeof d === 'number'))].sort(
      (a, b) => a - b,
    );
    from = body.time('allowed_from', 'desde', { required: true });
    until = body.time('allowed_until', 'hasta', { required: true });
  }

  return {
    apartment_id: apartmentId,
    visitor_name: visitorName,
    document_number: documentNumber ?? null,
    arrival_mode: arrivalMode,
    vehicle_plate: vehicle ? (plate ?? '').toUpperCase() : null,
    vehicle_type: vehicle ? (vehicleType ?? null) : null,
    relation_type: relation ?? null,
    expected_at: expectedAt ?? null,
    expires_at: expiresAt ?? null,
    is_recurring: recurring,
    allowed_days: days,
    allowed_from: from,
    allowed_until: until,
  };
}

// ---------------------------------------------------------------------------
// Packages

export function packageJson(p: PackageRecord): JsonObject {
  return {
    id: p.id,
    apartment_id: p.apartment_id,
    apartment_number: apartmentLabel(p.apartment_id),
    description: p.description,
    sender: p.sender,
    status: p.delivered_at === null ? 'pending' : 'delivered',
    received_at: p.received_at,
    received_by_name: p.received_by_name,
    delivered_at: p.delivered_at,
    delivered_to: p.delivered_to,
  };
}

function currentPackages(scope: Scope): PackageRecord[] {
  const since = wallIso(new Date(complexClock().getTime() - DELIVERED_KEPT_DAYS * DAY_MS));
  return store.packages
    .filter((p) => inScope(scope, p) && (p.delivered_at === null || p.delivered_at >= since))
    .sort((a, b) => newestFirst({ at: a.received_at, id: a.id }, { at: b.received_at, id: b.id }));
}

function findPackage(tenantId: number, id: number | undefined): PackageRecord | undefined {
  return id === undefined
    ? undefined
    : store.packages.find((p) => p.id === id && p.tenant_id === tenantId);
}

// ---------------------------------------------------------------------------

function requireGate(user: User): void {
  requireRole(user, ...GATE_ROLES);
}

function noSuch(reply: FastifyReply, what: string): FastifyReply {
  return notFound(reply, `${what} no existe.`);
}

export default async function porteriaRoutes(app: FastifyInstance): Promise<void> {
  app.get('/visits', async (request) => {
    const user = requireUser(request);
    return { data: currentVisits(readScope(user)).map(visitJson) };
  });

  app.get('/visits/history', async (request, reply) => {
    const user = requireUser(request);
    const scope = readScope(user);
    const query = new BodyReader(request.query);
    const page = query.integer('page', 'página', { min: 1 }) ?? 1;
    const perPage = query.integer('per_page', 'tamaño de página', { min: 1, max: MAX_PER_PAGE });
    const from = query.date('date_from', 'fecha inicial');
    const to = query.date('date_to', 'fecha final');
    if (from !== undefined && to !== undefined && to < from) {
      query.fail('date_to', 'La fecha final debe ser igual o posterior a la fecha inicial.');
    }
    if (!query.ok) return query.reply(reply);

    const visits = store.visits
      .filter((v) => {
        if (!inScope(scope, v)) return false;
        const day = v.entry_at.slice(0, 10);
        return (from === undefined || day >= from) && (to === undefined || day <= to);
      })
      .sort((a, b) => newestFirst({ at: a.entry_at, id: a.id }, { at: b.entry_at, id: b.id }));
    const result = paginate(visits, page, perPage ?? DEFAULT_PER_PAGE);
    return { data: result.data.map(visitJson), meta: result.meta };
  });

  app.post('/visits/:id/exit', async (request, reply) => {
    const user = requireUser(request);
    requireGate(user);
    const visit = findVisit(user.tenant_id, paramId(request));
    if (!visit) return noSuch(reply, 'La visita');
    if (visit.exit_at !== null) {
      return validationError(reply, 'Esta visita ya tiene registrada la salida.', {
        exit_at: ['Esta visita ya tiene registrada la salida.'],
      });
    }
    visit.exit_at = wallIso(complexClock());
    return { data: visitJson(visit) };
  });

  app.get('/apartments/:id/pre-authorizations', async (request, reply) => {
    const user = requireUser(request);
    const id = paramId(request);
    const apartment = id === undefined ? undefined : findApartment(store, id);
    if (!apartment || apartment.tenant_id !== user.tenant_id)
      return noSuch(reply, 'El apartamento');
    if (!mayReadApartment(user, apartment)) return forbidden(reply);
    const list = store.preAuthorizations
      .filter((p) => p.apartment_id === apartment.id)
      .sort((a, b) => b.id - a.id);
    return { data: list.map(preAuthJson) };
  });

  app.post('/pre-authorizations', async (request, reply) => {
    const user = requireUser(request);
    const body = readBody(request);
    const fields = readPreAuthBody(body);
    if (!body.ok) return body.reply(reply);
    const apartment = findApartment(store, fields.apartment_id);
    if (!apartment || apartment.tenant_id !== user.tenant_id) {
      return validationError(reply, 'El apartamento seleccionado no existe.', {
        apartment_id: ['El apartamento seleccionado no existe.'],
      });
    }
    if (!mayManageApartment(user, apartment)) return forbidden(reply);

    const record: PreAuthorizationRecord = {
      id: nextId(store, 'preAuthorizations'),
      tenant_id: apartment.tenant_id,
      created_by: user.id,
      is_active: true,
      created_at: wallIso(complexClock()),
      ...fields,
    };
    store.preAuthorizations.push(record);
    return reply.code(201).send({ data: preAuthJson(record) });
  });

  app.delete('/pre-authorizations/:id', async (request, reply) => {
    const user = requireUser(request);
    const id = paramId(request);
    const index = store.preAuthorizations.findIndex(
      (p) => p.id === id && p.tenant_id === user.tenant_id,
    );
    const record = index < 0 ? undefined : store.preAuthorizations[index];
    const apartment = record && findApartment(store, record.apartment_id);
    // Someone else's pre-authorisation is not disclosed.
    if (!record || !apartment || !mayReadApartment(user, apartment)) {
      return noSuch(reply, 'La pre-autorización');
    }
    if (!mayManageApartment(user, apartment)) return forbidden(reply);
    store.preAuthorizations.splice(index, 1);
    return { message: 'Pre-autorización eliminada.' };
  });

  app.get('/packages', async (request) => {
    const user = requireUser(request);
    return { data: currentPackages(readScope(user)).map(packageJson) };
  });

  app.post('/packages', async (request, reply) => {
    const user = requireUser(request);
    requireGate(user);
    const body = readBody(request);
    const apartmentId = body.integer('apartment_id', 'apartamento', { required: true, min: 1 });
    const description = body.string('description', 'descripción', { required: true, max: 255 });
    const sender = body.string('sender', 'remitente', { max: 255 });
    if (!body.ok) return body.reply(reply);
    const apartment = findApartment(store, apartmentId);
    if (!apartment || apartment.tenant_id !== user.tenant_id) {
      return validationError(reply, 'El apartamento seleccionado no existe.', {
        apartment_id: ['El apartamento seleccionado no existe.'],
      });
    }

    const record: PackageRecord = {
      id: nextId(store, 'packages'),
      tenant_id: apartment.tenant_id,
      apartment_id: apartment.id,
      description,
      sender: sender ?? null,
      received_at: wallIso(complexClock()),
      received_by_name: user.name,
      delivered_at: null,
      delivered_to: null,
    };
    store.packages.push(record);
    publish(`private-apto.${apartment.id}`, 'package.arrived', {
      id: record.id,
      apartment_id: apartment.id,
      apartment_number: apartment.full_identifier,
      description: record.description,
      sender: record.sender,
      received_at: record.received_at,
    });
    return reply.code(201).send({ data: packageJson(record) });
  });

  app.post('/packages/:id/deliver', async (request, reply) => {
    const user = requireUser(request);
    requireGate(user);
    const record = findPackage(user.tenant_id, paramId(request));
    if (!record) return noSuch(reply, 'El paquete');
    const body = readBody(request);
    const to = body.string('delivered_to', 'entregado a', { required: true, max: 255 });
    if (!body.ok) return body.reply(reply);
    if (record.delivered_at !== null) {
      return validationError(reply, 'Este paquete ya fue entregado.', {
        delivered_to: ['Este paquete ya fue entregado.'],
      });
    }
    record.delivered_at = wallIso(complexClock());
    record.delivered_to = to;
    return { data: packageJson(record) };
  });
}
