import type { AxiosInstance } from 'axios';
import { provider, type ProviderContainer } from '@/core/providers';
import { apiClientProvider } from '@/core/network/api_client';
import { readListAnswer, readObjectAnswerByKey } from '@/core/network/api_envelopes';
import {
  asObject,
  asObjectList,
  intOr,
  isJsonObject,
  optObject,
  type JsonObject,
} from '@/core/utils/json';
import { Package } from '../models/package';
import { PreAuthorization } from '../models/pre_authorization';
import { Visit } from '../models/visit';

export const HISTORY_PAGE_SIZE = 20;
const VISITS_PATH = '/visits';

/** Asks for the visits ahead of the gatehouse screen, which takes that answer when it asks. */
export function fetchVisitsAhead(container: ProviderContainer): void {
  container.read(apiClientProvider).fetchAhead(VISITS_PATH);
}

export interface VisitHistoryPage {
  hasMore: boolean;
  visits: Visit[];
}

/** The updated record of an action: its "data" when that is an object, else the answer itself. */
function readActionAnswer(body: unknown): JsonObject {
  const o = asObject(body, 'answer');
  return isJsonObject(o.data) ? o.data : o;
}

/** Gatehouse calls: visits and their history, pre-authorisations, parcels. */
export class PorteriaRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getVisits(): Promise<Visit[]> {
    const res = await this.http.get<unknown>(VISITS_PATH);
    return readListAnswer(res.data, Visit.fromJson);
  }

  /** Dates are local calendar dates "YYYY-MM-DD". */
  async getVisitHistory(
    dateFrom: string | undefined,
    dateTo: string | undefined,
    page: number,
  ): Promise<VisitHistoryPage> {
    const params: Record<string, string | number> = { page, per_page: HISTORY_PAGE_SIZE };
    if (dateFrom !== undefined) params.date_from = dateFrom;
    if (dateTo !== undefined) params.date_to = dateTo;
    const res = await this.http.get<unknown>('/visits/history', { params });
    const body = asObject(res.data, 'answer');
    const visits = asObjectList(body.data, Visit.fromJson, '"data"');
    const meta = optObject(body, 'meta');
    const lastPage = meta === undefined ? 1 : intOr(meta, 'last_page', 1);
    return { hasMore: page < lastPage, visits };
  }

  async exitVisit(id: number): Promise<Visit> {
    const res = await this.http.post<unknown>(`/visits/${id}/exit`);
    return Visit.fromJson(readActionAnswer(res.data));
  }

  async getPreAuthorizations(apartmentId: number): Promise<PreAuthorization[]> {
    const res = await this.http.get<unknown>(`/apartments/${apartmentId}/pre-authorizations`);
    return readListAnswer(res.data, PreAuthorization.fromJson);
  }

  async createPreAuthorization(body: Readonly<Record<string, unknown>>): Promise<PreAuthorization> {
    const res = await this.http.post<unknown>('/pre-authorizations', body);
    return PreAuthorization.fromJson(readObjectAnswerByKey(res.data));
  }

  async deletePreAuthorization(id: number): Promise<void> {
    await this.http.delete(`/pre-authorizations/${id}`);
  }

  async getPackages(): Promise<Package[]> {
    const res = await this.http.get<unknown>('/packages');
    return readListAnswer(res.data, Package.fromJson);
  }

  /** An empty `sender` is left out of the request. */
  async createPackage(apartmentId: number, description: string, sender: string): Promise<Package> {
    const body: Record<string, unknown> = { apartment_id: apartmentId, description };
    if (sender !== '') body.sender = sender;
    const res = await this.http.post<unknown>('/packages', body);
    return Package.fromJson(readActionAnswer(res.data));
  }

  async deliverPackage(id: number, deliveredTo: string): Promise<Package> {
    const res = await this.http.post<unknown>(`/packages/${id}/deliver`, {
      delivered_to: deliveredTo,
    });
    return Package.fromJson(readActionAnswer(res.data));
  }
}

export const porteriaRepositoryProvider = provider(
  (ref) => new PorteriaRepository(ref.read(apiClientProvider).dio),
  { name: 'porteriaRepositoryProvider' },
);
