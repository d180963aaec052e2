import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import type { RouteMatch } from '@/core/router/navigator';
import {
  MaintenanceRepository,
  maintenanceRepositoryProvider,
} from '@/features/maintenance/data/maintenance_repository';
import { MaintenanceRequest } from '@/features/maintenance/models/maintenance_request';
import { maintenanceRequestsProvider } from '@/features/maintenance/providers/maintenance_requests_notifier';
import { deferred } from '@/test/deferred';
import { renderApp, testNavigator } from '@/test/render_app';
import {
  NotificationsRepository,
  notificationsRepositoryProvider,
} from '../../data/notifications_repository';
import { UserNotification } from '../../models/user_notification';
import { NotificationsScreen } from './notifications_screen';

setupIonicReact({ mode: 'md' });

const notification = (id: number, type: string, data: Record<string, unknown>, read = false) =>
  UserNotification.fromJson({
    id,
    type,
    title: `Aviso ${id}`,
    body: `Cuerpo ${id}`,
    data,
    read_at: read ? '2026-03-01T10:00:00' : null,
    created_at: '2026-03-01T09:00:00',
  });

const report = (id: number) =>
  MaintenanceRequest.fromJson({ id, description: `Daño ${id}`, status: 'pending' });

/** Where the app went, and with what. */
const visited: { path: string; extra: unknown }[] = [];
function Target({ route }: { route: RouteMatch }) {
  visited.push({ path: route.path, extra: route.extra });
  return <div>{`en ${route.path}`}</div>;
}

type ListState = 'loaded' | 'loading' | 'failed' | 'untouched';

async function mount(list: UserNotification[], maintenance: ListState = 'untouched') {
  const repo = new NotificationsRepository(axios.create());
  vi.spyOn(repo, 'getNotifications').mockResolvedValue(list);
  const markRead = vi.spyOn(repo, 'markRead').mockResolvedValue();
  const markAllRead = vi.spyOn(repo, 'markAllRead').mockResolvedValue();
  const reports = new MaintenanceRepository(axios.create());
  const pending = deferred<MaintenanceRequest[]>();
  vi.spyOn(reports, 'getMyRequests').mockImplementation(() =>
    maintenance === 'loaded'
      ? Promise.resolve([report(14), report(15)])
      : maintenance === 'failed'
        ? Promise.reject(new Error('offline'))
        : pending.promise,
  );
  const container = new ProviderContainer({
    overrides: [
      notificationsRepositoryProvider.overrideWithValue(repo),
      maintenanceRepositoryProvider.overrideWithValue(reports),
    ],
  });
  if (maintenance !== 'untouched') {
    container.read(maintenanceRequestsProvider);
    await waitFor(() => {
      const v = container.read(maintenanceRequestsProvider);
      expect(maintenance === 'loading' ? v.isLoading : !v.isLoading).toBe(true);
    });
  }
  const nav = testNavigator(
    [
      { kind: 'page', path: '/notifications', component: NotificationsScreen },
      ...['/maintenance', '/maintenance/detail', '/chat/:id', '/pqrs'].map((path) => ({
        kind: 'page' as const,
        path,
        component: Target,
      })),
    ],
    '/notifications',
  );
  renderApp(nav, container);
  await screen.findByText(list[0]?.title ?? 'No tienes notificaciones.', {
    selector: '.ntf-title',
  });
  return { markRead, markAllRead };
}

const click = (el: Element) => act(() => (el as HTMLElement).click());
const row = (title: string) =>
  screen.getByText(title, { selector: '.ntf-title' }).closest('.ntf-row')!;
const goButton = () =>
  [...document.querySelectorAll('ion-modal.ntf-detail-sheet ion-button')].find(
    (b) => b.textContent === 'Ir al detalle',
  );

afterEach(() => {
  visited.length = 0;
  document.querySelectorAll('ion-toast').forEach((m) => m.remove());
  vi.restoreAllMocks();
});

describe('"Ir al detalle"', () => {
  it.each<[string, string, Record<string, unknown>, ListState, string, number | undefined]>([
    [
      'report in the loaded list',
      'damage_report.status_updated',
      { damage_report_id: 15 },
      'loaded',
      '/maintenance/detail',
      15,
    ],
    [
      'report missing from the list',
      'damage_report.status_updated',
      { damage_report_id: 99 },
      'loaded',
      '/maintenance',
      undefined,
    ],
    [
      'list still loading',
      'damage_report.status_updated',
      { damage_report_id: 15 },
      'loading',
      '/maintenance',
      undefined,
    ],
    [
      'list failed',
      'damage_report.status_updated',
      { damage_report_id: 15 },
      'failed',
      '/maintenance',
      undefined,
    ],
    [
      'a chat message',
      'chat_message',
      { conversation_id: 4, sender_name: 'Luisa' },
      'untouched',
      '/chat/4',
      undefined,
    ],
  ])('%s', async (_case, type, data, maintenance, path, reportId) => {
    await mount([notification(1, type, data)], maintenance);
    await click(row('Aviso 1'));
    await waitFor(() => expect(goButton()).toBeDefined());
    await click(goButton()!);
    await waitFor(() => expect(visited.at(-1)?.path).toBe(path));
    const extra = visited.at(-1)?.extra;
    if (reportId === undefined) expect(extra).toBeUndefined();
    else expect((extra as MaintenanceRequest).id).toBe(reportId);
  });

  it('is not offered for a type without a screen', async () => {
    await mount([notification(1, 'system', {})]);
    await click(row('Aviso 1'));
    await screen.findByText('Cuerpo 1', { selector: '.ntf-detail-body' });
    expect(goButton()).toBeUndefined();
  });
});

describe('read marks', () => {
  it('an unread row opens at once and turns read once the request succeeds', async () => {
    const { markRead } = await mount([notification(7, 'pqrs_responded', {})]);
    const gate = deferred<void>();
    markRead.mockReturnValue(gate.promise);
    await click(row('Aviso 7'));
    await screen.findByText('Cuerpo 7', { selector: '.ntf-detail-body' });
    expect(row('Aviso 7')).toHaveClass('is-unread');
    await act(async () => gate.resolve());
    await waitFor(() => expect(row('Aviso 7')).not.toHaveClass('is-unread'));
    expect(markRead).toHaveBeenCalledWith(7);
  });

  it('a failed mark is silent and the row stays unread', async () => {
    const { markRead } = await mount([notification(7, 'pqrs_responded', {})]);
    markRead.mockRejectedValue(new Error('offline'));
    await click(row('Aviso 7'));
    await screen.findByText('Cuerpo 7', { selector: '.ntf-detail-body' });
    await act(async () => undefined);
    expect(row('Aviso 7')).toHaveClass('is-unread');
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('"Leer todas" shows while one is unread, marks every row and then hides', async () => {
    const { markAllRead } = await mount([
      notification(1, 'system', {}, true),
      notification(2, 'system', {}),
    ]);
    await click(screen.getByText('Leer todas'));
    await waitFor(() => expect(document.querySelectorAll('.ntf-row.is-unread')).toHaveLength(0));
    expect(markAllRead).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Leer todas')).toBeNull();
  });

  it('offers no "Leer todas" when everything is read', async () => {
    await mount([notification(1, 'system', {}, true)]);
    expect(screen.queryByText('Leer todas')).toBeNull();
  });
});
