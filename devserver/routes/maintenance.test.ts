import { describe, expect, it } from 'vitest';
import { publishedEvents } from '../realtime_bus';
import { store } from '../store';
import { serverSignedInAs } from '../testing';

const call = serverSignedInAs(['residente', 'residente2', 'contratista', 'admin']);

describe('damage reports', () => {
  it('keeps the category the app writes in front of the description', async () => {
    const created = await call('residente', 'POST', '/maintenance-requests', {
      type: 'corrective',
      location_type: 'common_area',
      description: '[Gas] Olor a gas en el cuarto de contadores',
    });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      category: 'gas',
      apartment_id: 1,
      status: 'pending',
      photo_urls: [],
    });
  });

  it.each<[string, object, string]>([
    [
      'no location type',
      { type: 'corrective', description: '[Gas] Olor a gas en la cocina' },
      'El campo ubicación es obligatorio.',
    ],
    [
      'no apartment for an apartment report',
      {
        type: 'corrective',
        location_type: 'apartment',
        description: '[Gas] Olor a gas en la cocina',
      },
      'El campo apartamento es obligatorio.',
    ],
    [
      'an unknown type',
      {
        type: 'urgente',
        location_type: 'common_area',
        description: '[Gas] Olor a gas en la cocina',
      },
      'El campo tipo seleccionado no es válido.',
    ],
  ])('refuses %s', async (_label, body, message) => {
    expect(await call('residente', 'POST', '/maintenance-requests', body)).toMatchObject({
      status: 422,
      body: { message },
    });
  });

  it("the administration's status change lands in the history and on the apartment's channel", async () => {
    const report = store.maintenanceRequests.find(
      (r) => r.apartment_id === 1 && r.status === 'pending',
    )!;
    expect(
      (
        await call('residente', 'POST', `/damage-reports/${report.id}/status`, {
          status: 'resolved',
        })
      ).status,
    ).toBe(403);
    const res = await call('admin', 'POST', `/damage-reports/${report.id}/status`, {
      status: 'resolved',
      note: 'Se cambió el sifón.',
    });
    expect(res.status).toBe(200);
    const steps = (await call('residente', 'GET', `/damage-reports/${report.id}/timeline`)).body
      .data as Array<{ to_status: string; note: string }>;
    expect(steps.at(-1)).toMatchObject({ to_status: 'resolved', note: 'Se cambió el sifón.' });
    expect(publishedEvents('private-apto.1')).toMatchObject([
      {
        event: 'damage_report.status_changed',
        data: { damage_report_id: report.id, from_status: 'pending', status: 'resolved' },
      },
    ]);
  });
});

describe('work order assignment', () => {
  it("puts the order in the contractor's active list and announces it on the contractor's channel", async () => {
    const report = store.maintenanceRequests.find(
      (r) => r.apartment_id === 30 && r.status === 'resolved',
    )!;
    const contractor = store.users.find((u) => u.role === 'contratista')!;
    const payload = { damage_report_id: report.id, contractor_id: contractor.id };
    expect((await call('contratista', 'POST', '/contractor/work-orders', payload)).status).toBe(
      403,
    );
    const assigned = await call('admin', 'POST', '/contractor/work-orders', payload);
    expect(assigned.status).toBe(201);
    const id = (assigned.body.data as { id: number }).id;
    const active = (await call('contratista', 'GET', '/contractor/work-orders')).body
      .data as Array<{ id: number }>;
    expect(active.map((o) => o.id)).toContain(id);
    expect(publishedEvents(`private-contratista.${contractor.id}`)).toMatchObject([
      { event: 'work_order.assigned', data: { work_order_id: id, status: 'pending' } },
    ]);
  });
});
