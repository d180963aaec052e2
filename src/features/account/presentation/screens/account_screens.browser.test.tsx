import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, within } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileOpener } from '@/core/platform/file_opener/memory_file_opener';
import { fileOpenerProvider } from '@/core/platform/file_opener/file_opener';
import { MemoryTempFiles } from '@/core/platform/temp_files/memory_temp_files';
import { tempFilesProvider } from '@/core/platform/temp_files/temp_files';
import { ProviderContainer } from '@/core/providers';
import { deferred } from '@/test/deferred';
import { renderApp, testNavigator } from '@/test/render_app';
import { scrollListTo } from '@/test/screen_actions';
import { AccountRepository, accountRepositoryProvider } from '../../data/account_repository';
import { AccountStatement } from '../../models/account_statement';
import {
  AccountStatementNotifier,
  accountStatementProvider,
} from '../../providers/account_statement_notifier';
import { AccountScreen } from './account_screen';
import { PazYSalvoScreen } from './paz_y_salvo_screen';

setupIonicReact({ mode: 'md' });

const PAST = '2020-01-10';
const FUTURE = '2099-01-10';
const PDF = new TextEncoder().encode('%PDF-1.7');

let current: AccountStatement | null = null;

class FixedStatement extends AccountStatementNotifier {
  build(): Promise<AccountStatement | null> {
    return Promise.resolve(current);
  }
}

const statement = (json: Record<string, unknown>) =>
  AccountStatement.fromJson({ apartment_id: 12, ...json });

async function mount(path: '/account' | '/account/paz-y-salvo', s: AccountStatement | null) {
  current = s;
  const repo = new AccountRepository(axios.create());
  const later = <T,>(v: T) => new Promise<T>((r) => setTimeout(() => r(v), 5));
  const receipt = vi.spyOn(repo, 'downloadReceipt').mockImplementation(() => later(PDF));
  const certificate = vi.spyOn(repo, 'downloadPazYSalvo').mockImplementation(() => later(PDF));
  const fullStatement = vi.spyOn(repo, 'downloadStatement').mockImplementation(() => later(PDF));
  const files = new MemoryTempFiles('/cache');
  const opener = new MemoryFileOpener();
  const container = new ProviderContainer({
    overrides: [
      accountStatementProvider.overrideWith(() => new FixedStatement()),
      accountRepositoryProvider.overrideWithValue(repo),
      tempFilesProvider.overrideWithValue(files),
      fileOpenerProvider.overrideWithValue(opener),
    ],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/account', component: AccountScreen },
      { kind: 'page', path: '/account/paz-y-salvo', component: PazYSalvoScreen },
    ],
    path,
  );
  renderApp(nav, container);
  await screen.findByText(path === '/account' ? 'Estado de cuenta' : 'Paz y Salvo', {
    selector: 'ion-title',
  });
  return { repo, receipt, certificate, fullStatement, files, opener };
}

const click = (el: Element) => act(() => (el as HTMLElement).click());
const segment = async (label: string) =>
  (await screen.findByText(label)).closest('ion-segment-button')!;
// Text queries normalise the no-break space before "$" to a plain one.
const money = (digits: string) => `${digits} $`;
const toastMessage = () => document.querySelector('ion-toast')?.message;

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

