/*
 * Checks the push service in two halves. The first calls resolveRoute as a pure function and
 * compares routes. The second signs in against a devserver, drives an in-memory push source and
 * reads the outcome from the navigator's stack, the recorded requests and the source's listener
 * counts. Maintenance and inbox notifiers are replaced by fakes steered through module variables,
 * which beforeEach resets, so a test that needs another maintenance load assigns it itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { MemoryPushNotifications, pushNotificationsProvider } from '@/core/platform/push';
import { routerProvider } from '@/core/router/app_router';
import { appRoutes } from '@/core/router/app_routes';
import { AppNavigator } from '@/core/router/navigator';
import { RouteErrorScreen } from '@/core/router/route_error_screen';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { MaintenanceRequest } from '@/features/maintenance/models/maintenance_request';
import {
  MaintenanceRequestsNotifier,
  maintenanceRequestsProvider,
} from '@/features/maintenance/providers/maintenance_requests_notifier';
import type { UserNotification } from '@/features/notifications/models/user_notification';
import {
  NotificationsNotifier,
  notificationsProvider,
} from '@/features/notifications/providers/notifications_notifier';
import { FcmService, fcmServiceProvider } from './fcm_service';

/**
 * Lookups compare the id alone, so the other fields are the same in each report.
 */
const report = (id: number) =>
  new MaintenanceRequest({
    id,
    type: 'corrective',
    urgency: 'urgent',
    location: 'Torre 1, piso 1',
    description: 'Fuga de agua en el baño',
    status: 'in_progress',
    createdAt: '2026-02-01T10:00:00',
    photoUrls: [],
  });

describe('FcmService.resolveRoute', () => {
  // Ids come as text or as numbers: '7' and 7 both give /areas/7, while 'siete', '7.5' and a
  // missing id fall back to the list. 'toString' exists on every plain object, so that row fails
  // if the route table is searched through inherited properties.
  it.each<[string | undefined, Record<string, unknown>, string]>([
    ['charge_added', {}, '/account'],
    ['charge_updated', {}, '/account'],
    ['visit_registered', {}, '/porteria'],
    ['pre_authorization_created', {}, '/visits/pre-auth'],
    ['package_arrived', {}, '/porteria'],
    ['booking_approved', { area_id: '7' }, '/areas/7'],
    ['booking_rejected', { area_id: 7 }, '/areas/7'],
    ['booking_approved', { area_id: 'siete' }, '/areas'],
    ['booking_approved', { area_id: '7.5' }, '/areas'],
    ['booking_approved', {}, '/areas'],
    ['announcement_created', {}, '/announcements'],
    ['announcement_updated', {}, '/announcements'],
    ['pqrs_responded', {}, '/pqrs'],
    ['pqrs_status_changed', {}, '/pqrs'],
    ['damage_report.status_updated', { damage_report_id: '15' }, '/maintenance'],
    ['damage_report_status_updated', { damage_report_id: '15' }, '/notifications'],
    ['work_order_assigned', {}, '/contractor/orders'],
    ['work_order_updated', {}, '/contractor/orders'],
    ['assembly_convoked', {}, '/home'],
    ['chat_message', { conversation_id: '4', sender_name: 'Luisa' }, '/chat/4'],
    ['chat_message', { conversation_id: 'x' }, '/chat'],
    ['chat_message', {}, '/chat'],
    ['survey_published', { survey_id: 3 }, '/surveys/3'],
    ['survey_published', { survey_id: '' }, '/surveys'],
    ['survey_closing_reminder', { survey_id: 3 }, '/surveys'],
    ['system', {}, '/notifications'],
    ['toString', {}, '/notifications'],
    [undefined, {}, '/notifications'],
  ])('%s %j → %s, with no passed object', (type, data, route) => {
    // toEqual compares the whole result, so the chat row with a sender also proves that
    // resolveRoute drops the sender's name.
    expect(FcmService.resolveRoute(type, data)).toEqual({ route });
  });

  // The last two reports are equal in content but are separate objects, which lets the test tell
  // the first match from the second.
  const list = [report(14), report(15), report(15)];
  it.each<[string, Record<string, unknown>, readonly MaintenanceRequest[] | undefined, number]>([
    ['found: the first with that id', { damage_report_id: '15' }, list, 1],
    ['integer id', { damage_report_id: 14 }, list, 0],
    ['missing from the list', { damage_report_id: '16' }, list, -1],
    ['no list', { damage_report_id: '15' }, undefined, -1],
    ['id not a number', { damage_report_id: 'quince' }, list, -1],
  ])('damage report, %s', (_, data, requests, index) => {
    const resolved = FcmService.resolveRoute('damage_report.status_updated', data, requests);
    expect(resolved).toEqual(
      index < 0 ? { route: '/maintenance' } : { route: '/maintenance/detail', extra: list[index] },
    );
    // toEqual above would accept either report 15; identity shows that it is the one at index 1.
    if (index >= 0) expect(resolved.extra).toBe(list[index]);
  });
});

