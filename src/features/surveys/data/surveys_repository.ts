import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readListOrEmpty, readObjectAnswerByKey } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { Survey, type SurveyAnswer } from '../models/survey';

export class SurveysRepository {
  constructor(private readonly http: AxiosInstance) {}

  /** The active surveys; only the first page of 50 is ever read. */
  async getSurveys(): Promise<Survey[]> {
    const res = await this.http.get<unknown>('/encuestas', {
      params: { status: 'active', per_page: 50 },
    });
    return readListOrEmpty(res.data, Survey.fromJson);
  }

  async getSurvey(id: number): Promise<Survey> {
    const res = await this.http.get<unknown>(`/encuestas/${id}`);
    return Survey.fromJson(readObjectAnswerByKey(res.data));
  }

  /** `answers` in question order; the answer body is not read. */
  async respond(id: number, answers: readonly SurveyAnswer[]): Promise<void> {
    await this.http.post(`/encuestas/${id}/responder`, {
      respuestas: answers.map((a) => ({ question_id: a.questionId, value: a.value })),
    });
  }
}

export const surveysRepositoryProvider = provider(
  (ref) => new SurveysRepository(ref.read(apiClientProvider).dio),
  { name: 'surveysRepositoryProvider' },
);
