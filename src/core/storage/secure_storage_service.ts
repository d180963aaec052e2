import { provider } from '@/core/providers';
import {
  secureKeyValueStoreProvider,
  type SecureKeyValueStore,
} from '../platform/secure_storage/secure_key_value_store';
import { settleWithin } from '../utils/settle_within';
import { parseDecimalInt } from '../utils/parse_decimal_int';

/** The session keys, always handled in this order. */
export const SESSION_KEYS = [
  'sanctum_token',
  'user_id',
  'user_role',
  'tenant_id',
  'apartment_id',
  'user_name',
  'user_email',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** The stored identity, without the token. */
export interface SessionData {
  readonly userId: number;
  readonly role: string;
  readonly tenantId?: number;
  readonly apartmentId?: number;
  readonly name?: string;
  readonly email?: string;
}

export interface SessionToSave {
  readonly token: string;
  readonly userId: number;
  readonly role: string;
  readonly tenantId?: number;
  readonly apartmentId?: number;
  readonly name: string;
  readonly email: string;
}

/** A stored value that should be a decimal integer but is not. */
export class StoredValueFormatError extends Error {
  constructor(readonly key: SessionKey) {
    super(`Stored "${key}" is not a decimal integer`);
    this.name = 'StoredValueFormatError';
  }
}

export const DELETE_TIMEOUT_MS = 3000;

function parseStoredInt(key: SessionKey, text: string): number {
  const n = parseDecimalInt(text);
  if (n === undefined) throw new StoredValueFormatError(key);
  return n;
}

/** The only reader and writer of the session keys. */
export class SecureStorageService {
  constructor(private readonly store: SecureKeyValueStore) {}

  private write(key: SessionKey, value: string | number | undefined): Promise<void> {
    return value === undefined ? this.store.remove(key) : this.store.set(key, String(value));
  }

  /** Writes all seven keys at once; an absent tenant or apartment id removes its key. */
  async saveSession(s: SessionToSave): Promise<void> {
    const values: Record<SessionKey, string | number | undefined> = {
      sanctum_token: s.token,
      user_id: s.userId,
      user_role: s.role,
      tenant_id: s.tenantId,
      apartment_id: s.apartmentId,
      user_name: s.name,
      user_email: s.email,
    };
    await Promise.all(SESSION_KEYS.map((k) => this.write(k, values[k])));
  }

  /** None unless token, user id and role are all stored; a non-decimal id fails. */
  async getSession(): Promise<SessionData | null> {
    const [token, userId, role, tenantId, apartmentId, name, email] = await Promise.all(
      SESSION_KEYS.map((k) => this.store.get(k)),
    );
    if (token === null || userId === null || role === null) return null;
    return {
      userId: parseStoredInt('user_id', userId),
      role,
      tenantId: tenantId === null ? undefined : parseStoredInt('tenant_id', tenantId),
      apartmentId: apartmentId === null ? undefined : parseStoredInt('apartment_id', apartmentId),
      name: name ?? undefined,
      email: email ?? undefined,
    };
  }

  getToken(): Promise<string | null> {
    return this.store.get('sanctum_token');
  }

  /** Removes all seven keys at once; each removal is given up after 3 s. Never fails. */
  async clearSession(): Promise<void> {
    await Promise.all(
      SESSION_KEYS.map((k) => settleWithin(() => this.store.remove(k), DELETE_TIMEOUT_MS)),
    );
  }
}

export const secureStorageProvider = provider(
  (ref) => new SecureStorageService(ref.watch(secureKeyValueStoreProvider)),
  { name: 'secureStorageProvider' },
);
