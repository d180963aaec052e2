import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireRole, requireUser } from '../auth';
import {
  isJsonObject,
  notFound,
  paramId,
  readBody,
  utcIso,
  validationError,
  type JsonObject,
} from '../http';
import { publish } from '../realtime_bus';
import {
  addDamageReport,
  addStatusStep,
  CATEGORY_LABELS,
  type Category,
  type MaintenanceRecord,
  type MaintenanceStatus,
} from '../seed/maintenance';
import { nextId, store, type User } from '../store';

const NOT_FOUND = 'Reporte no encontrado.';
const STATUSES: readonly MaintenanceStatus[] = [
  'pending',
  'in_progress',
  'resolved',
  'closed',
  'rejected',
];
const CATEGORIES: readonly Category[] = [
  'plomeria',
  'electricidad',
  'estructura',
  'gas',
  'aseo',
  'otro',
];
const PHOTO_NAME = /^[a-z0-9-]{1,60}\.svg$/;
const PHOTO_COLOURS = ['#1e88e5', '#43a047', '#fb8c00', '#8e24aa', '#e53935', '#00897b'];

function photoUrl(request: FastifyRequest, file: string): string {
  return `${request.protocol}://${request.host}/api/v1/damage-reports/photos/${file}`;
}

export function maintenanceJson(request: FastifyRequest, r: MaintenanceRecord): JsonObject {
  return {
    id: r.id,
    apartment_id: r.apartment_id,
    type: r.type,
    category: r.category,
    location_type: r.location_type,
    location: r.location,
    description: r.description,
    urgency: r.urgency,
    status: r.status,
    photo_urls: r.photos.map((file) => photoUrl(request, file)),
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/** The reporter and the other users of the apartment see a report; the administration all. */
function canSee(user: User, r: MaintenanceRecord): boolean {
  if (r.tenant_id !== user.tenant_id) return false;
  if (user.role === 'administrador') return true;
  return (
    r.user_id === user.id ||
    (user.apartment_id !== undefined && r.apartment_id === user.apartment_id)
  );
}

/** Moves a report to a new status, records the step and tells the apartment. */
export function changeMaintenanceStatus(
  r: MaintenanceRecord,
  to: MaintenanceStatus,
  note: string | null,
): void {
  const from = r.status;
  addStatusStep(store, r, to, note, utcIso(new Date()));
  publish(`private-apto.${r.apartment_id}`, 'damage_report.status_changed', {
    damage_report_id: r.id,
    from_status: from,
    status: to,
  });
}

/** The category the app puts in front of the description: "[Plomería] ...". */
function categoryOf(description: string): Category {
  const label = /^\[([^\]]+)\]/.exec(description)?.[1];
  return CATEGORIES.find((code) => CATEGORY_LABELS[code] === label) ?? 'otro';
}

// A flat drawing per seeded photo, so that the photo views have something to show offline.
function photoSvg(file: string): string {
  const colour =
    PHOTO_COLOURS[[...file].reduce((sum, c) => sum + c.charCodeAt(0), 0) % PHOTO_COLOURS.length];
  const label = file.replace(/\.svg$/, '').replace(/-/g, ' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<rect width="800" height="600" fill="${colour}"/>
<circle cx="640" cy="140" r="70" fill="#ffffff" fill-opacity="0.25"/>
<path d="M0 480 L220 300 L380 440 L520 340 L800 520 L800 600 L0 600 Z" fill="#000000" fill-opacity="0.2"/>
<text x="400" y="300" font-family="sans-serif" font-size="40" fill="#ffffff" text-anchor="middle">${label}</text>
</svg>`;
}

export default async function maintenanceRoutes(app: FastifyInstance): Promise<void> {
  app.post('/maintenance-requests', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'copropietario');
    const body = readBody(request);
    const type = body.oneOf('type', 'tipo', ['corrective', 'preventive', 'improvement'] as const, {
      required: true,
    });
    const locationType = body.oneOf(
      'location_type',
      'ubicación',
      ['apartment', 'common_area'] as const,
      {
        required: true,
      },
    );
    const apartmentId = body.integer('apartment_id', 'apartamento', {
      required: body.raw('location_type') === 'apartment',
    });
    const location = body.string('location', 'lugar', { max: 255 });
    const description = body.string('description', 'descripción', {
      required: true,
      min: 10,
      max: 1000,
    });
    const urgency = body.oneOf('urgency', 'urgencia', ['normal', 'urgent'] as const) ?? 'normal';
    if (!body.ok) return body.reply(reply);
    if (user.apartment_id === undefined) {
      return validationError(reply, 'No tienes un apartamento asignado.');
    }
    if (apartmentId !== undefined && apartmentId !== user.apartment_id) {
      const text = 'Solo puedes reportar daños de tu propio apartamento.';
      return validationError(reply, text, { apartment_id: [text] });
    }
    const now = utcIso(new Date());
    const record: MaintenanceRecord = {
      id: nextId(store, 'maintenanceRequests'),
      tenant_id: user.tenant_id,
      apartment_id: user.apartment_id,
      user_id: user.id,
      type,
      category: categoryOf(description),
      location_type: locationType,
      location: location ?? null,
      description,
      urgency,
      status: 'pending',
      photos: [],
      created_at: now,
      updated_at: now,
    };
    addDamageReport(store, record);
    return reply
      .code(201)
      .send({ message: 'Reporte creado.', data: maintenanceJson(request, record) });
  });

  app.get('/damage-reports', async (request) => {
    const user = requireUser(request);
    const mine = store.maintenanceRequests.filter((r) => canSee(user, r));
    mine.sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return { data: mine.map((r) => maintenanceJson(request, r)) };
  });

  app.get('/damage-reports/:id/timeline', async (request, reply) => {
    const user = requireUser(request);
    const report = store.maintenanceRequests.find(
      (r) => r.id === paramId(request) && canSee(user, r),
    );
    if (!report) return notFound(reply, NOT_FOUND);
    const steps = store.maintenanceTimeline
      .filter((t) => t.damage_report_id === report.id)
      .sort((a, b) => a.occurred_at.localeCompare(b.occurred_at) || a.id - b.id);
    return {
      data: steps.map((t) => ({
        id: t.id,
        event: t.event,
        from_status: t.from_status,
        to_status: t.to_status,
        note: t.note,
        occurred_at: t.occurred_at,
      })),
    };
  });

  app.post('/damage-reports/:id/status', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'administrador');
    const report = store.maintenanceRequests.find(
      (r) => r.id === paramId(request) && canSee(user, r),
    );
    if (!report) return notFound(reply, NOT_FOUND);
    const body = readBody(request);
    const status = body.oneOf('status', 'estado', STATUSES, { required: true });
    const note = body.string('note', 'nota', { max: 500 });
    if (!body.ok) return body.reply(reply);
    changeMaintenanceStatus(report, status, note ?? null);
    return { message: 'Estado actualizado.', data: maintenanceJson(request, report) };
  });

  // Image views load these without the bearer, like public storage links; they are seed drawings only.
  app.get('/damage-reports/photos/:file', async (request, reply) => {
    const params = request.params;
    const file = isJsonObject(params) && typeof params.file === 'string' ? params.file : '';
    const known =
      PHOTO_NAME.test(file) && store.maintenanceRequests.some((r) => r.photos.includes(file));
    if (!known) return notFound(reply, 'Foto no encontrada.');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(photoSvg(file));
  });
}
