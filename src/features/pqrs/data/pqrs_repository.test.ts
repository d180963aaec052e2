import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { outcome } from '@/test/read_outcome';
import { pqrsRepositoryProvider, type PqrsRepository } from './pqrs_repository';

const server = useDevserver();

async function signedIn(email = 'residente@demo.co'): Promise<PqrsRepository> {
  const container = await server.signedIn(email);
  return container.read(pqrsRepositoryProvider);
}

const answerNext = (body: unknown) => server.answerNext('/pqrs', body);

describe('GET /pqrs', () => {
  it("lists only the user's own requests, every status among them", async () => {
    const mine = await (await signedIn()).getMyPqrs();
    expect(new Set(mine.map((p) => p.status))).toEqual(
      new Set(['pending', 'in_progress', 'responded', 'closed']),
    );
    expect(mine.filter((p) => p.isAnswered).every((p) => p.response)).toBe(true);
    const other = await (await signedIn('residente2@demo.co')).getMyPqrs();
    const ids = new Set(mine.map((p) => p.id));
    expect(other.length).toBeGreaterThan(0);
    expect(other.some((p) => ids.has(p.id))).toBe(false);
  });

  const item = { id: 3, subject: 'Ruido' };
  it.each<[string, unknown, unknown]>([
    ['a bare array', [item], [3]],
    ['{"data": array}', { data: [item] }, [3]],
    ['{"data": null}', { data: null }, 'read fails'],
    ['an object without "data"', { items: [item] }, 'read fails'],
    ['an element that is not an object', [item, 'x'], 'read fails'],
    ['an element with a wrong-typed key', [{ id: 3, status: 2 }], 'read fails'],
  ])('reads %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await answerNext(body);
    expect(await outcome(repo.getMyPqrs().then((l) => l.map((p) => p.id)))).toEqual(expected);
  });
});

describe('POST /pqrs', () => {
  it('sends type, subject and description as JSON and reads the created request', async () => {
    const repo = await signedIn();
    const created = await repo.createPqrs({
      type: 'complaint',
      subject: 'Ruido',
      description: 'Música a alto volumen todas las noches.',
    });
    const req = await server.lastRequest('/pqrs');
    expect(req?.body).toEqual({
      type: 'complaint',
      subject: 'Ruido',
      description: 'Música a alto volumen todas las noches.',
    });
    expect(Object.keys(req?.body ?? {})).toEqual(['type', 'subject', 'description']);
    expect(created).toMatchObject({ type: 'complaint', subject: 'Ruido', status: 'pending' });
    expect(created.radicadoNumber).toMatch(/^PQRS-\d{4}-\d{5}$/);
    expect((await repo.getMyPqrs())[0].id).toBe(created.id);
  });

  it('a short description is refused with a Spanish message', async () => {
    const repo = await signedIn();
    const e = await repo.createPqrs({ type: 'claim', subject: 'Cobro', description: 'corto' }).then(
      () => undefined,
      (err: unknown) => (err instanceof HttpError ? err : undefined),
    );
    expect(e?.response?.status).toBe(422);
    expect(e?.response?.data).toMatchObject({
      message: 'El campo descripción debe contener al menos 10 caracteres.',
    });
  });

  it.each<[string, unknown, unknown]>([
    ['the bare object', { id: 9 }, 9],
    ['{"data": object}', { message: 'ok', data: { id: 9 } }, 9],
    ['{"data": null}, even next to an id', { data: null, id: 9 }, 'read fails'],
    ['an array', [{ id: 9 }], 'read fails'],
  ])('reads %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await answerNext(body);
    const created = repo.createPqrs({
      type: 'petition',
      subject: 'x',
      description: 'y'.repeat(12),
    });
    expect(await outcome(created.then((p) => p.id))).toEqual(expected);
  });
});