describe('AccountScreen', () => {
  it.each([
    [1, '1 vencido'],
    [2, '2 vencidos'],
    [3, '3 vencidos'],
  ])('counts %i overdue charge(s) of the whole statement on the balance card', async (n, pill) => {
    const charges = Array.from({ length: n }, (_, i) => ({ id: i + 1, due_date: PAST }));
    await mount(
      '/account',
      statement({ paz_y_salvo: false, charges: [...charges, { id: 9, due_date: FUTURE }] }),
    );
    expect(await screen.findByText(pill)).toBeInTheDocument();
    expect(screen.getByText('Con deuda')).toBeInTheDocument();
  });

  it('shows no pill without overdue charges and the clear badge when cleared', async () => {
    await mount('/account', statement({ charges: [{ id: 1, due_date: FUTURE }] }));
    expect(await screen.findByText('Paz y Salvo')).toBeInTheDocument();
    expect(screen.queryByText(/vencido/)).toBeNull();
  });

  it('shows a due date that is not ISO 8601 as sent, without the overdue mark', async () => {
    await mount(
      '/account',
      statement({ charges: [{ id: 1, due_date: '14/06/2025', amount: 5000 }] }),
    );
    expect(await screen.findByText('Vence: 14/06/2025')).toBeInTheDocument();
    expect(screen.queryByText('VENCIDO')).toBeNull();
    expect(screen.getByText(`Pendiente: ${money('5.000')}`)).toBeInTheDocument();
  });

  it('shows a zoned due date on the day the server wrote, in any device zone', async () => {
    // 16 March in UTC and in nearly every zone; the server wrote the 15th
    await mount(
      '/account',
      statement({ charges: [{ id: 1, due_date: '2099-03-15T23:30:00-12:00' }] }),
    );
    expect(await screen.findByText('Vence: 15 mar 2099')).toBeInTheDocument();
    await click(screen.getByText('Vence: 15 mar 2099').closest('[data-charge-id]')!);
    expect(await screen.findByText('15 de marzo de 2099')).toBeInTheDocument();
  });

  it('says when the user has no apartment', async () => {
    await mount('/account', null);
    expect(await screen.findByText('No tienes apartamento asignado.')).toBeInTheDocument();
  });

  it('writes a new receipt file from the card each time, one file per charge from the sheet', async () => {
    const { receipt, files, opener } = await mount(
      '/account',
      statement({
        apartment_id: 44,
        charges: [{ id: 7, status: 'paid', amount: 100, paid_amount: 100 }],
      }),
    );
    await click(await segment('Pagados'));
    const card = document.querySelector<HTMLElement>('.acct-card[data-charge-id="7"]')!;

    for (let i = 0; i < 2; i++) {
      await click(within(card).getByText('Recibo'));
      await vi.waitFor(() => expect(opener.opened).toHaveLength(i + 1));
      await vi.waitFor(() => expect(within(card).getByText('Recibo')).toBeInTheDocument());
    }
    expect(receipt.mock.calls).toEqual([
      [44, 7],
      [44, 7],
    ]);
    const fromCard = opener.opened.map((o) => o.path);
    expect(fromCard[0]).toMatch(/^\/cache\/recibo_7_\d{13}\.pdf$/);
    expect(fromCard[1]).toMatch(/^\/cache\/recibo_7_\d{13}\.pdf$/);
    expect(fromCard[0]).not.toBe(fromCard[1]);
    expect(opener.opened.every((o) => o.mimeType === 'application/pdf')).toBe(true);
    expect(files.files.get(fromCard[0])).toEqual(PDF);

    await click(card);
    const sheetButton = await screen.findByText('Descargar recibo');
    for (let i = 0; i < 2; i++) {
      await click(sheetButton.closest('ion-button')!);
      await vi.waitFor(() => expect(opener.opened).toHaveLength(3 + i));
      await vi.waitFor(() => expect(sheetButton.closest('ion-button')!.disabled).toBe(false));
    }
    expect(opener.opened.slice(2).map((o) => o.path)).toEqual([
      '/cache/recibo_7.pdf',
      '/cache/recibo_7.pdf',
    ]);
    expect(files.files.size).toBe(3);
  });

  it('reports a receipt that cannot be opened', async () => {
    const { opener } = await mount('/account', statement({ charges: [{ id: 7, status: 'paid' }] }));
    opener.fail();
    await click(await segment('Pagados'));
    await click(await screen.findByText('Recibo'));
    await vi.waitFor(() => expect(toastMessage()).toBe('No se pudo descargar el recibo.'));
    expect(document.querySelector('ion-toast')!.duration).toBe(4000);
    expect(await screen.findByText('Recibo')).toBeInTheDocument();
  });

  it('keeps a receipt download of a card scrolled away and back, and reports its failure', async () => {
    const charges = Array.from({ length: 60 }, (_, i) => ({
      id: i + 1,
      status: 'paid',
      description: `Cuota ${i + 1}`,
      due_date: `${2030 + i}-01-10`,
    }));
    const { receipt } = await mount('/account', statement({ charges }));
    const held = deferred<Uint8Array>();
    receipt.mockImplementationOnce(() => held.promise);
    await click(await segment('Pagados'));
    const card = async () =>
      (await screen.findByText('Cuota 1')).closest<HTMLElement>('.acct-card')!;
    await click(within(await card()).getByText('Recibo'));
    expect(within(await card()).getByLabelText('Descargando')).toBeInTheDocument();

    await scrollListTo('bottom');
    await vi.waitFor(() => expect(screen.queryByText('Cuota 1')).toBeNull());
    await scrollListTo('top');
    expect(within(await card()).getByLabelText('Descargando')).toBeInTheDocument();
    expect(within(await card()).queryByText('Recibo')).toBeNull();

    await scrollListTo('bottom');
    await vi.waitFor(() => expect(screen.queryByText('Cuota 1')).toBeNull());
    held.reject(new Error('sin conexión'));
    await vi.waitFor(() => expect(toastMessage()).toBe('No se pudo descargar el recibo.'));
    await scrollListTo('top');
    expect(within(await card()).getByText('Recibo')).toBeInTheDocument();
    expect(receipt).toHaveBeenCalledTimes(1);
  });
});

