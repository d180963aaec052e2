import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { ProviderContainer } from '@/core/providers';
import { renderApp, testNavigator } from '@/test/render_app';
import { SurveysRepository, surveysRepositoryProvider } from '../../data/surveys_repository';
import { Survey } from '../../models/survey';
import { surveysProvider } from '../../providers/surveys_notifier';
import { SurveyAnswerScreen } from './survey_answer_screen';
import { SurveysScreen } from './surveys_screen';

setupIonicReact({ mode: 'md' });

const survey = (over: Record<string, unknown> = {}) =>
  Survey.fromJson({
    id: 3,
    title: 'Horario de la piscina',
    status: 'active',
    questions: [
      {
        id: 31,
        text: '¿Qué días usas la piscina?',
        type: 'multiple',
        options: ['Lunes', 'Sábados'],
      },
      { id: 32, text: '¿Algo más?', type: 'text' },
    ],
    ...over,
  });

function mount(location: string, repo: SurveysRepository) {
  const container = new ProviderContainer({
    overrides: [surveysRepositoryProvider.overrideWithValue(repo)],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/surveys', component: SurveysScreen },
      { kind: 'page', path: '/surveys/:id', component: SurveyAnswerScreen },
    ],
    location,
  );
  renderApp(nav, container);
  return { container, nav };
}

const repository = () => new SurveysRepository(axios.create());
const click = (el: Element) => act(() => (el as HTMLElement).click());
const button = (text: string) =>
  [...document.querySelectorAll('.nav-top ion-button')].find((b) => b.textContent === text)!;
const banner = () => document.querySelector('.survey-banner');
const badRequest = (status: number, data: unknown) =>
  new HttpError('badResponse', { response: { status, data, headers: {} } });

/** Sends from the last page and accepts the dialog once it has opened (not while it slides in). */
async function sendAndConfirm() {
  const presented = new Promise((r) =>
    document.addEventListener('ionAlertDidPresent', r, { once: true }),
  );
  await click(button('Enviar respuestas'));
  await presented;
  const send = [...document.querySelectorAll('ion-alert button')].find(
    (b) => b.textContent === 'Enviar',
  );
  await click(send!);
}

afterEach(() => {
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
  vi.restoreAllMocks();
});

describe('SurveysScreen', () => {
  it('badges each status and offers the wizard only for active surveys', async () => {
    const repo = repository();
    vi.spyOn(repo, 'getSurveys').mockResolvedValue([
      survey({ id: 1, title: 'Activa sin responder' }),
      survey({ id: 2, title: 'Ya cerrada', status: 'closed' }),
      survey({ id: 3, title: 'Rara', status: 'archived' }),
    ]);
    mount('/surveys', repo);
    const card = async (title: string) => (await screen.findByText(title)).closest('article')!;
    expect((await card('Activa sin responder')).textContent).toContain('ActivaResponder encuesta');
    expect((await card('Ya cerrada')).textContent).toBe('Ya cerradaCerrada');
    expect((await card('Rara')).textContent).toBe('RaraBorrador');
    expect(document.querySelector('.surveys-pending-chip')?.textContent).toBe('1 pendiente');
  });

  it('a failed first load says so and how to retry', async () => {
    const repo = repository();
    vi.spyOn(repo, 'getSurveys').mockRejectedValue(badRequest(500, null));
    mount('/surveys', repo);
    await screen.findByText('No se pudieron cargar las encuestas.');
    expect(screen.getByText('Desliza para reintentar')).toBeVisible();
    expect(document.querySelector('.surveys-pending-chip')).toBeNull();
  });
});

describe('SurveyAnswerScreen', () => {
  it('offers a retry when the survey cannot be loaded', async () => {
    const repo = repository();
    const get = vi
      .spyOn(repo, 'getSurvey')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(survey());
    mount('/surveys/3', repo);
    await screen.findByText('No se pudo cargar la encuesta.');
    await click(button('Reintentar'));
    await screen.findByText('Pregunta 1 de 2');
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('shows the server message of a refused send and keeps the answers for another try', async () => {
    const repo = repository();
    vi.spyOn(repo, 'getSurvey').mockResolvedValue(survey());
    const respond = vi
      .spyOn(repo, 'respond')
      .mockRejectedValueOnce(badRequest(422, { message: 'La pregunta 1 repite una opción.' }))
      .mockRejectedValueOnce(new TypeError('boom'))
      .mockResolvedValueOnce(undefined);
    const { container } = mount('/surveys/3', repo);
    await screen.findByText('Pregunta 1 de 2');
    const sabados = await screen.findByText('Sábados');
    await click(sabados.closest('ion-checkbox')!);
    await click(button('Siguiente'));
    await screen.findByText('Pregunta 2 de 2');
    const field = document.querySelector('.nav-top textarea') as HTMLTextAreaElement;
    await act(async () => {
      field.value = ' sí ';
      field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    });

    await sendAndConfirm();
    await waitFor(() => expect(banner()?.textContent).toBe('La pregunta 1 repite una opción.'));
    expect(respond).toHaveBeenLastCalledWith(3, [
      { questionId: 31, value: ['Sábados'] },
      { questionId: 32, value: ' sí ' },
    ]);

    await sendAndConfirm();
    await waitFor(() => expect(banner()?.textContent).toBe('Error inesperado. Intenta de nuevo.'));

    await sendAndConfirm();
    await screen.findByText('¡Gracias por participar!');
    expect(respond).toHaveBeenCalledTimes(3);
    expect(respond.mock.calls[2]).toEqual(respond.mock.calls[0]);
    expect(container.read(surveysProvider).respondedIds.has(3)).toBe(true);
  });

  it('a question of an unknown type cannot be passed', async () => {
    const repo = repository();
    vi.spyOn(repo, 'getSurvey').mockResolvedValue(
      survey({ questions: [{ id: 1, text: '¿Firma?', type: 'signature' }] }),
    );
    mount('/surveys/3', repo);
    await screen.findByText('Texto libre');
    expect(document.querySelector('.nav-top textarea')).toBeNull();
    await click(button('Enviar respuestas'));
    await waitFor(() => expect(banner()?.textContent).toBe('Por favor responde esta pregunta.'));
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
