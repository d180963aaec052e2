import { describe, expect, it } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { ProviderContainer } from '@/core/providers';
import { JsonFormatError } from '@/core/utils/json';
import {
  qrInvitationRepositoryProvider,
  type NewQrInvitation,
  type QrInvitationRepository,
} from '../data/qr_invitation_repository';
import { VisitQrCode } from '../models/visit_qr_code';
import { qrInvitationProvider } from './qr_invitation_notifier';

interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** A repository whose every call waits until the test answers it. */
class FakeRepo {
  readonly calls: { op: string; arg: unknown; answer: Pending<unknown> }[] = [];

  private call<T>(op: string, arg: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ op, arg, answer: { resolve: resolve as (v: unknown) => void, reject } });
    });
  }

  getHistory = (status?: string) => this.call<VisitQrCode[]>('history', status);
  create = (input: NewQrInvitation) => this.call<VisitQrCode>('create', input);
  revoke = (id: number) => this.call<void>('revoke', id);

  last(op: string) {
    const found = this.calls.filter((c) => c.op === op).at(-1);
    if (!found) throw new Error(`no ${op} call`);
    return found;
  }
}

const q = (id: number, over: Record<string, unknown> = {}) =>
  VisitQrCode.fromJson({ id, estado: 'activo', codigo: `${1000 + id}`, ...over });

const httpError = (status: number, data: unknown) =>
  new HttpError('badResponse', { response: { status, data, headers: {} } });

const flush = () => new Promise((r) => setTimeout(r, 0));

async function setUp() {
  const repo = new FakeRepo();
  const container = new ProviderContainer({
    overrides: [
      qrInvitationRepositoryProvider.overrideWithValue(repo as unknown as QrInvitationRepository),
    ],
  });
  const state = () => container.read(qrInvitationProvider);
  const notifier = container.read(qrInvitationProvider.notifier);
  await flush();
  return { repo, container, state, notifier };
}

const input: NewQrInvitation = {
  apartmentId: 1,
  visitorName: 'Ana',
  documentType: 'cc',
  documentNumber: '1',
  validFrom: '2026-03-14',
  validUntil: '2026-03-15T23:59:59.000',
};