describe('PazYSalvoScreen', () => {
  it('a cleared statement offers the certificate and lists nothing, even with unpaid charges', async () => {
    await mount(
      '/account/paz-y-salvo',
      statement({ charges: [{ id: 1, status: 'pending', amount: 10 }] }),
    );
    expect(await screen.findByText('¡Apartamento al día!')).toBeInTheDocument();
    const certificate = screen.getByRole('region', { name: 'Certificado de Paz y Salvo' });
    expect(within(certificate).getByText('Descargar PDF').closest('ion-button')!.disabled).toBe(
      false,
    );
    expect(screen.queryByText('Cargos pendientes')).toBeNull();
  });

  it('with debt and nothing pending: red hero with the balance, certificate locked, no list', async () => {
    await mount(
      '/account/paz-y-salvo',
      statement({ paz_y_salvo: false, balance_due: 85000, charges: [] }),
    );
    expect(await screen.findByText('Saldo pendiente')).toBeInTheDocument();
    expect(screen.getByText(money('85.000'))).toBeInTheDocument();
    const certificate = screen.getByRole('region', { name: 'Certificado de Paz y Salvo' });
    expect(within(certificate).getByText('No disponible').closest('ion-button')!.disabled).toBe(
      true,
    );
    expect(screen.queryByText('Cargos pendientes')).toBeNull();
  });

  it('lists the pending charges in order, marks the overdue one and totals the balance due', async () => {
    await mount(
      '/account/paz-y-salvo',
      statement({
        paz_y_salvo: false,
        balance_due: 999999,
        charges: [
          { id: 1, description: 'Cuota diciembre', amount: 385000, due_date: FUTURE },
          { id: 2, description: 'Ya pagada', status: 'paid', amount: 1 },
          { id: 3, description: 'Multa', amount: 150000, paid_amount: 50000, due_date: PAST },
          { id: 4, description: 'Intereses', amount: 1200, status: 'partial', due_date: FUTURE },
        ],
      }),
    );
    const list = await screen.findByRole('region', { name: 'Cargos pendientes' });
    const rows = [...list.querySelectorAll('.pys-row')].map((r) => r.textContent);
    expect(rows).toEqual([
      'Cuota diciembre385.000\u00A0$',
      'Multa100.000\u00A0$Vencido',
      'Intereses1.200\u00A0$',
    ]);
    expect(within(list).getByText('Total a pagar').nextSibling?.textContent).toBe('999.999\u00A0$');
    expect(within(list).getByText(/realiza el pago en las instalaciones/)).toBeInTheDocument();
  });

  it('starts one certificate download for a double tap and marks it generated', async () => {
    const { certificate, opener } = await mount(
      '/account/paz-y-salvo',
      statement({ apartment_id: 12 }),
    );
    const card = await screen.findByRole('region', { name: 'Certificado de Paz y Salvo' });
    const button = within(card).getByText('Descargar PDF').closest('ion-button')!;
    await act(() => {
      button.click();
      button.click();
    });
    await vi.waitFor(() =>
      expect(
        within(card).getByText(/^Generado \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      ).toBeInTheDocument(),
    );
    expect(certificate).toHaveBeenCalledTimes(1);
    expect(certificate).toHaveBeenCalledWith(12);
    expect(opener.opened.map((o) => o.path)).toEqual([
      expect.stringMatching(/^\/cache\/paz_y_salvo_12_\d{13}\.pdf$/),
    ]);
  });

  it('a failed download shows its message and no generation time; the other card is unaffected', async () => {
    const { fullStatement, certificate, files } = await mount(
      '/account/paz-y-salvo',
      statement({}),
    );
    files.fail();
    const card = await screen.findByRole('region', { name: 'Estado de Cuenta' });
    await click(within(card).getByText('Descargar PDF').closest('ion-button')!);
    await vi.waitFor(() => expect(toastMessage()).toBe('No se pudo generar el estado de cuenta.'));
    expect(fullStatement).toHaveBeenCalledWith(12);
    expect(within(card).queryByText(/^Generado/)).toBeNull();
    expect(certificate).not.toHaveBeenCalled();
    expect(screen.queryAllByText(/^Generado/)).toHaveLength(0);
  });
});
