import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { renderApp, testNavigator } from '@/test/render_app';
import { backAt, tap, typeInto } from '@/test/screen_actions';
import {
  ShiftIncidentRepository,
  shiftIncidentRepositoryProvider,
} from '../../data/shift_incident_repository';
import { ReportIncidentScreen } from './report_incident_screen';

setupIonicReact({ mode: 'md' });

async function mount() {
  const repo = new ShiftIncidentRepository(axios.create());
  const create = vi.spyOn(repo, 'create');
  const container = new ProviderContainer({
    overrides: [shiftIncidentRepositoryProvider.overrideWithValue(repo)],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/porteria-home', component: () => <div>portería</div> },
      { kind: 'page', path: '/shift-incidents/new', component: ReportIncidentScreen },
    ],
    '/porteria-home',
  );
  renderApp(nav, container);
  act(() => nav.push('/shift-incidents/new'));
  await screen.findByText('Reportar incidente', { selector: 'ion-title' });
  return { create, nav };
}

const description = () => document.querySelector('ion-textarea')!;
const submit = () =>
  screen.getByText(/^(Reportar incidente|Enviando\.\.\.)$/, { selector: 'ion-button' });
const toast = () => document.querySelector('ion-toast');

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

describe('ReportIncidentScreen', () => {
  it('refuses fewer than ten characters once trimmed; ten go out trimmed with the default choices', async () => {
    const { create, nav } = await mount();
    create.mockResolvedValue(undefined);
    await typeInto(description(), '  123456789  ');
    await tap(submit());
    await waitFor(() =>
      expect(description().errorText).toBe('Describe el incidente (mínimo 10 caracteres)'),
    );
    expect(create).not.toHaveBeenCalled();

    // a report the server stored but answered oddly still counts as sent
    await typeInto(description(), ' 1234567890 ');
    await tap(submit());
    await waitFor(() => expect(toast()?.message).toBe('Incidente reportado correctamente.'));
    expect(create).toHaveBeenCalledWith({
      category: 'other',
      description: '1234567890',
      urgency: 'normal',
    });
    await backAt(nav, '/porteria-home');
  });

  it('a failure keeps the form and its choices for another try', async () => {
    const { create, nav } = await mount();
    create.mockRejectedValueOnce(new Error('sin red'));
    await typeInto(description(), 'Vidrio roto en el salón');
    await act(async () => {
      document
        .querySelector('ion-select')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'damage' } }));
    });
    await tap(screen.getByText('Urgente').closest('ion-segment-button')!);
    await tap(submit());
    await waitFor(() =>
      expect(toast()?.message).toBe('No se pudo enviar el reporte. Intenta de nuevo.'),
    );
    expect(toast()?.color).toBe('danger');
    expect(create).toHaveBeenCalledWith({
      category: 'damage',
      description: 'Vidrio roto en el salón',
      urgency: 'urgent',
    });
    expect(nav.location).toBe('/shift-incidents/new');
    expect(description().value).toBe('Vidrio roto en el salón');
  });
});
