import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  register: vi.fn<() => Promise<void>>(),
}));

vi.mock('@/core/config/build_settings', () => ({ PUSH_CONFIGURED: true }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => true } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (name: string, fn: Listener) => {
      plugin.listeners.set(name, fn);
      return { remove: async () => undefined };
    },
    register: plugin.register,
  },
}));

const { CapacitorPushNotifications } = await import('./capacitor_push_notifications');

/** What the plugin reports when FCM hands out a token. */
const registered = (value: string) => plugin.listeners.get('registration')!({ value });

beforeEach(() => {
  vi.useFakeTimers();
  plugin.listeners.clear();
  plugin.register.mockReset().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('CapacitorPushNotifications tokens', () => {
  it('the answer to a registration goes to its caller, a later new token to the refresh listeners', async () => {
    const push = new CapacitorPushNotifications();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const first = push.getToken();
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    registered('t1');
    expect(await first).toBe('t1');
    registered('t1');
    registered('t2');
    expect(refreshed).toEqual(['t2']);
  });

  it.each<[string, () => void, () => Promise<unknown>, string | null]>([
    ['whose 20 s bound fired', () => undefined, () => vi.advanceTimersByTimeAsync(20_000), null],
    [
      'whose register() threw',
      () => plugin.register.mockRejectedValueOnce(new Error('no play services')),
      () => Promise.resolve(),
      'threw',
    ],
  ])(
    'after a registration %s, every new token still reaches the refresh listeners',
    async (_, arrange, giveUp, answer) => {
      const push = new CapacitorPushNotifications();
      const refreshed: string[] = [];
      push.onTokenRefresh((t) => refreshed.push(t));
      arrange();
      const first = push.getToken().catch(() => 'threw');
      await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
      await giveUp();
      expect(await first).toBe(answer);

      registered('t1');
      registered('t2');
      expect(refreshed).toEqual(['t1', 't2']);
    },
  );
});
