import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { barcodeScannerProvider } from '@/core/platform/barcode_scanner/barcode_scanner';
import { MemoryBarcodeScanner } from '@/core/platform/barcode_scanner/memory_scanner_controller';
import { ProviderContainer } from '@/core/providers';
import { JsonFormatError } from '@/core/utils/json';
import { deferred } from '@/test/deferred';
import { renderApp, testNavigator } from '@/test/render_app';
import {
  AccessValidationRepository,
  accessValidationRepositoryProvider,
} from '../../data/access_validation_repository';
import { QrPreview } from '../../models/qr_preview';
import { _friendlyError, ValidateAccessScreen } from './validate_access_screen';

setupIonicReact({ mode: 'md' });

const LINK = 'https://admin.conjunto.co/api/v1/qr/u-1?token=tk';
const ANA = new QrPreview('Ana Lucía Torres', 'cc', '1020456789', undefined, undefined);
const answer = (status: number, data: unknown) =>
  new HttpError('badResponse', { response: { status, data, headers: {} } });

async function mount() {
  const repo = new AccessValidationRepository(axios.create());
  const scanner = new MemoryBarcodeScanner();
  const container = new ProviderContainer({
    overrides: [
      accessValidationRepositoryProvider.overrideWithValue(repo),
      barcodeScannerProvider.overrideWithValue(scanner),
    ],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/access-validation', component: ValidateAccessScreen },
      { kind: 'page', path: '/other', component: () => <div>otra página</div> },
    ],
    '/access-validation',
  );
  const view = renderApp(nav, container);
  await screen.findByText('Validar acceso', { selector: 'ion-title span' });
  const camera = scanner.last;
  await waitFor(() => expect(camera.running).toBe(true));
  return { repo, camera, view, nav };
}

const click = (el: Element) => act(() => (el as HTMLElement).click());
const segment = (label: string) => screen.getByText(label).closest('ion-segment-button')!;
const errorLine = () => document.querySelector('.scan-error')?.textContent;
const toastMessage = () => document.querySelector('ion-toast')?.message;
const button = (name: string) => screen.getByText(name).closest('ion-button')!;

