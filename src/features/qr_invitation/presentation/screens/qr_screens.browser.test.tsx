import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { MemoryQrImageRenderer } from '@/core/platform/qr_painter/memory_qr_image_renderer';
import { qrImageRendererProvider } from '@/core/platform/qr_painter/qr_image_renderer';
import { MemoryShareSheet } from '@/core/platform/share/memory_share_sheet';
import { shareSheetProvider } from '@/core/platform/share/share_sheet';
import { ProviderContainer } from '@/core/providers';
import { renderApp, testNavigator } from '@/test/render_app';
import {
  QrInvitationRepository,
  qrInvitationRepositoryProvider,
} from '../../data/qr_invitation_repository';
import { VisitQrCode } from '../../models/visit_qr_code';
import { QrDetailScreen } from './qr_detail_screen';
import { QrHistoryScreen } from './qr_history_screen';

setupIonicReact({ mode: 'md' });

const invitation = (over: Record<string, unknown> = {}) =>
  VisitQrCode.fromJson({
    id: 5,
    qr_url: 'https://admin.conjunto.co/api/v1/qr/u-5?token=t',
    codigo: '7390',
    estado: 'activo',
    valido_desde: '2026-03-14T00:00:00',
    valido_hasta: '2026-03-15T23:59:59',
    visitante: { nombre: 'Julián David Ospina', tipo_documento: 'pasaporte', documento: 'AU48' },
    ...over,
  });

async function mount(
  location: string,
  extra: unknown,
  list: VisitQrCode[] | Promise<VisitQrCode[]> = [],
) {
  const repo = new QrInvitationRepository(axios.create());
  const history = vi
    .spyOn(repo, 'getHistory')
    .mockImplementation(() => (list instanceof Promise ? list : Promise.resolve(list)));
  const renderer = new MemoryQrImageRenderer();
  const sheet = new MemoryShareSheet();
  const container = new ProviderContainer({
    overrides: [
      qrInvitationRepositoryProvider.overrideWithValue(repo),
      qrImageRendererProvider.overrideWithValue(renderer),
      shareSheetProvider.overrideWithValue(sheet),
    ],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/qr-invitations', component: QrHistoryScreen },
      { kind: 'page', path: '/qr-invitations/:id', component: QrDetailScreen },
    ],
    '/qr-invitations',
  );
  if (location !== '/qr-invitations') nav.push(location, extra);
  renderApp(nav, container);
  return { repo, history, renderer, sheet, container };
}

const click = (el: Element) => act(() => (el as HTMLElement).click());
const toast = () => document.querySelector('ion-toast');
const onTop = () => document.querySelector('.nav-layer.nav-top')!;
const shareButton = () => onTop().querySelector('ion-buttons[slot="end"] ion-button')!;
const alertButton = async (text: string) => {
  await waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
  const b = [...document.querySelectorAll('ion-alert button')].find((x) => x.textContent === text);
  return b!;
};

