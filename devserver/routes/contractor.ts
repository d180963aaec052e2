import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireRole, requireUser } from '../auth';
import {
  BodyReader,
  isJsonObject,
  notFound,
  paramId,
  parseLocal,
  readBody,
  summarizeErrors,
  utcIso,
  validationError,
  type FieldErrors,
  type JsonObject,
} from '../http';
import { publish } from '../realtime_bus';
import {
  ACTIVE_STATUSES,
  localDateTime,
  materialTotal,
  type MaterialRecord,
  type WorkOrderRecord,
} from '../seed/contractor';
import { findApartment, findUser, nextId, store, type User } from '../store';
import { changeMaintenanceStatus } from './maintenance';

const NOT_FOUND = 'Orden de trabajo no encontrada.';
const MAX_MATERIALS = 50;

function orderJson(order: WorkOrderRecord): JsonObject {
  const report = store.maintenanceRequests.find((r) => r.id === order.damage_report_id);
  const apartment =
    report && report.location_type === 'apartment'
      ? findApartment(store, report.apartment_id)
      : undefined;
  return {
    id: order.id,
    status: order.status,
    damage_report_id: order.damage_report_id,
    created_at: order.created_at,
    accepted_at: order.accepted_at,
    estimated_arrival_at: order.estimated_arrival_at,
    updated_at: order.updated_at,
    maintenance_request: report
      ? {
          id: report.id,
          type: report.category,
          urgency: report.urgency,
          location: report.location,
          description: report.description,
          apartment_number: apartment?.number ?? null,
          // the tower's own name: the app writes "Torre " in front of it
          tower: apartment ? apartment.tower.replace(/^Torre\s+/i, '') : null,
        }
      : null,
  };
}

function materialJson(m: MaterialRecord): JsonObject {
  // Decimal columns come out as text, like the administration server writes them.
  const money = (n: number | null) => (n === null ? null : n.toFixed(2));
  return {
    id: m.id,
    work_order_id: m.work_order_id,
    description: m.description,
    quantity: m.quantity.toFixed(2),
    unit: m.unit,
    unit_cost: money(m.unit_cost),
    total_cost: money(m.total_cost),
  };
}

/** The contractor reaches only the orders assigned to them; the administration every order. */
function findOrder(user: User, id: number | undefined): WorkOrderRecord | undefined {
  return store.workOrders.find(
    (o) =>
      o.id === id &&
      o.tenant_id === user.tenant_id &&
      (user.role === 'administrador' || o.contractor_id === user.id),
  );
}

function announce(
  order: WorkOrderRecord,
  event: 'work_order.assigned' | 'work_order.updated',
): void {
  publish(`private-contratista.${order.contractor_id}`, event, {
    work_order_id: order.id,
    status: order.status,
    damage_report_id: order.damage_report_id,
  });
}

function readMaterials(body: BodyReader): {
  items: Omit<MaterialRecord, 'id' | 'work_order_id'>[];
  errors: FieldErrors;
} {
  const errors: FieldErrors = {};
  const items: Omit<MaterialRecord, 'id' | 'work_order_id'>[] = [];
  const list = body.array('materials', 'materiales', { required: true });
  if (!body.ok) return { items, errors: body.errors };
  if (list.length === 0) errors.materials = ['Debes enviar al menos un material.'];
  if (list.length > MAX_MATERIALS)
    errors.materials = [`No puedes enviar más de ${MAX_MATERIALS} materiales.`];
  list.forEach((entry, i) => {
    const line = new BodyReader(entry);
    if (!isJsonObject(entry)) line.fail('material', 'Cada material debe ser un objeto.');
    const description = line.string('description', 'descripción', { required: true, max: 255 });
    const quantity = line.number('quantity', 'cantidad', { required: true, min: 0.01 });
    const unit = line.string('unit', 'unidad', { max: 20 });
    const unitCost = line.number('unit_cost', 'costo unitario', { min: 0 });
    for (const [field, texts] of Object.entries(line.errors))
      errors[`materials.${i}.${field}`] = texts;
    if (line.ok) {
      items.push({
        description,
        quantity,
        unit: unit ?? null,
        unit_cost: unitCost ?? null,
        total_cost: materialTotal(quantity, unitCost ?? null),
      });
    }
  });
  return { items, errors };
}

function refuse(reply: FastifyReply, text: string): FastifyReply {
  return validationError(reply, text, { status: [text] });
}

