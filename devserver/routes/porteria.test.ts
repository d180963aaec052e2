import { describe, expect, it } from 'vitest';
import { publishedEvents } from '../realtime_bus';
import { complexClock, wallIso, type PreAuthorizationRecord } from '../seed/porteria';
import { store } from '../store';
import { serverSignedInAs } from '../testing';
import { isValidNow, registerVisit } from './porteria';

const call = serverSignedInAs(['residente', 'residente2', 'portero', 'contratista']);

const ids = (body: Record<string, unknown>) =>
  (body.data as Array<{ id: number; apartment_id: number }>).map((x) => x.apartment_id);

describe('who sees what', () => {
  it('a resident sees only the visits and packages of their apartment; the guard sees all', async () => {
    const own = await call('residente', 'GET', '/visits');
    const guard = await call('portero', 'GET', '/visits');
    expect(new Set(ids(own.body))).toEqual(new Set([1]));
    expect(new Set(ids(guard.body)).size).toBeGreaterThan(1);
    const data = guard.body.data as Array<{ exit_at: string | null }>;
    expect(data.some((v) => v.exit_at === null)).toBe(true);
    expect(data.some((v) => v.exit_at !== null)).toBe(true);

    expect(new Set(ids((await call('residente', 'GET', '/packages')).body))).toEqual(new Set([1]));
    expect((await call('contratista', 'GET', '/visits')).status).toBe(403);
  });

  it("pre-authorisations are read by apartment; another resident's apartment is forbidden", async () => {
    const own = await call('residente', 'GET', '/apartments/1/pre-authorizations');
    expect(own.status).toBe(200);
    expect(new Set(ids(own.body))).toEqual(new Set([1]));
    expect((await call('residente', 'GET', '/apartments/30/pre-authorizations')).status).toBe(403);
    expect((await call('portero', 'GET', '/apartments/30/pre-authorizations')).status).toBe(200);
  });

  it('a resident cannot delete or create for another apartment', async () => {
    const other = store.preAuthorizations.find((p) => p.apartment_id === 30)!;
    expect((await call('residente', 'DELETE', `/pre-authorizations/${other.id}`)).status).toBe(404);
    const created = await call('residente', 'POST', '/pre-authorizations', {
      visitor_name: 'Ana',
      arrival_mode: 'walk',
      is_recurring: false,
      apartment_id: 30,
    });
    expect(created.status).toBe(403);
  });

  it('only the gate registers exits and packages', async () => {
    const visit = store.visits.find((v) => v.apartment_id === 1 && v.exit_at === null)!;
    expect((await call('residente', 'POST', `/visits/${visit.id}/exit`)).status).toBe(403);
    const exit = await call('portero', 'POST', `/visits/${visit.id}/exit`);
    expect(exit.status).toBe(200);
    expect((exit.body.data as { exit_at: string }).exit_at).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/,
    );
    const again = await call('portero', 'POST', `/visits/${visit.id}/exit`);
    expect(again).toMatchObject({
      status: 422,
      body: { message: 'Esta visita ya tiene registrada la salida.' },
    });
  });
});

describe('history', () => {
  it('pages newest first with meta.last_page and filters by local day', async () => {
    const page1 = await call('residente', 'GET', '/visits/history?page=1&per_page=20');
    const meta = page1.body.meta as { last_page: number; total: number };
    expect(meta.last_page).toBeGreaterThan(3);
    const entries = (page1.body.data as Array<{ entry_at: string }>).map((v) => v.entry_at);
    expect(entries).toHaveLength(20);
    expect([...entries].sort().reverse()).toEqual(entries);

    // The month two months back is always fully inside the seeded history.
    const wall = complexClock();
    const y = wall.getUTCFullYear();
    const m = wall.getUTCMonth() - 2;
    const first = wallIso(new Date(Date.UTC(y, m, 1))).slice(0, 10);
    const last = wallIso(new Date(Date.UTC(y, m + 1, 0))).slice(0, 10);
    const month = await call(
      'residente',
      'GET',
      `/visits/history?page=1&per_page=100&date_from=${first}&date_to=${last}`,
    );
    const days = (month.body.data as Array<{ entry_at: string }>).map((v) =>
      v.entry_at.slice(0, 10),
    );
    expect(days.length).toBeGreaterThan(20);
    expect(days.every((d) => d >= first && d <= last)).toBe(true);
  });

  it('rejects a malformed date with a Spanish 422', async () => {
    const bad = await call(
      'residente',
      'GET',
      '/visits/history?page=1&date_from=2026-02-01T00:00:00Z',
    );
    expect(bad.status).toBe(422);
    expect(bad.body.message).toBe('El campo fecha inicial no es una fecha válida.');
  });
});

