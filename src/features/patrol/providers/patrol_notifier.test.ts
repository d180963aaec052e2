/*
 * Runs the real notifier and repository over a scripted HTTP client, so an operation can be judged
 * by the state it leaves and by the requests it made. `setup` wires them in a new container, and
 * `startedThen` answers the start of round 8, leaving a test to script only what follows. Scans,
 * incidents and finishing need that start, as they do nothing without a session. Where timing
 * matters, the handler returns a promise whose resolver the test keeps, so the state can be read
 * while the request hangs.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { ProviderContainer } from '@/core/providers';
import { scriptedHttp, type ScriptedAnswer } from '@/test/scripted_http';
import { PatrolRepository, patrolRepositoryProvider } from '../data/patrol_repository';
import { JsonFormatError } from '@/core/utils/json';
import { patrolErrorText, patrolProvider } from './patrol_notifier';
import { PatrolState } from './patrol_state';

/** A container whose patrol repository answers through `handler`; `calls` logs each request. */
function setup(handler: ScriptedAnswer) {
  const { http, calls } = scriptedHttp(handler);
  const container = new ProviderContainer({
    overrides: [patrolRepositoryProvider.overrideWithValue(new PatrolRepository(http))],
  });
  const patrol = container.read(patrolProvider.notifier);
  // A function, because each change puts a new state object in place; a value read once would go
  // stale.
  const state = () => container.read(patrolProvider);
  return { container, patrol, state, calls };
}

/**
 * Gives the text form "Exception: ..." whose prefix `patrolErrorText` removes.
 */
class Exception extends Error {
  override name = 'Exception';
}

const route = {
  id: 1,
  name: 'Perimetral',
  checkpoints: [
    { id: 11, uuid: 'u-11', name: 'Portería', sequence: 1 },
    { id: 12, uuid: 'u-12', name: 'Piscina', sequence: 2 },
  ],
};
/**
 * Wraps the round in `data`, as the scripted server answers it; fields in `more` override the ones
 * before them.
 */
const session = (more: object = {}) => ({ data: { id: 8, status: 'in_progress', route, ...more } });

/** Answers a started round, then `rest` for everything else. */
const startedThen =
  (rest: ScriptedAnswer): ScriptedAnswer =>
  (c) =>
    c.url === '/rondas/iniciar' ? session() : rest(c);

describe('patrolErrorText', () => {
  // The prefix goes only from the very start and only once. The object without a prototype makes
  // `String` throw, which leads to the `[object Object]` fallback.
  it.each<[string, unknown, string]>([
    ['a leading "Exception: " goes', new Exception('Ronda cerrada'), 'Ronda cerrada'],
    ['only at the start', new Error('Exception: x'), 'Error: Exception: x'],
    [
      'an answer that cannot be read',
      new JsonFormatError('"data": expected an array, got string'),
      'La respuesta del servidor no se pudo leer.',
    ],
    ['only once', { toString: () => 'Exception: Exception: y' }, 'Exception: y'],
    ['any other text form stays whole', new Error('sin conexión'), 'Error: sin conexión'],
    ['a plain text', 'Exception:sin espacio', 'Exception:sin espacio'],
    ['a value without a text form', Object.create(null) as object, '[object Object]'],
    [
      'an HTTP error answer, by its status',
      new HttpError('badResponse', { response: { status: 422, data: {}, headers: {} } }),
      'El servidor respondió con el estado 422.',
    ],
    ['no connection', new HttpError('connectionError'), 'Sin conexión con el servidor.'],
  ])('%s', (_label, thrown, expected) => {
    expect(patrolErrorText(thrown)).toBe(expected);
  });
});

