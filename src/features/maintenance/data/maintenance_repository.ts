import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readListAnswer, readObjectAnswerByKey } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { MaintenanceRequest } from '../models/maintenance_request';
import { TimelineEntry } from '../models/timeline_entry';

/** A new report's body, sent as built (keys in the caller's order). */
export type NewMaintenanceRequestBody = Readonly<Record<string, unknown>>;

/**
 * The server creates reports at "/maintenance-requests" but lists them and their history under
 * "/damage-reports"; both hold the same records.
 */
export class MaintenanceRepository {
  constructor(private readonly http: AxiosInstance) {}

  async createRequest(body: NewMaintenanceRequestBody): Promise<MaintenanceRequest> {
    const res = await this.http.post<unknown>('/maintenance-requests', body);
    return MaintenanceRequest.fromJson(readObjectAnswerByKey(res.data));
  }

  async getMyRequests(): Promise<MaintenanceRequest[]> {
    const res = await this.http.get<unknown>('/damage-reports');
    return readListAnswer(res.data, MaintenanceRequest.fromJson);
  }

  async getTimeline(id: number): Promise<TimelineEntry[]> {
    const res = await this.http.get<unknown>(`/damage-reports/${id}/timeline`);
    return readListAnswer(res.data, TimelineEntry.fromJson);
  }
}

export const maintenanceRepositoryProvider = provider(
  (ref) => new MaintenanceRepository(ref.read(apiClientProvider).dio),
  { name: 'maintenanceRepositoryProvider' },
);
