import type { AxiosInstance } from 'axios';
import { provider } from '@/core/providers';
import { apiClientProvider } from '@/core/network/api_client';
import { readListAnswer } from '@/core/network/api_envelopes';
import { ApartmentLookup } from '@/core/models/apartment_lookup';

/** The apartment search of the gatehouse forms. */
export class ApartmentsRepository {
  constructor(private readonly http: AxiosInstance) {}

  /** Hits in the server's order; a blank query asks nothing. */
  async search(query: string): Promise<ApartmentLookup[]> {
    const search = query.trim();
    if (search === '') return [];
    const res = await this.http.get<unknown>('/apartments', { params: { search } });
    return readListAnswer(res.data, ApartmentLookup.fromJson);
  }
}

export const apartmentsRepositoryProvider = provider(
  (ref) => new ApartmentsRepository(ref.read(apiClientProvider).dio),
  { name: 'apartmentsRepositoryProvider' },
);
