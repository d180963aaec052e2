import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { ProviderContainer } from '@/core/providers';
import type { JsonObject } from '@/core/utils/json';
import { AuthUser } from '@/features/auth/models/auth_user';
import { AuthNotifier, authStateProvider } from '@/features/auth/providers/auth_notifier';
import { renderApp, testNavigator } from '@/test/render_app';
import { scriptedHttp, type ScriptedAnswer } from '@/test/scripted_http';
import {
  MaintenanceRepository,
  maintenanceRepositoryProvider,
} from '../../data/maintenance_repository';
import { MaintenanceRequest } from '../../models/maintenance_request';
import { MaintenanceScreen } from './maintenance_screen';
import { NewReportScreen } from './new_report_screen';
import { ReportDetailScreen } from './report_detail_screen';

setupIonicReact({ mode: 'md' });

let user: AuthUser | null = null;
class FakeAuth extends AuthNotifier {
  build(): AuthUser | null {
    return user;
  }
}

function mount(
  answer: ScriptedAnswer,
  opts: { detailOf?: MaintenanceRequest | 'nothing'; form?: boolean } = {},
) {
  const { http, calls } = scriptedHttp(answer);
  const container = new ProviderContainer({
    overrides: [
      maintenanceRepositoryProvider.overrideWithValue(new MaintenanceRepository(http)),
      authStateProvider.overrideWith(() => new FakeAuth()),
    ],
  });
  const nav = testNavigator(
    [
      {
        kind: 'page',
        path: '/maintenance',
        component: MaintenanceScreen,
        children: [
          { kind: 'page', path: 'new', component: NewReportScreen },
          { kind: 'page', path: 'detail', component: ReportDetailScreen },
        ],
      },
    ],
    '/maintenance',
  );
  renderApp(nav, container);
  if (opts.detailOf) {
    act(() =>
      nav.push('/maintenance/detail', opts.detailOf === 'nothing' ? undefined : opts.detailOf),
    );
  }
  if (opts.form) act(() => nav.push('/maintenance/new'));
  return { calls, nav };
}

const report = (json: JsonObject) => MaintenanceRequest.fromJson({ id: 4, ...json });
const shownPage = () => document.querySelector<HTMLElement>('.nav-layer.nav-top')!;
const click = (el: Element) => act(() => (el as HTMLElement).click());

afterEach(() => {
  user = null;
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('ReportDetailScreen', () => {
  it.each<
    [string, JsonObject, { title: string; urgent: boolean; location: boolean; photos: number }]
  >([
    [
      'the default type',
      { urgency: 'urgent', location: 'Cocina', photo_urls: ['data:image/png;base64,AAAA'] },
      { title: 'Correctivo', urgent: true, location: true, photos: 1 },
    ],
    [
      'an empty type, URGENT',
      { type: '', urgency: 'URGENT' },
      { title: 'Correctivo', urgent: false, location: false, photos: 0 },
    ],
    [
      'an improvement, high',
      { type: 'improvement', urgency: 'high' },
      { title: 'Mejora', urgent: false, location: false, photos: 0 },
    ],
  ])('%s', async (_label, json, expected) => {
    mount(() => [], { detailOf: report(json) });
    const page = shownPage();
    expect(
      await within(page).findByText(expected.title, { selector: 'ion-title span' }),
    ).toBeInTheDocument();
    expect(within(page).queryByText('Urgente') !== null).toBe(expected.urgent);
    expect(within(page).queryByText('Cocina') !== null).toBe(expected.location);
    expect(within(page).queryByText('Fotos adjuntas') !== null).toBe(expected.photos > 0);
    expect(page.querySelectorAll('.mt-thumb')).toHaveLength(expected.photos);
  });

  it('draws the history: a line below every dot but the last, a chip only with a status', async () => {
    mount(
      () => [
        { to_status: 'pending', occurred_at: '2026-03-01T10:00:00Z', note: 'Reporte recibido.' },
        { event: 'comment', occurred_at: '2026-03-02T10:00:00Z', note: 'Vamos el lunes.' },
      ],
      { detailOf: report({}) },
    );
    const steps = await within(shownPage()).findAllByRole('listitem');
    expect(steps).toHaveLength(2);
    expect(steps.map((s) => s.querySelector('.mt-step-line') !== null)).toEqual([true, false]);
    expect(steps.map((s) => s.querySelector('.status-chip')?.textContent ?? null)).toEqual([
      'Pendiente',
      null,
    ]);
    expect(steps[1].querySelector('.mt-step-time')?.textContent).toMatch(/^02\/03\/2026 \d{2}:00$/);
  });

  it('says when no report came along', async () => {
    mount(() => [], { detailOf: 'nothing' });
    expect(await within(shownPage()).findByText('Reporte no encontrado')).toBeInTheDocument();
  });
});

describe('NewReportScreen', () => {
  const fillDescription = async (text: string) => {
    const field = shownPage().querySelector('ion-textarea') as HTMLIonTextareaElement;
    await act(async () => {
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    });
  };
  const submit = () =>
    click(within(shownPage()).getByText('Enviar reporte', { selector: 'ion-button' }));

  it('without an apartment says so and sends nothing', async () => {
    user = new AuthUser({ id: 3, name: 'Jorge', email: 'p@demo.co', role: 'portero' });
    const { calls } = mount(() => [], { form: true });
    await fillDescription('La puerta de la portería no cierra bien.');
    await submit();
    await waitFor(() =>
      expect(document.querySelector('ion-toast')?.message).toBe(
        'No tienes un apartamento asignado.',
      ),
    );
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('a failed request says why, keeps the text and lets the resident send again', async () => {
    user = new AuthUser({
      id: 2,
      name: 'María',
      email: 'r@demo.co',
      role: 'copropietario',
      apartmentId: 1,
    });
    const { calls } = mount(
      (c) => {
        if (c.method === 'post') {
          throw new HttpError('badResponse', {
            response: {
              status: 422,
              data: { message: 'El campo descripción es muy largo.' },
              headers: {},
            },
          });
        }
        return [];
      },
      { form: true },
    );
    await fillDescription('La puerta de la portería no cierra bien.');
    await submit();
    await waitFor(() =>
      expect(document.querySelector('ion-toast')?.message).toBe(
        'Error: El campo descripción es muy largo.',
      ),
    );
    const field = shownPage().querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect(field.value).toBe('La puerta de la portería no cierra bien.');
    const send = within(shownPage()).getByText('Enviar reporte', {
      selector: 'ion-button',
    }) as HTMLIonButtonElement;
    await waitFor(() => expect(send.disabled).toBe(false));
    expect(calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });

  it('a short description shows the rule under the field and sends nothing', async () => {
    user = new AuthUser({
      id: 2,
      name: 'María',
      email: 'r@demo.co',
      role: 'copropietario',
      apartmentId: 1,
    });
    const { calls } = mount(() => [], { form: true });
    await fillDescription(`   ${'x'.repeat(19)}   `);
    await submit();
    const field = shownPage().querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect(field.errorText).toBe('La descripción debe tener al menos 20 caracteres');
    expect(field.classList.contains('ion-invalid')).toBe(true);
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual([]);
    expect(screen.queryByText('No tienes un apartamento asignado.')).toBeNull();
  });
});
