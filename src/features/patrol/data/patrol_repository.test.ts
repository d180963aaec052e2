import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { asList, asObject, asString } from '@/core/utils/json';
import { outcome } from '@/test/read_outcome';
import { patrolProvider } from '../providers/patrol_notifier';
import { patrolRepositoryProvider, type PatrolRepository } from './patrol_repository';

const server = useDevserver();

const repository = async (): Promise<PatrolRepository> =>
  (await server.signedIn('portero@demo.co')).read(patrolRepositoryProvider);

/** What the devserver received as multipart parts for `path`. */
const partsOf = async (path: string) => (await server.lastRequest(path))?.parts;

const route = { id: 2, name: 'Ronda de torres' };
const session = { id: 8, status: 'in_progress' };

describe('answer readers', () => {
  it.each<[string, unknown, number[] | string]>([
    ['a bare array', [route], [2]],
    ['{"data": array}', { data: [route] }, [2]],
    ['{"data": null}', { data: null }, []],
    ['an object without "data"', { message: 'Sin rutas' }, []],
    ['an empty body', null, []],
    ['"data" that is not an array', { data: route }, 'read fails'],
    ['an element that is not an object', [route, 2], 'read fails'],
    ['a route without a name', [{ id: 2 }], 'read fails'],
  ])('GET /rutas-ronda: %s', async (_label, body, expected) => {
    const repo = await repository();
    await server.answerNext('/rutas-ronda', body);
    expect(await outcome(repo.getRoutes().then((l) => l.map((r) => r.id)))).toEqual(expected);
  });

  it.each<[string, unknown, number | string]>([
    ['the bare session', session, 8],
    ['{"data": session}', { message: 'Ronda iniciada.', data: session }, 8],
    ['{"data": null} next to the session', { ...session, data: null }, 8],
    ['"data" that is not an object', { data: [session] }, 'read fails'],
    ['an array', [session], 'read fails'],
    ['a session without status', { data: { id: 8 } }, 'read fails'],
  ])('session answers (start, get, finish): %s', async (_label, body, expected) => {
    const repo = await repository();
    await server.answerNext('/rondas/iniciar', body);
    expect(await outcome(repo.startSession(1).then((s) => s.id))).toEqual(expected);
    await server.answerNext('/rondas/8', body);
    expect(await outcome(repo.getSession(8).then((s) => s.id))).toEqual(expected);
    await server.answerNext('/rondas/8/finalizar', body);
    expect(await outcome(repo.finishSession(8).then((s) => s.id))).toEqual(expected);
  });

  it.each<[string, unknown, number | string]>([
    ['its own id', { message: 'ok', log_id: 5, incident_id: 5 }, 5],
    ['no id', { message: 'ok' }, 0],
    ['a null id', { log_id: null, incident_id: null }, 0],
    ['an id only under "data"', { data: { log_id: 5, incident_id: 5 } }, 0],
    ['an id as text', { log_id: '5', incident_id: '5' }, 'read fails'],
    ['an array', [], 'read fails'],
  ])('scan and incident answers: %s', async (_label, body, expected) => {
    const repo = await repository();
    await server.answerNext('/rondas/8/checkpoint', body);
    expect(await outcome(repo.scanCheckpoint(8, 'u', 't'))).toEqual(expected);
    await server.answerNext('/rondas/8/incidencia', body);
    expect(
      await outcome(repo.reportIncident({ sessionId: 8, description: 'd', severity: 'low' })),
    ).toEqual(expected);
  });
});

