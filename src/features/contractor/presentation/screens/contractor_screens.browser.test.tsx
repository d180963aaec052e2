import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import type { JsonObject } from '@/core/utils/json';
import { deferred } from '@/test/deferred';
import { renderApp, testNavigator } from '@/test/render_app';
import { scriptedHttp, type ScriptedAnswer } from '@/test/scripted_http';
import {
  ContractorRepository,
  contractorRepositoryProvider,
} from '../../data/contractor_repository';
import { WorkOrder } from '../../models/work_order';
import { WorkOrderDetailScreen } from './work_order_detail_screen';
import { WorkOrdersScreen } from './work_orders_screen';

setupIonicReact({ mode: 'md' });

function mount(answer: ScriptedAnswer, detailOf?: WorkOrder | 'nothing') {
  const { http, calls } = scriptedHttp(answer);
  const container = new ProviderContainer({
    overrides: [contractorRepositoryProvider.overrideWithValue(new ContractorRepository(http))],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/contractor/orders', component: WorkOrdersScreen },
      { kind: 'page', path: '/contractor/orders/detail', component: WorkOrderDetailScreen },
    ],
    '/contractor/orders',
  );
  renderApp(nav, container);
  if (detailOf)
    act(() => nav.push('/contractor/orders/detail', detailOf === 'nothing' ? undefined : detailOf));
  return { calls };
}

const order = (json: JsonObject) =>
  WorkOrder.fromJson({ id: 5, created_at: '2026-03-05T10:00:00Z', ...json });
const click = (el: Element) => act(() => (el as HTMLElement).click());
const shownPage = () => document.querySelector<HTMLElement>('.nav-layer.nav-top')!;
const button = (name: string) =>
  within(shownPage()).findByText(name, { selector: 'ion-button' }) as Promise<HTMLIonButtonElement>;

afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

describe('WorkOrdersScreen', () => {
  it('titles an order without its report by number, with the wrench and no date when it does not parse', async () => {
    mount((c) =>
      c.url === '/contractor/work-orders'
        ? [
            { id: 5, status: 'pending', created_at: 'ayer' },
            {
              id: 6,
              status: 'pending',
              created_at: '2024-03-05T23:30:00Z',
              maintenance_request: { type: 'aseo', urgency: 'urgent' },
            },
          ]
        : [],
    );
    const cards = await screen.findAllByTestId('work-order-card');
    expect(cards.map((c) => c.querySelector('.wo-card-title')?.textContent)).toEqual([
      'Orden #5',
      'Aseo',
    ]);
    expect(cards[0].querySelector('.wo-card-date')?.textContent).toBe('');
    expect(cards[0].querySelector('.urgent-badge')).toBeNull();
    expect(cards[0].querySelector('.wo-card-subtitle, .wo-card-location')).toBeNull();
    expect(cards[1].querySelector('.wo-card-date')?.textContent).toBe('05/03/2024');
    expect(cards[1].querySelector('.urgent-badge')?.textContent).toBe('Urgente');
  });

  it('asks for the history only when its tab is first shown', async () => {
    const { calls } = mount((c) =>
      c.url === '/contractor/work-orders' ? [] : [{ id: 9, status: 'approved' }],
    );
    expect(await screen.findByText('No tienes órdenes activas.')).toBeInTheDocument();
    expect(calls).toEqual(['GET /contractor/work-orders']);
    // the segment reports the tab picked, as a tap or a swipe does
    for (const value of ['history', 'active', 'history']) {
      await act(async () => {
        document
          .querySelector('ion-segment')!
          .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      });
    }
    expect(await screen.findByText('Aprobado')).toBeInTheDocument();
    expect(calls).toEqual(['GET /contractor/work-orders', 'GET /contractor/work-orders/history']);
  });
});

describe('WorkOrderDetailScreen', () => {
  it.each<[string, JsonObject, string | undefined]>([
    ['a pending order not yet accepted', { status: 'pending' }, 'Aceptar orden'],
    [
      'a pending order already accepted',
      { status: 'pending', accepted_at: '2026-03-05T11:00:00Z' },
      'Voy en camino',
    ],
    [
      'an order in progress',
      { status: 'in_progress', accepted_at: '2026-03-05T11:00:00Z' },
      undefined,
    ],
    ['a resolved order', { status: 'resolved' }, undefined],
    ['an approved order from the history', { status: 'approved' }, undefined],
    ['a rejected order', { status: 'rejected' }, undefined],
  ])('%s offers %s, and always the materials', async (_label, json, action) => {
    mount(() => [], order(json));
    expect(await within(shownPage()).findByText('Materiales')).toBeInTheDocument();
    expect(await button('Agregar')).toBeInTheDocument();
    expect(await within(shownPage()).findByText('Sin materiales registrados.')).toBeInTheDocument();
    expect(within(shownPage()).queryByText('Acciones') !== null).toBe(action !== undefined);
    for (const name of ['Aceptar orden', 'Voy en camino']) {
      expect(within(shownPage()).queryByText(name) !== null).toBe(name === action);
    }
  });

  it("follows the active list's version of the order over the one passed along", async () => {
    mount(
      (c) =>
        c.url === '/contractor/work-orders'
          ? [{ id: 5, status: 'pending', accepted_at: '2026-03-05T11:00:00Z' }]
          : [],
      order({ status: 'pending' }),
    );
    expect(await button('Voy en camino')).toBeInTheDocument();
    // the info card keeps the order as it was handed over
    expect(within(shownPage()).getByText('Pendiente')).toBeInTheDocument();
  });

  it('does not react to "Voy en camino" while the request runs', async () => {
    const answer = deferred();
    const { calls } = mount(
      (c) =>
        c.method === 'post' ? answer.promise : [{ id: 5, status: 'pending', accepted_at: 'x' }],
      order({ status: 'pending', accepted_at: 'x' }),
    );
    const go = await button('Voy en camino');
    await click(go);
    await waitFor(() => expect(go.disabled).toBe(true));
    await click(go);
    expect(calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
    await act(async () => answer.resolve({ id: 5, status: 'on_the_way' }));
    await waitFor(() =>
      expect(document.querySelector('ion-toast')?.message).toBe('Estado actualizado: En camino'),
    );
    expect(within(shownPage()).queryByText('Acciones')).toBeNull();
  });

  it('a description of only spaces sends nothing and keeps the sheet', async () => {
    const { calls } = mount(() => [], order({ status: 'approved' }));
    await click(await button('Agregar'));
    const sheet = await waitFor(() => {
      const s = document.querySelector<HTMLElement>('ion-modal.app-bottom-sheet.show-modal');
      expect(s).not.toBeNull();
      return s!;
    });
    const description = sheet.querySelector('ion-input') as HTMLIonInputElement;
    await act(async () => {
      description.value = '   ';
      description.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '   ' } }));
    });
    await click(within(sheet).getByText('Guardar', { selector: 'ion-button' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual([]);
    expect(sheet.classList.contains('show-modal')).toBe(true);
  });

  it('says when no order came along', async () => {
    mount(() => [], 'nothing');
    expect(await within(shownPage()).findByText('Orden no encontrada')).toBeInTheDocument();
  });
});
