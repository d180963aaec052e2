import { afterEach, describe, expect, it } from 'vitest';
import { listenForUnauthorized } from '@/app';
import { unauthorizedEventProvider } from '@/core/network/unauthorized_event';
import { useDevserver } from '@/test/devserver_fixture';
import { AsyncValue, type Listenable, type ProviderContainer } from '@/core/providers';
import { secureStorageProvider } from '@/core/storage/secure_storage_service';
import { accountStatementProvider } from '@/features/account/providers/account_statement_notifier';
import {
  chatConversationsProvider,
  unreadChatCountProvider,
} from '@/features/chat/providers/chat_providers';
import { preAuthorizationsProvider } from '@/features/porteria/providers/pre_auth_notifier';
import {
  pendingSurveysCountProvider,
  surveysProvider,
} from '@/features/surveys/providers/surveys_notifier';
import type { AuthUser } from '../models/auth_user';
import { authStateProvider } from './auth_notifier';

const server = useDevserver();
const offs: (() => void)[] = [];
afterEach(() => {
  for (const off of offs.splice(0)) off();
});

/**
 * A signed-in app as it stands on the home screen: the frame's 401 listener, the kept-alive
 * badge counts, and two lists that screens still watch. Counts the sign-outs that follow.
 */
async function homeOf(email: string) {
  const container = await server.signedIn(email);
  offs.push(listenForUnauthorized(container));
  const signOuts: string[] = [];
  offs.push(
    container.listen(authStateProvider, (prev, next) => {
      if (next.valueOrNull === null && !next.isLoading && prev?.valueOrNull != null) {
        signOuts.push(prev.valueOrNull.email);
      }
    }),
  );
  for (const watched of [
    unreadChatCountProvider,
    pendingSurveysCountProvider,
    chatConversationsProvider,
    preAuthorizationsProvider,
  ] as Listenable<unknown>[]) {
    offs.push(container.listen(watched, () => undefined));
  }
  await settled(container);
  return { container, signOuts };
}

/** Waits until no watched list is loading, then lets queued answers land. */
async function settled(container: ProviderContainer) {
  const loading = () =>
    container.read(chatConversationsProvider).isLoading ||
    container.read(preAuthorizationsProvider).isLoading ||
    container.read(surveysProvider).isLoading;
  for (let i = 0; i < 200 && loading(); i++) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 50));
}

const user = (c: ProviderContainer): AuthUser | null =>
  (c.read(authStateProvider) as AsyncValue<AuthUser | null>).valueOrNull;

/** The requests that went out without a bearer, except the sign-in calls that need none. */
async function sentWithoutBearer(): Promise<string[]> {
  return (await server.requests())
    .filter((r) => r.authorization === null && r.path !== '/api/v1/auth/login')
    .map((r) => `${r.method} ${r.path}`);
}

describe('the end of a session', () => {
  it('one 401 ends in exactly one sign-out, and nothing leaves without a bearer', async () => {
    const { container, signOuts } = await homeOf('residente@demo.co');
    await server.control('fail-next', { status: 401, path: '/apartments/1/statement' });
    await container.read(accountStatementProvider.future).catch(() => undefined);
    await settled(container);

    expect(signOuts).toEqual(['residente@demo.co']);
    expect(container.read(unauthorizedEventProvider)).toBe(1);
    expect(await sentWithoutBearer()).toEqual([]);
  });

  it('with a session revoked on the server, a refresh of the lists signs out once', async () => {
    const { container, signOuts } = await homeOf('admin@demo.co');
    await server.control('expire-token', { email: 'admin@demo.co' });
    await Promise.allSettled([
      container.read(surveysProvider.notifier).refresh(),
      container.read(chatConversationsProvider.notifier).refresh(),
    ]);
    await settled(container);

    expect(signOuts).toEqual(['admin@demo.co']);
    expect(user(container)).toBeNull();
    expect(await sentWithoutBearer()).toEqual([]);
  });

  it('a sign-out with screens still listening sends nothing without a bearer', async () => {
    const { container, signOuts } = await homeOf('residente@demo.co');
    await container.read(authStateProvider.notifier).logout();
    await settled(container);

    expect(signOuts).toEqual(['residente@demo.co']);
    expect(container.read(unauthorizedEventProvider)).toBe(0);
    expect(await sentWithoutBearer()).toEqual([]);
    expect(container.read(unreadChatCountProvider)).toBe(0);
  });

  it("a 401 for user A that arrives after B signed in leaves B signed in, with B's token", async () => {
    const { container, signOuts } = await homeOf('residente@demo.co');
    // A's reload is held by the server until after A signed out (revoking its token) and B signed in
    await server.control('delay-next', { path: '/encuestas', ms: 400 });
    const lateForA = container.read(surveysProvider.notifier).refresh();
    await server.waitForRequest('/encuestas');
    await container.read(authStateProvider.notifier).logout();
    await container.read(authStateProvider.notifier).login('residente2@demo.co', 'demo1234');
    await lateForA;
    await settled(container);

    expect(user(container)?.email).toBe('residente2@demo.co');
    const token = await container.read(secureStorageProvider).getToken();
    const me = await fetch(`${server.origin}/api/v1/auth/me`, {
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
    });
    expect(((await me.json()) as { data: { email: string } }).data.email).toBe(
      'residente2@demo.co',
    );
    expect(signOuts).toEqual(['residente@demo.co']);
    expect(container.read(unauthorizedEventProvider)).toBe(0);
  });
});
