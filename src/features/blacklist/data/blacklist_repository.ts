import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readListAnswer } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { BlacklistEntry } from '../models/blacklist_entry';

/** The complex's list of people not allowed in; read-only for the app. */
export class BlacklistRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getList(): Promise<BlacklistEntry[]> {
    const res = await this.http.get<unknown>('/blacklist');
    return readListAnswer(res.data, BlacklistEntry.fromJson);
  }
}

export const blacklistRepositoryProvider = provider(
  (ref) => new BlacklistRepository(ref.read(apiClientProvider).dio),
  { name: 'blacklistRepositoryProvider' },
);
