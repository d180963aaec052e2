import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApartmentsRepository,
  apartmentsRepositoryProvider,
} from '@/core/data/apartments_repository';
import { ApartmentLookup } from '@/core/models/apartment_lookup';
import { ProviderContainer } from '@/core/providers';
import { renderApp, testNavigator } from '@/test/render_app';
import { backAt, shownDialog, tap, typeInto } from '@/test/screen_actions';
import {
  ManualVisitRepository,
  manualVisitRepositoryProvider,
} from '../../data/manual_visit_repository';
import { ManualVisitResult } from '../../models/manual_visit_result';
import { RegisterVisitScreen } from './register_visit_screen';

setupIonicReact({ mode: 'md' });

async function mount() {
  const repo = new ManualVisitRepository(axios.create());
  const create = vi.spyOn(repo, 'create');
  const apartments = new ApartmentsRepository(axios.create());
  vi.spyOn(apartments, 'search').mockResolvedValue([new ApartmentLookup(7, 'Torre 1 - 203')]);
  const container = new ProviderContainer({
    overrides: [
      manualVisitRepositoryProvider.overrideWithValue(repo),
      apartmentsRepositoryProvider.overrideWithValue(apartments),
    ],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/porteria-home', component: () => <div>portería</div> },
      { kind: 'page', path: '/visits/new', component: RegisterVisitScreen },
    ],
    '/porteria-home',
  );
  renderApp(nav, container);
  act(() => nav.push('/visits/new'));
  await screen.findByText('Registrar entrada', { selector: 'ion-title' });
  return { create, nav };
}

const input = (label: string) =>
  [...document.querySelectorAll('ion-input')].find((i) => i.label === label)!;
const select = (label: string) =>
  [...document.querySelectorAll('ion-select')].find((i) => i.label === label);
const submit = () =>
  screen.getByText(/^(Registrar entrada|Registrando\.\.\.)$/, { selector: 'ion-button' });
const toast = () => document.querySelector('ion-toast');

async function fillVisitor(name: string) {
  await typeInto(input('Nombre completo *'), name);
  await typeInto(input('Apartamento *'), '203');
  await tap(await screen.findByText('Torre 1 - 203', {}, { timeout: 2000 }));
}

async function pick(label: string, value: string) {
  await act(async () => {
    select(label)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
}

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

describe('RegisterVisitScreen', () => {
  it('asks for the name, then the apartment, before sending anything', async () => {
    const { create } = await mount();
    await tap(submit());
    await waitFor(() => expect(input('Nombre completo *')).toHaveClass('ion-invalid'));
    expect(input('Nombre completo *').errorText).toBe('El nombre es obligatorio');
    await typeInto(input('Nombre completo *'), '   ');
    await tap(submit());
    await typeInto(input('Nombre completo *'), 'Sofía');
    await tap(submit());
    await waitFor(() => expect(toast()?.message).toBe('Selecciona el apartamento destino.'));
    expect(create).not.toHaveBeenCalled();
  });

  it('the vehicle type shows with a plate, keeps its choice while hidden, and goes only with a plate', async () => {
    const { create, nav } = await mount();
    create.mockResolvedValue(new ManualVisitResult('Sofía Castaño', false, true, undefined));
    await fillVisitor('  Sofía Castaño ');
    await typeInto(input('Número de documento (opcional)'), '   ');
    expect(select('Tipo de vehículo')).toBeUndefined();
    await typeInto(input('Placa del vehículo (opcional)'), '   ');
    expect(select('Tipo de vehículo')).toBeUndefined();
    await typeInto(input('Placa del vehículo (opcional)'), 'ABC123');
    expect(select('Tipo de vehículo')?.value).toBe('car');
    await pick('Tipo de vehículo', 'moto');
    await typeInto(input('Placa del vehículo (opcional)'), '');
    expect(select('Tipo de vehículo')).toBeUndefined();
    await typeInto(input('Placa del vehículo (opcional)'), ' XYZ98D ');
    expect(select('Tipo de vehículo')?.value).toBe('moto');
    await pick('Motivo de la visita', 'moving');

    await tap(submit());
    await waitFor(() =>
      expect(toast()?.message).toBe('Sofía Castaño registrado — parqueadero asignado.'),
    );
    expect(create).toHaveBeenCalledWith({
      visitorName: 'Sofía Castaño',
      apartmentId: 7,
      documentNumber: '',
      accessType: 'moving',
      vehiclePlate: 'XYZ98D',
      vehicleType: 'moto',
    });
    await backAt(nav, '/porteria-home');
  });

  it('a blacklisted visitor gets the denial, no snack bar, and the form closes after "Entendido"', async () => {
    const { create, nav } = await mount();
    create.mockResolvedValue(new ManualVisitResult('Juan Pérez', true, true, undefined));
    await fillVisitor('Juan Pérez');
    await tap(submit());
    await waitFor(() => expect(shownDialog()?.textContent).toContain('Acceso denegado'));
    expect(shownDialog()?.textContent).toContain(
      'Esta persona está en la lista de no autorizados.',
    );
    expect(create.mock.calls[0][0]).toMatchObject({ vehiclePlate: '', vehicleType: undefined });
    expect(nav.location).toBe('/visits/new');
    await tap(screen.getByText('Entendido', { selector: 'ion-button' }));
    await backAt(nav, '/porteria-home');
    expect(toast()).toBeNull();
  });

  it('a failure keeps the form for another try, without the server’s message', async () => {
    const { create, nav } = await mount();
    create.mockRejectedValueOnce(new Error('Servidor caído'));
    await fillVisitor('Sofía');
    await tap(submit());
    await waitFor(() =>
      expect(toast()?.message).toBe('No se pudo registrar la entrada. Intenta de nuevo.'),
    );
    expect(toast()?.color).toBe('danger');
    expect(nav.location).toBe('/visits/new');
    expect(submit()).not.toHaveAttribute('disabled');
    expect(input('Nombre completo *').value).toBe('Sofía');
  });
});
