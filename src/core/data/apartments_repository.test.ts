import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { JsonFormatError } from '@/core/utils/json';
import { authRepositoryProvider } from '@/features/auth/data/auth_repository';
import { ApartmentLookup } from '@/core/models/apartment_lookup';
import { apartmentsRepositoryProvider } from './apartments_repository';

const server = useDevserver();

async function signedInRepository() {
  const container = server.container();
  await container.read(authRepositoryProvider).login('portero@demo.co', 'demo1234');
  return container.read(apartmentsRepositoryProvider);
}

describe('ApartmentsRepository.search', () => {
  it('sends the trimmed query and keeps the answer order', async () => {
    const repo = await signedInRepository();
    const hits = await repo.search('  30 ');
    const request = await server.lastRequest('/apartments');
    const query = request && 'query' in request ? String(request.query) : '';
    expect(new URLSearchParams(query).get('search')).toBe('30');
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((h) => h instanceof ApartmentLookup && h.label.includes('30'))).toBe(true);
    expect(hits.map((h) => h.label).slice(0, 2)).toEqual(['Torre 1 - 301', 'Torre 1 - 302']);
  });

  it.each(['', '   '])('asks nothing for the blank query %j', async (query) => {
    const repo = await signedInRepository();
    expect(await repo.search(query)).toEqual([]);
    expect(await server.lastRequest('/apartments')).toBeNull();
  });

  it('reads a bare list and labels a hit without full identifier by its number', async () => {
    const repo = await signedInRepository();
    await server.control('fail-next', {
      path: '/apartments',
      status: 200,
      body: [{ id: 9, number: '404', tower: 'Torre 3' }],
    });
    expect(await repo.search('404')).toEqual([new ApartmentLookup(9, '404')]);
  });

  it('fails on a malformed element and on an error answer', async () => {
    const repo = await signedInRepository();
    await server.control('fail-next', {
      path: '/apartments',
      status: 200,
      body: { data: [{ id: '9' }] },
    });
    await expect(repo.search('40')).rejects.toBeInstanceOf(JsonFormatError);
    await server.control('fail-next', { path: '/apartments', status: 500 });
    await expect(repo.search('40')).rejects.toBeInstanceOf(HttpError);
  });
});