// The rest runs against a real devserver: the token goes up through the real API.
const server = useDevserver();

/**
 * The fake calls this at each build, so assigning a new function changes what the next load does
 * without touching the container.
 */
let maintenance: () => Promise<MaintenanceRequest[]> = async () => [];
class FakeMaintenance extends MaintenanceRequestsNotifier {
  build() {
    return maintenance();
  }
}

/**
 * Goes up once per build of the inbox, so a test can tell a reload from a reuse.
 */
let inboxLoads = 0;
class CountingInbox extends NotificationsNotifier {
  build(): Promise<UserNotification[]> {
    inboxLoads++;
    return Promise.resolve([]);
  }
}

/**
 * Uses the app's real route table, so a pushed path has to resolve there as it would in the app.
 */
function navigator(): AppNavigator {
  return new AppNavigator({
    routes: appRoutes,
    initialLocation: '/home',
    errorComponent: RouteErrorScreen,
  });
}

/** Location and passed object of the page on top, and how many pages are open in all. */
function top(nav: AppNavigator): { location: string; extra: unknown; pages: number } {
  // A plain page counts as one and a shell as the pages of its current branch; other branches are
  // left out. A shell showing a single page, with one page pushed above it, gives 2.
  const pages = nav.state.stack.reduce(
    (n, e) => n + (e.kind === 'page' ? 1 : e.stacks[e.current]!.length),
    0,
  );
  const root = nav.state.stack[nav.state.stack.length - 1];
  if (root.kind === 'page')
    return { location: root.route.location, extra: root.route.extra, pages };
  // The current branch is taken to have a stack with at least one page; a null or empty one would
  // throw here.
  const stack = root.stacks[root.current]!;
  const page = stack[stack.length - 1];
  return { location: page.route.location, extra: page.route.extra, pages };
}

/**
 * Returns signed in but before initialize, so a test can still set the permission, token or launch
 * message that initialize will read.
 */
async function setup(email = 'residente@demo.co') {
  const push = new MemoryPushNotifications();
  const nav = navigator();
  const container = await server.signedIn(email, [
    pushNotificationsProvider.overrideWithValue(push),
    routerProvider.overrideWithValue(nav),
    maintenanceRequestsProvider.overrideWith(() => new FakeMaintenance()),
    notificationsProvider.overrideWith(() => new CountingInbox()),
  ]);
  const fcm = container.read(fcmServiceProvider);
  return { push, nav, container, fcm };
}

/**
 * Null means that no upload was recorded, which is how the tests assert that nothing was sent.
 */
async function fcmTokenBody(): Promise<unknown> {
  return (await server.lastRequest('/auth/fcm-token'))?.body ?? null;
}

