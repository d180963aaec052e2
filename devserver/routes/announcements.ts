import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { notFound, paginate, paramId, queryInt, queryString, utcIso } from '../http';
import type { AnnouncementRecord } from '../seed/announcements';
import { store, type User } from '../store';

const DEFAULT_PER_PAGE = 15;
const MAX_PER_PAGE = 100;

function readAtOf(user: User, announcementId: number): string | null {
  const mark = store.announcementReads.find(
    (r) => r.announcement_id === announcementId && r.user_id === user.id,
  );
  return mark ? mark.read_at : null;
}

function announcementJson(a: AnnouncementRecord, user: User) {
  const readAt = readAtOf(user, a.id);
  return {
    id: a.id,
    title: a.title,
    body: a.body,
    importance: a.importance,
    category: a.category,
    author: a.author,
    created_at: a.created_at,
    read_at: readAt,
    is_read: readAt !== null,
  };
}

function markRead(user: User, announcementId: number, at: string): boolean {
  if (readAtOf(user, announcementId) !== null) return false;
  store.announcementReads.push({ announcement_id: announcementId, user_id: user.id, read_at: at });
  return true;
}

/** Newest first. */
function visibleTo(user: User): AnnouncementRecord[] {
  return store.announcements
    .filter((a) => a.tenant_id === user.tenant_id)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
}

export default async function announcementRoutes(app: FastifyInstance): Promise<void> {
  app.get('/announcements', async (request) => {
    const user = requireUser(request);
    const page = Math.max(1, queryInt(request, 'page', 1));
    const perPage = Math.min(
      MAX_PER_PAGE,
      Math.max(1, queryInt(request, 'per_page', DEFAULT_PER_PAGE)),
    );
    const unreadOnly = ['1', 'true'].includes(queryString(request, 'unread') ?? '');
    const list = visibleTo(user).filter((a) => !unreadOnly || readAtOf(user, a.id) === null);
    const result = paginate(list, page, perPage);
    return { data: result.data.map((a) => announcementJson(a, user)), meta: result.meta };
  });

  app.post('/announcements/read-all', async (request) => {
    const user = requireUser(request);
    const at = utcIso(new Date());
    let updated = 0;
    for (const a of visibleTo(user)) if (markRead(user, a.id, at)) updated++;
    return { message: 'Todos los comunicados quedaron marcados como leídos.', updated };
  });

  app.post('/announcements/:id/read', async (request, reply) => {
    const user = requireUser(request);
    const id = paramId(request);
    const announcement = visibleTo(user).find((a) => a.id === id);
    if (!announcement) return notFound(reply, 'Comunicado no encontrado.');
    markRead(user, announcement.id, utcIso(new Date()));
    return {
      message: 'Comunicado marcado como leído.',
      data: announcementJson(announcement, user),
    };
  });
}
