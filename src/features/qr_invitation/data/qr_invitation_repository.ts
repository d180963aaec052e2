import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readListOrEmpty, readObjectAnswer } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { VisitQrCode } from '../models/visit_qr_code';

export interface NewQrInvitation {
  readonly apartmentId: number;
  readonly visitorName: string;
  readonly documentType: string;
  readonly documentNumber: string;
  /** "2026-03-14" */
  readonly validFrom: string;
  /** "2026-03-15T23:59:59.000", local, no zone */
  readonly validUntil: string;
  readonly vehiclePlate?: string;
}

/** The resident's QR invitations: create, list, revoke. */
export class QrInvitationRepository {
  constructor(private readonly http: AxiosInstance) {}

  async create(input: NewQrInvitation): Promise<VisitQrCode> {
    const body: Record<string, unknown> = {
      apartment_id: input.apartmentId,
      visitor_name: input.visitorName,
      document_type: input.documentType,
      document_number: input.documentNumber,
      valid_from: input.validFrom,
      valid_until: input.validUntil,
    };
    if (input.vehiclePlate) body.vehicle_plate = input.vehiclePlate;
    const res = await this.http.post<unknown>('/invitaciones-qr', body);
    return VisitQrCode.fromJson(readObjectAnswer(res.data));
  }

  async getHistory(status?: string): Promise<VisitQrCode[]> {
    const res = await this.http.get<unknown>('/invitaciones-qr', {
      params: status === undefined ? undefined : { estado: status },
    });
    return readListOrEmpty(res.data, VisitQrCode.fromJson);
  }

  async revoke(id: number): Promise<void> {
    await this.http.delete(`/invitaciones-qr/${id}`);
  }
}

export const qrInvitationRepositoryProvider = provider(
  (ref) => new QrInvitationRepository(ref.read(apiClientProvider).dio),
  { name: 'qrInvitationRepositoryProvider' },
);