describe('scan bookkeeping', () => {
  it('marks a known checkpoint locally, once however often it is scanned, without a fetch', async () => {
    const { patrol, state, calls } = setup(startedThen(() => ({ log_id: 1 })));
    await patrol.startSession(1);
    expect(await patrol.scanCheckpoint({ checkpointId: 11, token: 't', uuid: 'u-11' })).toBe(true);
    // The repeat is sent like the first, but the count stays: it runs 0, 1, 1, 2 over the three
    // scans.
    expect(await patrol.scanCheckpoint({ checkpointId: 11, token: 't', uuid: 'u-11' })).toBe(true);
    expect(await patrol.scanCheckpoint({ checkpointId: 12, token: 't', uuid: 'u-12' })).toBe(true);
    expect(state().session).toMatchObject({
      checkpointsScanned: 2,
      scannedCheckpointIds: [11, 12],
    });
    expect(state()).toMatchObject({ loading: false, error: undefined });
    // Three scans are three posts and no GET: the marks come from local bookkeeping.
    expect(calls).toEqual([
      'POST /rondas/iniciar',
      'POST /rondas/8/checkpoint',
      'POST /rondas/8/checkpoint',
      'POST /rondas/8/checkpoint',
    ]);
  });

  it('an unknown checkpoint is still sent; on success the session is the same object', async () => {
    const { patrol, state, calls } = setup(startedThen(() => ({})));
    await patrol.startSession(1);
    const before = state().session;
    expect(await patrol.scanCheckpoint({ token: 't', uuid: 'u-99' })).toBe(true);
    // `toBe` compares identity: without a checkpoint id only the flags change and the session
    // object is carried over.
    expect(state().session).toBe(before);
    expect(state().loading).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it('without a round in hand nothing is sent and the state is untouched', async () => {
    const { patrol, state, calls } = setup(() => ({}));
    const initial = state();
    expect(await patrol.scanCheckpoint({ checkpointId: 11, token: 't', uuid: 'u-11' })).toBe(false);
    expect(await patrol.reportIncident({ description: 'x', severity: 'low' })).toBe(false);
    expect(await patrol.finishSession()).toBeUndefined();
    // The same object proves that each operation returned before `markBusy`, which would have
    // replaced the state.
    expect(state()).toBe(initial);
    expect(calls).toEqual([]);
  });

  it('is busy while the request runs, and a failure keeps the round with the error text', async () => {
    let reject: (e: unknown) => void = () => undefined;
    const { patrol, state, calls } = setup(startedThen(() => new Promise((_, r) => (reject = r))));
    await patrol.startSession(1);
    const scanning = patrol.scanCheckpoint({ checkpointId: 12, token: 't', uuid: 'u-12' });
    // Holds without waiting, since the busy state is set before the operation's first `await`.
    expect(state()).toMatchObject({ loading: true, error: undefined });
    // `reject` is the real one only after the handler has run; called earlier, it would do nothing
    // and the scan would hang.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    reject(new Exception('Checkpoint fuera de la ruta'));
    expect(await scanning).toBe(false);
    expect(state()).toMatchObject({ loading: false, error: 'Checkpoint fuera de la ruta' });
    // The checkpoint is marked only after the server accepts it, so a refusal leaves the list
    // empty.
    expect(state().session).toMatchObject({ id: 8, scannedCheckpointIds: [] });
  });

  it('the next operation clears the earlier error when it starts', async () => {
    let fail = true;
    const { patrol, state } = setup(
      startedThen(() => {
        if (fail) throw new Error('sin conexión');
        return { log_id: 3 };
      }),
    );
    await patrol.startSession(1);
    await patrol.scanCheckpoint({ checkpointId: 11, token: 't', uuid: 'u-11' });
    expect(state().error).toBe('Error: sin conexión');
    fail = false;
    const next = patrol.scanCheckpoint({ checkpointId: 11, token: 't', uuid: 'u-11' });
    // Read before the second scan is awaited: the error goes at the start, not with the success.
    expect(state().error).toBeUndefined();
    await next;
    expect(state().session?.scannedCheckpointIds).toEqual([11]);
  });

  it('builds on the session taken at its start, replacing one loaded meanwhile', async () => {
    let answerScan: (v: unknown) => void = () => undefined;
    const { patrol, state } = setup((c) => {
      if (c.url === '/rondas/iniciar') return session();
      if (c.url === '/rondas/8') return session({ notes: 'recargada', checkpoints_scanned: 5 });
      // The scan's answer is held back, so the reload below finishes first.
      return new Promise((resolve) => (answerScan = resolve));
    });
    await patrol.startSession(1);
    const scanning = patrol.scanCheckpoint({ checkpointId: 11, token: 't', uuid: 'u-11' });
    await patrol.loadSession(8);
    expect(state().session?.notes).toBe('recargada');
    answerScan({ log_id: 1 });
    await scanning;
    // The scan adds to the session it took at its start, so the count is 0 + 1 and not 5 + 1, and
    // the reloaded notes are gone.
    expect(state().session).toMatchObject({
      notes: undefined,
      checkpointsScanned: 1,
      scannedCheckpointIds: [11],
    });
  });
});

describe('round lifecycle', () => {
  it('an incident leaves the session as it was', async () => {
    const { patrol, state, calls } = setup(startedThen(() => ({ incident_id: 4 })));
    await patrol.startSession(1);
    const before = state().session;
    expect(
      await patrol.reportIncident({
        checkpointId: 11,
        description: 'Reja abierta',
        severity: 'high',
      }),
    ).toBe(true);
    // A reported incident is not added to the session held here, which stays the very same object.
    expect(state().session).toBe(before);
    expect(calls).toEqual(['POST /rondas/iniciar', 'POST /rondas/8/incidencia']);
  });

  it('a failed finish keeps the round in hand; a good one puts the finished session in place', async () => {
    let fail = true;
    const { patrol, state } = setup(
      startedThen(() => {
        // The flag is read at each request, so one handler serves both the failed and the good
        // finish.
        if (fail) throw new Exception('Sin señal');
        return session({ status: 'completed', compliance_pct: 50 });
      }),
    );
    await patrol.startSession(1);
    expect(await patrol.finishSession()).toBeUndefined();
    // Only the flag and the error change on a failure; the round stays open for another try.
    expect(state()).toMatchObject({
      loading: false,
      error: 'Sin señal',
      session: { id: 8, status: 'in_progress' },
    });
    fail = false;
    expect(await patrol.finishSession()).toMatchObject({ status: 'completed', compliancePct: 50 });
    expect(state()).toMatchObject({
      loading: false,
      error: undefined,
      session: { status: 'completed' },
    });
    patrol.clearSession();
    // Clearing leaves nothing of the finished round, its flags included.
    expect(state()).toEqual(new PatrolState());
  });

  it('a failed start keeps no session and says why', async () => {
    // The handler refuses the start itself, so there was never a session to keep.
    const { patrol, state } = setup(() => {
      throw new Exception('Ruta inactiva');
    });
    expect(await patrol.startSession(3)).toBe(false);
    expect(state()).toMatchObject({ session: undefined, loading: false, error: 'Ruta inactiva' });
  });

  // Runs once without and once with a listener on the provider, as the reset has to hold in both
  // cases.
  it.each([false, true])(
    'after the session reset an answer of the old round does not come back (watched: %s)',
    async (watched) => {
      let answerStart: (v: unknown) => void = () => undefined;
      const { container, patrol, calls } = setup(
        () => new Promise((resolve) => (answerStart = resolve)),
      );
      const seen: PatrolState[] = [];
      if (watched) container.listen(patrolProvider, (_prev, next) => seen.push(next));
      const starting = patrol.startSession(1);
      // The reset must come while the request is out; by then `answerStart` is also the real
      // resolver.
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      // Discards the notifier that is still waiting; its late answer must not reach the state read
      // afterwards.
      container.invalidate(patrolProvider);
      answerStart(session());
      await starting;
      expect(container.read(patrolProvider)).toEqual(new PatrolState());
      // With a listener this also rules out that the old round appeared for a moment and was then
      // replaced.
      expect(seen.some((s) => s.session !== undefined)).toBe(false);
    },
  );
});
