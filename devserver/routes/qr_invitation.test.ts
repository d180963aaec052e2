import { describe, expect, it } from 'vitest';
import { complexClock, wallDate } from '../seed/porteria';
import { store } from '../store';
import { serverSignedInAs, type Json } from '../testing';

const call = serverSignedInAs(['residente', 'residente2', 'portero', 'contratista']);

const list = (body: Json) => body.data as Json[];
const today = () => wallDate(complexClock());
const newInvitation = (over: object = {}) => ({
  apartment_id: 1,
  visitor_name: 'Natalia Herrera',
  document_type: 'cc',
  document_number: '1019283746',
  valid_from: today(),
  valid_until: `${today()}T23:59:59.000`,
  ...over,
});

/** The uuid and token of an invitation's link, read the way the gate reads it. */
function linkParts(url: string): { uuid: string; token: string } {
  const u = new URL(url);
  const segments = u.pathname.split('/');
  return {
    uuid: decodeURIComponent(segments[segments.indexOf('qr') + 1]),
    token: u.searchParams.get('token') ?? '',
  };
}

describe('resident invitations', () => {
  it('lists only the own apartment, newest first, with every status and a gate link', async () => {
    const { status, body } = await call('residente', 'GET', '/invitaciones-qr');
    expect(status).toBe(200);
    const items = list(body);
    expect(new Set(items.map((q) => q.apartamento_id))).toEqual(new Set([1]));
    expect(new Set(items.map((q) => q.estado))).toEqual(
      new Set(['activo', 'usado', 'expirado', 'revocado']),
    );
    const created = items.map((q) => q.created_at as string);
    expect([...created].sort().reverse()).toEqual(created);
    for (const q of items) {
      const { uuid, token } = linkParts(q.qr_url as string);
      expect(uuid).toBe(q.uuid);
      expect(token).not.toBe('');
      expect(q.codigo).toMatch(/^\d{4}$/);
      expect(q.visitante).toMatchObject({ nombre: expect.any(String) });
    }
    const other = await call('residente2', 'GET', '/invitaciones-qr');
    expect(new Set(list(other.body).map((q) => q.apartamento_id))).toEqual(new Set([30]));
    expect((await call('portero', 'GET', '/invitaciones-qr')).status).toBe(403);
  });

  it('filters by "estado" and refuses an unknown one', async () => {
    for (const estado of ['activo', 'usado', 'expirado', 'revocado']) {
      const items = list(
        (await call('residente', 'GET', `/invitaciones-qr?estado=${estado}`)).body,
      );
      expect(items.length).toBeGreaterThan(0);
      expect(items.every((q) => q.estado === estado)).toBe(true);
    }
    const bad = await call('residente', 'GET', '/invitaciones-qr?estado=pendiente');
    expect(bad).toMatchObject({ status: 422, body: { message: expect.any(String) } });
  });

  it('an active invitation whose window has closed reads as expired', async () => {
    const active = store.qrInvitations.find((q) => q.apartment_id === 1 && q.status === 'activo')!;
    active.valid_until = '2020-01-01T23:59:59';
    const expired = list((await call('residente', 'GET', '/invitaciones-qr?estado=expirado')).body);
    expect(expired.map((q) => q.id)).toContain(active.id);
  });

  it('creates an active invitation with a fresh code, upper-cased plate and the times sent', async () => {
    const { status, body } = await call(
      'residente',
      'POST',
      '/invitaciones-qr',
      newInvitation({ vehicle_plate: 'xyz789' }),
    );
    expect(status).toBe(201);
    const data = body.data as Json;
    expect(data).toMatchObject({
      estado: 'activo',
      apartamento_id: 1,
      valido_desde: `${today()}T00:00:00`,
      valido_hasta: `${today()}T23:59:59`,
      visitante: {
        nombre: 'Natalia Herrera',
        tipo_documento: 'cc',
        documento: '1019283746',
        placa: 'XYZ789',
      },
      usado_en: null,
      revocado_en: null,
    });
    const taken = store.qrInvitations.filter((q) => q.id !== data.id).map((q) => q.codigo);
    expect(taken).not.toContain(data.codigo);
    expect(list((await call('residente', 'GET', '/invitaciones-qr')).body)[0].id).toBe(data.id);
  });

  it.each([
    ['no name', { visitor_name: '  ' }, 'visitor_name'],
    ['an unknown document type', { document_type: 'ti' }, 'document_type'],
    ['a start before today', { valid_from: '2020-01-01' }, 'valid_from'],
    ['an end before the start', { valid_until: '2020-01-02T23:59:59.000' }, 'valid_until'],
    ['an end that is not a date', { valid_until: 'mañana' }, 'valid_until'],
  ])('refuses %s with a Spanish 422', async (_what, over, field) => {
    const { status, body } = await call(
      'residente',
      'POST',
      '/invitaciones-qr',
      newInvitation(over),
    );
    expect(status).toBe(422);
    expect(body.message).toEqual(expect.any(String));
    expect(Object.keys(body.errors as Json)).toContain(field);
  });

  it('refuses an invitation for another apartment, and one from the gate', async () => {
    expect(
      (await call('residente', 'POST', '/invitaciones-qr', newInvitation({ apartment_id: 30 })))
        .status,
    ).toBe(403);
    expect((await call('portero', 'POST', '/invitaciones-qr', newInvitation())).status).toBe(403);
  });

  it('revokes an active invitation once; others and strangers are refused', async () => {
    const active = store.qrInvitations.find((q) => q.apartment_id === 1 && q.status === 'activo')!;
    const used = store.qrInvitations.find((q) => q.apartment_id === 1 && q.status === 'usado')!;
    const foreign = store.qrInvitations.find((q) => q.apartment_id === 30)!;

    expect((await call('residente', 'DELETE', `/invitaciones-qr/${active.id}`)).status).toBe(200);
    expect(active).toMatchObject({ status: 'revocado', revoked_at: expect.any(String) });
    const again = await call('residente', 'DELETE', `/invitaciones-qr/${active.id}`);
    expect(again).toMatchObject({ status: 422, body: { message: expect.any(String) } });
    expect((await call('residente', 'DELETE', `/invitaciones-qr/${used.id}`)).status).toBe(422);
    expect((await call('residente', 'DELETE', `/invitaciones-qr/${foreign.id}`)).status).toBe(404);
  });
});
