import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { outcome } from '@/test/read_outcome';
import type { Survey } from '../models/survey';
import { surveysRepositoryProvider, type SurveysRepository } from './surveys_repository';

const server = useDevserver();

async function signedIn(email = 'residente@demo.co'): Promise<SurveysRepository> {
  const container = await server.signedIn(email);
  return container.read(surveysRepositoryProvider);
}

const lastQuery = async (path: string) => (await server.lastRequest(path))?.query;

const status = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof HttpError ? e.response?.status : 'other'),
  );

async function surveyTitled(repo: SurveysRepository, title: string): Promise<Survey> {
  const found = (await repo.getSurveys()).find((s) => s.title === title);
  if (!found) throw new Error(`no survey ${title}`);
  return repo.getSurvey(found.id);
}

describe('reading surveys', () => {
  it('lists the active surveys, 50 at most, without their questions', async () => {
    const repo = await signedIn();
    const list = await repo.getSurveys();
    expect(await lastQuery('/encuestas')).toBe('status=active&per_page=50');
    expect(list.length).toBeGreaterThan(2);
    expect(list.every((s) => s.isActive && s.questions === undefined)).toBe(true);
    expect(list.some((s) => s.isAnonymous)).toBe(true);
    expect(list.some((s) => !s.canRespondNow)).toBe(true);
  });

  it('one survey carries its questions of every type', async () => {
    const survey = await surveyTitled(await signedIn(), 'Horario de la piscina');
    expect(survey.questions?.map((q) => q.type)).toEqual(['single', 'multiple', 'text']);
  });

  const survey = { id: 2, status: 'active' };
  it.each<[string, unknown, unknown]>([
    ['a bare array', [survey], [2]],
    ['{"data": array}', { data: [survey], meta: {} }, [2]],
    ['{"data": null}', { data: null }, []],
    ['an object without "data"', { meta: {} }, []],
    ['an empty body', null, []],
    ['"data" that is an object', { data: survey }, 'read fails'],
    ['an element that is not an object', [survey, 'x'], 'read fails'],
    ['an element with a text id', [{ id: '2' }], 'read fails'],
  ])('GET /encuestas reads %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await server.answerNext('/encuestas', body);
    expect(await outcome(repo.getSurveys().then((l) => l.map((s) => s.id)))).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['the bare object', survey, 2],
    ['{"data": object}', { data: survey }, 2],
    ['{"data": null}, even next to an id', { data: null, id: 2 }, 'read fails'],
    ['an array', [survey], 'read fails'],
    [
      'an option that is not a text',
      { data: { id: 2, questions: [{ id: 1, options: [1] }] } },
      'read fails',
    ],
  ])('GET /encuestas/{id} reads %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await server.answerNext('/encuestas/2', body);
    expect(await outcome(repo.getSurvey(2).then((s) => s.id))).toEqual(expected);
  });
});

describe('answering', () => {
  it('sends one answer per question in question order; a second time is a 409', async () => {
    const repo = await signedIn();
    const survey = await surveyTitled(repo, 'Horario de la piscina');
    const [single, multiple, text] = survey.questions ?? [];
    await repo.respond(survey.id, [
      { questionId: single.id, value: '8:00 a. m.' },
      { questionId: multiple.id, value: ['Sábados', 'Lunes a viernes'] },
      { questionId: text.id, value: '  Más sombra  ' },
    ]);
    const req = await server.lastRequest(`/encuestas/${survey.id}/responder`);
    expect(req?.body).toEqual({
      respuestas: [
        { question_id: single.id, value: '8:00 a. m.' },
        { question_id: multiple.id, value: ['Sábados', 'Lunes a viernes'] },
        { question_id: text.id, value: '  Más sombra  ' },
      ],
    });
    expect(await status(repo.respond(survey.id, []))).toBe(409);
  });

  it('a survey answered before the app knew it gets 409', async () => {
    const repo = await signedIn();
    const survey = await surveyTitled(repo, 'Uso del salón comunal');
    expect(await status(repo.respond(survey.id, []))).toBe(409);
    // The other resident has not answered it.
    expect(await status((await signedIn('residente2@demo.co')).respond(survey.id, []))).toBe(422);
  });

  it('bad answers and a passed closing time get 422 with a Spanish message', async () => {
    const repo = await signedIn('residente2@demo.co');
    const survey = await surveyTitled(repo, 'Horario de la piscina');
    const [single] = survey.questions ?? [];
    const e = await repo.respond(survey.id, [{ questionId: single.id, value: 'Medianoche' }]).then(
      () => undefined,
      (err: unknown) => (err instanceof HttpError ? err : undefined),
    );
    expect(e?.response?.status).toBe(422);
    expect(e?.response?.data).toMatchObject({
      message: 'La respuesta de la pregunta 1 debe ser una de sus opciones.',
    });

    const late = await surveyTitled(repo, 'Pintura de fachadas');
    const [only] = late.questions ?? [];
    expect(late.canRespondNow).toBe(false);
    expect(await status(repo.respond(late.id, [{ questionId: only.id, value: 'Sí' }]))).toBe(422);
  });
});
