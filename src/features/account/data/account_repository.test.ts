import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { accountRepositoryProvider, type AccountRepository } from './account_repository';

const server = useDevserver();

async function signedIn(email: string): Promise<{ repo: AccountRepository; apartmentId: number }> {
  const container = await server.signedIn(email);
  const apartmentId = container.read(authStateProvider).requireValue?.apartmentId;
  if (apartmentId === undefined) throw new Error(`${email} has no apartment`);
  return { repo: container.read(accountRepositoryProvider), apartmentId };
}

const text = (bytes: Uint8Array, n = 5) => new TextDecoder().decode(bytes.subarray(0, n));

async function httpFailure(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => new Error('expected a failure'),
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe('AccountRepository', () => {
  it('reads the statement of the own apartment, unwrapping "data"', async () => {
    const { repo, apartmentId } = await signedIn('residente@demo.co');
    const s = await repo.getStatement(apartmentId);
    expect(s.apartmentId).toBe(apartmentId);
    expect(s.pazYSalvo).toBe(false);
    expect(s.balanceDue).toBeGreaterThan(0);
    expect(new Set(s.charges.map((c) => c.type))).toEqual(
      new Set(['admin_fee', 'fine', 'interest', 'extraordinary_fee', 'area_booking']),
    );
    expect(new Set(s.charges.map((c) => c.status))).toEqual(
      new Set(['paid', 'partial', 'pending', 'cancelled']),
    );
    expect(s.charges.some((c) => c.isOverdue)).toBe(true);
    const req = await server.lastRequest(`/apartments/${apartmentId}/statement`);
    expect(req).toMatchObject({
      method: 'GET',
      path: `/api/v1/apartments/${apartmentId}/statement`,
    });
  });

  it('reads the cleared apartment as paz y salvo with every charge paid', async () => {
    const { repo, apartmentId } = await signedIn('residente2@demo.co');
    const s = await repo.getStatement(apartmentId);
    expect(s.pazYSalvo).toBe(true);
    expect(s.balanceDue).toBe(0);
    expect(s.charges.length).toBeGreaterThan(0);
    expect(s.charges.every((c) => c.isPaid)).toBe(true);
  });

  it('downloads the three documents as PDF bytes', async () => {
    const { repo, apartmentId } = await signedIn('residente2@demo.co');
    const paid = (await repo.getStatement(apartmentId)).charges[0];
    for (const bytes of [
      await repo.downloadStatement(apartmentId),
      await repo.downloadPazYSalvo(apartmentId),
      await repo.downloadReceipt(apartmentId, paid.id),
    ]) {
      expect(bytes).toBeInstanceOf(Uint8Array);
      expect(text(bytes)).toBe('%PDF-');
    }
    expect(
      (await server.lastRequest(`/apartments/${apartmentId}/charges/${paid.id}/receipt`))?.method,
    ).toBe('GET');
  });

  it('passes HTTP failures on unchanged', async () => {
    const { repo, apartmentId } = await signedIn('residente@demo.co');
    const other = await httpFailure(repo.getStatement(apartmentId + 1));
    expect(other.response?.status).toBe(403);

    const pending = (await repo.getStatement(apartmentId)).charges.find((c) => !c.isPaid);
    const receipt = await httpFailure(repo.downloadReceipt(apartmentId, pending!.id));
    expect(receipt.response?.status).toBe(422);

    const certificate = await httpFailure(repo.downloadPazYSalvo(apartmentId));
    expect(certificate.response?.status).toBe(422);

    await server.control('fail-next', {
      status: 500,
      path: `/apartments/${apartmentId}/statement/pdf`,
    });
    expect((await httpFailure(repo.downloadStatement(apartmentId))).response?.status).toBe(500);
  });
});
