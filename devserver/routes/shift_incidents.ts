import type { FastifyInstance } from 'fastify';
import { requireRole, requireUser } from '../auth';
import { readBody, utcIso } from '../http';
import {
  INCIDENT_CATEGORIES,
  INCIDENT_URGENCIES,
  type ShiftIncidentRecord,
} from '../seed/shift_incidents';
import { nextId, store } from '../store';

export default async function shiftIncidentRoutes(app: FastifyInstance): Promise<void> {
  app.post('/shift-incidents', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'portero');
    const body = readBody(request);
    const description = body.string('description', 'descripción', {
      required: true,
      min: 10,
      max: 2000,
    });
    const category = body.oneOf('category', 'categoría', INCIDENT_CATEGORIES, { required: true });
    const urgency = body.oneOf('urgency', 'urgencia', INCIDENT_URGENCIES, { required: true });
    if (!body.ok) return body.reply(reply);
    const incident: ShiftIncidentRecord = {
      id: nextId(store, 'shiftIncidents'),
      tenant_id: user.tenant_id,
      guard_id: user.id,
      description,
      category,
      urgency,
      created_at: utcIso(new Date()),
    };
    store.shiftIncidents.push(incident);
    return reply.code(201).send({
      message: 'Incidente reportado.',
      data: {
        id: incident.id,
        description,
        category,
        urgency,
        created_at: incident.created_at,
        reported_by: user.name,
      },
    });
  });
}
