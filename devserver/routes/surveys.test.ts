import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { resetStore, store } from '../store';
import { bearer, loginAs } from '../testing';

let app: FastifyInstance;
let token: string;

beforeAll(() => {
  app = buildServer({ testControls: false });
});
beforeEach(async () => {
  resetStore();
  token = await loginAs(app, 'residente2@demo.co');
});
afterAll(() => app.close());

const pool = () => {
  const survey = store.surveys.find((s) => s.title === 'Horario de la piscina');
  if (!survey) throw new Error('seed changed');
  const [single, multiple, text] = survey.questions.map((q) => q.id);
  return { id: survey.id, single, multiple, text };
};

async function respond(respuestas: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1/encuestas/${pool().id}/responder`,
    headers: bearer(token),
    payload: { respuestas },
  });
  return { status: res.statusCode, message: res.json<{ message?: string }>().message };
}

describe('POST /encuestas/{id}/responder', () => {
  it.each<[string, (q: ReturnType<typeof pool>) => unknown, string]>([
    ['no answers', () => undefined, 'El campo respuestas es obligatorio.'],
    [
      'a missing question',
      (q) => [{ question_id: q.single, value: '6:00 a. m.' }],
      'Falta la respuesta de la pregunta 2.',
    ],
    [
      'an unknown question',
      (q) => [
        { question_id: 999, value: 'x' },
        { question_id: q.single, value: '6:00 a. m.' },
      ],
      'Cada respuesta debe indicar una pregunta de esta encuesta.',
    ],
    [
      'a question answered twice',
      (q) => [
        { question_id: q.single, value: '6:00 a. m.' },
        { question_id: q.single, value: '8:00 a. m.' },
        { question_id: q.multiple, value: ['Sábados'] },
        { question_id: q.text, value: 'x' },
      ],
      'La pregunta 1 se respondió más de una vez.',
    ],
    [
      'an empty choice list',
      (q) => [
        { question_id: q.single, value: '6:00 a. m.' },
        { question_id: q.multiple, value: [] },
        { question_id: q.text, value: 'x' },
      ],
      'Selecciona al menos una opción en la pregunta 2.',
    ],
    [
      'a text for a multiple question',
      (q) => [
        { question_id: q.single, value: '6:00 a. m.' },
        { question_id: q.multiple, value: 'Sábados' },
        { question_id: q.text, value: 'x' },
      ],
      'La respuesta de la pregunta 2 debe ser una lista de opciones.',
    ],
    [
      'a blank text answer',
      (q) => [
        { question_id: q.single, value: '6:00 a. m.' },
        { question_id: q.multiple, value: ['Sábados'] },
        { question_id: q.text, value: '   ' },
      ],
      'La respuesta de la pregunta 3 no puede estar vacía.',
    ],
  ])('refuses %s with 422', async (_label, build, message) => {
    expect(await respond(build(pool()))).toEqual({ status: 422, message });
    expect(store.surveyResponses.filter((r) => r.survey_id === pool().id)).toEqual([]);
  });

  it('stores the answers in question order, whatever order they came in; a second time is 409', async () => {
    const q = pool();
    const ok = await respond([
      { question_id: q.text, value: ' Más sombra ' },
      { question_id: q.single, value: '6:00 a. m.' },
      { question_id: q.multiple, value: ['Domingos', 'Sábados'] },
    ]);
    expect(ok.status).toBe(201);
    expect(store.surveyResponses.at(-1)?.answers).toEqual([
      { question_id: q.single, value: '6:00 a. m.' },
      { question_id: q.multiple, value: ['Domingos', 'Sábados'] },
      { question_id: q.text, value: ' Más sombra ' },
    ]);
    expect(await respond([])).toEqual({ status: 409, message: 'Ya respondiste esta encuesta.' });
  });
});