describe('a round on the seeded routes', () => {
  it('lists the active routes with their checkpoints in round order', async () => {
    const routes = await (await repository()).getRoutes();
    expect(routes.map((r) => r.name)).toEqual(['Ronda perimetral nocturna', 'Ronda de torres']);
    expect(routes[0].checkpoints.map((c) => c.sequence)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(routes[0].estimatedMinutes).toBe(45);
  });

  it('starts, scans with the codes the printed QR carries, and finishes with the compliance', async () => {
    const repo = await repository();
    const [perimeter] = await repo.getRoutes();
    const started = await repo.startSession(perimeter.id);
    expect((await server.lastRequest('/rondas/iniciar'))?.body).toEqual({ route_id: perimeter.id });
    expect(started.route?.id).toBe(perimeter.id);

    // The QR text of a checkpoint is the JSON the scanner reads: {type, uuid, token}.
    const printed = (await fetch(`${server.origin}/api/v1/rutas-ronda`, {
      headers: { authorization: `Bearer ${await server.login('portero@demo.co')}` },
    }).then((r) => r.json())) as unknown;
    const [first] = asList(asObject(printed).data);
    const qr = asList(asObject(first).checkpoints).map(
      (c) => JSON.parse(asString(asObject(c).qr_payload)) as unknown,
    );
    for (const code of qr.slice(0, 3)) {
      const { uuid, token, type } = asObject(code);
      expect(type).toBe('patrol_checkpoint');
      expect(
        await repo.scanCheckpoint(started.id, asString(uuid), asString(token)),
      ).toBeGreaterThan(0);
    }
    const sent = await server.lastRequest(`/rondas/${started.id}/checkpoint`);
    expect(Object.keys(sent?.body as object)).toEqual(['uuid', 'token']);

    const finished = await repo.finishSession(started.id);
    expect(finished).toMatchObject({
      status: 'completed',
      compliancePct: 50,
      checkpointsScanned: 3,
    });
    expect(finished.scannedCheckpointIds).toHaveLength(3);
  });

  it('refuses a forged checkpoint token', async () => {
    const repo = await repository();
    const [perimeter] = await repo.getRoutes();
    const started = await repo.startSession(perimeter.id);
    const error = await repo
      .scanCheckpoint(started.id, perimeter.checkpoints[0].uuid, 'forged')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.data).toMatchObject({
      message: 'El código QR del checkpoint no es válido.',
    });
  });

  it('sends an incident as multipart: fields in order, the photo as incident_<ms>.jpg of type image/jpeg', async () => {
    const repo = await repository();
    const [perimeter] = await repo.getRoutes();
    const started = await repo.startSession(perimeter.id);
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], {
      type: 'image/png',
    });
    const before = Date.now();
    const id = await repo.reportIncident({
      sessionId: started.id,
      checkpointId: perimeter.checkpoints[2].id,
      description: 'Reja de la piscina sin candado',
      severity: 'high',
      photo: png,
    });
    expect(id).toBeGreaterThan(0);
    const parts = await partsOf(`/rondas/${started.id}/incidencia`);
    expect(parts).toEqual([
      { name: 'description', value: 'Reja de la piscina sin candado' },
      { name: 'severity', value: 'high' },
      { name: 'checkpoint_id', value: String(perimeter.checkpoints[2].id) },
      {
        name: 'photo',
        filename: expect.stringMatching(/^incident_\d+\.jpg$/),
        content_type: 'image/jpeg',
        size: 7,
      },
    ]);
    const filename = asString(asObject((parts as unknown[])[3]).filename);
    expect(Number(filename.slice(9, -4))).toBeGreaterThanOrEqual(before);

    await repo.reportIncident({
      sessionId: started.id,
      description: 'Luz fundida',
      severity: 'medium',
      photo: new Uint8Array([1, 2]),
    });
    expect(await partsOf(`/rondas/${started.id}/incidencia`)).toEqual([
      { name: 'description', value: 'Luz fundida' },
      { name: 'severity', value: 'medium' },
      {
        name: 'photo',
        filename: expect.stringMatching(/^incident_\d+\.jpg$/),
        content_type: 'image/jpeg',
        size: 2,
      },
    ]);

    await repo.reportIncident({
      sessionId: started.id,
      description: 'Sin novedad',
      severity: 'low',
    });
    expect(await partsOf(`/rondas/${started.id}/incidencia`)).toEqual([
      { name: 'description', value: 'Sin novedad' },
      { name: 'severity', value: 'low' },
    ]);
    expect((await repo.getSession(started.id)).incidents.map((i) => i.description)).toEqual([
      'Reja de la piscina sin candado',
      'Luz fundida',
      'Sin novedad',
    ]);
  });

  it("a failed request leaves the HTTP client's own text in the state, not the server's message", async () => {
    const container = await server.signedIn('portero@demo.co');
    const patrol = container.read(patrolProvider.notifier);
    const [perimeter] = await container.read(patrolRepositoryProvider).getRoutes();
    expect(await patrol.startSession(perimeter.id)).toBe(true);
    expect(
      await patrol.scanCheckpoint({ uuid: perimeter.checkpoints[0].uuid, token: 'forged' }),
    ).toBe(false);
    expect(container.read(patrolProvider).error).toBe('El servidor respondió con el estado 422.');
    expect(container.read(patrolProvider).session?.id).toBeGreaterThan(0);
  });
});
