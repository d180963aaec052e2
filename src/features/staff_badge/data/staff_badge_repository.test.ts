import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { outcome } from '@/test/read_outcome';
import { staffBadgeRepositoryProvider, type StaffBadgeRepository } from './staff_badge_repository';

const server = useDevserver();

const as = async (email: string): Promise<StaffBadgeRepository> =>
  (await server.signedIn(email)).read(staffBadgeRepositoryProvider);

const ADMIN_BADGE = 'STF-7K2M9Q4X';
const badge = { code: 'STF-1', is_inside: false, user: { id: 5, name: 'Luisa', role: 'consejo' } };

describe('badge answers', () => {
  it.each<[string, unknown, string]>([
    ['{"data": badge}', { data: badge }, 'STF-1'],
    ['the badge at the top, without "data"', badge, 'read fails'],
    ['{"data": null}', { data: null }, 'read fails'],
    ['an array', [badge], 'read fails'],
  ])('%s', async (_what, body, expected) => {
    const repo = await as('admin@demo.co');
    for (const [path, call] of [
      ['/staff-badge', () => repo.getMyBadge()],
      ['/staff-badge/regenerar', () => repo.regenerate()],
      ['/staff-badge/codigo/STF-1', () => repo.previewByCode('STF-1')],
    ] as const) {
      await server.answerNext(path, body);
      expect(await outcome(call().then((b) => b.code)), path).toBe(expected);
    }
  });

  it.each<[string, unknown, string]>([
    ['an exit', { data: { direction: 'salida' } }, 'salida'],
    ['no "data"', { message: 'ok', direction: 'salida' }, 'entrada'],
    ['no direction', { data: {} }, 'entrada'],
    ['a null direction', { data: { direction: null } }, 'entrada'],
  ])('the direction of a passage: %s', async (_what, body, expected) => {
    const repo = await as('portero@demo.co');
    await server.answerNext('/staff-badge/codigo/STF-1/marcar', body);
    expect(await repo.markByCode('STF-1')).toBe(expected);
  });
});

describe('badge codes in the path', () => {
  it.each([
    ['a link', 'https://x.co/a?b=1', 'https%3A%2F%2Fx.co%2Fa%3Fb%3D1'],
    ['a percent sign', '50%', '50%25'],
    ['dots inside', 'a..b', 'a..b'],
  ])('%s stays one segment', async (_what, code, segment) => {
    const repo = await as('portero@demo.co');
    await server.answerNext(`/staff-badge/codigo/${segment}`, { data: badge });
    await repo.previewByCode(code);
    expect((await server.lastRequest(`/staff-badge/codigo/${segment}`))?.method).toBe('GET');
  });

  it.each(['', '.', '..', '%2e', '.%2E'])('%j is refused before any request', async (code) => {
    const repo = await as('portero@demo.co');
    await expect(repo.previewByCode(code)).rejects.toBeInstanceOf(RangeError);
    await expect(repo.markByCode(code)).rejects.toBeInstanceOf(RangeError);
    for (const path of ['/staff-badge', '/staff-badge/codigo', '/staff-badge/codigo/marcar']) {
      expect(await server.lastRequest(path)).toBeNull();
    }
  });
});

describe('on the seeded server', () => {
  it('the holder sees the badge, the guard finds it by code and records entry then exit', async () => {
    const mine = await (await as('admin@demo.co')).getMyBadge();
    expect(mine).toMatchObject({ code: ADMIN_BADGE, holderName: 'Luisa Fernanda Castro' });
    expect(mine.roleLabel).toBe('Administrador');
    const gate = await as('portero@demo.co');
    expect((await gate.previewByCode(ADMIN_BADGE)).isInside).toBe(false);
    expect(await gate.markByCode(ADMIN_BADGE)).toBe('entrada');
    expect((await gate.previewByCode(ADMIN_BADGE)).isInside).toBe(true);
    expect(await gate.markByCode(ADMIN_BADGE)).toBe('salida');
  });

  it('a new code replaces the old one at once', async () => {
    const fresh = await (await as('admin@demo.co')).regenerate();
    expect(fresh.code).toMatch(/^STF-[A-Z2-9]{8}$/);
    const gate = await as('portero@demo.co');
    await expect(gate.previewByCode(ADMIN_BADGE)).rejects.toMatchObject({
      response: { status: 404, data: { message: 'El código de acceso no es válido.' } },
    });
    expect((await gate.previewByCode(fresh.code)).holderName).toBe('Luisa Fernanda Castro');
  });

  it('a guard has no badge of their own, and a resident cannot look badges up', async () => {
    await expect((await as('portero@demo.co')).getMyBadge()).rejects.toMatchObject({
      response: { status: 403 },
    });
    const resident = await as('residente@demo.co');
    await expect(resident.previewByCode(ADMIN_BADGE)).rejects.toBeInstanceOf(HttpError);
  });
});
