/*
 * Renders the patrol screens in an app with the real patrol notifier and checks both what the
 * guard sees and what the repository is asked to send. `mount` builds a fresh container for each
 * test, swaps in an in-memory camera and picker and a signed-in guard, starts round 8 unless told
 * not to, and then opens the page under test. Tests act through taps or codes held before the
 * camera and wait for a toast, dialog, alert or route. A repository answer must be in place before
 * the screen asks for it, so answers needed on opening go through `prepare`.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { barcodeScannerProvider } from '@/core/platform/barcode_scanner/barcode_scanner';
import { MemoryBarcodeScanner } from '@/core/platform/barcode_scanner/memory_scanner_controller';
import { imagePickerProvider } from '@/core/platform/image_picker/image_picker';
import {
  MemoryImagePicker,
  samplePickedImage,
} from '@/core/platform/image_picker/memory_image_picker';
import { ProviderContainer } from '@/core/providers';
import type { PageRoute } from '@/core/router/navigator';
import { AuthUser } from '@/features/auth/models/auth_user';
import { AuthNotifier, authStateProvider } from '@/features/auth/providers/auth_notifier';
import { deferred } from '@/test/deferred';
import { renderApp, testNavigator } from '@/test/render_app';
import { alertButton, backAt, shownDialog, tap, typeInto } from '@/test/screen_actions';
import { PatrolRepository, patrolRepositoryProvider } from '../../data/patrol_repository';
import { PatrolSession } from '../../models/patrol_session';
import { patrolProvider } from '../../providers/patrol_notifier';
import { ActivePatrolScreen } from './active_patrol_screen';
import { PatrolIncidentForm } from './patrol_incident_form';
import { PatrolScreen } from './patrol_screen';
import { QrScanScreen } from './qr_scan_screen';

// Fixes one Ionic style, so the components do not change with the platform the browser reports.
setupIonicReact({ mode: 'md' });

const guard = new AuthUser({ id: 3, name: 'Jorge', email: 'portero@demo.co', role: 'portero' });
/**
 * `build` returns the guard directly, so the app is signed in from the first read and no login is
 * needed.
 */
class GuardAuth extends AuthNotifier {
  build() {
    return guard;
  }
}

/**
 * Route 2 has two checkpoints, so one scan is half the round. Tests rely on the pairs 11 with
 * `u-11` and 12 with `u-12`.
 */
const route = {
  id: 2,
  name: 'Ronda de torres',
  checkpoints: [
    { id: 11, uuid: 'u-11', name: 'Hall Torre 1', sequence: 1 },
    { id: 12, uuid: 'u-12', name: 'Hall Torre 2', sequence: 2, description: 'Revisar ascensor' },
  ],
};
/**
 * `more` is spread last and therefore wins: `session({ id: 9 })` is round 9 on the same route.
 */
const session = (more: object = {}) =>
  PatrolSession.fromJson({ id: 8, status: 'in_progress', route, ...more });
/**
 * Builds the JSON text that a checkpoint's QR code carries; all three fields are needed for the
 * screen to accept it.
 */
const code = (uuid: string, token = 't') =>
  JSON.stringify({ type: 'patrol_checkpoint', uuid, token });

/**
 * Plain pages to start from and to return to; their text shows which path is up.
 */
const others: PageRoute[] = ['/start', '/porteria-home', '/porteria'].map((path) => ({
  kind: 'page',
  path,
  component: () => <div>{`gatehouse ${path}`}</div>,
}));

/**
 * The name makes the text form "Exception: Sin señal", whose prefix `patrolErrorText` cuts off. A
 * plain `Error` would show up in the toast as "Error: Sin señal".
 */
class Exception extends Error {
  override name = 'Exception';
}

interface MountOptions {
  /**
   * Handed to `nav.push` with the location; the incident form takes it as the checkpoint id, so 12
   * gives the badge "Checkpoint #12".
   */
  extra?: unknown;
  /** a round is started before the screen opens */
  inHand?: boolean;
  /** answers the repository gives, set before any screen is shown */
  prepare?: (repo: PatrolRepository) => void;
}

