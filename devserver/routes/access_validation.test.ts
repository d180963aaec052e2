import { describe, expect, it } from 'vitest';
import { publishedEvents } from '../realtime_bus';
import { store } from '../store';
import { serverSignedInAs, type Json } from '../testing';

const call = serverSignedInAs(['residente', 'residente2', 'portero', 'contratista']);

const list = (body: Json) => body.data as Json[];
describe('the gate', () => {
  const activeOf = (apartmentId: number) =>
    store.qrInvitations.find((q) => q.apartment_id === apartmentId && q.status === 'activo')!;

  it('previews by link and by code without using the invitation', async () => {
    const q = activeOf(1);
    const byUuid = await call('portero', 'GET', `/qr/${q.uuid}?token=${q.token}`);
    const byCode = await call('portero', 'GET', `/qr/code/${q.codigo}`);
    for (const { status, body } of [byUuid, byCode]) {
      expect(status).toBe(200);
      expect(body.data).toEqual({
        uuid: q.uuid,
        visitante: {
          nombre: q.visitor_name,
          tipo_documento: q.document_type,
          documento: q.document_number,
          placa: q.vehicle_plate,
        },
        apartamento: 'Torre 1 - 101',
        valido_hasta: q.valid_until,
      });
    }
    expect(q.status).toBe('activo');
  });

  it('a confirmed entry marks the invitation used, records the visit and tells the apartment', async () => {
    const q = activeOf(1);
    const res = await call('portero', 'POST', `/qr/${q.uuid}/usar`, { token: q.token });
    expect(res.status).toBe(200);
    expect(q).toMatchObject({ status: 'usado', used_at: expect.any(String) });
    const visit = store.visits.find((v) => v.id === q.visit_id)!;
    expect(visit).toMatchObject({ visitor_name: q.visitor_name, exit_at: null });

    const events = publishedEvents('private-apto.1').filter((e) => e.event === 'visit.registered');
    expect(events.at(-1)?.data).toMatchObject({
      visitor_name: q.visitor_name,
      document: q.document_number,
      entry_at: visit.entry_at,
      registered_by_name: 'Jorge Luis Martínez',
      apartment_number: 'Torre 1 - 101',
    });

    const twice = await call('portero', 'POST', `/qr/${q.uuid}/usar`, { token: q.token });
    expect(twice).toMatchObject({
      status: 422,
      body: { message: 'Esta invitación ya fue utilizada.' },
    });
    const resident = list((await call('residente', 'GET', '/invitaciones-qr?estado=usado')).body);
    expect(resident.find((x) => x.id === q.id)).toMatchObject({ visita_id: visit.id });
  });

  it('an entry by code, then its exit by the same code', async () => {
    const q = activeOf(30);
    expect((await call('portero', 'POST', `/qr/code/${q.codigo}/usar`)).status).toBe(200);
    const exit = await call('portero', 'POST', `/visits/exit-by-code/${q.codigo}`);
    expect(exit).toMatchObject({ status: 200, body: { data: { visitor_name: q.visitor_name } } });
    expect(store.visits.find((v) => v.id === q.visit_id)?.exit_at).toEqual(expect.any(String));
    const second = await call('portero', 'POST', `/visits/exit-by-code/${q.codigo}`);
    expect(second).toMatchObject({ status: 404, body: { message: expect.any(String) } });
  });

  it.each([
    ['usado', 'Esta invitación ya fue utilizada.'],
    ['revocado', 'Esta invitación fue revocada por el residente.'],
    ['expirado', 'Esta invitación está vencida.'],
  ])('refuses a %s invitation by link and by code', async (status, message) => {
    const q = store.qrInvitations.find((x) => x.status === status && x.apartment_id === 1)!;
    for (const url of [`/qr/${q.uuid}?token=${q.token}`, `/qr/code/${q.codigo}`]) {
      expect(await call('portero', 'GET', url)).toEqual({ status: 422, body: { message } });
    }
  });

  it('refuses a wrong or missing token, an unknown code, and callers who are not the gate', async () => {
    const q = activeOf(1);
    for (const url of [`/qr/${q.uuid}?token=nope`, `/qr/${q.uuid}`]) {
      expect((await call('portero', 'GET', url)).status).toBe(403);
    }
    expect((await call('portero', 'POST', `/qr/${q.uuid}/usar`, {})).status).toBe(403);
    expect((await call('portero', 'GET', '/qr/code/0000')).status).toBe(404);
    expect((await call('residente', 'GET', `/qr/code/${q.codigo}`)).status).toBe(403);
    expect(q.status).toBe('activo');
  });

  it('an invitation that starts tomorrow is not yet valid', async () => {
    const q = activeOf(1);
    q.valid_from = '2999-01-01T00:00:00';
    q.valid_until = '2999-01-02T23:59:59';
    expect(await call('portero', 'GET', `/qr/code/${q.codigo}`)).toEqual({
      status: 422,
      body: { message: 'Esta invitación aún no está vigente.' },
    });
  });

  it('reads a percent-encoded "/" or "?" as part of one path segment', async () => {
    const q = activeOf(1);
    q.uuid = 'a/b?c';
    q.codigo = '1/2?';
    const byUuid = await call(
      'portero',
      'GET',
      `/qr/${encodeURIComponent(q.uuid)}?token=${q.token}`,
    );
    expect(byUuid.status).toBe(200);
    const byCode = await call('portero', 'GET', `/qr/code/${encodeURIComponent(q.codigo)}`);
    expect(byCode.status).toBe(200);
  });
});
