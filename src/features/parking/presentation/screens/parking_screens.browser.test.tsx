import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { ProviderContainer } from '@/core/providers';
import {
  PorteriaRepository,
  porteriaRepositoryProvider,
} from '@/features/porteria/data/porteria_repository';
import { visitsProvider } from '@/features/porteria/providers/visits_notifier';
import { deferred } from '@/test/deferred';
import { renderApp, testNavigator } from '@/test/render_app';
import { scrollListTo } from '@/test/screen_actions';
import { scriptedHttp, type ScriptedAnswer } from '@/test/scripted_http';
import { ParkingRepository, parkingRepositoryProvider } from '../../data/parking_repository';
import { MyParkingScreen } from './my_parking_screen';
import { ParkingScreen } from './parking_screen';

setupIonicReact({ mode: 'md' });

function mount(path: '/parking' | '/my-parking', answer: ScriptedAnswer) {
  const { http, calls } = scriptedHttp(answer);
  const container = new ProviderContainer({
    overrides: [
      parkingRepositoryProvider.overrideWithValue(new ParkingRepository(http)),
      porteriaRepositoryProvider.overrideWithValue(new PorteriaRepository(http)),
    ],
  });
  renderApp(
    testNavigator(
      [
        { kind: 'page', path: '/parking', component: ParkingScreen },
        { kind: 'page', path: '/my-parking', component: MyParkingScreen },
      ],
      path,
    ),
    container,
  );
  return { calls, container };
}

const refused = (status: number, data: unknown) =>
  new HttpError('badResponse', { response: { status, data, headers: {} } });
const spot = (id: number, identifier: string, extra: object = {}) => ({ id, identifier, ...extra });
const click = (el: Element) => act(() => (el as HTMLElement).click());
const button = async (name: string, within_: HTMLElement = document.body) =>
  (await within(within_).findByText(name, { selector: 'ion-button' })) as HTMLElement;
const toast = () => document.querySelector('ion-toast');
const never = () => new Promise<never>(() => undefined);

afterEach(() => {
  document.querySelectorAll('ion-toast, ion-alert').forEach((t) => t.remove());
});

describe('ParkingScreen', () => {
  it('has no visitors to offer while the visits still load', async () => {
    const { calls } = mount('/parking', (c) =>
      c.url === '/visits' ? never() : [spot(1, 'V-01', { is_available: true })],
    );
    await click(await button('Asignar'));
    await waitFor(() => expect(toast()?.message).toBe('No hay visitas activas para asignar.'));
    // that first read started loading the visits for a later tap
    expect(calls).toContain('GET /visits');
    expect(document.querySelector('ion-modal.app-bottom-sheet.show-modal')).toBeNull();
  });

  it('offers every visitor inside, same names too, and sends nothing when the sheet is dismissed', async () => {
    const { calls, container } = mount('/parking', (c) =>
      c.url === '/visits'
        ? [
            { id: 40, visitor_name: 'Ana Gómez' },
            { id: 41, visitor_name: 'Ana Gómez' },
            { id: 42, visitor_name: 'Pedro Ruiz', exit_at: '2026-03-01T10:00:00' },
          ]
        : [spot(1, 'V-01', { is_available: true })],
    );
    await container.read(visitsProvider.future);
    await click(await button('Asignar'));
    const sheet = document.querySelector<HTMLElement>('ion-modal.app-bottom-sheet')!;
    expect(await within(sheet).findByText('Asignar V-01 a...')).toBeInTheDocument();
    // the sheet's rows are hidden from the accessibility tree until it has presented
    await waitFor(() =>
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Ana Gómez', 'Ana Gómez']),
    );
    await act(() => (sheet as HTMLIonModalElement).dismiss());
    expect(calls.filter((c) => c.startsWith('PATCH'))).toEqual([]);
  });

  it('keeps "Liberar" for a spot the server still reports taken, and says when a release fails', async () => {
    let fail = false;
    mount('/parking', (c) => {
      if (c.method === 'get') return [spot(2, 'V-02')];
      if (fail) throw refused(500, {});
      return { data: spot(2, 'V-02', { is_available: false }) };
    });
    const release = await button('Liberar');
    await click(release);
    await waitFor(() => expect(toast()?.message).toBe('V-02 liberado.'));
    expect(await button('Liberar')).toBeInTheDocument();
    // the next snack bar waits until this one has gone
    await act(() => toast()!.dismiss());
    fail = true;
    await click(await button('Liberar'));
    await waitFor(() => expect(toast()?.message).toBe('No se pudo liberar el espacio.'));
    expect(toast()?.color).toBe('danger');
  });

  it('says so when there are no spots', async () => {
    mount('/parking', () => []);
    expect(await screen.findByText('No hay parqueaderos registrados')).toBeInTheDocument();
  });
});

