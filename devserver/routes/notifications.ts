import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { notFound, paginate, paramId, queryInt, utcIso } from '../http';
import { publish } from '../realtime_bus';
import type { NotificationRecord } from '../seed/notifications';
import { nextId, store, type User } from '../store';

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;
const ADMIN_ROLES = ['administrador', 'auxiliar_contable', 'consejo', 'revisor_fiscal'];

/** The private channel the app subscribes for this user's role, if any. */
export function roleChannel(user: User): string | undefined {
  if (user.role === 'copropietario') {
    return user.apartment_id === undefined ? undefined : `private-apto.${user.apartment_id}`;
  }
  if (user.role === 'portero') return `private-porteria.${user.tenant_id}`;
  if (user.role === 'contratista') return `private-contratista.${user.id}`;
  if (ADMIN_ROLES.includes(user.role)) return `private-admin.${user.tenant_id}`;
  return undefined;
}

function notificationJson(n: NotificationRecord) {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    data: n.data,
    read_at: n.read_at,
    created_at: n.created_at,
  };
}

/** Stores an inbox entry for the user and tells their app to reload the inbox. */
export function notifyUser(
  user: User,
  type: string,
  title: string,
  body: string,
  data: Record<string, unknown>,
): NotificationRecord {
  const record: NotificationRecord = {
    id: nextId(store, 'notifications'),
    user_id: user.id,
    type,
    title,
    body,
    data,
    read_at: null,
    created_at: utcIso(new Date()),
  };
  store.notifications.push(record);
  const channel = roleChannel(user);
  if (channel !== undefined) publish(channel, 'notification.created', notificationJson(record));
  return record;
}

/** Newest first. */
function inboxOf(user: User): NotificationRecord[] {
  return store.notifications
    .filter((n) => n.user_id === user.id)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
}

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.get('/notifications', async (request) => {
    const user = requireUser(request);
    const page = Math.max(1, queryInt(request, 'page', 1));
    const perPage = Math.min(
      MAX_PER_PAGE,
      Math.max(1, queryInt(request, 'per_page', DEFAULT_PER_PAGE)),
    );
    const result = paginate(inboxOf(user), page, perPage);
    return { data: result.data.map(notificationJson), meta: result.meta };
  });

  app.post('/notifications/read-all', async (request) => {
    const user = requireUser(request);
    const at = utcIso(new Date());
    let updated = 0;
    for (const n of inboxOf(user)) {
      if (n.read_at === null) {
        n.read_at = at;
        updated++;
      }
    }
    return { message: 'Notificaciones marcadas como leídas.', updated };
  });

  app.post('/notifications/:id/read', async (request, reply) => {
    const user = requireUser(request);
    const id = paramId(request);
    const notification = inboxOf(user).find((n) => n.id === id);
    if (!notification) return notFound(reply, 'Notificación no encontrada.');
    notification.read_at ??= utcIso(new Date());
    return { message: 'Notificación marcada como leída.', data: notificationJson(notification) };
  });
}