describe('FcmService.initialize', () => {
  // Both variables belong to the module, so without this a pending or failing load would carry
  // over into the next test.
  beforeEach(() => {
    maintenance = async () => [];
    inboxLoads = 0;
  });

  it('uploads the token at sign-in and at each refresh, with the bearer', async () => {
    const { push, fcm } = await setup();
    push.token = 'fcm-token-1';
    await fcm.initialize();
    const first = await server.lastRequest('/auth/fcm-token');
    expect(first?.body).toEqual({ fcm_token: 'fcm-token-1' });
    expect(first?.headers.authorization).toMatch(/^Bearer \d+\|/);

    // The refresh listener does not wait for its upload, so the new body has to be polled for.
    push.refreshToken('fcm-token-2');
    await vi.waitFor(async () =>
      expect(await fcmTokenBody()).toEqual({ fcm_token: 'fcm-token-2' }),
    );
  });

  it('stops when permission is denied, and asks again at the next sign-in', async () => {
    const { push, fcm } = await setup();
    push.permission = 'denied';
    await fcm.initialize();
    // A denial ends initialize at its first step: no token is read, no listener is attached and
    // nothing is uploaded.
    expect(push.calls).toEqual(['requestPermission']);
    expect(push.listenerCounts).toEqual({ refresh: 0, foreground: 0, opened: 0 });
    expect(await fcmTokenBody()).toBeNull();

    push.permission = 'granted';
    await fcm.initialize();
    // The denied call did not use up the first run, so this one attaches all three listeners.
    expect(push.listenerCounts).toEqual({ refresh: 1, foreground: 1, opened: 1 });
    expect(await fcmTokenBody()).toEqual({ fcm_token: 'memory-fcm-token' });
  });

  it('swallows token and upload failures and still listens', async () => {
    const { push, fcm } = await setup();
    // The token is read before the listeners are attached, so an error that escaped would leave
    // all three counts at 0.
    push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(fcm.initialize()).resolves.toBeUndefined();
    expect(push.listenerCounts).toEqual({ refresh: 1, foreground: 1, opened: 1 });

    // Now the token can be read and the upload is what fails, which goes through a different catch
    // in the service.
    await server.control('fail-next', { status: 500, path: '/auth/fcm-token' });
    push.tokenError = null;
    await expect(fcm.initialize()).resolves.toBeUndefined();
  });

  it('attaches its listeners once per run: after a sign-out and a sign-in one tap opens one page', async () => {
    const { push, nav, container, fcm } = await setup();
    await fcm.initialize();
    await container.read(authStateProvider.notifier).logout();
    await container.read(authStateProvider.notifier).login('residente2@demo.co', 'demo1234');
    await fcm.initialize();

    // Two sign-ins read the token twice, because each account needs its own upload, but the launch
    // message is asked for in the first run alone.
    expect(push.calls.filter((c) => c === 'getToken')).toHaveLength(2);
    expect(push.calls.filter((c) => c === 'getLaunchMessage')).toHaveLength(1);
    expect(push.listenerCounts).toEqual({ refresh: 1, foreground: 1, opened: 1 });
    expect(await fcmTokenBody()).toEqual({ fcm_token: 'memory-fcm-token' });
    expect((await server.lastRequest('/auth/fcm-token'))?.headers.authorization).not.toBe(
      (await server.lastRequest('/auth/login'))?.headers.authorization,
    );

    // The start page plus one pushed page makes 2; a listener attached twice would make it 3.
    push.tap({ data: { type: 'pqrs_responded' } });
    expect(top(nav)).toMatchObject({ location: '/pqrs', pages: 2 });
  });

  // Unlike setup, this leaves routerProvider as it is, so the taps go through the app's own
  // router. Two taps of different types are sent, and neither may add a page over the login page.
  it('a tap while signed out leaves the one "/login" page', async () => {
    const push = new MemoryPushNotifications();
    const container = await server.signedIn('residente@demo.co', [
      pushNotificationsProvider.overrideWithValue(push),
      notificationsProvider.overrideWith(() => new CountingInbox()),
    ]);
    await container.read(fcmServiceProvider).initialize();
    await container.read(authStateProvider.notifier).logout();
    push.tap({ data: { type: 'announcement_created' } });
    push.tap({ data: { type: 'chat_message', conversation_id: '4' } });
    expect(top(container.read(routerProvider))).toEqual({
      location: '/login',
      extra: undefined,
      pages: 1,
    });
  });

  it('opens the launch message after the next frame, once', async () => {
    const { push, nav, fcm } = await setup();
    push.launchMessage = {
      title: 'Nueva encuesta',
      data: { type: 'survey_published', survey_id: '3' },
    };
    await fcm.initialize();
    // The launch message is handled in a later frame, so the start page is still on top when
    // initialize resolves.
    expect(top(nav).location).toBe('/home');
    await vi.waitFor(() => expect(top(nav).location).toBe('/surveys/3'));
    await fcm.initialize();
    // A second opening would also be deferred, so the page count is read after a short wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(top(nav).pages).toBe(2);
  });

  // Taps, unlike resolveRoute, pass a name along with a chat thread. A missing sender and the
  // number 5 both give 'Administrador', since only text is accepted, and without a conversation id
  // there is no thread and so no name.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    [
      'chat with a sender',
      { conversation_id: '4', sender_name: 'Luisa Castro' },
      '/chat/4',
      { name: 'Luisa Castro' },
    ],
    ['chat without a sender', { conversation_id: 4 }, '/chat/4', { name: 'Administrador' }],
    [
      'chat with a sender that is not text',
      { conversation_id: '4', sender_name: 5 },
      '/chat/4',
      { name: 'Administrador' },
    ],
    ['chat without a conversation', {}, '/chat', undefined],
    ['booking', { area_id: '7' }, '/areas/7', undefined],
    ['unknown type', { type: 'system' }, '/notifications', undefined],
  ])('a tap on a %s opens its route', async (_, data, location, extra) => {
    const { push, nav, fcm } = await setup();
    await fcm.initialize();
    // Rows without a type get one from the expected route: '/chat/4' means chat_message and
    // '/areas/7' means booking_approved. The 'system' row brings its own.
    const type = data.type ?? (location.startsWith('/chat') ? 'chat_message' : 'booking_approved');
    push.tap({ data: { type, ...data } });
    expect(top(nav)).toEqual({ location, extra, pages: 2 });
  });

  describe('a damage-report tap looks the report up in the list as it stands', () => {
    // The id is text here while the reports hold numbers, so a match also depends on the parsing.
    const tap = { data: { type: 'damage_report.status_updated', damage_report_id: '15' } };

    it('loading: the list', async () => {
      // A promise that does not settle keeps the provider loading with no earlier value, so there
      // is no list to search.
      maintenance = () => new Promise(() => undefined);
      const { push, nav, container, fcm } = await setup();
      await fcm.initialize();
      expect(container.read(maintenanceRequestsProvider).isLoading).toBe(true);
      push.tap(tap);
      expect(top(nav)).toMatchObject({ location: '/maintenance', extra: undefined });
    });

    it('loaded: the detail with that report, also while a reload runs', async () => {
      const list = [report(14), report(15)];
      maintenance = async () => list;
      const { push, nav, container, fcm } = await setup();
      // Waiting for the first load puts the list in place before the tap, which does not wait for
      // it.
      await container.read(maintenanceRequestsProvider.future);
      await fcm.initialize();
      push.tap(tap);
      expect(top(nav)).toMatchObject({ location: '/maintenance/detail', extra: list[1] });

      // The reload stays pending, so the second tap can find the report only in the value kept
      // from the first load. The count of 3 is the start page and two detail pages.
      maintenance = () => new Promise(() => undefined);
      void container.read(maintenanceRequestsProvider.notifier).refresh();
      expect(container.read(maintenanceRequestsProvider).isLoading).toBe(true);
      push.tap(tap);
      expect(top(nav)).toMatchObject({ location: '/maintenance/detail', extra: list[1], pages: 3 });
    });

    it('failed without a list: the list', async () => {
      maintenance = () => Promise.reject(new Error('sin red'));
      const { push, nav, container, fcm } = await setup();
      // The rejection is caught just to wait for the load to end; the error stays in the provider
      // and is asserted next.
      await container.read(maintenanceRequestsProvider.future).catch(() => undefined);
      expect(container.read(maintenanceRequestsProvider).hasError).toBe(true);
      await fcm.initialize();
      push.tap(tap);
      expect(top(nav)).toMatchObject({ location: '/maintenance', extra: undefined });
    });
  });

  // No test here sets AppConfig.navigator, so the handler stops after invalidating the inbox and
  // shows no snack bar.
  it('a foreground message before the navigator exists only refreshes the inbox', async () => {
    const { push, nav, container, fcm } = await setup();
    await container.read(notificationsProvider.future);
    await fcm.initialize();
    expect(inboxLoads).toBe(1);
    push.deliverForeground({ title: 'Nuevo cargo', data: { type: 'charge_added' } });
    // The invalidated inbox is rebuilt by this read, which takes the count from 1 to 2.
    await container.read(notificationsProvider.future);
    expect(inboxLoads).toBe(2);
    expect(top(nav).location).toBe('/home');
  });
});
