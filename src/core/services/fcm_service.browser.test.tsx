/*
 * Runs the push service in a real browser, with an in-memory push source and the rendered app, to
 * check the toast a foreground message produces. mount wires one navigator into the router
 * provider, AppConfig and the rendered tree, so a press on "Ver" can be read back from that
 * navigator. Toasts are looked up in the document and inspected through their shadow roots.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { MemoryPushNotifications, pushNotificationsProvider } from '@/core/platform/push';
import { ProviderContainer } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { stubScreen } from '@/test/stub_screen';
import type { UserNotification } from '@/features/notifications/models/user_notification';
import {
  NotificationsNotifier,
  notificationsProvider,
} from '@/features/notifications/providers/notifications_notifier';
import { renderApp, testNavigator } from '@/test/render_app';
import { fcmServiceProvider } from './fcm_service';

setupIonicReact({ mode: 'md' });

/**
 * Counts builds of the inbox, which makes an invalidation visible as a second build.
 */
let inboxLoads = 0;
class CountingInbox extends NotificationsNotifier {
  build(): Promise<UserNotification[]> {
    inboxLoads++;
    return Promise.resolve([]);
  }
}

function mount() {
  const push = new MemoryPushNotifications();
  // The service uploads only a non-empty token, so null leaves nothing to send.
  push.token = null;
  const nav = testNavigator(
    [
      { kind: 'page', path: '/home', component: stubScreen('Inicio') },
      { kind: 'page', path: '/announcements', component: stubScreen('Comunicados') },
    ],
    '/home',
  );
  const container = new ProviderContainer({
    overrides: [
      pushNotificationsProvider.overrideWithValue(push),
      routerProvider.overrideWithValue(nav),
      notificationsProvider.overrideWith(() => new CountingInbox()),
    ],
  });
  // The foreground handler shows no snack bar while this is null, so it must be set before a
  // message is delivered.
  AppConfig.navigator = nav;
  renderApp(nav, container);
  return { push, nav, container, fcm: container.read(fcmServiceProvider) };
}

const toasts = () => [...document.querySelectorAll('ion-toast')];
/**
 * A part attribute can hold several names, and ~= matches one whole name among them. The result is
 * empty until the toast has rendered, so the first lookup in each test sits inside waitFor.
 */
const part = (toast: Element, name: string) =>
  toast.shadowRoot?.querySelector(`[part~="${name}"]`) as HTMLElement | null;

// The navigator, the counter and the toasts live outside the container, so they would leak into
// the next test.
afterEach(() => {
  AppConfig.navigator = null;
  inboxLoads = 0;
  toasts().forEach((t) => t.remove());
});

describe('FcmService foreground messages', () => {
  it('after a sign-out and a new sign-in, one message shows one snack bar whose "Ver" opens its route', async () => {
    const { push, nav, container, fcm } = mount();
    await container.read(notificationsProvider.future);
    await fcm.initialize();
    // The second call stands for the new sign-in; had it attached listeners again, the message
    // below would show two toasts.
    await fcm.initialize();

    push.deliverForeground({
      title: 'Nuevo comunicado',
      body: 'La asamblea general ordinaria será el sábado 14 de marzo a las 9:00 en el salón comunal del conjunto',
      data: { type: 'announcement_created' },
    });
    await vi.waitFor(() =>
      expect(part(toasts()[0], 'header')?.textContent).toBe('Nuevo comunicado'),
    );
    // A duplicate toast could appear later than the first, so the count is taken after a pause.
    await new Promise((r) => setTimeout(r, 300));
    expect(toasts()).toHaveLength(1);
    // Invalidation alone does not rebuild the inbox: the count stays 1 until the next read of the
    // provider, which makes it 2.
    expect(inboxLoads).toBe(1);
    await container.read(notificationsProvider.future);
    expect(inboxLoads).toBe(2);

    const toast = toasts()[0];
    const message = part(toast, 'message')!;
    expect(message.textContent).toContain('La asamblea general');
    expect(getComputedStyle(message).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(part(toast, 'header')!).fontWeight).toBe('600');
    expect((toast as HTMLIonToastElement).duration).toBe(5000);

    const ver = [...toast.shadowRoot!.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Ver'),
    )!;
    ver.click();
    await vi.waitFor(() => expect(nav.location).toBe('/announcements'));
    // The start page plus the one page pushed by "Ver".
    expect(nav.state.stack).toHaveLength(2);
  });

  it('without a title reads "Nueva notificación" and shows no body line', async () => {
    const { push, fcm } = mount();
    await fcm.initialize();
    // An empty body is handled like a missing one.
    push.deliverForeground({ body: '', data: {} });
    await vi.waitFor(() =>
      expect(part(toasts()[0], 'header')?.textContent).toBe('Nueva notificación'),
    );
    expect(part(toasts()[0], 'message')?.textContent ?? '').toBe('');
  });
});
