import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { deferred } from '@/test/deferred';
import { renderApp, testNavigator } from '@/test/render_app';
import {
  AnnouncementsRepository,
  announcementsRepositoryProvider,
  type AnnouncementsPage,
} from '../../data/announcements_repository';
import { Announcement } from '../../models/announcement';
import { AnnouncementsScreen } from './announcements_screen';

setupIonicReact({ mode: 'md' });

const announcement = (id: number, read = false) =>
  Announcement.fromJson({
    id,
    title: `Comunicado ${id}`,
    body: `Texto ${id}`,
    importance: 'normal',
    created_at: '2026-03-01T09:00:00',
    read_at: read ? '2026-03-01T10:00:00' : null,
  });

const page = (items: Announcement[], hasMore = false): AnnouncementsPage => ({ items, hasMore });

/** Each page request takes the next answer; a missing one never settles. */
function mount(answers: (AnnouncementsPage | Error | Promise<AnnouncementsPage>)[]) {
  const repo = new AnnouncementsRepository(axios.create());
  const get = vi.spyOn(repo, 'getAnnouncements').mockImplementation(() => {
    const next = answers.shift();
    if (next === undefined) return new Promise(() => {});
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const markRead = vi.spyOn(repo, 'markRead').mockResolvedValue();
  const container = new ProviderContainer({
    overrides: [announcementsRepositoryProvider.overrideWithValue(repo)],
  });
  renderApp(
    testNavigator(
      [{ kind: 'page', path: '/announcements', component: AnnouncementsScreen }],
      '/announcements',
    ),
    container,
  );
  return { get, markRead };
}

const click = (el: Element) => act(() => (el as HTMLElement).click());
const button = (text: string) =>
  [...document.querySelectorAll('ion-button')].find((b) => b.textContent === text);
const card = (id: number) => document.querySelector(`.ann-card[data-announcement-id="${id}"]`)!;
const badge = () => document.querySelector('.ann-unread-badge')?.textContent ?? null;

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

describe('AnnouncementsScreen', () => {
  it('reads "99+" for 100 loaded unread items and "99" once one is read', async () => {
    const many = Array.from({ length: 100 }, (_, i) => announcement(i + 1));
    const { markRead } = mount([page(many, true)]);
    await waitFor(() => expect(badge()).toBe('99+'));
    await click(card(1));
    await waitFor(() => expect(badge()).toBe('99'));
    expect(markRead).toHaveBeenCalledWith(1);
  });

  it('shows neither badge nor "Leer todos" when every loaded item is read', async () => {
    mount([page([announcement(1, true)], true)]);
    await screen.findByText('Comunicado 1');
    expect(badge()).toBeNull();
    expect(button('Leer todos')).toBeUndefined();
    expect(button('Cargar más')).toBeDefined();
  });

  it('opens the detail at once; the card turns read only when the mark succeeds', async () => {
    const { markRead } = mount([page([announcement(1), announcement(2)])]);
    await screen.findByText('Comunicado 1');
    const gate = deferred<void>();
    markRead.mockReturnValueOnce(gate.promise).mockRejectedValueOnce(new Error('offline'));

    await click(card(1));
    await screen.findByText('Comunicado 1', { selector: '.ann-detail-title' });
    expect(card(1)).toHaveClass('is-unread');
    await act(async () => gate.resolve());
    await waitFor(() => expect(card(1)).not.toHaveClass('is-unread'));
    expect(badge()).toBe('1');

    // A failed mark is silent and leaves the card unread.
    await click(card(2));
    await act(async () => undefined);
    expect(card(2)).toHaveClass('is-unread');
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('a failed first page shows the error view; "Reintentar" asks for page 1 again', async () => {
    const { get } = mount([new Error('offline'), page([], false)]);
    await screen.findByText('No se pudieron cargar los comunicados.');
    await click(button('Reintentar')!);
    await screen.findByText('Sin comunicados');
    expect(get.mock.calls).toEqual([
      [1, false],
      [1, false],
    ]);
  });

  it('the footer: a spinner while a page loads, "No hay más comunicados" after the last', async () => {
    const second = deferred<AnnouncementsPage>();
    const { get } = mount([page([announcement(1, true)], true), second.promise]);
    await screen.findByText('Comunicado 1');
    await click(button('Cargar más')!);
    expect(document.querySelector('.ann-footer ion-spinner')).not.toBeNull();
    expect(button('Cargar más')).toBeUndefined();
    await act(async () => second.resolve(page([announcement(2, true)])));
    await screen.findByText('Comunicado 2');
    expect(screen.getByText('No hay más comunicados')).toBeVisible();
    expect(button('Cargar más')).toBeUndefined();
    expect(get.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });
});
