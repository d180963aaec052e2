import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { localDate, readBody, utcIso } from '../http';
import {
  addBusinessDays,
  PQRS_RESPONSE_BUSINESS_DAYS,
  radicadoNumber,
  type PqrsRecord,
} from '../seed/pqrs';
import { nextId, store } from '../store';

const TYPES = ['petition', 'complaint', 'claim', 'suggestion'] as const;

function pqrsJson(p: PqrsRecord) {
  return {
    id: p.id,
    radicado_number: p.radicado_number,
    type: p.type,
    subject: p.subject,
    description: p.description,
    status: p.status,
    response: p.response,
    responded_at: p.responded_at,
    closed_at: p.closed_at,
    due_date: p.due_date,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

export default async function pqrsRoutes(app: FastifyInstance): Promise<void> {
  /** The user's own requests, newest first; no paging. */
  app.get('/pqrs', async (request) => {
    const user = requireUser(request);
    const mine = store.pqrs
      .filter((p) => p.user_id === user.id)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
    return { data: mine.map(pqrsJson) };
  });

  app.post('/pqrs', async (request, reply) => {
    const user = requireUser(request);
    const body = readBody(request);
    const type = body.oneOf('type', 'tipo', TYPES, { required: true });
    const subject = body.string('subject', 'asunto', { required: true, max: 150 });
    const description = body.string('description', 'descripción', {
      required: true,
      min: 10,
      max: 2000,
    });
    if (!body.ok) return body.reply(reply);

    const now = new Date();
    const id = nextId(store, 'pqrs');
    const record: PqrsRecord = {
      id,
      tenant_id: user.tenant_id,
      user_id: user.id,
      apartment_id: user.apartment_id ?? null,
      radicado_number: radicadoNumber(id, now),
      type,
      subject,
      description,
      status: 'pending',
      response: null,
      responded_at: null,
      closed_at: null,
      due_date: localDate(addBusinessDays(now, PQRS_RESPONSE_BUSINESS_DAYS)),
      created_at: utcIso(now),
      updated_at: utcIso(now),
    };
    store.pqrs.push(record);
    return reply.code(201).send({ message: 'PQRS radicada exitosamente.', data: pqrsJson(record) });
  });
}
