import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readListAnswer, readObjectAnswerByKey } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { PqrsItem } from '../models/pqrs_item';

/** The body of a new request, keys in the order sent. */
export interface NewPqrsBody {
  readonly type: string;
  readonly subject: string;
  readonly description: string;
}

export class PqrsRepository {
  constructor(private readonly http: AxiosInstance) {}

  /** All of the user's requests in the server's order; no paging. */
  async getMyPqrs(): Promise<PqrsItem[]> {
    const res = await this.http.get<unknown>('/pqrs');
    return readListAnswer(res.data, PqrsItem.fromJson);
  }

  async createPqrs(body: NewPqrsBody): Promise<PqrsItem> {
    const res = await this.http.post<unknown>('/pqrs', {
      type: body.type,
      subject: body.subject,
      description: body.description,
    });
    return PqrsItem.fromJson(readObjectAnswerByKey(res.data));
  }
}

export const pqrsRepositoryProvider = provider(
  (ref) => new PqrsRepository(ref.read(apiClientProvider).dio),
  { name: 'pqrsRepositoryProvider' },
);
