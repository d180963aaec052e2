import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { outcome } from '@/test/read_outcome';
import { porteriaRepositoryProvider, type PorteriaRepository } from './porteria_repository';

const server = useDevserver();

async function signedIn(email: string): Promise<PorteriaRepository> {
  const container = await server.signedIn(email);
  return container.read(porteriaRepositoryProvider);
}

/** The query string of the last request to `path`. */
const lastQuery = async (path: string) => (await server.lastRequest(path))?.query;

const visit = { id: 11, visitor_name: 'Camila', entry_at: '2026-03-01T10:00:00' };

describe('answer envelopes', () => {
  // Lists: a bare array or {"data": array}; nothing else.
  it.each<[string, unknown, string | number[]]>([
    ['a bare array', [visit], [11]],
    ['an object with a "data" array', { data: [visit], links: {} }, [11]],
    ['{"data": null}', { data: null }, 'read fails'],
    ['an object without "data"', { visits: [visit] }, 'read fails'],
    ['an element that is not an object', { data: [visit, 3] }, 'read fails'],
  ])('GET /visits: %s', async (_label, body, expected) => {
    const repo = await signedIn('portero@demo.co');
    await server.answerNext('/visits', body);
    expect(await outcome(repo.getVisits().then((l) => l.map((v) => v.id)))).toEqual(expected);
  });

  // Actions: "data" when it is an object, else the answer itself.
  it.each<[string, unknown, number | string]>([
    ['"data" object', { data: { ...visit, id: 21 } }, 21],
    ['a bare object', { ...visit, id: 22 }, 22],
    ['"data" that is not an object falls back to the answer', { ...visit, id: 23, data: 'ok' }, 23],
    ['{"data": null} reads the answer itself, which has no id', { data: null }, 'read fails'],
    ['an array', [visit], 'read fails'],
  ])('POST /visits/{id}/exit: %s', async (_label, body, expected) => {
    const repo = await signedIn('portero@demo.co');
    await server.answerNext('/visits/5/exit', body);
    expect(await outcome(repo.exitVisit(5).then((v) => v.id))).toBe(expected);
  });

  // Creation: the mere key "data" decides.
  it.each<[string, unknown, number | string]>([
    ['"data" object', { data: { id: 31, visitor_name: 'Ana' } }, 31],
    ['a bare object', { id: 32, visitor_name: 'Ana' }, 32],
    ['{"data": null}', { data: null, id: 33 }, 'read fails'],
    ['"data" text', { data: 'creada', id: 34 }, 'read fails'],
  ])('POST /pre-authorizations: %s', async (_label, body, expected) => {
    const repo = await signedIn('residente@demo.co');
    await server.answerNext('/pre-authorizations', body);
    const created = repo.createPreAuthorization({ visitor_name: 'Ana' });
    expect(await outcome(created.then((p) => p.id))).toBe(expected);
  });

  it.each<[string, number, unknown, boolean | string]>([
    ['page 3 of last_page 3', 3, { data: [], meta: { last_page: 3 } }, false],
    ['page 2 of last_page 3', 2, { data: [], meta: { last_page: 3 } }, true],
    ['no meta', 1, { data: [visit] }, false],
    ['last_page null', 1, { data: [], meta: { last_page: null } }, false],
    ['meta null', 1, { data: [], meta: null }, false],
    ['last_page as text', 1, { data: [], meta: { last_page: '3' } }, 'read fails'],
    ['{"data": null}', 1, { data: null, meta: { last_page: 3 } }, 'read fails'],
    ['a bare array', 1, [visit], 'read fails'],
  ])('GET /visits/history: %s', async (_label, page, body, expected) => {
    const repo = await signedIn('residente@demo.co');
    await server.answerNext('/visits/history', body);
    const answer = repo.getVisitHistory(undefined, undefined, page);
    expect(await outcome(answer.then((a) => a.hasMore))).toBe(expected);
  });
});

describe('requests', () => {
  it('asks for history pages with the parameters in order, dates only when given', async () => {
    const repo = await signedIn('residente@demo.co');
    const all = await repo.getVisitHistory(undefined, undefined, 1);
    expect(all.visits).toHaveLength(20);
    expect(all.hasMore).toBe(true);
    expect(await lastQuery('/visits/history')).toBe('page=1&per_page=20');

    await repo.getVisitHistory('2024-02-01', '2024-02-29', 2);
    expect(await lastQuery('/visits/history')).toBe(
      'page=2&per_page=20&date_from=2024-02-01&date_to=2024-02-29',
    );
  });

  it('registers a package without the sender when it is empty, and delivers it', async () => {
    const repo = await signedIn('portero@demo.co');
    const created = await repo.createPackage(1, 'Caja mediana', '');
    expect((await server.lastRequest('/packages'))?.body).toEqual({
      apartment_id: 1,
      description: 'Caja mediana',
    });
    expect(created.deliveredAt).toBeUndefined();

    await repo.createPackage(1, 'Sobre', 'Bancolombia');
    const body = (await server.lastRequest('/packages'))?.body;
    expect(Object.keys(body as object)).toEqual(['apartment_id', 'description', 'sender']);

    const delivered = await repo.deliverPackage(created.id, 'María Fernanda Rojas');
    expect((await server.lastRequest(`/packages/${created.id}/deliver`))?.body).toEqual({
      delivered_to: 'María Fernanda Rojas',
    });
    expect(delivered.deliveredTo).toBe('María Fernanda Rojas');
    expect(delivered.deliveredAt).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it("reads the resident's seeded pre-authorisations and deletes one", async () => {
    const repo = await signedIn('residente@demo.co');
    const list = await repo.getPreAuthorizations(1);
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(list.some((p) => p.isRecurring)).toBe(true);
    expect(list.some((p) => !p.isActive)).toBe(true);
    await repo.deletePreAuthorization(list[0].id);
    expect((await repo.getPreAuthorizations(1)).map((p) => p.id)).not.toContain(list[0].id);
  });

  it('passes HTTP failures on unchanged', async () => {
    const repo = await signedIn('residente@demo.co');
    const e = await repo.getPreAuthorizations(30).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).response?.status).toBe(403);
  });
});
