import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import type { PageRoute } from '@/core/router/navigator';
import { stubScreen } from '@/test/stub_screen';
import { AppTheme } from '@/core/theme/app_theme';
import '@/core/theme/theme.css';
import { AuthUser } from '@/features/auth/models/auth_user';
import { AuthNotifier, authStateProvider } from '@/features/auth/providers/auth_notifier';
import {
  ChatConversationsNotifier,
  unreadChatCountProvider,
} from '@/features/chat/providers/chat_providers';
import {
  SurveysNotifier,
  pendingSurveysCountProvider,
} from '@/features/surveys/providers/surveys_notifier';
import { renderApp, testNavigator } from '@/test/render_app';
import { HomeScreen } from './home_screen';

setupIonicReact({ mode: 'md' });
AppTheme.install();

let restores = 0;
let signedIn: AuthUser | null = null;
class FakeAuth extends AuthNotifier {
  build() {
    restores++;
    return signedIn;
  }
}

const OTHER_PATHS = ['/notifications', '/surveys', '/chat', '/account', '/porteria', '/my-parking'];

async function mount(user: AuthUser | null, pending: number, unread: number) {
  signedIn = user;
  vi.spyOn(SurveysNotifier.prototype, 'load').mockResolvedValue(undefined);
  const container = new ProviderContainer({
    overrides: [
      authStateProvider.overrideWith(() => new FakeAuth()),
      pendingSurveysCountProvider.overrideWithValue(pending),
      unreadChatCountProvider.overrideWithValue(unread),
    ],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/home', component: HomeScreen },
      ...OTHER_PATHS.map((path): PageRoute => ({
        kind: 'page',
        path,
        component: stubScreen(path),
      })),
    ],
    '/home',
  );
  renderApp(nav, container);
  await screen.findByText('Servicios');
  return { container, nav };
}

afterEach(() => {
  restores = 0;
  vi.restoreAllMocks();
});

const resident = new AuthUser({
  id: 1,
  name: 'María Fernanda Rojas',
  email: 'residente@demo.co',
  role: 'copropietario',
  tenantId: 1,
  apartmentId: 1,
});

describe('HomeScreen', () => {
  it('greets the resident by first name and shows the apartment, the surveys and the chat badge', async () => {
    const { nav } = await mount(resident, 3, 12);
    expect(screen.getByText('María')).toBeVisible();
    expect(screen.getByText(/^Buen(os|as) (días|tardes|noches)$/)).toBeVisible();
    expect(screen.getByText('Apto 1')).toBeVisible();
    expect(screen.getByText('3 encuestas pendientes')).toBeVisible();
    expect(screen.getByText('Tu opinión es importante para el conjunto.')).toBeVisible();
    const badge = screen.getByText('12');
    expect(badge.closest('button')).toHaveTextContent('Chat con Administración');
    expect(getComputedStyle(badge).color).toBe('rgb(255, 255, 255)');

    act(() => screen.getByText('Responder').click());
    expect(nav.location).toBe('/surveys');
  });

  it.each([
    [
      'the bell',
      () => document.querySelector<HTMLElement>('ion-button[title="Notificaciones"]')!,
      '/notifications',
    ],
    ['a quick tile', () => screen.getByText('Parqueadero').closest('button')!, '/my-parking'],
    ['a service row', () => screen.getByText('Estado de cuenta').closest('button')!, '/account'],
  ])('%s pushes its route', async (_, target, location) => {
    const { nav } = await mount(resident, 0, 0);
    act(() => target().click());
    expect(nav.location).toBe(location);
    expect(nav.canPop()).toBe(true);
  });

  it('without surveys or unread messages shows neither; without a user greets "Residente"', async () => {
    await mount(null, 0, 0);
    expect(screen.getByText('Residente')).toBeVisible();
    expect(screen.queryByText(/pendiente/)).toBeNull();
    expect(screen.queryByText(/^Apto/)).toBeNull();
    expect(document.querySelector('.home-service__badge')).toBeNull();
  });

  it('pull to refresh reads the session again and stops when surveys and chat have both reloaded', async () => {
    let finishSurveys = () => undefined as void;
    let finishChat = () => undefined as void;
    const surveys = vi
      .spyOn(SurveysNotifier.prototype, 'refresh')
      .mockImplementation(() => new Promise<void>((r) => (finishSurveys = r)));
    const chat = vi
      .spyOn(ChatConversationsNotifier.prototype, 'refresh')
      .mockImplementation(() => new Promise<void>((r) => (finishChat = r)));
    const { container } = await mount(resident, 1, 0);
    expect(screen.getByText('1 encuesta pendiente')).toBeVisible();
    const before = restores;

    const complete = vi.fn(async () => undefined);
    act(() => {
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    container.read(authStateProvider);
    expect(restores).toBe(before + 1);
    expect(surveys).toHaveBeenCalledTimes(1);
    expect(chat).toHaveBeenCalledTimes(1);
    await act(async () => finishSurveys());
    expect(complete).not.toHaveBeenCalled();
    await act(async () => finishChat());
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
  });
});
