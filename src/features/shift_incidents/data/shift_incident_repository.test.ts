import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { shiftIncidentRepositoryProvider } from './shift_incident_repository';

const server = useDevserver();

const report = { category: 'noise', description: 'Fiesta en la Torre 3.', urgency: 'urgent' };

const repository = async () =>
  (await server.signedIn('portero@demo.co')).read(shiftIncidentRepositoryProvider);

describe('ShiftIncidentRepository.create', () => {
  it('sends the three fields and reads the stored incident', async () => {
    const stored = await (await repository()).create(report);
    expect(stored).toMatchObject({ id: expect.any(Number), description: report.description });
    expect((await server.lastRequest('/shift-incidents'))?.body).toEqual({
      description: 'Fiesta en la Torre 3.',
      category: 'noise',
      urgency: 'urgent',
    });
  });

  it.each<[string, unknown]>([
    ['no id', { data: { description: 'x' } }],
    ['an id as text', { id: '4' }],
    ['"data" that is not an object', { data: [1] }],
    ['an empty body', ''],
  ])('an answer with %s is still a stored report, not a failure', async (_what, body) => {
    await server.answerNext('/shift-incidents', body);
    await expect((await repository()).create(report)).resolves.toBeUndefined();
  });

  it('a refusal fails', async () => {
    const repo = await repository();
    await expect(repo.create({ ...report, description: 'corto' })).rejects.toMatchObject({
      response: { status: 422 },
    });
    await server.control('fail-next', { status: 500, path: '/shift-incidents' });
    await expect(repo.create(report)).rejects.toBeInstanceOf(HttpError);
  });
});
