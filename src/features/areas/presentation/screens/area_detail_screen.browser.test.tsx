import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { renderApp, testNavigator } from '@/test/render_app';
import { scriptedHttp } from '@/test/scripted_http';
import { AreasRepository, areasRepositoryProvider } from '../../data/areas_repository';
import { CommonArea } from '../../models/common_area';
import { AreaDetailScreen } from './area_detail_screen';

setupIonicReact({ mode: 'md' });

const Home = () => <div>Inicio</div>;

function mount(answer: Parameters<typeof scriptedHttp>[0]) {
  const { http, calls } = scriptedHttp(answer);
  const container = new ProviderContainer({
    overrides: [areasRepositoryProvider.overrideWithValue(new AreasRepository(http))],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/home', component: Home },
      { kind: 'page', path: '/areas/:id', component: AreaDetailScreen },
    ],
    '/home',
  );
  renderApp(nav, container);
  return { nav, calls };
}

const onTop = () => document.querySelector('.nav-layer.nav-top')!;
const pool = CommonArea.fromJson({
  id: 3,
  name: 'Piscina',
  capacity: 30,
  opening_time: '06:00',
  closing_time: '20:00',
  fee_per_hour: '25000.9',
  is_active: false,
});

describe('AreaDetailScreen', () => {
  it('shows a passed area without asking for it, and a closed one offers no booking', async () => {
    const { nav, calls } = mount(() => ({ data: [] }));
    act(() => nav.push('/areas/3', pool));
    await screen.findByText('Disponible todo el día');
    expect(onTop().textContent).toContain('$25.000/hora');
    expect(onTop().textContent).toContain('06:00 – 20:00');
    expect(onTop().querySelector('.area-unavailable-chip')?.textContent).toBe('No disponible');
    expect(onTop().querySelector('ion-fab')).toBeNull();
    expect(calls.every((c) => c.startsWith('GET /common-areas/3/availability'))).toBe(true);
  });

  it('loads an area opened by its path alone, with its booking button', async () => {
    const { nav, calls } = mount((c) =>
      c.url === '/common-areas/3' ? { data: { id: 3, name: 'Piscina' } } : [],
    );
    act(() => nav.push('/areas/3'));
    await waitFor(() => expect(onTop().querySelector('ion-fab')).not.toBeNull());
    expect(calls).toContain('GET /common-areas/3');
  });

  it('keeps a titled app bar while an area opened by its path fails to load', async () => {
    const { nav } = mount(() => {
      throw new Error('sin conexión');
    });
    act(() => nav.push('/areas/3'));
    await waitFor(() => expect(onTop().querySelector('[role=alert]')).not.toBeNull());
    expect(onTop().querySelector('ion-title')?.textContent).toBe('Área común');
    expect(onTop().querySelector('ion-fab')).toBeNull();
  });

  it('a day whose availability failed is asked again when the screen shows it again', async () => {
    let fail = true;
    const { nav, calls } = mount(() => {
      if (fail) throw new Error('sin conexión');
      return [{ startStr: '08:00', endStr: '10:00', available: false }];
    });
    act(() => nav.push('/areas/3', pool));
    await screen.findByText('No se pudo cargar la disponibilidad');
    act(() => void nav.pop());
    fail = false;
    act(() => nav.push('/areas/3', pool));
    await screen.findByText('08:00 – 10:00');
    expect(calls).toHaveLength(2);
  });
});