export default async function contractorRoutes(app: FastifyInstance): Promise<void> {
  const list = (active: boolean) => async (request: FastifyRequest) => {
    const user = requireUser(request);
    requireRole(user, 'contratista');
    const orders = store.workOrders.filter(
      (o) => o.contractor_id === user.id && ACTIVE_STATUSES.includes(o.status) === active,
    );
    orders.sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return { data: orders.map(orderJson) };
  };
  app.get('/contractor/work-orders', list(true));
  app.get('/contractor/work-orders/history', list(false));

  // The administration assigns a damage report to a contractor.
  app.post('/contractor/work-orders', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'administrador');
    const body = readBody(request);
    const reportId = body.integer('damage_report_id', 'reporte de daño', { required: true });
    const contractorId = body.integer('contractor_id', 'contratista', { required: true });
    if (!body.ok) return body.reply(reply);
    const report = store.maintenanceRequests.find(
      (r) => r.id === reportId && r.tenant_id === user.tenant_id,
    );
    if (!report)
      return validationError(reply, 'El reporte de daño no existe.', {
        damage_report_id: ['El reporte de daño no existe.'],
      });
    const contractor = findUser(store, contractorId);
    if (
      !contractor ||
      contractor.role !== 'contratista' ||
      contractor.tenant_id !== user.tenant_id
    ) {
      return validationError(reply, 'El contratista no existe.', {
        contractor_id: ['El contratista no existe.'],
      });
    }
    const now = utcIso(new Date());
    const order: WorkOrderRecord = {
      id: nextId(store, 'workOrders'),
      tenant_id: user.tenant_id,
      contractor_id: contractor.id,
      damage_report_id: report.id,
      status: 'pending',
      created_at: now,
      accepted_at: null,
      estimated_arrival_at: null,
      updated_at: now,
    };
    store.workOrders.push(order);
    announce(order, 'work_order.assigned');
    return reply.code(201).send({ message: 'Orden de trabajo asignada.', data: orderJson(order) });
  });

  app.post('/contractor/work-orders/:id/accept', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'contratista');
    const order = findOrder(user, paramId(request));
    if (!order) return notFound(reply, NOT_FOUND);
    const body = readBody(request);
    const arrival = body.dateTime('estimated_arrival_at', 'llegada estimada', { required: true });
    if (!body.ok) return body.reply(reply);
    if (order.status !== 'pending')
      return refuse(reply, 'Solo se pueden aceptar órdenes pendientes.');
    if (order.accepted_at !== null) return refuse(reply, 'Esta orden ya fue aceptada.');
    const when = parseLocal(arrival);
    if (!when) return validationError(reply, 'El campo llegada estimada no es una fecha válida.');
    const now = utcIso(new Date());
    order.accepted_at = now;
    order.estimated_arrival_at = localDateTime(when);
    order.updated_at = now;
    announce(order, 'work_order.updated');
    const report = store.maintenanceRequests.find((r) => r.id === order.damage_report_id);
    if (report?.status === 'pending') {
      const contractor = findUser(store, order.contractor_id);
      changeMaintenanceStatus(
        report,
        'in_progress',
        `${contractor?.name ?? 'El contratista'} aceptó la orden. Llegada estimada: ${order.estimated_arrival_at.slice(0, 16)}.`,
      );
    }
    return { message: 'Orden aceptada.', data: orderJson(order) };
  });

  app.post('/contractor/work-orders/:id/on-the-way', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'contratista');
    const order = findOrder(user, paramId(request));
    if (!order) return notFound(reply, NOT_FOUND);
    if (order.status !== 'pending') return refuse(reply, 'La orden no está pendiente.');
    if (order.accepted_at === null) return refuse(reply, 'Primero debes aceptar la orden.');
    order.status = 'on_the_way';
    order.updated_at = utcIso(new Date());
    announce(order, 'work_order.updated');
    return { message: 'Vas en camino.', data: orderJson(order) };
  });

  app.get('/contractor/work-orders/:id/materials', async (request, reply) => {
    const order = findOrder(requireUser(request), paramId(request));
    if (!order) return notFound(reply, NOT_FOUND);
    return {
      data: store.workOrderMaterials.filter((m) => m.work_order_id === order.id).map(materialJson),
    };
  });

  app.post('/contractor/work-orders/:id/materials', async (request, reply) => {
    const user = requireUser(request);
    requireRole(user, 'contratista');
    const order = findOrder(user, paramId(request));
    if (!order) return notFound(reply, NOT_FOUND);
    const { items, errors } = readMaterials(readBody(request));
    if (Object.keys(errors).length > 0)
      return validationError(reply, summarizeErrors(errors), errors);
    for (const item of items) {
      store.workOrderMaterials.push({
        id: nextId(store, 'workOrderMaterials'),
        work_order_id: order.id,
        ...item,
      });
    }
    order.updated_at = utcIso(new Date());
    return {
      message: 'Materiales guardados.',
      data: store.workOrderMaterials.filter((m) => m.work_order_id === order.id).map(materialJson),
    };
  });
}
