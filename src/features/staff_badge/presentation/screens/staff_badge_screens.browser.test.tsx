import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { barcodeScannerProvider } from '@/core/platform/barcode_scanner/barcode_scanner';
import { MemoryBarcodeScanner } from '@/core/platform/barcode_scanner/memory_scanner_controller';
import { ProviderContainer } from '@/core/providers';
import { deferred } from '@/test/deferred';
import { renderApp, testNavigator } from '@/test/render_app';
import { alertButton, tap, typeInto } from '@/test/screen_actions';
import {
  StaffBadgeRepository,
  staffBadgeRepositoryProvider,
} from '../../data/staff_badge_repository';
import { StaffBadge } from '../../models/staff_badge';
import { MyBadgeScreen } from './my_badge_screen';
import { StaffAccessScreen } from './staff_access_screen';

setupIonicReact({ mode: 'md' });

const LUISA = new StaffBadge('STF-1', 'Luisa Fernanda Castro', 'administrador', false);
const answer = (status: number, data: unknown) =>
  new HttpError('badResponse', { response: { status, data, headers: {} } });

async function mount(
  location: '/staff-access' | '/my-badge',
  prepare?: (repo: StaffBadgeRepository) => void,
) {
  const repo = new StaffBadgeRepository(axios.create());
  prepare?.(repo);
  const scanner = new MemoryBarcodeScanner();
  const container = new ProviderContainer({
    overrides: [
      staffBadgeRepositoryProvider.overrideWithValue(repo),
      barcodeScannerProvider.overrideWithValue(scanner),
    ],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/staff-access', component: StaffAccessScreen },
      { kind: 'page', path: '/my-badge', component: MyBadgeScreen },
    ],
    location,
  );
  renderApp(nav, container);
  const title = location === '/my-badge' ? 'Mi código de acceso' : 'Acceso personal';
  await screen.findByText(title, { selector: 'ion-title, ion-title span' });
  return { repo, scanner };
}

const button = (name: string) => screen.getByText(name, { selector: 'ion-button' });
const errorLine = () => document.querySelector('.scan-error')?.textContent;
const toast = () => document.querySelector('ion-toast');
const codeField = () => document.querySelector<HTMLIonInputElement>('ion-input.sa-code-input')!;

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

describe('StaffAccessScreen', () => {
  it('looks up the whole scanned text once, with the camera stopped, and registers by the badge’s own code', async () => {
    const { repo, scanner } = await mount('/staff-access');
    const found = deferred<StaffBadge>();
    const lookup = vi.spyOn(repo, 'previewByCode').mockReturnValue(found.promise);
    const mark = vi.spyOn(repo, 'markByCode').mockResolvedValue('entrada');
    const camera = scanner.last;
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.show(''));
    expect(lookup).not.toHaveBeenCalled();
    act(() => camera.show(' https://x.co/badge?c=1 '));
    await waitFor(() => expect(camera.running).toBe(false));
    act(() => camera.show('otro'));
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledWith(' https://x.co/badge?c=1 ');

    await act(async () => found.resolve(LUISA));
    expect(await screen.findByRole('heading', { name: 'Luisa Fernanda Castro' })).toBeVisible();
    expect(screen.getByText('Administrador')).toBeVisible();
    expect(screen.getByText('Actualmente fuera')).toBeVisible();
    await tap(button('Registrar entrada'));
    await waitFor(() =>
      expect(toast()?.message).toBe('Entrada registrada — Luisa Fernanda Castro.'),
    );
    expect(mark).toHaveBeenCalledWith('STF-1');
    await waitFor(() => expect(camera.running).toBe(true));
  });

  it('a failed scan says why and opens the camera again', async () => {
    const { repo, scanner } = await mount('/staff-access');
    vi.spyOn(repo, 'previewByCode')
      .mockRejectedValueOnce(answer(404, { message: 'El código de acceso no es válido.' }))
      .mockRejectedValueOnce(answer(404, ''));
    const camera = scanner.last;
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.show('STF-X'));
    await waitFor(() => expect(errorLine()).toBe('El código de acceso no es válido.'));
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.show('STF-Y'));
    await waitFor(() => expect(errorLine()).toBe('No se pudo validar el código.'));
  });

  it('by code: blanks are refused, the code goes trimmed, a dot code fails, and the field empties after a passage', async () => {
    const { repo, scanner } = await mount('/staff-access');
    const lookup = vi.spyOn(repo, 'previewByCode');
    await tap(screen.getByText('Código').closest('ion-segment-button')!);
    await waitFor(() => expect(scanner.last.running).toBe(false));

    await typeInto(codeField(), '   ');
    await tap(button('Consultar'));
    expect(errorLine()).toBe('Ingresa el código.');
    expect(lookup).not.toHaveBeenCalled();

    // refused by the repository before any request: see the repository tests
    await typeInto(codeField(), ' .. ');
    await tap(button('Consultar'));
    await waitFor(() => expect(errorLine()).toBe('No se pudo validar el código.'));
    expect(lookup).toHaveBeenCalledWith('..');

    lookup.mockResolvedValue(new StaffBadge('STF-1', 'Luisa', 'consejo', true));
    const mark = vi
      .spyOn(repo, 'markByCode')
      .mockRejectedValueOnce(answer(403, null))
      .mockResolvedValueOnce('entrada');
    await typeInto(codeField(), '  STF-1 ');
    await tap(button('Consultar'));
    await screen.findByRole('heading', { name: 'Luisa' });
    expect(screen.getByText('Actualmente dentro')).toBeVisible();
    await tap(button('Registrar salida'));
    await waitFor(() => expect(errorLine()).toBe('No tienes permiso para esta acción.'));
    // the label follows the inside flag; the message follows the server's direction
    await tap(button('Registrar salida'));
    await waitFor(() => expect(toast()?.message).toBe('Entrada registrada — Luisa.'));
    expect(mark).toHaveBeenCalledTimes(2);
    expect(codeField().value).toBe('');
    expect(scanner.last.running).toBe(false);
  });
});

describe('MyBadgeScreen', () => {
  it('shows the badge; cancelling sends nothing; a refused reissue says so and keeps the badge', async () => {
    const { repo } = await mount('/my-badge', (r) =>
      vi.spyOn(r, 'getMyBadge').mockResolvedValue(LUISA),
    );
    const regenerate = vi.spyOn(repo, 'regenerate').mockRejectedValueOnce(answer(403, null));
    expect(await screen.findByText('Luisa Fernanda Castro')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Código QR de acceso' })).toBeVisible();
    expect(screen.getByText('Actualmente fuera')).toBeVisible();

    await tap(button('Regenerar código'));
    await tap(await alertButton('Cancelar'));
    expect(regenerate).not.toHaveBeenCalled();

    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    await tap(button('Regenerar código'));
    expect((await alertButton('Regenerar')).closest('ion-alert')?.textContent).toContain(
      'El código actual dejará de funcionar de inmediato.',
    );
    await tap(await alertButton('Regenerar'));
    await waitFor(() => expect(toast()?.message).toBe('No tienes permiso para esta acción.'));
    // The code in use still opens the gate: it stays on show.
    expect(screen.getByRole('img', { name: 'Código QR de acceso' })).toBeVisible();
    expect(document.querySelector('.async-error-text')).toBeNull();
  });
});
