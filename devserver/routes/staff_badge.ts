import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireRole, requireUser } from '../auth';
import { ApiError, notFound, utcIso, type JsonObject } from '../http';
import { BADGE_ROLES, newBadgeCode, type StaffBadgeRecord } from '../seed/staff_badge';
import { findUser, store, type User } from '../store';

const GATE_ROLES = ['portero', 'administrador'] as const;
const NO_BADGE = 'Tu rol no tiene código de acceso.';
const UNKNOWN_CODE = 'El código de acceso no es válido.';

function badgeJson(badge: StaffBadgeRecord, holder: User): JsonObject {
  return {
    code: badge.code,
    is_inside: badge.is_inside,
    issued_at: badge.issued_at,
    user: { id: holder.id, name: holder.name, role: holder.role },
  };
}

/** The signed-in staff member's own badge, issued on first use. */
function ownBadge(request: FastifyRequest): { badge: StaffBadgeRecord; user: User } {
  const user = requireUser(request);
  if (!BADGE_ROLES.includes(user.role)) throw new ApiError(403, { message: NO_BADGE });
  let badge = store.staffBadges.find((b) => b.user_id === user.id);
  if (!badge) {
    badge = {
      user_id: user.id,
      code: newBadgeCode(),
      is_inside: false,
      issued_at: utcIso(new Date()),
    };
    store.staffBadges.push(badge);
  }
  return { badge, user };
}

/** The badge of this code among the guard's own complex. */
function badgeByCode(
  guard: User,
  code: string,
): { badge: StaffBadgeRecord; holder: User } | undefined {
  const badge = store.staffBadges.find((b) => b.code === code);
  const holder = badge && findUser(store, badge.user_id);
  if (!badge || !holder || holder.tenant_id !== guard.tenant_id) return undefined;
  return { badge, holder };
}

export default async function staffBadgeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/staff-badge', async (request) => {
    const { badge, user } = ownBadge(request);
    return { data: badgeJson(badge, user) };
  });

  app.post('/staff-badge/regenerar', async (request) => {
    const { badge, user } = ownBadge(request);
    badge.code = newBadgeCode();
    badge.issued_at = utcIso(new Date());
    return { message: 'Código regenerado.', data: badgeJson(badge, user) };
  });

  app.get<{ Params: { code: string } }>('/staff-badge/codigo/:code', async (request, reply) => {
    const guard = requireUser(request);
    requireRole(guard, ...GATE_ROLES);
    const found = badgeByCode(guard, request.params.code);
    if (!found) return notFound(reply, UNKNOWN_CODE);
    return { data: badgeJson(found.badge, found.holder) };
  });

  app.post<{ Params: { code: string } }>(
    '/staff-badge/codigo/:code/marcar',
    async (request, reply) => {
      const guard = requireUser(request);
      requireRole(guard, ...GATE_ROLES);
      const found = badgeByCode(guard, request.params.code);
      if (!found) return notFound(reply, UNKNOWN_CODE);
      const { badge, holder } = found;
      const direction = badge.is_inside ? 'salida' : 'entrada';
      badge.is_inside = !badge.is_inside;
      const at = utcIso(new Date());
      store.staffPassages.push({ user_id: holder.id, direction, at, guard_id: guard.id });
      return {
        message: direction === 'entrada' ? 'Entrada registrada.' : 'Salida registrada.',
        data: { direction, at, user: { id: holder.id, name: holder.name, role: holder.role } },
      };
    },
  );
}
