import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { provider } from '@/core/providers';
import { ManualVisitResult } from '../models/manual_visit_result';

export interface ManualVisit {
  readonly visitorName: string;
  readonly apartmentId: number;
  /** Left out of the request when empty. */
  readonly documentNumber: string;
  /** "visitor", "domestic", "delivery", "contractor" or "moving". */
  readonly accessType: string;
  /** Left out of the request when empty. */
  readonly vehiclePlate: string;
  readonly vehicleType?: string;
}

/** Walk-in visitors registered by the gate. */
export class ManualVisitRepository {
  constructor(private readonly http: AxiosInstance) {}

  async create(visit: ManualVisit): Promise<ManualVisitResult> {
    const body: Record<string, string | number> = {
      visitor_name: visit.visitorName,
      apartment_id: visit.apartmentId,
    };
    if (visit.documentNumber !== '') body.document_number = visit.documentNumber;
    body.access_type = visit.accessType;
    if (visit.vehiclePlate !== '') body.vehicle_plate = visit.vehiclePlate;
    if (visit.vehicleType !== undefined) body.vehicle_type = visit.vehicleType;
    const res = await this.http.post<unknown>('/visits', body);
    return ManualVisitResult.fromAnswer(res.data, visit.visitorName);
  }
}

export const manualVisitRepositoryProvider = provider(
  (ref) => new ManualVisitRepository(ref.read(apiClientProvider).dio),
  { name: 'manualVisitRepositoryProvider' },
);
