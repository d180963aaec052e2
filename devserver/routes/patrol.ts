import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireRole, requireUser } from '../auth';
import {
  notFound,
  paramId,
  readBody,
  readMultipart,
  utcIso,
  validationError,
  type JsonObject,
} from '../http';
import {
  qrPayload,
  type CheckpointRecord,
  type PatrolIncidentRecord,
  type PatrolRouteRecord,
  type PatrolSessionRecord,
} from '../seed/patrol';
import { nextId, store, type User } from '../store';

const PATROL_ROLES = ['portero', 'administrador'] as const;
// Served back later from this origin, so no SVG (it could carry script).
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const SESSION_NOT_FOUND = 'Ronda no encontrada.';
const FINISHED = 'La ronda ya fue finalizada.';

function checkpointsOf(routeId: number): CheckpointRecord[] {
  return store.patrolCheckpoints.filter((c) => c.route_id === routeId);
}

function routeJson(route: PatrolRouteRecord): JsonObject {
  return {
    id: route.id,
    name: route.name,
    description: route.description,
    estimated_minutes: route.estimated_minutes,
    is_active: route.is_active,
    // In storage order; clients sort by sequence.
    checkpoints: checkpointsOf(route.id).map((c) => ({
      id: c.id,
      uuid: c.uuid,
      name: c.name,
      sequence: c.sequence,
      description: c.description,
      qr_payload: qrPayload(c),
    })),
  };
}

function incidentJson(request: FastifyRequest, incident: PatrolIncidentRecord): JsonObject {
  return {
    id: incident.id,
    checkpoint_id: incident.checkpoint_id,
    description: incident.description,
    severity: incident.severity,
    photo_url: incident.photo
      ? `${request.protocol}://${request.host}/api/v1/rondas/incidencias/${incident.id}/foto`
      : null,
    reported_at: incident.reported_at,
    resolved_at: incident.resolved_at,
  };
}

function distinctScanned(session: PatrolSessionRecord): number[] {
  return [...new Set(session.scans.map((s) => s.checkpoint_id))];
}

function sessionJson(request: FastifyRequest, session: PatrolSessionRecord): JsonObject {
  const route = store.patrolRoutes.find((r) => r.id === session.route_id);
  return {
    id: session.id,
    route_id: session.route_id,
    status: session.status,
    created_at: session.created_at,
    finished_at: session.finished_at,
    compliance_pct: session.compliance_pct,
    notes: session.notes,
    checkpoints_scanned: distinctScanned(session).length,
    scanned_checkpoint_ids: distinctScanned(session),
    route: route ? routeJson(route) : null,
    incidents: store.patrolIncidents
      .filter((i) => i.session_id === session.id)
      .map((i) => incidentJson(request, i)),
  };
}

function patrolUser(request: FastifyRequest): User {
  const user = requireUser(request);
  requireRole(user, ...PATROL_ROLES);
  return user;
}

/** Guards reach their own rounds; the administration every round. */
function findSession(user: User, id: number | undefined): PatrolSessionRecord | undefined {
  return store.patrolSessions.find(
    (s) =>
      s.id === id &&
      s.tenant_id === user.tenant_id &&
      (user.role === 'administrador' || s.guard_id === user.id),
  );
}

function refuse(reply: FastifyReply, field: string, text: string): FastifyReply {
  return validationError(reply, text, { [field]: [text] });
}