describe('creating', () => {
  it('validates a vehicle pre-authorisation in Spanish and refuses zoned dates', async () => {
    const res = await call('residente', 'POST', '/pre-authorizations', {
      visitor_name: 'Pedro Gómez',
      arrival_mode: 'vehicle',
      expected_at: '2026-03-05T05:00:00.000Z',
      is_recurring: true,
      allowed_days: [],
      apartment_id: 1,
    });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors as object).sort()).toEqual(
      [
        'allowed_days',
        'allowed_from',
        'allowed_until',
        'expected_at',
        'vehicle_plate',
        'vehicle_type',
      ].sort(),
    );
    expect(res.body.message).toMatch(/^El campo placa del vehículo es obligatorio\./);
  });

  it('a registered package is announced on the apartment channel', async () => {
    const res = await call('portero', 'POST', '/packages', {
      apartment_id: 1,
      description: 'Caja',
    });
    expect(res.status).toBe(201);
    const events = publishedEvents('private-apto.1');
    expect(events.map((e) => e.event)).toEqual(['package.arrived']);
    expect(events[0].data).toMatchObject({
      id: (res.body.data as { id: number }).id,
      description: 'Caja',
    });
  });
});

describe('registerVisit', () => {
  it('announces the visit to the apartment and the gatehouse with the banner payload', async () => {
    const apartment = store.apartments.find((a) => a.full_identifier === 'Torre 1 - 101')!;
    const visit = registerVisit({
      apartment,
      visitor_name: 'Ana Lucía Torres',
      document_type: 'CC',
      document: '52147896',
      registered_by_name: 'Jorge Luis Martínez',
    });
    const payload = {
      visitor_name: 'Ana Lucía Torres',
      document_type: 'CC',
      document: '52147896',
      entry_at: visit.entry_at,
      registered_by_name: 'Jorge Luis Martínez',
      apartment_number: 'Torre 1 - 101',
    };
    for (const channel of [`private-apto.${apartment.id}`, 'private-porteria.1']) {
      expect(publishedEvents(channel)).toMatchObject([
        { event: 'visit.registered', data: payload },
      ]);
    }
    const listed = await call('residente', 'GET', '/visits');
    expect((listed.body.data as Array<{ id: number; exit_at: null }>)[0]).toMatchObject({
      id: visit.id,
      exit_at: null,
    });
  });
});

describe('isValidNow', () => {
  const base: PreAuthorizationRecord = {
    id: 1,
    tenant_id: 1,
    apartment_id: 1,
    created_by: null,
    visitor_name: 'X',
    document_number: null,
    arrival_mode: 'walk',
    vehicle_plate: null,
    vehicle_type: null,
    relation_type: null,
    expected_at: null,
    expires_at: null,
    is_recurring: false,
    allowed_days: null,
    allowed_from: null,
    allowed_until: null,
    is_active: true,
    created_at: '2026-01-01T00:00:00',
  };
  // Wednesday 4 March 2026, 10:30 on the complex's clock.
  const now = complexClock(new Date('2026-03-04T15:30:00Z'));

  it.each([
    ['no dates', {}, true],
    ['inactive', { is_active: false }, false],
    ['expires today', { expires_at: '2026-03-04T00:00:00' }, true],
    ['expired yesterday', { expires_at: '2026-03-03T00:00:00' }, false],
    ['expected tomorrow', { expected_at: '2026-03-05T00:00:00' }, false],
    ['expected today, no end', { expected_at: '2026-03-04T00:00:00' }, true],
    ['expected yesterday, no end', { expected_at: '2026-03-03T00:00:00' }, false],
    [
      'recurring, Wednesday inside the hours',
      { is_recurring: true, allowed_days: [3], allowed_from: '08:00', allowed_until: '18:00' },
      true,
    ],
    [
      'recurring, outside the hours',
      { is_recurring: true, allowed_days: [3], allowed_from: '11:00', allowed_until: '18:00' },
      false,
    ],
    [
      'recurring, another day',
      { is_recurring: true, allowed_days: [1, 2], allowed_from: '08:00', allowed_until: '18:00' },
      false,
    ],
  ] as const)('%s', (_label, patch, expected) => {
    expect(isValidNow({ ...base, ...patch } as PreAuthorizationRecord, now)).toBe(expected);
  });

  it('the clock helper writes the wall time', () => {
    expect(wallIso(now)).toBe('2026-03-04T10:30:00');
  });
});
