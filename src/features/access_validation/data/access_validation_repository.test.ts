import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { JsonFormatError } from '@/core/utils/json';
import { qrInvitationRepositoryProvider } from '@/features/qr_invitation/data/qr_invitation_repository';
import { parseInvitationLink } from '../models/invitation_link';
import {
  accessValidationRepositoryProvider,
  type AccessValidationRepository,
} from './access_validation_repository';

const server = useDevserver();

async function gate(): Promise<AccessValidationRepository> {
  return (await server.signedIn('portero@demo.co')).read(accessValidationRepositoryProvider);
}

/** An active invitation of the resident, as the resident's app holds it. */
async function activeInvitation() {
  const resident = await server.signedIn('residente@demo.co');
  const list = await resident.read(qrInvitationRepositoryProvider).getHistory('activo');
  return list[0];
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
}

const answer = (body: unknown, path: string) =>
  server.control('fail-next', { status: 200, body, path });

describe('AccessValidationRepository', () => {
  it('previews, confirms and closes an invitation read from its QR link', async () => {
    const invitation = await activeInvitation();
    const link = parseInvitationLink(invitation.qrUrl);
    if (!link.ok) throw new Error(link.message);
    const repo = await gate();

    const preview = await repo.previewByUuid(link.uuid, link.token);
    expect(preview).toMatchObject({
      nombre: invitation.visitante.nombre,
      documento: invitation.visitante.documento,
      apartamento: 'Torre 1 - 101',
    });
    expect(await server.lastRequest(`/qr/${link.uuid}`)).toMatchObject({
      method: 'GET',
      query: `token=${link.token}`,
    });

    await repo.confirmByUuid(link.uuid, link.token);
    expect(await server.lastRequest(`/qr/${link.uuid}/usar`)).toMatchObject({
      method: 'POST',
      body: { token: link.token },
    });
    const again = await failure(repo.previewByUuid(link.uuid, link.token));
    expect((again as HttpError).response).toMatchObject({
      status: 422,
      data: { message: 'Esta invitación ya fue utilizada.' },
    });

    expect(await repo.exitByCode(invitation.codigo!)).toBe(invitation.visitante.nombre);
  });

  it('looks up and confirms by code without a body', async () => {
    const invitation = await activeInvitation();
    const repo = await gate();
    const code = invitation.codigo!;
    expect((await repo.previewByCode(code)).nombre).toBe(invitation.visitante.nombre);
    await repo.confirmByCode(code);
    const sent = await server.lastRequest(`/qr/code/${code}/usar`);
    expect(sent).toMatchObject({ method: 'POST' });
    expect(sent?.body ?? null).toBeNull();
  });

  it.each([
    ['a "/"', '1/2?', '1%2F2%3F'],
    ['a "?"', 'a?b#', 'a%3Fb%23'],
    ['a blank and a percent', '1 %4', '1%20%254'],
  ])('sends a code holding %s as one segment', async (_what, code, segment) => {
    const repo = await gate();
    await answer({ data: { visitante: { nombre: 'X' } } }, `/qr/code/${segment}`);
    expect((await repo.previewByCode(code)).nombre).toBe('X');
    expect(await server.lastRequest(`/qr/code/${segment}`)).toMatchObject({
      path: `/api/v1/qr/code/${segment}`,
    });
  });

  it('sends a uuid holding "/" and "?" as one segment, the token as a query parameter', async () => {
    const repo = await gate();
    await answer({ visitante: { nombre: 'Y' } }, '/qr/a%2Fb%3Fc');
    expect((await repo.previewByUuid('a/b?c', 't&u')).nombre).toBe('Y');
    expect(await server.lastRequest('/qr/a%2Fb%3Fc')).toMatchObject({
      path: '/api/v1/qr/a%2Fb%3Fc',
      query: 'token=t%26u',
    });
  });

  it.each(['', '.', '..'])('refuses to put %j into a path', async (value) => {
    const repo = await gate();
    await expect(repo.previewByCode(value)).rejects.toBeInstanceOf(RangeError);
    await expect(repo.previewByUuid(value, 't')).rejects.toBeInstanceOf(RangeError);
  });

  it.each([
    ['{"data": {}}', { data: {} }, 'Visitante'],
    ['a bare object', { visitor_name: 'Ana' }, 'Ana'],
    ['a null name', { data: { visitor_name: null } }, 'Visitante'],
  ])('reads the exit answer %s', async (_what, body, name) => {
    const repo = await gate();
    await answer(body, '/visits/exit-by-code/1234');
    expect(await repo.exitByCode('1234')).toBe(name);
  });

  it.each([
    ['a list', [{ visitor_name: 'Ana' }]],
    ['a numeric name', { data: { visitor_name: 5 } }],
    ['a text "data"', { data: 'x' }],
  ])('fails on an exit answer that is %s', async (_what, body) => {
    const repo = await gate();
    await answer(body, '/visits/exit-by-code/1234');
    await expect(repo.exitByCode('1234')).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('fails on a preview answer of the wrong shape', async () => {
    const repo = await gate();
    await answer({ data: { apartamento: 101 } }, '/qr/code/1234');
    await expect(repo.previewByCode('1234')).rejects.toBeInstanceOf(JsonFormatError);
    await answer('texto', '/qr/code/1234');
    await expect(repo.previewByCode('1234')).rejects.toBeInstanceOf(JsonFormatError);
  });
});
