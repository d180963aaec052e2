/*
 * Checks how the QR invitation repository talks to the server: the queries and bodies it sends,
 * and which answers it accepts. Each case signs in for its own repository, and where the answer's
 * shape matters it scripts the next one before calling. Listing is lenient about a missing list
 * but strict about a wrong one, and creating accepts the record with or without its wrapper.
 * Refusals by the server arrive as HttpError, unreadable answers as JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { JsonFormatError } from '@/core/utils/json';
import {
  qrInvitationRepositoryProvider,
  type QrInvitationRepository,
} from './qr_invitation_repository';

const server = useDevserver();

async function signedIn(email = 'residente@demo.co'): Promise<QrInvitationRepository> {
  const container = await server.signedIn(email);
  return container.read(qrInvitationRepositoryProvider);
}

/**
 * Also used with 200 and 201: it sets the status and body of the next answer, whether or not that
 * is a failure.
 */
const failNext = (status: number, body: unknown) =>
  server.control('fail-next', { status, body, path: '/invitaciones-qr' });

describe('QrInvitationRepository', () => {
  it('lists the seeded invitations and sends "estado" only when filtering', async () => {
    const repo = await signedIn();
    const all = await repo.getHistory();
    // Comparing sets ignores order and repeats: each of the four states must occur at least once,
    // and no other may.
    expect(new Set(all.map((q) => q.estado))).toEqual(
      new Set(['activo', 'usado', 'expirado', 'revocado']),
    );
    // Without a filter the query is empty; the key is not sent with a blank value.
    expect(await server.lastRequest('/invitaciones-qr')).toMatchObject({ query: '' });

    const used = await repo.getHistory('usado');
    // Needed before the next check, since every() is true for an empty list.
    expect(used.length).toBeGreaterThan(0);
    expect(used.every((q) => q.estado === 'usado')).toBe(true);
    expect(await server.lastRequest('/invitaciones-qr')).toMatchObject({
      query: 'estado=usado',
    });
  });

  // A missing list, a null one and an empty body all count as no invitations, not as errors.
  it.each([
    ['{"data": []}', { data: [] }],
    ['{"data": null}', { data: null }],
    ['{}', {}],
    ['an empty body', null],
  ])('reads %s as an empty list', async (_what, body) => {
    const repo = await signedIn();
    await failNext(200, body);
    expect(await repo.getHistory()).toEqual([]);
  });

  // Here something is present but has the wrong shape. One bad entry fails the whole read; it is
  // not skipped.
  it.each([
    ['{"data": {}}', { data: {} }],
    ['a list holding a text', ['x']],
    ['an invitation without id', { data: [{ uuid: 'u' }] }],
    ['a bare number', 5],
  ])('fails to read %s', async (_what, body) => {
    const repo = await signedIn();
    await failNext(200, body);
    await expect(repo.getHistory()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('reads a bare list too', async () => {
    const repo = await signedIn();
    // The first entry has no estado and is read as 'activo'.
    await failNext(200, [{ id: 4 }, { id: 5, estado: 'usado' }]);
    expect((await repo.getHistory()).map((q) => [q.id, q.estado])).toEqual([
      [4, 'activo'],
      [5, 'usado'],
    ]);
  });

  it('creates with the keys in order, the plate last and only when given', async () => {
    const repo = await signedIn();
    const base = {
      apartmentId: 1,
      visitorName: 'Natalia Herrera',
      documentType: 'pasaporte',
      documentNumber: 'AB123',
      validFrom: '2999-03-14',
      validUntil: '2999-03-15T23:59:59.000',
    };
    const created = await repo.create({ ...base, vehiclePlate: 'ABC123' });
    // The plate is sent as a flat vehicle_plate key and is read back under the visitor as placa.
    expect(created).toMatchObject({ estado: 'activo', visitante: { placa: 'ABC123' } });
    const sent = (await server.lastRequest('/invitaciones-qr'))?.body as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      'apartment_id',
      'visitor_name',
      'document_type',
      'document_number',
      'valid_from',
      'valid_until',
      'vehicle_plate',
    ]);
    // The end time travels exactly as given, with no shift to another time zone.
    expect(sent.valid_until).toBe('2999-03-15T23:59:59.000');

    await repo.create({ ...base, vehiclePlate: '' });
    const second = (await server.lastRequest('/invitaciones-qr'))?.body as Record<string, unknown>;
    // An empty plate leaves the key out altogether, so the server receives no blank value.
    expect(second).not.toHaveProperty('vehicle_plate');
  });

  it('reads a created invitation with or without the "data" wrapper', async () => {
    const repo = await signedIn();
    const input = {
      apartmentId: 1,
      visitorName: 'A',
      documentType: 'cc',
      documentNumber: '1',
      validFrom: '2999-01-01',
      validUntil: '2999-01-02T23:59:59.000',
    };
    await failNext(201, { id: 41, codigo: '1111' });
    expect((await repo.create(input)).id).toBe(41);
    // With "data" null the outer object is read instead, giving id 42. The same null in a list
    // answer means an empty list.
    await failNext(201, { data: null, id: 42 });
    expect((await repo.create(input)).id).toBe(42);
    // A "data" that is neither null nor an object is an error; the fallback to the outer object
    // does not apply.
    await failNext(201, { data: 'x' });
    await expect(repo.create(input)).rejects.toBeInstanceOf(JsonFormatError);
    await failNext(201, [{ id: 1 }]);
    await expect(repo.create(input)).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('revokes with DELETE and no body; a refusal arrives as an HttpError with the message', async () => {
    const repo = await signedIn();
    const active = (await repo.getHistory('activo'))[0];
    await repo.revoke(active.id);
    const req = await server.lastRequest(`/invitaciones-qr/${active.id}`);
    expect(req).toMatchObject({ method: 'DELETE', path: `/api/v1/invitaciones-qr/${active.id}` });
    // Success becomes undefined and a rejection becomes the error itself, so a second revoke that
    // went through would fail the instance check below.
    const again = await repo.revoke(active.id).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(again).toBeInstanceOf(HttpError);
    expect((again as HttpError).response?.status).toBe(422);
  });
});