/**
 * Opens `location` in a new app and returns the parts a test steers or inspects. The order
 * matters: repository answers first, then the round, then the render, then the navigation.
 */
async function mount(location: string, { extra, inHand = true, prepare }: MountOptions = {}) {
  // This is the real repository, so a method that a test lets run without a spy goes on to axios.
  const repo = new PatrolRepository(axios.create());
  vi.spyOn(repo, 'startSession').mockResolvedValue(session());
  // Runs before the render because the active round page asks for its session as soon as it opens.
  prepare?.(repo);
  const scanner = new MemoryBarcodeScanner();
  const picker = new MemoryImagePicker();
  const container = new ProviderContainer({
    overrides: [
      patrolRepositoryProvider.overrideWithValue(repo),
      barcodeScannerProvider.overrideWithValue(scanner),
      imagePickerProvider.overrideWithValue(picker),
      authStateProvider.overrideWith(() => new GuardAuth()),
    ],
  });
  // Awaited before the render, so the screens find round 8 in the state from the start. The 2 is
  // the route id; the round's id comes from the mocked answer.
  if (inHand) await container.read(patrolProvider.notifier).startSession(2);
  const nav = testNavigator(
    [
      { kind: 'page', path: '/patrol', component: PatrolScreen },
      { kind: 'page', path: '/patrol/active/:sessionId', component: ActivePatrolScreen },
      { kind: 'page', path: '/patrol/scan/:sessionId', component: QrScanScreen },
      { kind: 'page', path: '/patrol/incident/:sessionId', component: PatrolIncidentForm },
      ...others,
    ],
    '/start',
  );
  const view = renderApp(nav, container);
  // pushed once the page is up, so that going back stays inside the test page's history
  // the scanner and the form open over the round in hand
  const overRound = inHand && /^\/patrol\/(scan|incident)\//.test(location);
  // Puts the round's page beneath the scanner or the form, so that going back from them lands on
  // `/patrol/active/8` and not on `/start`.
  if (overRound) act(() => nav.push('/patrol/active/8'));
  act(() => nav.push(location, extra));
  return { repo, scanner, picker, container, nav, view };
}

const click = tap;
/**
 * The selector keeps titles and labels with the same words from matching.
 */
