import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { outcome } from '@/test/read_outcome';
import { blacklistRepositoryProvider } from './blacklist_repository';

const server = useDevserver();

const entry = { id: 1, name: 'Juan Pablo Pérez Gómez', document_number: '79845123' };

describe('BlacklistRepository.getList', () => {
  it.each<[string, unknown, number[] | string]>([
    ['a bare array', [entry], [1]],
    ['{"data": array}', { data: [entry] }, [1]],
    ['{"data": null}, read as itself', { data: null }, 'read fails'],
    ['an object without "data"', { message: 'x' }, 'read fails'],
    ['an element that is not an object', [entry, 'x'], 'read fails'],
  ])('%s', async (_what, body, expected) => {
    const repo = (await server.signedIn('portero@demo.co')).read(blacklistRepositoryProvider);
    await server.answerNext('/blacklist', body);
    expect(await outcome(repo.getList().then((l) => l.map((e) => e.id)))).toEqual(expected);
  });

  it('lists the seeded people in the server order', async () => {
    const repo = (await server.signedIn('portero@demo.co')).read(blacklistRepositoryProvider);
    expect((await repo.getList()).map((e) => e.name)).toEqual([
      'Juan Pablo Pérez Gómez',
      'Diana Marcela Ruiz Ortega',
      'Ricardo Andrés Moreno',
    ]);
  });
});
