import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { ProviderContainer } from '@/core/providers';
import { resetUserScopedProviders } from '@/core/services/session_reset';
import { SurveysRepository, surveysRepositoryProvider } from '../data/surveys_repository';
import { Survey, type SurveyAnswer } from '../models/survey';
import {
  pendingSurveysCountProvider,
  SURVEYS_LOAD_ERROR,
  surveyDetailProvider,
  surveysProvider,
} from './surveys_notifier';

interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

class FakeRepo extends SurveysRepository {
  lists: Pending<Survey[]>[] = [];
  responds: Array<Pending<void> & { id: number; answers: readonly SurveyAnswer[] }> = [];
  details: number[] = [];

  constructor() {
    super(axios.create());
  }

  override getSurveys(): Promise<Survey[]> {
    return new Promise((resolve, reject) => this.lists.push({ resolve, reject }));
  }

  override async getSurvey(id: number): Promise<Survey> {
    this.details.push(id);
    return survey(id, 'active');
  }

  override respond(id: number, answers: readonly SurveyAnswer[]): Promise<void> {
    return new Promise((resolve, reject) => this.responds.push({ id, answers, resolve, reject }));
  }
}

const survey = (id: number, status: string) => Survey.fromJson({ id, status, title: `E${id}` });
const httpError = (status: number, data: unknown = { message: 'x' }) =>
  new HttpError('badResponse', { response: { status, data, headers: {} } });
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const repo = new FakeRepo();
  const container = new ProviderContainer({
    overrides: [surveysRepositoryProvider.overrideWithValue(repo)],
  });
  const state = () => container.read(surveysProvider);
  const notifier = () => container.read(surveysProvider.notifier);
  const pending = () => container.read(pendingSurveysCountProvider);
  return { repo, container, state, notifier, pending };
}

async function loaded(list = [survey(1, 'active'), survey(2, 'active'), survey(3, 'closed')]) {
  const s = setup();
  expect(s.pending()).toBe(0); // the home banner's read starts the load
  s.repo.lists[0].resolve(list);
  await flush();
  return s;
}

describe('loading', () => {
  it('loads at the first read and counts the active surveys not answered here', async () => {
    const s = await loaded();
    expect(s.state()).toMatchObject({ isLoading: false, error: undefined });
    expect(s.pending()).toBe(2);
    expect(s.repo.lists).toHaveLength(1);
  });

  it('a second load while one runs sends nothing; a failure keeps the list', async () => {
    const s = await loaded();
    void s.notifier().load();
    await s.notifier().load();
    expect(s.repo.lists).toHaveLength(2);
    s.repo.lists[1].reject(new Error('500'));
    await flush();
    expect(s.state()).toMatchObject({ isLoading: false, error: SURVEYS_LOAD_ERROR });
    expect(s.state().surveys.map((x) => x.id)).toEqual([1, 2, 3]);
  });

  it('refresh empties the list, keeps respondedIds and shows the failure', async () => {
    const s = await loaded();
    const answered = s.notifier().respond(2, []);
    s.repo.responds[0].resolve();
    await answered;
    const refreshed = s.notifier().refresh();
    expect(s.state().surveys).toEqual([]);
    s.repo.lists[1].reject(new Error('500'));
    await refreshed;
    expect(s.state()).toMatchObject({ surveys: [], error: SURVEYS_LOAD_ERROR });
    expect([...s.state().respondedIds]).toEqual([2]);
  });
});

describe('respond', () => {
  it('success marks the survey; the count follows', async () => {
    const s = await loaded();
    const done = s.notifier().respond(1, [{ questionId: 4, value: 'Sí' }]);
    expect(s.repo.responds[0]).toMatchObject({ id: 1, answers: [{ questionId: 4, value: 'Sí' }] });
    s.repo.responds[0].resolve();
    await expect(done).resolves.toBeUndefined();
    expect([...s.state().respondedIds]).toEqual([1]);
    expect(s.state().activePending.map((x) => x.id)).toEqual([2]);
    expect(s.pending()).toBe(1);
  });

  it.each<[string, unknown, number[]]>([
    ['409 marks it and still fails', httpError(409), [1]],
    ['422 marks nothing', httpError(422, { message: 'La encuesta ya cerró.' }), []],
    ['500 marks nothing', httpError(500, 'Server Error'), []],
    ['a connection error marks nothing', new HttpError('connectionError'), []],
  ])('%s', async (_label, failure, marked) => {
    const s = await loaded();
    const done = s.notifier().respond(1, []);
    s.repo.responds[0].reject(failure);
    await expect(done).rejects.toBe(failure);
    expect([...s.state().respondedIds]).toEqual(marked);
  });

  it("an answer that lands after the session reset does not mark the next user's list", async () => {
    const s = await loaded();
    const done = s.notifier().respond(1, []);
    resetUserScopedProviders(s.container);
    expect(s.pending()).toBe(0);
    s.repo.lists[1].resolve([survey(1, 'active')]);
    await flush();
    s.repo.responds[0].resolve();
    await expect(done).resolves.toBeUndefined();
    expect(s.state().respondedIds.size).toBe(0);
    expect(s.pending()).toBe(1);

    // The same for a 409 that comes late.
    const late = s.container.read(surveysProvider.notifier);
    const second = late.respond(1, []);
    resetUserScopedProviders(s.container);
    s.pending();
    s.repo.responds[1].reject(httpError(409));
    await expect(second).rejects.toBeInstanceOf(HttpError);
    expect(s.state().respondedIds.size).toBe(0);
  });
});

describe('surveyDetailProvider', () => {
  it('fetches again at each opening once nothing watches it', async () => {
    const s = setup();
    const off = s.container.listen(surveyDetailProvider(5), () => undefined);
    await s.container.read(surveyDetailProvider(5).future);
    off();
    await flush();
    const again = s.container.listen(surveyDetailProvider(5), () => undefined);
    await s.container.read(surveyDetailProvider(5).future);
    again();
    expect(s.repo.details).toEqual([5, 5]);
  });
});