const button = (name: string | RegExp) => screen.getByText(name, { selector: 'ion-button' });
const toast = () => document.querySelector('ion-toast');
afterEach(() => {
  // `toast` takes the first `ion-toast` of the whole document, so one left behind would be read by
  // the next test.
  document.querySelectorAll('ion-toast, ion-alert').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

describe('QrScanScreen', () => {
  // Each row fails a different check on the code: it is not JSON, it has another type, or it lacks
  // the token.
  it.each([
    ['plain text', 'Portería', 'QR inválido — no es un checkpoint de ronda.'],
    [
      'another kind of code',
      '{"type":"visit"}',
      'Este QR no corresponde a un checkpoint de ronda.',
    ],
    [
      'a code without token',
      '{"type":"patrol_checkpoint","uuid":"u"}',
      'QR incompleto — datos faltantes.',
    ],
  ])('%s: a red message, the camera keeps running, nothing is sent', async (_w, raw, message) => {
    const { repo, scanner } = await mount('/patrol/scan/8');
    const scan = vi.spyOn(repo, 'scanCheckpoint');
    const camera = scanner.last;
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.show(raw));
    await waitFor(() => expect(toast()?.message).toBe(message));
    expect(toast()?.color).toBe('danger');
    // `_onDetect` returns on an unreadable code before it reaches `controller.stop`, so the camera
    // has no pause here.
    expect(camera.running).toBe(true);
    expect(scan).not.toHaveBeenCalled();
  });

  it('stops the camera for the one request, ignores codes meanwhile, and names the checkpoint', async () => {
    const { repo, scanner, container, nav } = await mount('/patrol/scan/8');
    // Holds the request open, so the test can look at the screen between sending and answer.
    const answer = deferred<number>();
    const scan = vi.spyOn(repo, 'scanCheckpoint').mockReturnValue(answer.promise);
    const camera = scanner.last;
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.show(code('u-12', 'tk')));
    await waitFor(() => expect(camera.running).toBe(false));
    // This code is valid too; it goes unsent only because the first request is still running.
    act(() => camera.show(code('u-11')));
    expect(scan).toHaveBeenCalledTimes(1);
    expect(scan).toHaveBeenCalledWith(8, 'u-12', 'tk');
    await act(async () => answer.resolve(5));
    // The name is looked up on the route: `u-12` leads to checkpoint 12, which is "Hall Torre 2".
    await waitFor(() => expect(shownDialog()?.textContent).toContain('Hall Torre 2'));
    // After a success the camera stays off until the guard chooses; only "Escanear otro" opens it
    // again.
    expect(camera.running).toBe(false);
    expect(container.read(patrolProvider).session?.scannedCheckpointIds).toEqual([12]);
    await click(button('Continuar'));
    await backAt(nav, '/patrol/active/8');
  });

  it('a failed scan says why and opens the camera again; "Escanear otro" does too after a success', async () => {
    const { repo, scanner } = await mount('/patrol/scan/8');
    // The answers are used up in order: the first scan is refused, the second accepted.
    const scan = vi
      .spyOn(repo, 'scanCheckpoint')
      .mockRejectedValueOnce(new Exception('Checkpoint fuera de la ruta'))
      .mockResolvedValueOnce(1);
    const camera = scanner.last;
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.show(code('u-11')));
    await waitFor(() => expect(toast()?.message).toBe('Checkpoint fuera de la ruta'));
    await waitFor(() => expect(camera.running).toBe(true));
    // One close for the request and one reopening after the refusal; a second start would show up
    // as an extra entry.
    expect(camera.events).toEqual(['open', 'close', 'open']);

    // a uuid of no checkpoint of the route is still sent
    act(() => camera.show(code('u-99')));
    // No checkpoint matches `u-99`, so there is no name to show and the dialog falls back to its
    // general text.
    await waitFor(() =>
      expect(shownDialog()?.textContent).toContain('Checkpoint escaneado correctamente.'),
    );
    expect(scan).toHaveBeenLastCalledWith(8, 'u-99', 't');
    await click(button('Escanear otro'));
    await waitFor(() => expect(camera.running).toBe(true));
  });

  it('without a round in hand nothing is sent and the fallback text shows', async () => {
    const { repo, scanner } = await mount('/patrol/scan/8', { inHand: false });
    const scan = vi.spyOn(repo, 'scanCheckpoint');
    const camera = scanner.last;
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.show(code('u-11')));
    // Without a session the notifier returns false before it touches its state, so `error` is
    // undefined and the screen uses its own text.
    await waitFor(() => expect(toast()?.message).toBe('Error al registrar checkpoint'));
    expect(scan).not.toHaveBeenCalled();
  });
});