export default async function patrolRoutes(app: FastifyInstance): Promise<void> {
  app.get('/rutas-ronda', async (request) => {
    const user = patrolUser(request);
    const routes = store.patrolRoutes.filter((r) => r.tenant_id === user.tenant_id && r.is_active);
    return { data: routes.map(routeJson) };
  });

  app.post('/rondas/iniciar', async (request, reply) => {
    const user = patrolUser(request);
    const body = readBody(request);
    const routeId = body.integer('route_id', 'ruta', { required: true });
    if (!body.ok) return body.reply(reply);
    const route = store.patrolRoutes.find(
      (r) => r.id === routeId && r.tenant_id === user.tenant_id,
    );
    if (!route || !route.is_active)
      return refuse(reply, 'route_id', 'La ruta seleccionada no está disponible.');
    const session: PatrolSessionRecord = {
      id: nextId(store, 'patrolSessions'),
      tenant_id: user.tenant_id,
      route_id: route.id,
      guard_id: user.id,
      status: 'in_progress',
      created_at: utcIso(new Date()),
      finished_at: null,
      compliance_pct: null,
      notes: null,
      scans: [],
    };
    store.patrolSessions.push(session);
    return reply
      .code(201)
      .send({ message: 'Ronda iniciada.', data: sessionJson(request, session) });
  });

  app.get('/rondas/:id', async (request, reply) => {
    const session = findSession(patrolUser(request), paramId(request));
    return session ? { data: sessionJson(request, session) } : notFound(reply, SESSION_NOT_FOUND);
  });

  app.post('/rondas/:id/checkpoint', async (request, reply) => {
    const session = findSession(patrolUser(request), paramId(request));
    if (!session) return notFound(reply, SESSION_NOT_FOUND);
    const body = readBody(request);
    const uuid = body.raw('uuid');
    const token = body.raw('token');
    if (typeof uuid !== 'string' || typeof token !== 'string') {
      return refuse(reply, 'uuid', 'El código QR no trae los datos del checkpoint.');
    }
    if (session.status !== 'in_progress') return refuse(reply, 'session', FINISHED);
    const checkpoint = checkpointsOf(session.route_id).find((c) => c.uuid === uuid);
    if (!checkpoint)
      return refuse(reply, 'uuid', 'Este checkpoint no pertenece a la ruta de la ronda.');
    if (checkpoint.token !== token)
      return refuse(reply, 'token', 'El código QR del checkpoint no es válido.');
    const scan = {
      log_id: nextId(store, 'patrolScans'),
      checkpoint_id: checkpoint.id,
      scanned_at: utcIso(new Date()),
    };
    session.scans.push(scan);
    return { message: 'Checkpoint registrado.', log_id: scan.log_id, checkpoint_id: checkpoint.id };
  });

  app.post('/rondas/:id/incidencia', async (request, reply) => {
    const session = findSession(patrolUser(request), paramId(request));
    if (!session) return notFound(reply, SESSION_NOT_FOUND);
    const body = readBody(request);
    const description = body.string('description', 'descripción', { required: true, max: 1000 });
    const severity = body.oneOf('severity', 'severidad', ['low', 'medium', 'high'] as const, {
      required: true,
    });
    const checkpointId = body.integer('checkpoint_id', 'checkpoint');
    if (!body.ok) return body.reply(reply);
    if (
      checkpointId !== undefined &&
      !checkpointsOf(session.route_id).some((c) => c.id === checkpointId)
    ) {
      return refuse(reply, 'checkpoint_id', 'El checkpoint no pertenece a la ruta de la ronda.');
    }
    const file = readMultipart(request)?.files.find((f) => f.field === 'photo');
    if (file && !PHOTO_TYPES.includes(file.contentType)) {
      return refuse(reply, 'photo', 'La foto debe ser una imagen JPG, PNG o WebP.');
    }
    const incident: PatrolIncidentRecord = {
      id: nextId(store, 'patrolIncidents'),
      session_id: session.id,
      checkpoint_id: checkpointId ?? null,
      description,
      severity,
      photo: file
        ? { filename: file.filename, content_type: file.contentType, data: file.data }
        : null,
      reported_at: utcIso(new Date()),
      resolved_at: null,
    };
    store.patrolIncidents.push(incident);
    return reply.code(201).send({ message: 'Incidencia registrada.', incident_id: incident.id });
  });

  app.get('/rondas/incidencias/:id/foto', async (request, reply) => {
    const user = patrolUser(request);
    const incident = store.patrolIncidents.find((i) => i.id === paramId(request));
    const photo = incident?.photo;
    if (!incident || !photo || !findSession(user, incident.session_id))
      return notFound(reply, 'Foto no encontrada.');
    return reply.type(photo.content_type).send(photo.data);
  });

  app.post('/rondas/:id/finalizar', async (request, reply) => {
    const session = findSession(patrolUser(request), paramId(request));
    if (!session) return notFound(reply, SESSION_NOT_FOUND);
    if (session.status !== 'in_progress') return refuse(reply, 'session', FINISHED);
    const total = checkpointsOf(session.route_id).length;
    session.status = 'completed';
    session.finished_at = utcIso(new Date());
    session.compliance_pct =
      total === 0 ? 0 : Math.round((distinctScanned(session).length / total) * 10000) / 100;
    return { message: 'Ronda finalizada.', data: sessionJson(request, session) };
  });
}