async function typeCode(value: string) {
  const input = document.querySelector<HTMLInputElement>('.av-code-input input')!;
  await act(async () => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

describe('gate error texts', () => {
  it.each<[string, unknown, string]>([
    [
      'a 422 with a message',
      answer(422, { message: 'Esta invitación está vencida.' }),
      'Esta invitación está vencida.',
    ],
    ['a 403 with a message', answer(403, { message: 'Turno cerrado.' }), 'Turno cerrado.'],
    ['a bare 403', answer(403, null), 'No tienes permiso para validar accesos.'],
    ['a 500 without a body', answer(500, ''), 'No se pudo validar. Intenta de nuevo.'],
    [
      'a message that is not a text',
      answer(404, { message: 5 }),
      'No se pudo validar. Intenta de nuevo.',
    ],
    ['no connection', new HttpError('connectionError'), 'No se pudo validar. Intenta de nuevo.'],
    [
      'a malformed answer',
      new JsonFormatError('"nombre"'),
      'No se pudo validar. Intenta de nuevo.',
    ],
  ])('%s', (_what, error, text) => {
    expect(_friendlyError(error)).toBe(text);
  });
});

describe('ValidateAccessScreen', () => {
  it('a bad QR leaves the camera running, and the next report replaces the message', async () => {
    const { repo, camera } = await mount();
    const lookup = vi.spyOn(repo, 'previewByUuid');
    act(() => camera.show('https://x.co/qr/abc'));
    await waitFor(() => expect(errorLine()).toBe('QR incompleto — falta el token.'));
    act(() => camera.show('4821'));
    await waitFor(() =>
      expect(errorLine()).toBe('Este QR no corresponde a una invitación de visita.'),
    );
    expect(camera.running).toBe(true);
    expect(camera.events).toEqual(['open']);
    expect(lookup).not.toHaveBeenCalled();
  });

  it('a valid QR stops the camera before the one lookup; repeated reports are ignored', async () => {
    const { repo, camera } = await mount();
    const pending = deferred<QrPreview>();
    const lookup = vi.spyOn(repo, 'previewByUuid').mockReturnValue(pending.promise);
    act(() => {
      camera.show(LINK);
      camera.show(LINK);
    });
    await waitFor(() => expect(camera.running).toBe(false));
    act(() => camera.show(LINK));
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledWith('u-1', 'tk');
    expect(document.querySelector('.scanner-panel-veil')).not.toBeNull();

    await act(async () => pending.resolve(ANA));
    expect(await screen.findByRole('heading', { name: 'Ana Lucía Torres' })).toBeVisible();
    expect(screen.getByText('Cédula de Ciudadanía: 1020456789')).toBeVisible();
    expect(screen.queryByText(/^Vehículo:/)).toBeNull();
    expect(screen.queryByText(/^Apto:/)).toBeNull();
    expect(camera.running).toBe(false);
  });

  it('a failed lookup shows the server message and starts the camera again', async () => {
    const { repo, camera } = await mount();
    vi.spyOn(repo, 'previewByUuid').mockRejectedValue(
      answer(422, { message: 'Esta invitación ya fue utilizada.' }),
    );
    act(() => camera.show(LINK));
    await waitFor(() => expect(errorLine()).toBe('Esta invitación ya fue utilizada.'));
    await waitFor(() => expect(camera.running).toBe(true));
    expect(camera.events).toEqual(['open', 'close', 'open']);
  });

  it('a lookup that fails after the guard left the camera mode does not open the camera', async () => {
    const { repo, camera } = await mount();
    const answerLater = deferred<QrPreview>();
    vi.spyOn(repo, 'previewByUuid').mockReturnValue(answerLater.promise);
    act(() => camera.show(LINK));
    await waitFor(() => expect(camera.running).toBe(false));
    await click(segment('Código'));
    answerLater.reject(answer(422, { message: 'Esta invitación ya fue utilizada.' }));
    await waitFor(() => expect(errorLine()).toBe('Esta invitación ya fue utilizada.'));
    expect(camera.running).toBe(false);
    expect(camera.events).toEqual(['open', 'close']);
  });

  it('after an entry confirmed from a scan the camera runs again', async () => {
    const { repo, camera } = await mount();
    vi.spyOn(repo, 'previewByUuid').mockResolvedValue(ANA);
    const confirm = vi.spyOn(repo, 'confirmByUuid').mockResolvedValue();
    act(() => camera.show(LINK));
    await screen.findByRole('heading', { name: 'Ana Lucía Torres' });
    await click(button('Confirmar entrada'));
    await waitFor(() => expect(toastMessage()).toBe('Ana Lucía Torres registrado correctamente.'));
    expect(confirm).toHaveBeenCalledWith('u-1', 'tk');
    await waitFor(() => expect(camera.running).toBe(true));
  });

  it('an entry confirmed after another page covered the screen leaves the camera off', async () => {
    const { repo, camera, nav } = await mount();
    vi.spyOn(repo, 'previewByUuid').mockResolvedValue(ANA);
    const pending = deferred<void>();
    vi.spyOn(repo, 'confirmByUuid').mockReturnValue(pending.promise);
    act(() => camera.show(LINK));
    await screen.findByRole('heading', { name: 'Ana Lucía Torres' });
    await click(button('Confirmar entrada'));
    act(() => nav.push('/other'));
    await act(async () => pending.resolve());
    await waitFor(() => expect(toastMessage()).toBe('Ana Lucía Torres registrado correctamente.'));
    expect(camera.running).toBe(false);
    act(() => {
      nav.pop();
    });
    await waitFor(() => expect(camera.running).toBe(true));
  });

  it('after an entry confirmed by code the field is empty and the camera stays off', async () => {
    const { repo, camera } = await mount();
    const preview = vi.spyOn(repo, 'previewByCode').mockResolvedValue(ANA);
    const confirm = vi.spyOn(repo, 'confirmByCode').mockResolvedValue();
    await click(segment('Código'));
    await waitFor(() => expect(camera.running).toBe(false));

    await typeCode('12  ');
    await click(button('Consultar'));
    expect(errorLine()).toBe('Ingresa los 4 dígitos del código.');
    expect(preview).not.toHaveBeenCalled();

    await typeCode(' ab12 ');
    await click(button('Consultar'));
    await screen.findByRole('heading', { name: 'Ana Lucía Torres' });
    expect(preview).toHaveBeenCalledWith('ab12');
    await click(button('Confirmar entrada'));
    await waitFor(() => expect(toastMessage()).toBe('Ana Lucía Torres registrado correctamente.'));
    expect(confirm).toHaveBeenCalledWith('ab12');
    expect(document.querySelector<HTMLInputElement>('.av-code-input input')!.value).toBe('');
    expect(camera.running).toBe(false);
  });

  it('a failed confirmation keeps the preview for another try', async () => {
    const { repo } = await mount();
    vi.spyOn(repo, 'previewByCode').mockResolvedValue(ANA);
    vi.spyOn(repo, 'confirmByCode').mockRejectedValueOnce(answer(500, '')).mockResolvedValueOnce();
    await click(segment('Código'));
    await typeCode('4821');
    await click(button('Consultar'));
    await screen.findByRole('heading', { name: 'Ana Lucía Torres' });
    await click(button('Confirmar entrada'));
    await waitFor(() => expect(errorLine()).toBe('No se pudo validar. Intenta de nuevo.'));
    expect(screen.getByRole('heading', { name: 'Ana Lucía Torres' })).toBeVisible();
    await click(button('Confirmar entrada'));
    await waitFor(() => expect(toastMessage()).toBe('Ana Lucía Torres registrado correctamente.'));
  });

  it('registers an exit by code; an answer without a name says "Visitante"', async () => {
    const { repo } = await mount();
    const exit = vi.spyOn(repo, 'exitByCode').mockResolvedValue('Visitante');
    await click(segment('Salida'));
    await typeCode('4821');
    await click(button('Registrar salida'));
    await waitFor(() => expect(toastMessage()).toBe('Salida registrada — Visitante.'));
    expect(exit).toHaveBeenCalledWith('4821');
    expect(document.querySelector<HTMLInputElement>('.av-code-input input')!.value).toBe('');
  });

  it('the camera stops while another page covers the screen and starts again after', async () => {
    const { camera, nav } = await mount();
    act(() => nav.push('/other'));
    await waitFor(() => expect(camera.running).toBe(false));
    act(() => {
      nav.pop();
    });
    await waitFor(() => expect(camera.running).toBe(true));
    expect(camera.events).toEqual(['open', 'close', 'open']);
  });

  it('an answer that arrives after the screen went changes nothing', async () => {
    const { repo, view } = await mount();
    const pending = deferred<string>();
    vi.spyOn(repo, 'exitByCode').mockReturnValue(pending.promise);
    await click(segment('Salida'));
    await typeCode('4821');
    await click(button('Registrar salida'));
    view.unmount();
    await act(async () => pending.resolve('Ana'));
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
