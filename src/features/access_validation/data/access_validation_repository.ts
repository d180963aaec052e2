import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readObjectAnswer } from '@/core/network/api_envelopes';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/providers';
import { optString } from '@/core/utils/json';
import { QrPreview } from '../models/qr_preview';

/** The gate's lookups, entries and exits of visitors with an invitation. */
export class AccessValidationRepository {
  constructor(private readonly http: AxiosInstance) {}

  async previewByUuid(uuid: string, token: string): Promise<QrPreview> {
    const res = await this.http.get<unknown>(`/qr/${pathSegment(uuid)}`, { params: { token } });
    return QrPreview.fromJson(readObjectAnswer(res.data));
  }

  async previewByCode(code: string): Promise<QrPreview> {
    const res = await this.http.get<unknown>(`/qr/code/${pathSegment(code)}`);
    return QrPreview.fromJson(readObjectAnswer(res.data));
  }

  async confirmByUuid(uuid: string, token: string): Promise<void> {
    await this.http.post(`/qr/${pathSegment(uuid)}/usar`, { token });
  }

  async confirmByCode(code: string): Promise<void> {
    await this.http.post(`/qr/code/${pathSegment(code)}/usar`);
  }

  /** Registers the exit; gives the visitor's name. */
  async exitByCode(code: string): Promise<string> {
    const res = await this.http.post<unknown>(`/visits/exit-by-code/${pathSegment(code)}`);
    return optString(readObjectAnswer(res.data), 'visitor_name') ?? 'Visitante';
  }
}

export const accessValidationRepositoryProvider = provider(
  (ref) => new AccessValidationRepository(ref.read(apiClientProvider).dio),
  { name: 'accessValidationRepositoryProvider' },
);
