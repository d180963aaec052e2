import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { ApiClient } from '@/core/network/api_client';
import { authStateProvider, signInAnswerProvider } from '@/features/auth/providers/auth_notifier';
import { visitsProvider } from '@/features/porteria/providers/visits_notifier';
import { preloadScreens } from './app_routes';
import { listenForSignInAnswers, preloadLandingData } from './prefetch';

// The screens' code is the browser's matter; here only what is asked for counts.
vi.mock('./app_routes', () => ({ preloadScreens: vi.fn(() => Promise.resolve()) }));

const server = useDevserver();
const offs: (() => void)[] = [];
afterEach(() => {
  for (const off of offs.splice(0)) off();
  vi.mocked(preloadScreens).mockClear();
});

const visitsAsked = async () =>
  (await server.requests()).filter((r) => r.path === '/api/v1/visits').length;

async function signIn(email: string) {
  const container = server.container();
  offs.push(listenForSignInAnswers(container));
  // The fresher user comes late: what the landing needs must not wait for it.
  await server.control('delay-next', { path: '/auth/me', ms: 400 });
  let signedIn = false;
  const done = container
    .read(authStateProvider.notifier)
    .login(email, 'demo1234')
    .then(() => (signedIn = true));
  return { container, done, signedIn: () => signedIn };
}

describe('the sign-in answer', () => {
  it("starts the guard's landing and its visits before the sign-in ends; the list takes that answer", async () => {
    const { container, done, signedIn } = await signIn('portero@demo.co');
    await server.waitForRequest('/visits');
    expect(signedIn()).toBe(false);
    expect(preloadScreens).toHaveBeenCalledWith(['/porteria-home']);
    await done;
    const visits = await container.read(visitsProvider.future);
    expect(visits.length).toBeGreaterThan(0);
    expect(await visitsAsked()).toBe(1);
  });

  it('with the code already here, asks for the landing data in the same turn', async () => {
    await preloadLandingData();
    const container = server.container();
    offs.push(listenForSignInAnswers(container));
    const fetchAhead = vi.spyOn(ApiClient.prototype, 'fetchAhead');
    try {
      container.read(signInAnswerProvider.notifier).state = { role: 'portero' };
      expect(fetchAhead).toHaveBeenCalledWith('/visits');
    } finally {
      fetchAhead.mockRestore();
    }
  });

  it("starts a resident's landing code and asks for no gatehouse data", async () => {
    const { done } = await signIn('residente@demo.co');
    await done;
    expect(preloadScreens).toHaveBeenCalledWith(['/home']);
    expect(await visitsAsked()).toBe(0);
  });
});
