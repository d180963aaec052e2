import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, BodyReader, notFound, paramId, readBody, type JsonObject } from '../http';
import { complexClock, parseWall, wallIso } from '../seed/porteria';
import type { QrInvitationRecord, QrStatus } from '../seed/qr_invitation';
import { nextId, store, type User } from '../store';

const STATUSES: readonly QrStatus[] = ['activo', 'usado', 'expirado', 'revocado'];
const DOCUMENT_TYPES = ['cc', 'pasaporte', 'ce'] as const;
const MAX_WINDOW_DAYS = 60;
const DAY_MS = 24 * 60 * 60_000;

/** An active invitation whose window has closed becomes expired the first time anyone looks. */
export function refreshStatus(
  invitation: QrInvitationRecord,
  now: string = wallIso(complexClock()),
): QrInvitationRecord {
  if (invitation.status === 'activo' && invitation.valid_until < now) {
    invitation.status = 'expirado';
  }
  return invitation;
}

/** The link the invitation's QR encodes: the gate reads the uuid after "qr" and the token. */
export function qrUrl(request: FastifyRequest, invitation: QrInvitationRecord): string {
  const origin = `${request.protocol}://${request.host}`;
  return `${origin}/api/v1/qr/${encodeURIComponent(invitation.uuid)}?token=${encodeURIComponent(invitation.token)}`;
}

export function visitanteJson(invitation: QrInvitationRecord): JsonObject {
  return {
    nombre: invitation.visitor_name,
    tipo_documento: invitation.document_type,
    documento: invitation.document_number,
    placa: invitation.vehicle_plate,
  };
}

function invitationJson(request: FastifyRequest, invitation: QrInvitationRecord): JsonObject {
  return {
    id: invitation.id,
    uuid: invitation.uuid,
    qr_url: qrUrl(request, invitation),
    codigo: invitation.codigo,
    visitante: visitanteJson(invitation),
    apartamento_id: invitation.apartment_id,
    valido_desde: invitation.valid_from,
    valido_hasta: invitation.valid_until,
    estado: invitation.status,
    created_at: invitation.created_at,
    usado_en: invitation.used_at,
    revocado_en: invitation.revoked_at,
    visita_id: invitation.visit_id,
  };
}

/** Residents see their own apartment's invitations; the administration the whole complex. */
function visibleTo(user: User, invitation: QrInvitationRecord): boolean {
  if (invitation.tenant_id !== user.tenant_id) return false;
  if (user.role === 'administrador') return true;
  return user.role === 'copropietario' && invitation.apartment_id === user.apartment_id;
}

function requireResidentOrAdmin(user: User): void {
  if (user.role !== 'copropietario' && user.role !== 'administrador') {
    throw new ApiError(403, { message: 'No tienes permiso para gestionar invitaciones QR.' });
  }
}

/** A code no invitation that can still be presented or closed at the gate holds. */
function freshCode(tenantId: number): string {
  const taken = new Set(
    store.qrInvitations
      .filter((q) => q.tenant_id === tenantId && q.codigo !== null && q.status !== 'revocado')
      .map((q) => q.codigo),
  );
  for (;;) {
    const code = String(randomBytes(2).readUInt16BE(0) % 10_000).padStart(4, '0');
    if (!taken.has(code)) return code;
  }
}

/** "YYYY-MM-DD" (midnight) or a local date-time, as a wall-clock text; "" after a failure. */
function readStart(body: BodyReader): string {
  const raw = body.raw('valid_from');
  if (typeof raw === 'string' && raw.includes('T')) {
    return body.dateTime('valid_from', 'válido desde', { required: true });
  }
  const day = body.date('valid_from', 'válido desde', { required: true });
  return day === '' ? '' : `${day}T00:00:00`;
}

export default async function qrInvitationRoutes(app: FastifyInstance): Promise<void> {
  app.get('/invitaciones-qr', async (request) => {
    const user = requireUser(request);
    requireResidentOrAdmin(user);
    const query = new BodyReader(request.query);
    const status = query.oneOf('estado', 'estado', STATUSES);
    if (!query.ok) throw new ApiError(422, { message: 'El estado indicado no es válido.' });
    const now = wallIso(complexClock());
    const list = store.qrInvitations
      .filter((q) => visibleTo(user, q))
      .map((q) => refreshStatus(q, now))
      .filter((q) => status === undefined || q.status === status)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return { data: list.map((q) => invitationJson(request, q)) };
  });

  app.post('/invitaciones-qr', async (request, reply) => {
    const user = requireUser(request);
    if (user.role !== 'copropietario') {
      throw new ApiError(403, { message: 'Solo los residentes pueden crear invitaciones QR.' });
    }
    const body = readBody(request);
    const apartmentId = body.integer('apartment_id', 'apartamento', { required: true });
    const name = body.string('visitor_name', 'nombre del visitante', { required: true, max: 120 });
    const documentType = body.oneOf('document_type', 'tipo de documento', DOCUMENT_TYPES, {
      required: true,
    });
    const documentNumber = body.string('document_number', 'número de documento', {
      required: true,
      max: 30,
    });
    const from = readStart(body);
    const until = body.dateTime('valid_until', 'válido hasta', { required: true });
    const plate = body.string('vehicle_plate', 'placa del vehículo', { max: 10 });
    if (!body.ok) return body.reply(reply);

    if (apartmentId !== user.apartment_id) {
      throw new ApiError(403, { message: 'Solo puedes invitar visitantes a tu apartamento.' });
    }
    const now = complexClock();
    const today = wallIso(now).slice(0, 10);
    if (from.slice(0, 10) < today) {
      body.fail('valid_from', 'La fecha de inicio no puede ser anterior a hoy.');
    }
    if (until <= from) {
      body.fail('valid_until', 'La fecha final debe ser posterior a la inicial.');
    }
    const start = parseWall(from);
    const end = parseWall(until);
    if (start && end && end.getTime() - start.getTime() > MAX_WINDOW_DAYS * DAY_MS) {
      body.fail('valid_until', `La invitación no puede durar más de ${MAX_WINDOW_DAYS} días.`);
    }
    if (!body.ok) return body.reply(reply);

    const invitation: QrInvitationRecord = {
      id: nextId(store, 'qrInvitations'),
      tenant_id: user.tenant_id,
      apartment_id: apartmentId,
      created_by: user.id,
      uuid: randomUUID(),
      token: randomBytes(16).toString('hex'),
      codigo: freshCode(user.tenant_id),
      visitor_name: name,
      document_type: documentType,
      document_number: documentNumber,
      vehicle_plate: plate ? plate.toUpperCase() : null,
      valid_from: from,
      valid_until: until,
      status: 'activo',
      created_at: wallIso(now),
      used_at: null,
      revoked_at: null,
      visit_id: null,
    };
    store.qrInvitations.push(invitation);
    return reply.code(201).send({
      message: 'Invitación creada.',
      data: invitationJson(request, invitation),
    });
  });

  app.delete('/invitaciones-qr/:id', async (request, reply) => {
    const user = requireUser(request);
    requireResidentOrAdmin(user);
    const id = paramId(request);
    const invitation = store.qrInvitations.find((q) => q.id === id && visibleTo(user, q));
    if (!invitation) return notFound(reply, 'La invitación no existe.');
    refreshStatus(invitation);
    if (invitation.status !== 'activo') {
      throw new ApiError(422, {
        message: `Solo se pueden revocar invitaciones activas; esta está ${invitation.status}.`,
      });
    }
    invitation.status = 'revocado';
    invitation.revoked_at = wallIso(complexClock());
    return { message: 'Invitación revocada.' };
  });
}
