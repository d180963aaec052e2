import { describe, expect, it, vi } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import type { AsyncValue } from '@/core/providers';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { accountRepositoryProvider } from '../data/account_repository';
import type { AccountStatement } from '../models/account_statement';
import { accountStatementProvider } from './account_statement_notifier';

const server = useDevserver();

// Apartment ids of the demo seed.
const RESIDENTE_APT = 1;
const RESIDENTE2_APT = 30;

function setup() {
  const container = server.container();
  const getStatement = vi.spyOn(container.read(accountRepositoryProvider), 'getStatement');
  // Watched, as the screens do: a change of the sign-in state rebuilds it at once.
  const states: AsyncValue<AccountStatement | null>[] = [];
  container.listen(accountStatementProvider, (_p, next) => states.push(next));
  const auth = container.read(authStateProvider.notifier);
  const statement = () => container.read(accountStatementProvider);
  const settled = () => container.read(accountStatementProvider.future);
  return { container, getStatement, states, auth, statement, settled };
}

describe('accountStatementProvider', () => {
  it('is none without a request while nobody is signed in or the user has no apartment', async () => {
    const { auth, statement, settled, getStatement } = setup();
    await settled();
    expect(statement().value).toBeNull();
    await auth.login('portero@demo.co', 'demo1234');
    await settled();
    expect(statement().hasError).toBe(false);
    expect(statement().value).toBeNull();
    expect(getStatement).not.toHaveBeenCalled();
  });

  it("follows the sign-in state: each user's own apartment, none after sign-out", async () => {
    const { auth, statement, settled, getStatement } = setup();
    await auth.login('residente@demo.co', 'demo1234');
    expect((await settled())?.apartmentId).toBe(RESIDENTE_APT);
    await auth.logout();
    expect(statement().value).toBeNull();
    await auth.login('residente2@demo.co', 'demo1234');
    expect((await settled())?.apartmentId).toBe(RESIDENTE2_APT);
    expect(statement().value?.pazYSalvo).toBe(true);
    expect(getStatement.mock.calls).toEqual([[RESIDENTE_APT], [RESIDENTE2_APT]]);
  });

  it('refresh shows loading, then the new answer; a failure becomes the error state', async () => {
    const { container, auth, statement, settled, states } = setup();
    await auth.login('residente@demo.co', 'demo1234');
    await settled();
    const notifier = container.read(accountStatementProvider.notifier);

    states.length = 0;
    await notifier.refresh();
    expect(states.map((s) => s.status)).toEqual(['loading', 'data']);
    expect(statement().value?.apartmentId).toBe(RESIDENTE_APT);

    await server.control('fail-next', {
      status: 500,
      path: `/apartments/${RESIDENTE_APT}/statement`,
    });
    await expect(notifier.refresh()).resolves.toBeUndefined();
    expect(statement().hasError).toBe(true);
  });

  it('drops a refresh of the earlier user that ends after another user signed in', async () => {
    const { container, auth, statement, settled } = setup();
    await auth.login('residente@demo.co', 'demo1234');
    await settled();

    await server.control('delay-next', { ms: 600, path: `/apartments/${RESIDENTE_APT}/statement` });
    const stale = container.read(accountStatementProvider.notifier).refresh();
    await server.waitForRequest(`/apartments/${RESIDENTE_APT}/statement`);
    await auth.logout();
    await auth.login('residente2@demo.co', 'demo1234');
    expect((await settled())?.apartmentId).toBe(RESIDENTE2_APT);

    await stale;
    expect(statement().isLoading).toBe(false);
    expect(statement().value?.apartmentId).toBe(RESIDENTE2_APT);
  });
});
