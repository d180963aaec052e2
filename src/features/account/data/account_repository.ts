import type { AxiosInstance } from 'axios';
import { apiClientProvider, getBytes } from '@/core/network/api_client';
import { provider } from '@/core/providers';
import { AccountStatement } from '../models/account_statement';

/** Ids go into the path in decimal; anything else would change the path. */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an id: ${id}`);
  return String(id);
}

/** The apartment's account statement and its three PDF documents. */
export class AccountRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getStatement(apartmentId: number): Promise<AccountStatement> {
    const res = await this.http.get<unknown>(`/apartments/${idSegment(apartmentId)}/statement`);
    return AccountStatement.fromJson(res.data);
  }

  /** The full statement as PDF bytes. */
  downloadStatement(apartmentId: number): Promise<Uint8Array> {
    return getBytes(this.http, `/apartments/${idSegment(apartmentId)}/statement/pdf`);
  }

  /** The clearance certificate ("paz y salvo") as PDF bytes. */
  downloadPazYSalvo(apartmentId: number): Promise<Uint8Array> {
    return getBytes(this.http, `/apartments/${idSegment(apartmentId)}/paz-y-salvo`);
  }

  /** The receipt of a paid charge as PDF bytes. */
  downloadReceipt(apartmentId: number, chargeId: number): Promise<Uint8Array> {
    return getBytes(
      this.http,
      `/apartments/${idSegment(apartmentId)}/charges/${idSegment(chargeId)}/receipt`,
    );
  }
}

export const accountRepositoryProvider = provider(
  (ref) => new AccountRepository(ref.read(apiClientProvider).dio),
  { name: 'accountRepositoryProvider' },
);
