import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireRole, requireUser } from '../auth';
import { ApiError, isJsonObject, type JsonObject } from '../http';
import { complexClock, wallIso } from '../seed/porteria';
import type { QrInvitationRecord } from '../seed/qr_invitation';
import { findApartment, store, type User } from '../store';
import { registerVisit } from './porteria';
import { refreshStatus, visitanteJson } from './qr_invitation';

const GATE_ROLES = ['portero', 'administrador'] as const;

function requireGate(user: User): void {
  requireRole(user, ...GATE_ROLES);
}

function param(request: FastifyRequest, name: string): string {
  const params = request.params;
  const value = isJsonObject(params) ? params[name] : undefined;
  return typeof value === 'string' ? value : '';
}

function tokenOf(source: unknown): string | undefined {
  if (!isJsonObject(source)) return undefined;
  const value = source.token;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function refuse(status: number, message: string): never {
  throw new ApiError(status, { message });
}

const REFUSALS: Record<string, string> = {
  usado: 'Esta invitación ya fue utilizada.',
  revocado: 'Esta invitación fue revocada por el residente.',
  expirado: 'Esta invitación está vencida.',
};

/** Throws the gate's Spanish refusal unless the invitation may be used right now. */
function requireUsable(invitation: QrInvitationRecord): void {
  const now = wallIso(complexClock());
  refreshStatus(invitation, now);
  const refusal = REFUSALS[invitation.status];
  if (refusal !== undefined) refuse(422, refusal);
  if (invitation.valid_from > now) refuse(422, 'Esta invitación aún no está vigente.');
}

function byUuid(user: User, uuid: string, token: string | undefined): QrInvitationRecord {
  const invitation = store.qrInvitations.find(
    (q) => q.uuid === uuid && q.tenant_id === user.tenant_id,
  );
  if (!invitation) refuse(404, 'La invitación no existe.');
  if (token === undefined || token !== invitation.token) {
    refuse(403, 'El código QR no es válido para esta invitación.');
  }
  return invitation;
}

/** An access code may be reused over time: the one that can still be used wins, then the newest. */
function byCode(user: User, code: string): QrInvitationRecord {
  const now = wallIso(complexClock());
  const matches = store.qrInvitations
    .filter((q) => q.codigo === code && q.tenant_id === user.tenant_id)
    .map((q) => refreshStatus(q, now))
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  const invitation = matches.find((q) => q.status === 'activo') ?? matches[0];
  if (!invitation) refuse(404, 'No hay ninguna invitación con ese código.');
  return invitation;
}

function previewJson(invitation: QrInvitationRecord): JsonObject {
  return {
    uuid: invitation.uuid,
    visitante: visitanteJson(invitation),
    apartamento: findApartment(store, invitation.apartment_id)?.full_identifier ?? null,
    valido_hasta: invitation.valid_until,
  };
}

function useInvitation(user: User, invitation: QrInvitationRecord): JsonObject {
  requireUsable(invitation);
  const apartment = findApartment(store, invitation.apartment_id);
  if (!apartment) refuse(422, 'El apartamento de esta invitación ya no existe.');
  const visit = registerVisit({
    apartment,
    visitor_name: invitation.visitor_name,
    document_type: invitation.document_type.toUpperCase(),
    document: invitation.document_number,
    registered_by_name: user.name,
  });
  invitation.status = 'usado';
  invitation.used_at = visit.entry_at;
  invitation.visit_id = visit.id;
  return {
    message: `Entrada de ${invitation.visitor_name} registrada.`,
    data: { visit_id: visit.id, visitor_name: visit.visitor_name, entry_at: visit.entry_at },
  };
}

export default async function accessValidationRoutes(app: FastifyInstance): Promise<void> {
  app.get('/qr/code/:code', async (request) => {
    const user = requireUser(request);
    requireGate(user);
    const invitation = byCode(user, param(request, 'code'));
    requireUsable(invitation);
    return { data: previewJson(invitation) };
  });

  app.post('/qr/code/:code/usar', async (request) => {
    const user = requireUser(request);
    requireGate(user);
    return useInvitation(user, byCode(user, param(request, 'code')));
  });

  app.get('/qr/:uuid', async (request) => {
    const user = requireUser(request);
    requireGate(user);
    const invitation = byUuid(user, param(request, 'uuid'), tokenOf(request.query));
    requireUsable(invitation);
    return { data: previewJson(invitation) };
  });

  app.post('/qr/:uuid/usar', async (request) => {
    const user = requireUser(request);
    requireGate(user);
    return useInvitation(user, byUuid(user, param(request, 'uuid'), tokenOf(request.body)));
  });

  app.post('/visits/exit-by-code/:code', async (request) => {
    const user = requireUser(request);
    requireGate(user);
    const code = param(request, 'code');
    const inside = store.qrInvitations
      .filter((q) => q.codigo === code && q.tenant_id === user.tenant_id && q.visit_id !== null)
      .map((q) => store.visits.find((v) => v.id === q.visit_id))
      .find((v) => v !== undefined && v.exit_at === null);
    if (!inside) refuse(404, 'No hay ningún visitante adentro con ese código.');
    inside.exit_at = wallIso(complexClock());
    return {
      message: 'Salida registrada.',
      data: { visit_id: inside.id, visitor_name: inside.visitor_name, exit_at: inside.exit_at },
    };
  });
}
