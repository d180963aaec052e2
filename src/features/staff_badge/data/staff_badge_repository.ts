import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readDataObject } from '@/core/network/api_envelopes';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/providers';
import { asObject, optObject, strOr } from '@/core/utils/json';
import { StaffBadge } from '../models/staff_badge';

/** The staff member's own badge, and the gate's lookups and passages by badge code. */
export class StaffBadgeRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getMyBadge(): Promise<StaffBadge> {
    const res = await this.http.get<unknown>('/staff-badge');
    return StaffBadge.fromJson(readDataObject(res.data));
  }

  /** A new code; the old one stops working. */
  async regenerate(): Promise<StaffBadge> {
    const res = await this.http.post<unknown>('/staff-badge/regenerar');
    return StaffBadge.fromJson(readDataObject(res.data));
  }

  async previewByCode(code: string): Promise<StaffBadge> {
    const res = await this.http.get<unknown>(`/staff-badge/codigo/${pathSegment(code)}`);
    return StaffBadge.fromJson(readDataObject(res.data));
  }

  /** Records the passage; gives its direction, "entrada" unless the server says otherwise. */
  async markByCode(code: string): Promise<string> {
    const res = await this.http.post<unknown>(`/staff-badge/codigo/${pathSegment(code)}/marcar`);
    const data = optObject(asObject(res.data, 'answer'), 'data') ?? {};
    return strOr(data, 'direction', 'entrada');
  }
}

export const staffBadgeRepositoryProvider = provider(
  (ref) => new StaffBadgeRepository(ref.read(apiClientProvider).dio),
  { name: 'staffBadgeRepositoryProvider' },
);
