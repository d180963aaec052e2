import axios, {
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { provider } from '@/core/providers';
import { buildSettingsProvider } from '../config/build_settings';
import {
  secureStorageProvider,
  type SecureStorageService,
} from '../storage/secure_storage_service';
import { HttpError, RECEIVE_TIMEOUT_MARK, toHttpError } from './http_error';
import { SessionRequests, sessionRequestsProvider } from './session_requests';
import { unauthorizedEventProvider } from './unauthorized_event';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 30_000;
/** How long an answer fetched ahead waits for the screen that asks for it. */
export const FETCH_AHEAD_MS = 5_000;

declare module 'axios' {
  interface AxiosRequestConfig {
    /** sent by `ApiClient.fetchAhead`: kept for the next plain GET of the same path */
    fetchAhead?: boolean;
  }
}

interface _FetchedAhead {
  answer: Promise<AxiosResponse>;
  session: AbortSignal;
  at: number;
}

/** The calls that belong to nobody's session: they may go out while no one is signed in. */
const SIGNED_OUT_PATHS: ReadonlySet<string> = new Set(['/auth/login', '/auth/forgot-password']);

/** The code of the error a request gets when it would leave without a session. */
export const SIGNED_OUT_CODE = 'ERR_SIGNED_OUT';

function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

function bearerOf(headers: InternalAxiosRequestConfig['headers'] | undefined): string | null {
  const value = headers?.get?.('Authorization');
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length);
}

/**
 * Adds the bearer token and answers a 401 by clearing the session and raising the alarm. A
 * request of somebody's session never leaves while nobody is signed in, and only a 401 to the
 * token that is stored now ends the session, once: a late answer to an earlier session, or to a
 * request sent without a token, leaves the present one alone.
 */
class _AuthInterceptor {
  /** The last token a 401 was answered for; its other 401s change nothing. */
  private endedToken: string | null = null;

  constructor(
    private readonly storage: SecureStorageService,
    private readonly onUnauthorized: () => void,
    private readonly sessionSignal: () => AbortSignal,
  ) {}

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    // Taken before the token is read: a session that ends meanwhile still stops this request.
    const session = this.sessionSignal();
    const token = await this.storage.getToken();
    if (token !== null) {
      config.headers.set('Authorization', `Bearer ${token}`);
      const own = config.signal;
      config.signal = own instanceof AbortSignal ? AbortSignal.any([own, session]) : session;
    } else if (bearerOf(config.headers) === null && !SIGNED_OUT_PATHS.has(pathOf(config.url))) {
      throw new HttpError('cancel', { code: SIGNED_OUT_CODE });
    }
    return config;
  };

  onError = async (error: unknown): Promise<never> => {
    if (axios.isAxiosError(error) && (error as AxiosError).response?.status === 401) {
      const sent = bearerOf(error.config?.headers);
      if (sent !== null && sent !== this.endedToken) {
        this.endedToken = sent;
        const stored = await this.storage.getToken().catch(() => null);
        if (stored === sent) {
          await this.storage.clearSession();
          this.onUnauthorized();
        }
      }
    }
    throw error;
  };
}

export interface ApiClientOptions {
  baseUrl: string;
  /** Overrides the 30 s receive budget (tests). */
  receiveTimeoutMs?: number;
}

/** The one configured HTTP client of the app. */
export class ApiClient {
  private readonly _dio: AxiosInstance;
  private readonly ahead = new Map<string, _FetchedAhead>();

  constructor(
    storage: SecureStorageService,
    onUnauthorized: () => void,
    options: ApiClientOptions,
    // A request sent with the session's stored token is tied to that session; ending it aborts them.
    private readonly session: SessionRequests = new SessionRequests(),
  ) {
    this._dio = axios.create({
      baseURL: options.baseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      // See toHttpError: the single axios time-out is the receive budget.
      timeout: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      timeoutErrorMessage: RECEIVE_TIMEOUT_MARK,
      transitional: { clarifyTimeoutError: true },
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
      // Paths come from the repositories, never from absolute URLs that could leave the API.
      allowAbsoluteUrls: false,
    });
    const auth = new _AuthInterceptor(storage, onUnauthorized, () => this.session.signal);
    this._dio.interceptors.request.use(auth.onRequest);
    // Response interceptors run in order: the 401 road first, then every failure becomes an HttpError.
    this._dio.interceptors.response.use(undefined, auth.onError);
    this._dio.interceptors.response.use(undefined, (e: unknown) => Promise.reject(toHttpError(e)));
    const network = axios.getAdapter(this._dio.defaults.adapter);
    this._dio.defaults.adapter = (config) => this.send(config, network);
  }

  /**
   * Asks for `path` now, ahead of the screen that will: the next plain GET of it in this session,
   * within `FETCH_AHEAD_MS` of this call, takes this answer (or failure) instead of asking again.
   */
  fetchAhead(path: string): void {
    this._dio.get(path, { fetchAhead: true }).catch(() => undefined);
  }

  private send(config: InternalAxiosRequestConfig, network: AxiosAdapter): Promise<AxiosResponse> {
    const path = pathOf(config.url);
    if (config.fetchAhead) {
      const answer = network(config);
      const session = this.session.signal;
      const kept = { answer, session, at: Date.now() };
      this.ahead.set(path, kept);
      // Nothing of a session outlives it.
      const forget = () => {
        if (this.ahead.get(path) === kept) this.ahead.delete(path);
      };
      session.addEventListener('abort', forget, { once: true });
      answer.catch(() => undefined);
      return answer;
    }
    const plainGet =
      config.method === 'get' &&
      path === config.url &&
      (config.params === undefined || Object.keys(config.params as object).length === 0) &&
      config.responseType === 'json';
    const kept = plainGet ? this.ahead.get(path) : undefined;
    if (kept === undefined) return network(config);
    this.ahead.delete(path);
    // Another session's answer, or one too old, is no answer for this request.
    const fresh = !kept.session.aborted && Date.now() - kept.at <= FETCH_AHEAD_MS;
    if (!fresh) return network(config);
    return kept.answer.then(
      (res) => (config.signal?.aborted ? network(config) : { ...res, config }),
      (e: unknown) => {
        if (config.signal?.aborted) return network(config);
        if (axios.isAxiosError(e)) e.config = config;
        throw e;
      },
    );
  }

  /** The HTTP client; repositories keep it. */
  get dio(): AxiosInstance {
    return this._dio;
  }
}

/** GET of a binary body (PDF, image). */
export async function getBytes(
  http: AxiosInstance,
  path: string,
  params?: AxiosRequestConfig['params'],
): Promise<Uint8Array> {
  const res = await http.get<ArrayBuffer>(path, { params, responseType: 'arraybuffer' });
  const data: unknown = res.data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}

/** POST of a multipart form; the platform sets the boundary. Returns the decoded answer body. */
export async function postMultipart(
  http: AxiosInstance,
  path: string,
  form: FormData,
  config: AxiosRequestConfig = {},
): Promise<unknown> {
  const res = await http.post<unknown>(path, form, {
    ...config,
    headers: {
      ...(config.headers as Record<string, string> | undefined),
      'Content-Type': 'multipart/form-data',
    },
  });
  return res.data;
}

export const apiClientProvider = provider(
  (ref) => {
    const container = ref.container;
    return new ApiClient(
      ref.read(secureStorageProvider),
      () => container.read(unauthorizedEventProvider.notifier).update((n) => n + 1),
      { baseUrl: ref.read(buildSettingsProvider).apiBaseUrl },
      ref.read(sessionRequestsProvider),
    );
  },
  { name: 'apiClientProvider' },
);
