import type { AxiosInstance } from 'axios';
import { provider } from '@/core/providers';
import { apiClientProvider } from '@/core/network/api_client';
import { readObjectAnswer } from '@/core/network/api_envelopes';
import {
  secureStorageProvider,
  type SecureStorageService,
  type SessionData,
} from '@/core/storage/secure_storage_service';
import { asObject } from '@/core/utils/json';
import { AuthUser } from '../models/auth_user';
import { UserSession } from '../models/user_session';

/** The authentication calls of the API, and the saved session. */
export class AuthRepository {
  constructor(
    private readonly http: AxiosInstance,
    private readonly storage: SecureStorageService,
  ) {}

  /** Signs in and saves the session of the answer. */
  async login(email: string, password: string): Promise<UserSession> {
    const res = await this.http.post<unknown>('/auth/login', {
      email,
      password,
      device_name: 'android',
    });
    const session = UserSession.fromJson(asObject(res.data, 'answer'));
    const user = session.user;
    await this.storage.saveSession({
      token: session.token,
      userId: user.id,
      role: user.role,
      tenantId: user.tenantId,
      apartmentId: user.apartmentId,
      name: user.name,
      email: user.email,
    });
    return session;
  }

  /** The current user as the server sees it; nothing is stored. */
  async me(): Promise<AuthUser> {
    const res = await this.http.get<unknown>('/auth/me');
    return AuthUser.fromJson(readObjectAnswer(res.data));
  }

  /** Clears the stored session, then revokes its token without waiting for the answer. */
  async logout(): Promise<void> {
    // A failed read must not keep the session stored: sign out anyway, just without a revoke token.
    const token = await this.storage.getToken().catch(() => null);
    await this.storage.clearSession();
    this._revokeTokenBestEffort(token);
  }

  private _revokeTokenBestEffort(token: string | null): void {
    const headers = token === null ? undefined : { Authorization: `Bearer ${token}` };
    try {
      this.http.post('/auth/logout', undefined, { headers }).catch(() => undefined);
    } catch {
      // best effort: the session is already gone locally
    }
  }

  async forgotPassword(email: string): Promise<void> {
    await this.http.post('/auth/forgot-password', { email });
  }

  async updateFcmToken(token: string): Promise<void> {
    await this.http.post('/auth/fcm-token', { fcm_token: token });
  }

  getStoredSession(): Promise<SessionData | null> {
    return this.storage.getSession();
  }
}

export const authRepositoryProvider = provider(
  (ref) => new AuthRepository(ref.read(apiClientProvider).dio, ref.watch(secureStorageProvider)),
  { name: 'authRepositoryProvider' },
);