afterEach(() => {
  document.querySelectorAll('ion-toast, ion-alert').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

describe('QrDetailScreen', () => {
  it('shares the text with the card image, or the text alone when there is no image', async () => {
    const { renderer, sheet } = await mount('/qr-invitations/5', invitation());
    await screen.findByText('Invitación QR', { selector: 'ion-title' });
    const share = shareButton();
    await click(share);
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect(renderer.requests).toEqual(['https://admin.conjunto.co/api/v1/qr/u-5?token=t']);
    expect(sheet.shared[0].png).toEqual(renderer.bytes);
    expect(sheet.shared[0].text).toContain('🔢 Código de acceso: 7390');

    renderer.failure = new Error('canvas');
    await waitFor(() => expect(share).not.toHaveAttribute('disabled'));
    await click(share);
    await waitFor(() => expect(sheet.shared).toHaveLength(2));
    expect(sheet.shared[1]).toEqual({ text: sheet.shared[0].text });
  });

  it('keeps the share button busy while the sheet is open; a failing sheet is silent', async () => {
    const { sheet } = await mount('/qr-invitations/5', invitation());
    await screen.findByText('Invitación QR', { selector: 'ion-title' });
    const release = sheet.hold();
    sheet.failNext = new Error('Share canceled');
    const share = shareButton();
    await click(share);
    await waitFor(() => expect(share.getAttribute('disabled')).not.toBeNull());
    await click(share);
    release();
    await waitFor(() => expect(share.getAttribute('disabled')).toBeNull());
    expect(sheet.shared).toHaveLength(1);
    expect(toast()).toBeNull();
  });

  it('cancelling the revoke dialog sends nothing', async () => {
    const { repo } = await mount('/qr-invitations/5', invitation());
    const revoke = vi.spyOn(repo, 'revoke');
    await waitFor(() =>
      expect(screen.getByText('Revocar invitación').closest('ion-button')).not.toHaveAttribute(
        'disabled',
      ),
    );
    await click(screen.getByText('Revocar invitación').closest('ion-button')!);
    expect(document.querySelector('ion-alert')?.textContent).toContain(
      'El QR dejará de ser válido inmediatamente.',
    );
    await click(await alertButton('Cancelar'));
    await new Promise((r) => setTimeout(r, 50));
    expect(revoke).not.toHaveBeenCalled();
  });

  it('a refused revocation shows the server message in red and the invitation stays active', async () => {
    const { repo } = await mount('/qr-invitations/5', invitation(), [invitation()]);
    vi.spyOn(repo, 'revoke').mockRejectedValue(
      new HttpError('badResponse', {
        response: { status: 422, data: { message: 'Ya fue utilizada.' }, headers: {} },
      }),
    );
    const revokeButton = () => screen.getByText('Revocar invitación').closest('ion-button')!;
    await waitFor(() => expect(revokeButton()).not.toHaveAttribute('disabled'));
    await click(revokeButton());
    await click(await alertButton('Revocar'));
    await waitFor(() => expect(toast()?.message).toBe('Ya fue utilizada.'));
    expect(toast()?.color).toBe('danger');
    expect(onTop().querySelector('.qr-status-badge')?.textContent).toBe('Activo');
  });

  it('while the list loads the revoke button waits; without a code there is no code box', async () => {
    await mount('/qr-invitations/5', invitation({ codigo: null }), new Promise(() => {}));
    await screen.findByText('Invitación QR', { selector: 'ion-title' });
    expect(screen.getByText('Revocar invitación').closest('ion-button')).toHaveAttribute(
      'disabled',
    );
    expect(onTop().querySelector('.qr-access-code')).toBeNull();
    expect(screen.queryByText('o dicta este código en portería')).toBeNull();
  });
});

describe('QrHistoryScreen', () => {
  it('an empty filter says what is missing', async () => {
    const { history } = await mount('/qr-invitations', undefined);
    await screen.findByText('No hay invitaciones QR');
    expect(screen.getByText('Toca el botón + para generar una nueva.')).toBeVisible();
    await click(screen.getByText('Expirado').closest('ion-chip')!);
    await screen.findByText('No hay invitaciones expirado');
    expect(history).toHaveBeenLastCalledWith('expirado');
  });

  it('an unknown status shows in grey with its own text; an empty end leaves no range', async () => {
    await mount('/qr-invitations', undefined, [
      invitation({ estado: 'pendiente', valido_hasta: '' }),
    ]);
    const badge = await screen.findByText('pendiente');
    expect(getComputedStyle(badge).color).toBe('rgb(97, 97, 97)');
    const icon = document.querySelector<HTMLElement>('.qr-card-icon')!;
    expect(getComputedStyle(icon).color).toBe('rgb(158, 158, 158)');
    expect(document.querySelector('.qr-card-range')?.textContent).toBe('');
  });

  it('a failed load replaces the list by the error; "Reintentar" loads the same filter again', async () => {
    const { history } = await mount('/qr-invitations', undefined, [invitation()]);
    await screen.findByText('Julián David Ospina');
    history.mockRejectedValueOnce(new HttpError('connectionError'));
    await click(screen.getByText('Activo', { selector: 'ion-label span' }).closest('ion-chip')!);
    await screen.findByText('No se pudo completar la solicitud.');
    expect(screen.queryByText('Julián David Ospina')).toBeNull();
    await click(screen.getByText('Reintentar').closest('ion-button')!);
    await screen.findByText('Julián David Ospina');
    expect(history.mock.calls).toEqual([[undefined], ['activo'], ['activo']]);
  });
});