describe('PatrolIncidentForm', () => {
  it('asks the picker for a reduced camera picture, shows it, and sends it with the checkpoint', async () => {
    const { repo, picker, nav } = await mount('/patrol/incident/8', { extra: 12 });
    const report = vi.spyOn(repo, 'reportIncident').mockResolvedValue(3);
    expect(screen.getByText('Checkpoint #12')).toBeVisible();
    // Sending with an empty description has to mark the field and must not reach the repository.
    await click(button('Reportar incidencia'));
    const textarea = document.querySelector('ion-textarea')!;
    await waitFor(() => expect(textarea.errorText).toBe('La descripción es obligatoria'));
    expect(textarea).toHaveClass('ion-invalid');
    expect(report).not.toHaveBeenCalled();

    const photo = samplePickedImage();
    picker.willPick(photo);
    await click(button('Cámara'));
    expect(await screen.findByRole('img', { name: 'Foto de la incidencia' })).toBeVisible();
    // A camera picture is asked for with a width limit of 1920, while the gallery request in the
    // next test has none.
    expect(picker.calls).toEqual([{ source: 'camera', quality: 80, maxWidth: 1920 }]);

    // The spaces around the text are deliberate: the request below must carry it trimmed.
    await typeInto(textarea, '  Reja abierta  ');
    await click(screen.getByRole('radio', { name: 'Alta' }));
    await click(button('Reportar incidencia'));
    await waitFor(() => expect(toast()?.message).toBe('Incidencia reportada correctamente.'));
    // "Alta" is sent as `high`, and the photo as the picked image's blob.
    expect(report).toHaveBeenCalledWith({
      sessionId: 8,
      checkpointId: 12,
      description: 'Reja abierta',
      photo: photo.blob,
      severity: 'high',
    });
    await backAt(nav, '/patrol/active/8');
  });

  it('a gallery picture that is removed again is not sent; without a checkpoint there is no badge', async () => {
    const { repo, picker } = await mount('/patrol/incident/8');
    const report = vi
      .spyOn(repo, 'reportIncident')
      .mockRejectedValueOnce(new Exception('Sin señal'));
    expect(screen.queryByText(/^Checkpoint #/)).toBeNull();
    // Queues two answers: the first pick fails and shows no picture, the second delivers the one
    // that is then removed.
    picker.willFail().willPick();
    await click(button('Galería'));
    expect(screen.queryByRole('img', { name: 'Foto de la incidencia' })).toBeNull();
    await click(button('Galería'));
    await click(await screen.findByRole('button', { name: 'Quitar foto' }));
    expect(picker.calls.at(-1)).toEqual({ source: 'gallery', quality: 80 });

    // The native field inside `ion-textarea` holds the typed text; it is kept here to be read
    // again after the failed send.
    const field = document.querySelector('ion-textarea textarea') as HTMLTextAreaElement;
    await typeInto(document.querySelector('ion-textarea')!, 'Luz fundida');
    await click(button('Reportar incidencia'));
    await waitFor(() => expect(toast()?.message).toBe('Sin señal'));
    // No severity was chosen, so `medium` is the form's preset, and the removed picture leaves
    // `photo` undefined.
    expect(report).toHaveBeenCalledWith({
      sessionId: 8,
      checkpointId: undefined,
      description: 'Luz fundida',
      photo: undefined,
      severity: 'medium',
    });
    // the form keeps what was typed for another try
    expect(field.value).toBe('Luz fundida');
  });
});

describe('ActivePatrolScreen', () => {
  // Ionic moves an icon button's accessible name onto its inner button; the title stays.
  const finishButton = () =>
    document.querySelector<HTMLElement>('ion-button[title="Finalizar ronda"]')!;
  // Finds the card by the checkpoint's name. A card without the button gives null but a missing
  // card gives undefined, so `toBeNull` also proves that the card was there.
  const reportButtonOf = (name: string) =>
    [...document.querySelectorAll('[data-testid="patrol-checkpoint"]')]
      .find((c) => c.textContent?.includes(name))
      ?.querySelector('ion-button.patrol-report');

  it('shows the progress and marks scanned checkpoints; a report button leads to the form', async () => {
    const { container, nav } = await mount('/patrol/active/8', {
      prepare: (repo) => vi.spyOn(repo, 'scanCheckpoint').mockResolvedValue(1),
    });
    // Scans through the notifier, without the camera; `act` lets the page take in the new state
    // before the checks.
    await act(async () => {
      await container.read(patrolProvider.notifier).scanCheckpoint({
        checkpointId: 11,
        token: 't',
        uuid: 'u-11',
      });
    });
    expect(screen.getByText('1 / 2 checkpoints')).toBeVisible();
    // One of two checkpoints is 0.5 of the round, announced as 50.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    expect(screen.getByRole('img', { name: 'Escaneado' })).toBeVisible();
    expect(reportButtonOf('Hall Torre 1')).toBeNull();
    await click(reportButtonOf('Hall Torre 2')!);
    expect(nav.location).toBe('/patrol/incident/8');
    // The checkpoint id travels as `extra`, not in the path, and the form reads it from there.
    expect(nav.state.stack.at(-1)).toMatchObject({ route: { extra: 12 } });
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, '1 incidencia'],
    [3, '3 incidencias'],
  ])('%i incidents: the pill reads %j', async (count, pill) => {
    const incidents = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      description: 'x',
      severity: 'low',
      reported_at: '2026-01-01T00:00:00Z',
    }));
    // With no round in hand the page has to load round 9 itself, and that is how the incidents get
    // in.
    await mount('/patrol/active/9', {
      inHand: false,
      prepare: (repo) =>
        vi.spyOn(repo, 'getSession').mockResolvedValue(session({ id: 9, incidents })),
    });
    await screen.findByText('0 / 2 checkpoints');
    // Without a pill the lookup gives undefined; `?? null` turns that into the null of the first
    // row.
    expect(document.querySelector('.patrol-incident-pill')?.textContent ?? null).toBe(pill);
  });

  it('a path without a number loads round 0, and a refusal is shown on the page', async () => {
    let asked: number | undefined;
    await mount('/patrol/active/abc', {
      inHand: false,
      // The mock keeps the id it was asked for, because `abc` must arrive as 0 and not as NaN.
      prepare: (repo) =>
        vi.spyOn(repo, 'getSession').mockImplementation((id) => {
          asked = id;
          return Promise.reject(new Exception('Ronda no encontrada.'));
        }),
    });
    expect(await screen.findByText('Ronda no encontrada.')).toBeVisible();
    expect(asked).toBe(0);
  });

  it('finishing: a failure keeps the round; then the compliance, and back to the guard’s gatehouse', async () => {
    const { nav, container } = await mount('/patrol/active/8', {
      prepare: (repo) =>
        vi
          .spyOn(repo, 'finishSession')
          .mockRejectedValueOnce(new Exception('Sin señal'))
          .mockResolvedValueOnce(
            session({ status: 'completed', compliance_pct: 66.666, checkpoints_scanned: 1 }),
          ),
    });
    // The button only opens a confirmation; the request goes out once "Finalizar" is tapped there.
    await click(finishButton());
    const finish = await alertButton('Finalizar');
    expect(finish.closest('ion-alert')?.textContent).toContain(
      'Se calculará el porcentaje de cumplimiento y no podrás registrar más checkpoints.',
    );
    await click(finish);
    await waitFor(() => expect(toast()?.message).toBe('Sin señal'));
    expect(toast()?.color).toBe('danger');
    // The progress still shows after the failure, so the round was not dropped and can be finished
    // again.
    expect(screen.getByText('0 / 2 checkpoints')).toBeVisible();

    await click(finishButton());
    await click(await alertButton('Finalizar'));
    // 66.666 is rounded to one decimal, which gives 66.7.
    await waitFor(() => expect(shownDialog()?.textContent).toContain('66.7% cumplimiento'));
    expect(shownDialog()?.textContent).toContain('1 checkpoints escaneados');
    await click(button('Volver al inicio'));
    await backAt(nav, '/porteria-home');
    // Leaving for the start page also clears the finished round, so the next one begins from an
    // empty state.
    expect(container.read(patrolProvider).session).toBeUndefined();
  });
});

describe('PatrolScreen', () => {
  it('starts a round on a route and opens it', async () => {
    const { nav } = await mount('/patrol', {
      inHand: false,
      // Takes the route out of a parsed session, so the list gets a model object and not raw JSON.
      prepare: (repo) => vi.spyOn(repo, 'getRoutes').mockResolvedValue([session().route!]),
    });
    await screen.findByText('Ronda de torres');
    expect(screen.getByText('2 puntos')).toBeVisible();
    await click(button('Iniciar'));
    // The 8 is the id of the started round; the route's own id is 2.
    await backAt(nav, '/patrol/active/8');
  });
});
