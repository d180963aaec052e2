import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readObjectAnswer } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { ShiftIncident } from '../models/shift_incident';

export interface NewShiftIncident {
  readonly category: string;
  readonly description: string;
  readonly urgency: string;
}

/** Incidents the guard reports during a shift; the app keeps none of them. */
export class ShiftIncidentRepository {
  constructor(private readonly http: AxiosInstance) {}

  /**
   * Sends the report. The stored incident, or undefined when the server took it but answered
   * something unreadable: the report is stored all the same, and sending it again would repeat it.
   */
  async create(report: NewShiftIncident): Promise<ShiftIncident | undefined> {
    const res = await this.http.post<unknown>('/shift-incidents', {
      description: report.description,
      category: report.category,
      urgency: report.urgency,
    });
    try {
      return ShiftIncident.fromJson(readObjectAnswer(res.data));
    } catch {
      return undefined;
    }
  }
}

export const shiftIncidentRepositoryProvider = provider(
  (ref) => new ShiftIncidentRepository(ref.read(apiClientProvider).dio),
  { name: 'shiftIncidentRepositoryProvider' },
);
