import type { AxiosError } from 'axios';

// Read by shape rather than through axios itself, so that screens can tell errors apart without
// loading the HTTP client.
const isCancel = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { __CANCEL__?: unknown }).__CANCEL__ === true;
const isAxiosError = (e: unknown): e is AxiosError =>
  typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;

export type HttpErrorKind =
  'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'cancel' | 'unknown';

export interface HttpErrorResponse {
  readonly status: number;
  /** The decoded body (JSON value, text, or bytes for byte downloads). */
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

const LABELS: Record<HttpErrorKind, string> = {
  connectionTimeout: 'connection timeout',
  receiveTimeout: 'receive timeout',
  connectionError: 'connection error',
  badResponse: 'bad response',
  cancel: 'cancel',
  unknown: 'unknown',
};

// The error views read these texts: only the two connection kinds may say "connection", and a bad
// response must show its status in decimal. No URL, header or body ever goes into them.
function describe(kind: HttpErrorKind, status: number | undefined): string {
  switch (kind) {
    case 'connectionTimeout':
      return 'the connection to the server timed out';
    case 'receiveTimeout':
      return 'the server took too long to answer';
    case 'connectionError':
      return 'no connection to the server';
    case 'badResponse':
      return `status ${status ?? 0}`;
    case 'cancel':
      return 'the request was cancelled';
    case 'unknown':
      return 'the request failed';
  }
}

/** The only error the HTTP client lets reach its callers. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** Present for `badResponse` only. */
  readonly response: HttpErrorResponse | undefined;
  /** The transport's error code when there was one (e.g. "ECONNREFUSED"), for diagnostics. */
  readonly code: string | undefined;

  constructor(kind: HttpErrorKind, opts: { response?: HttpErrorResponse; code?: string } = {}) {
    super(`HttpError [${LABELS[kind]}]: ${describe(kind, opts.response?.status)}`);
    this.name = 'HttpError';
    this.kind = kind;
    this.response = opts.response;
    this.code = opts.code;
  }

  override toString(): string {
    return this.message;
  }
}

/** Message axios uses for its own (whole-request) time-out, so that it can be told apart. */
export const RECEIVE_TIMEOUT_MARK = 'receive timeout exceeded';

// Transport codes that mean the server could not be reached or the link broke before an answer.
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
]);

function plainHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof h !== 'object' || h === null) return out;
  // axios hands over its own header object; its JSON form joins repeated values.
  const withJson = h as { toJSON?: (asStrings: boolean) => Record<string, unknown> };
  const json = typeof withJson.toJSON === 'function' ? withJson.toJSON(true) : (h as object);
  for (const [k, v] of Object.entries(json)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

/**
 * Turns whatever the HTTP stack threw into an `HttpError`.
 *
 * axios has a single `timeout`; it carries the 30 s receive budget and is reported as
 * `receiveTimeout`. A WebView cannot observe the connect phase, so connection failures are
 * recognised by their transport code instead: no answer plus a network, refused, reset or DNS code
 * is `connectionError`, and a socket-level ETIMEDOUT (the OS gave up connecting) is
 * `connectionTimeout`.
 */
export function toHttpError(e: unknown): HttpError {
  if (e instanceof HttpError) return e;
  if (isCancel(e)) return new HttpError('cancel', { code: 'ERR_CANCELED' });
  if (!isAxiosError(e)) return new HttpError('unknown');

  const code = e.code;
  if (e.response) {
    return new HttpError('badResponse', {
      code,
      response: {
        status: e.response.status,
        data: e.response.data,
        headers: plainHeaders(e.response.headers),
      },
    });
  }
  if (code === 'ETIMEDOUT') {
    return new HttpError(
      e.message === RECEIVE_TIMEOUT_MARK ? 'receiveTimeout' : 'connectionTimeout',
      { code },
    );
  }
  if (code === 'ERR_CANCELED') return new HttpError('cancel', { code });
  if (code !== undefined && CONNECTION_CODES.has(code))
    return new HttpError('connectionError', { code });
  return new HttpError('unknown', { code });
}