describe('MyParkingScreen', () => {
  it('without own spots shows the hint and can still claim', async () => {
    mount('/my-parking', (c) => {
      if (c.url === '/parking-spots') return [];
      if (c.url === '/parking-spots/availability') return { available_spots: [] };
      return spot(5, 'T2-401');
    });
    expect(await screen.findByText('No tienes un parqueadero fijo asignado')).toBeInTheDocument();
    expect(screen.getByText('No hay espacios libres en este momento')).toBeInTheDocument();
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal with a message',
      refused(422, { message: 'Este espacio ya no está disponible.' }),
      'Este espacio ya no está disponible.',
    ],
    ['a refusal without a body', refused(422, ''), 'No se pudo reclamar el espacio.'],
    ['a 403 without a message', refused(403, {}), 'No se pudo reclamar el espacio.'],
  ])('a claim refused with %s shows it in red', async (_label, error, text) => {
    mount('/my-parking', (c) => {
      if (c.method === 'post') throw error;
      if (c.url === '/parking-spots') return [];
      return { available_spots: [spot(5, 'T2-401')] };
    });
    await click(await button('Reclamar'));
    await waitFor(() => expect(toast()?.message).toBe(text));
    expect(toast()?.color).toBe('danger');
    expect(screen.getByText('T2-401')).toBeInTheDocument();
  });

  it('asks why on leaving: dismissing sends nothing, "Mi vehículo salió" sends vehicle_out', async () => {
    const bodies: unknown[] = [];
    const { calls } = mount('/my-parking', (c) => {
      if (c.method === 'post') {
        bodies.push(JSON.parse(String(c.data)));
        return { data: spot(3, 'T1-101', { is_available: true }) };
      }
      if (c.url === '/parking-spots') return [spot(3, 'T1-101', { type: 'fixed' })];
      return { available_spots: [] };
    });
    expect(await screen.findByText('Ocupado')).toBeInTheDocument();
    await click(await button('Marqué que salí'));
    let dialog = await waitFor(() => document.querySelector<HTMLIonAlertElement>('ion-alert')!);
    expect(dialog.header).toBe('¿Qué pasó con tu espacio?');
    await act(() => dialog.dismiss(undefined, 'backdrop'));
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual([]);

    await click(await button('Marqué que salí'));
    dialog = await waitFor(() => {
      const open = document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
      expect(open).not.toBeNull();
      return open!;
    });
    const leave = await within(dialog).findByText('Mi vehículo salió');
    await click(leave);
    await waitFor(() => expect(calls).toContain('POST /parking-spots/3/vacate'));
    expect(bodies).toEqual([{ reason: 'vehicle_out' }]);
  });
});

describe('a spot whose action runs while its card is scrolled away and back', () => {
  const many = (extra: object = {}) =>
    Array.from({ length: 60 }, (_, i) => spot(i + 1, `P-${String(i + 1).padStart(2, '0')}`, extra));
  it.each<{
    name: string;
    path: '/parking' | '/my-parking';
    lists: (url: string | undefined) => unknown;
    action: string;
    request: string;
    outcome: 'ok' | 'fails';
    message: string;
  }>([
    {
      name: 'the board releasing it',
      path: '/parking',
      lists: () => many(),
      action: 'Liberar',
      request: 'POST /parking-spots/1/release',
      outcome: 'ok',
      message: 'P-01 liberado.',
    },
    {
      name: 'the resident marking the return',
      path: '/my-parking',
      lists: (url) =>
        url === '/parking-spots' ? many({ is_available: true }) : { available_spots: [] },
      action: 'Ya volví',
      request: 'POST /parking-spots/1/occupy',
      outcome: 'fails',
      message: 'No se pudo actualizar el espacio.',
    },
    {
      name: 'the resident claiming it',
      path: '/my-parking',
      lists: (url) => (url === '/parking-spots' ? [] : { available_spots: many() }),
      action: 'Reclamar',
      request: 'POST /parking-spots/1/claim',
      outcome: 'ok',
      message: 'P-01 reclamado.',
    },
  ])(
    '$name: stays busy, sends once, and the screen reports the outcome',
    async ({ path, lists, action, request, outcome, message }) => {
      const held = deferred();
      const { calls } = mount(path, (c) => (c.method === 'get' ? lists(c.url) : held.promise));
      const cardButton = async () =>
        button(action, (await screen.findByText('P-01')).closest('ion-card')!);
      await click(await cardButton());
      await waitFor(() => expect(calls).toContain(request));

      await scrollListTo('bottom');
      await waitFor(() => expect(screen.queryByText('P-01')).toBeNull());
      await scrollListTo('top');
      const again = await cardButton();
      expect(again).toHaveProperty('disabled', true);
      await click(again);

      await scrollListTo('bottom');
      await waitFor(() => expect(screen.queryByText('P-01')).toBeNull());
      if (outcome === 'ok') held.resolve({ data: spot(1, 'P-01') });
      else held.reject(refused(500, {}));
      await waitFor(() => expect(toast()?.message).toBe(message));
      expect(calls.filter((c) => c === request)).toHaveLength(1);
      await scrollListTo('top');
      await waitFor(async () => expect(await cardButton()).toHaveProperty('disabled', false));
    },
  );
});
