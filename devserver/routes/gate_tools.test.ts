import { describe, expect, it } from 'vitest';
import { publishedEvents } from '../realtime_bus';
import { DEMO_ADMIN_BADGE } from '../seed/staff_badge';
import { store } from '../store';
import { serverSignedInAs, type Json } from '../testing';

const call = serverSignedInAs(['residente', 'portero', 'contratista', 'admin']);

const walkIn = (more: object = {}) => ({
  visitor_name: 'Sofía Castaño Ríos',
  apartment_id: 1,
  access_type: 'visitor',
  ...more,
});

describe('who may use the gate tools', () => {
  it.each<[string, 'GET' | 'POST', string, object | undefined, number]>([
    ['residente', 'GET', '/blacklist', undefined, 403],
    ['contratista', 'POST', '/visits', walkIn(), 403],
    ['residente', 'POST', '/shift-incidents', { description: 'x'.repeat(12) }, 403],
    ['admin', 'POST', '/shift-incidents', { description: 'x'.repeat(12) }, 403],
    ['residente', 'GET', `/staff-badge/codigo/${DEMO_ADMIN_BADGE}`, undefined, 403],
    ['residente', 'POST', `/staff-badge/codigo/${DEMO_ADMIN_BADGE}/marcar`, undefined, 403],
    ['portero', 'GET', '/staff-badge', undefined, 403],
    ['residente', 'POST', '/staff-badge/regenerar', undefined, 403],
    ['admin', 'GET', '/blacklist', undefined, 200],
    ['admin', 'GET', '/staff-badge', undefined, 200],
  ])('%s: %s %s answers %i', async (who, method, url, payload, status) => {
    expect((await call(who, method, url, payload)).status).toBe(status);
  });
});

describe('walk-in visitors', () => {
  it('refuses a form without a name, an apartment of nowhere, or an unknown reason', async () => {
    for (const body of [
      walkIn({ visitor_name: '  ' }),
      walkIn({ apartment_id: 999 }),
      walkIn({ access_type: 'party' }),
      walkIn({ vehicle_plate: 'ABC123', vehicle_type: 'plane' }),
    ]) {
      expect((await call('portero', 'POST', '/visits', body)).status).toBe(422);
    }
    expect(store.visits.some((v) => v.visitor_name === 'Sofía Castaño Ríos')).toBe(false);
  });

  it.each<[string, object, boolean]>([
    [
      'the same name in other case and without accents',
      { visitor_name: 'juan pablo PEREZ gomez' },
      true,
    ],
    ['the document with dots', { visitor_name: 'J. P.', document_number: '79.845.123' }, true],
    ['someone else', { visitor_name: 'Juan Pablo Pérez' }, false],
  ])('the blacklist matches %s: %s', async (_what, more, banned) => {
    const res = await call('portero', 'POST', '/visits', walkIn(more));
    expect(res.body.blacklisted).toBe(banned);
    expect(res.status).toBe(banned ? 200 : 201);
    const letIn = publishedEvents('private-apto.1').filter((e) => e.event === 'visit.registered');
    expect(letIn).toHaveLength(banned ? 0 : 1);
  });

  it.each<[string, object, boolean]>([
    ['a car', { vehicle_plate: 'ABC123' }, true],
    ['a motorbike', { vehicle_plate: 'ABC12D', vehicle_type: 'moto' }, true],
    ['a bicycle', { vehicle_plate: 'B-1', vehicle_type: 'bike' }, false],
    ['no vehicle', {}, false],
  ])('%s gets a visitors’ parking spot: %s', async (_what, more, parked) => {
    const res = await call('portero', 'POST', '/visits', walkIn(more));
    expect(res.body.parking_assigned).toBe(parked);
    const spot = store.parkingSpots.find((s) => s.visit_id === (res.body.data as Json).id);
    expect(spot?.type).toBe(parked ? 'visitor' : undefined);
  });

  it('no spot is promised when every visitors’ spot is taken', async () => {
    for (const s of store.parkingSpots) if (s.type === 'visitor') s.is_available = false;
    const res = await call('portero', 'POST', '/visits', walkIn({ vehicle_plate: 'ABC123' }));
    expect(res).toMatchObject({ status: 201, body: { parking_assigned: false } });
  });
});

describe('staff passages and shift incidents', () => {
  it('each passage flips the holder in or out and is recorded', async () => {
    const url = `/staff-badge/codigo/${DEMO_ADMIN_BADGE}/marcar`;
    expect((await call('portero', 'POST', url)).body.data).toMatchObject({ direction: 'entrada' });
    expect((await call('portero', 'POST', url)).body.data).toMatchObject({ direction: 'salida' });
    expect(store.staffPassages.slice(-2).map((p) => p.direction)).toEqual(['entrada', 'salida']);
  });

  it('stores a report with at least ten characters after trimming', async () => {
    const short = await call('portero', 'POST', '/shift-incidents', {
      description: '  123456789  ',
      category: 'other',
      urgency: 'normal',
    });
    expect(short.status).toBe(422);
    const ok = await call('portero', 'POST', '/shift-incidents', {
      description: ' 1234567890 ',
      category: 'security',
      urgency: 'urgent',
    });
    expect(ok.status).toBe(201);
    expect(store.shiftIncidents.at(-1)).toMatchObject({
      description: '1234567890',
      category: 'security',
      urgency: 'urgent',
    });
  });
});