describe('QrInvitationNotifier', () => {
  it('loads the unfiltered list right after it is created', async () => {
    const { repo, state } = await setUp();
    expect(state()).toMatchObject({ qrCodes: [], isLoading: true, isCreating: false });
    expect(repo.calls.map((c) => [c.op, c.arg])).toEqual([['history', undefined]]);
    repo.last('history').answer.resolve([q(1), q(2)]);
    await flush();
    expect(state().qrCodes.map((x) => x.id)).toEqual([1, 2]);
    expect(state().isLoading).toBe(false);
  });

  it.each([
    ['a server message', httpError(422, { message: 'Algo pasó.' }), 'Algo pasó.'],
    ['a bare 403', httpError(403, null), 'No tienes permiso para esta acción.'],
    ['a 500', httpError(500, 'x'), 'No se pudo completar la solicitud.'],
    ['no connection', new HttpError('connectionError'), 'No se pudo completar la solicitud.'],
    ['a failed read', new JsonFormatError('"data"'), 'No se pudo completar la solicitud.'],
  ])('a failed load keeps the list and shows %s', async (_what, error, message) => {
    const { repo, state, notifier } = await setUp();
    repo.last('history').answer.resolve([q(1)]);
    await flush();
    const done = notifier.refresh();
    expect(state()).toMatchObject({ isLoading: true, error: undefined });
    repo.last('history').answer.reject(error);
    await done;
    expect(state()).toMatchObject({ isLoading: false, error: message });
    expect(state().qrCodes.map((x) => x.id)).toEqual([1]);
  });

  it('setFilter sends nothing for the filter already set, and clears it with none', async () => {
    const { repo, state, notifier } = await setUp();
    repo.last('history').answer.resolve([]);
    await notifier.setFilter(undefined);
    expect(repo.calls).toHaveLength(1);

    const used = notifier.setFilter('usado');
    expect(state()).toMatchObject({ selectedStatus: 'usado', isLoading: true });
    repo.last('history').answer.resolve([q(5, { estado: 'usado' })]);
    await used;
    await notifier.setFilter('usado');
    expect(repo.calls).toHaveLength(2);

    const all = notifier.setFilter(undefined);
    expect(repo.last('history').arg).toBeUndefined();
    expect(state().selectedStatus).toBeUndefined();
    repo.last('history').answer.resolve([q(1), q(5)]);
    await all;
    expect(state().qrCodes).toHaveLength(2);
  });

  it('the answer of an older filter never replaces the list of the current one', async () => {
    const { repo, state, notifier } = await setUp();
    const first = repo.last('history');
    const toUsed = notifier.setFilter('usado');
    const usedCall = repo.last('history');
    const toRevoked = notifier.setFilter('revocado');
    const revokedCall = repo.last('history');

    revokedCall.answer.resolve([q(9, { estado: 'revocado' })]);
    await toRevoked;
    usedCall.answer.resolve([q(5, { estado: 'usado' })]);
    first.answer.reject(httpError(500, null));
    await toUsed;
    await flush();

    expect(state()).toMatchObject({
      selectedStatus: 'revocado',
      isLoading: false,
      error: undefined,
    });
    expect(state().qrCodes.map((x) => x.id)).toEqual([9]);
  });

  it('a created invitation goes first, even under another filter, without a reload', async () => {
    const { repo, state, notifier } = await setUp();
    repo.last('history').answer.resolve([]);
    const filtered = notifier.setFilter('usado');
    repo.last('history').answer.resolve([q(5, { estado: 'usado' })]);
    await filtered;

    const creating = notifier.create(input);
    expect(state()).toMatchObject({ isCreating: true, isLoading: false });
    expect(repo.last('create').arg).toBe(input);
    repo.last('create').answer.resolve(q(12));
    expect((await creating)?.id).toBe(12);
    expect(state().qrCodes.map((x) => x.id)).toEqual([12, 5]);
    expect(state()).toMatchObject({ isCreating: false, selectedStatus: 'usado' });
    expect(repo.calls.filter((c) => c.op === 'history')).toHaveLength(2);
  });

  it('a failed creation returns none, keeps the list and sets the error', async () => {
    const { repo, state, notifier } = await setUp();
    repo.last('history').answer.resolve([q(1)]);
    const creating = notifier.create(input);
    repo.last('create').answer.reject(httpError(422, { message: 'La fecha final es inválida.' }));
    expect(await creating).toBeUndefined();
    expect(state()).toMatchObject({ isCreating: false, error: 'La fecha final es inválida.' });
    expect(state().qrCodes.map((x) => x.id)).toEqual([1]);
  });

  it('revoke replaces every entry of that id by a revoked copy that keeps its code', async () => {
    const { repo, state, notifier } = await setUp();
    repo.last('history').answer.resolve([q(1), q(2), q(1)]);
    await flush();
    const before = new Date();
    const revoking = notifier.revoke(1);
    expect(state().isLoading).toBe(true);
    repo.last('revoke').answer.resolve(undefined);
    expect(await revoking).toBe(true);

    const [a, b, c] = state().qrCodes;
    for (const r of [a, c]) {
      expect(r).toMatchObject({ id: 1, estado: 'revocado', codigo: '1001' });
      expect(r.revocadoEn).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      expect(new Date(r.revocadoEn!).getTime()).toBeGreaterThanOrEqual(before.getTime() - 1000);
    }
    expect(b).toMatchObject({ id: 2, estado: 'activo' });
    expect(state().isLoading).toBe(false);
  });

  it('a failed revocation returns false and leaves the invitation active', async () => {
    const { repo, state, notifier } = await setUp();
    repo.last('history').answer.resolve([q(1)]);
    await flush();
    const revoking = notifier.revoke(1);
    repo.last('revoke').answer.reject(httpError(422, { message: 'Ya fue usada.' }));
    expect(await revoking).toBe(false);
    expect(state()).toMatchObject({ isLoading: false, error: 'Ya fue usada.' });
    expect(state().qrCodes[0].estado).toBe('activo');
  });

  it('after an invalidation a new notifier starts from scratch and the old answer is dropped', async () => {
    const { repo, container, state } = await setUp();
    const old = repo.last('history');
    container.invalidate(qrInvitationProvider);
    expect(state()).toMatchObject({ qrCodes: [], isLoading: true });
    await flush();
    old.answer.resolve([q(1)]);
    repo.last('history').answer.resolve([q(7)]);
    await flush();
    expect(state().qrCodes.map((x) => x.id)).toEqual([7]);
  });
});
