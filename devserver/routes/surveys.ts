import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import {
  ApiError,
  isJsonObject,
  paginate,
  paramId,
  queryInt,
  queryString,
  readBody,
  utcIso,
  validationError,
  type FieldErrors,
} from '../http';
import type {
  AnswerValue,
  SurveyQuestionRecord,
  SurveyRecord,
  SurveyStatus,
} from '../seed/surveys';
import { nextId, store, type User } from '../store';

const DEFAULT_PER_PAGE = 15;
const MAX_PER_PAGE = 100;
const MAX_TEXT_ANSWER = 1000;
const STATUSES: readonly SurveyStatus[] = ['active', 'closed', 'draft'];
const ADMIN_ROLES = ['administrador', 'auxiliar_contable', 'consejo', 'revisor_fiscal'];

function summaryJson(s: SurveyRecord) {
  return {
    id: s.id,
    title: s.title,
    description: s.description,
    status: s.status,
    is_anonymous: s.is_anonymous,
    closes_at: s.closes_at,
    created_at: s.created_at,
    questions_count: s.questions.length,
  };
}

function surveyJson(s: SurveyRecord) {
  return {
    ...summaryJson(s),
    questions: s.questions.map((q) => ({
      id: q.id,
      sequence: q.sequence,
      text: q.text,
      type: q.type,
      options: q.options,
    })),
  };
}

/** Drafts are for the administration only. */
function visibleTo(user: User): SurveyRecord[] {
  const admin = ADMIN_ROLES.includes(user.role);
  return store.surveys.filter(
    (s) => s.tenant_id === user.tenant_id && (admin || s.status !== 'draft'),
  );
}

function surveyFor(user: User, id: number | undefined): SurveyRecord {
  const survey = visibleTo(user).find((s) => s.id === id);
  if (!survey) throw new ApiError(404, { message: 'Encuesta no encontrada.' });
  return survey;
}

function isOpen(s: SurveyRecord, now: Date): boolean {
  return s.status === 'active' && (s.closes_at === null || Date.parse(s.closes_at) > now.getTime());
}

type Checked = { error: string } | { value: AnswerValue };

/** Checks one answer against its question. */
function checkAnswer(q: SurveyQuestionRecord, n: number, value: unknown): Checked {
  const options = q.options ?? [];
  if (q.type === 'single') {
    if (typeof value !== 'string' || !options.includes(value)) {
      return { error: `La respuesta de la pregunta ${n} debe ser una de sus opciones.` };
    }
    return { value };
  }
  if (q.type === 'multiple') {
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
      return { error: `La respuesta de la pregunta ${n} debe ser una lista de opciones.` };
    }
    const picked = value.filter((v): v is string => typeof v === 'string');
    if (picked.length === 0)
      return { error: `Selecciona al menos una opción en la pregunta ${n}.` };
    if (picked.some((v) => !options.includes(v))) {
      return { error: `La pregunta ${n} tiene opciones que no existen.` };
    }
    if (new Set(picked).size !== picked.length)
      return { error: `La pregunta ${n} repite una opción.` };
    return { value: picked };
  }
  if (typeof value !== 'string' || value.trim() === '') {
    return { error: `La respuesta de la pregunta ${n} no puede estar vacía.` };
  }
  if ([...value].length > MAX_TEXT_ANSWER) {
    return {
      error: `La respuesta de la pregunta ${n} no debe ser mayor que ${MAX_TEXT_ANSWER} caracteres.`,
    };
  }
  return { value };
}

function readAnswers(
  survey: SurveyRecord,
  raw: unknown[],
  errors: FieldErrors,
): Array<{ question_id: number; value: AnswerValue }> {
  const fail = (field: string, text: string) => (errors[field] ??= []).push(text);
  const byId = new Map(survey.questions.map((q, i) => [q.id, { q, n: i + 1 }]));
  const answers = new Map<number, AnswerValue>();
  raw.forEach((element, i) => {
    const questionId = isJsonObject(element) ? element.question_id : undefined;
    const entry = typeof questionId === 'number' ? byId.get(questionId) : undefined;
    if (!isJsonObject(element) || !entry) {
      fail(
        `respuestas.${i}.question_id`,
        'Cada respuesta debe indicar una pregunta de esta encuesta.',
      );
      return;
    }
    if (answers.has(entry.q.id)) {
      fail(`respuestas.${i}.question_id`, `La pregunta ${entry.n} se respondió más de una vez.`);
      return;
    }
    const checked = checkAnswer(entry.q, entry.n, element.value);
    if ('error' in checked) fail(`respuestas.${i}.value`, checked.error);
    else answers.set(entry.q.id, checked.value);
  });
  survey.questions.forEach((q, i) => {
    const answeredSomehow = raw.some((e) => isJsonObject(e) && e.question_id === q.id);
    if (!answeredSomehow) fail('respuestas', `Falta la respuesta de la pregunta ${i + 1}.`);
  });
  return survey.questions.flatMap((q) => {
    const value = answers.get(q.id);
    return value === undefined ? [] : [{ question_id: q.id, value }];
  });
}

export default async function surveyRoutes(app: FastifyInstance): Promise<void> {
  app.get('/encuestas', async (request, reply) => {
    const user = requireUser(request);
    const status = queryString(request, 'status');
    if (status !== undefined && !(STATUSES as readonly string[]).includes(status)) {
      const message = 'El estado seleccionado no es válido.';
      return validationError(reply, message, { status: [message] });
    }
    const page = Math.max(1, queryInt(request, 'page', 1));
    const perPage = Math.min(
      MAX_PER_PAGE,
      Math.max(1, queryInt(request, 'per_page', DEFAULT_PER_PAGE)),
    );
    const list = visibleTo(user)
      .filter((s) => status === undefined || s.status === status)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
    const result = paginate(list, page, perPage);
    return { data: result.data.map(summaryJson), meta: result.meta };
  });

  app.get('/encuestas/:id', async (request) => {
    const user = requireUser(request);
    return { data: surveyJson(surveyFor(user, paramId(request))) };
  });

  app.post('/encuestas/:id/responder', async (request, reply) => {
    const user = requireUser(request);
    const survey = surveyFor(user, paramId(request));
    if (store.surveyResponses.some((r) => r.survey_id === survey.id && r.user_id === user.id)) {
      return reply.code(409).send({ message: 'Ya respondiste esta encuesta.' });
    }
    const now = new Date();
    if (!isOpen(survey, now)) {
      return validationError(reply, 'Esta encuesta ya cerró y no recibe respuestas.');
    }
    const body = readBody(request);
    const raw = body.array('respuestas', 'respuestas', { required: true });
    const errors: FieldErrors = { ...body.errors };
    const answers = body.ok ? readAnswers(survey, raw, errors) : [];
    if (Object.keys(errors).length > 0) {
      return validationError(reply, Object.values(errors)[0][0], errors);
    }
    store.surveyResponses.push({
      id: nextId(store, 'surveyResponses'),
      survey_id: survey.id,
      user_id: user.id,
      answers,
      created_at: utcIso(now),
    });
    return reply.code(201).send({ message: 'Respuestas registradas. ¡Gracias por participar!' });
  });
}
