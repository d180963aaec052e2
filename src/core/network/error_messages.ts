import { isJsonObject } from '../utils/json';
import { HttpError } from './http_error';

export const DEFAULT_ERROR_MESSAGE = 'Ocurrió un error. Intenta de nuevo.';
export const FORBIDDEN_MESSAGE = 'No tienes permiso para esta acción.';
export const NO_CONNECTION_MESSAGE = 'Sin conexión a internet. Verifica tu red.';
export const SESSION_EXPIRED_MESSAGE = 'Sesión expirada. Por favor inicia sesión de nuevo.';

// The rules below read the error's text form (HttpError's is built for them).
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** The failure ended the session: its text names a 401 or the server's "Unauthenticated". */
export function isSessionExpiredError(error: unknown): boolean {
  const text = textOf(error);
  return text.includes('401') || text.includes('Unauthenticated');
}

/** What kind of failure it was, in Spanish, read from its text form. Never throws. */
export function friendlyErrorText(error: unknown): string {
  const text = textOf(error);
  if (text.includes('SocketException') || text.includes('connection')) return NO_CONNECTION_MESSAGE;
  if (isSessionExpiredError(error)) return SESSION_EXPIRED_MESSAGE;
  if (text.includes('403')) return FORBIDDEN_MESSAGE;
  return DEFAULT_ERROR_MESSAGE;
}

/**
 * A Spanish message for anything thrown: the server's own "message", the fixed text for 403,
 * or `fallback`. Never throws.
 */
export function dioErrorMessage(error: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  if (!(error instanceof HttpError)) return fallback;
  const response = error.response;
  if (!response) return fallback;
  const body = response.data;
  if (isJsonObject(body) && typeof body.message === 'string') return body.message;
  if (response.status === 403) return FORBIDDEN_MESSAGE;
  return fallback;
}

/**
 * A Spanish description of a failure for the messages that quote one ("Error: …"): the server's
 * own message when it sent one, else what kind of failure it was. Never the error's own text,
 * which is the HTTP stack's English. Never throws.
 */
export function failureDescription(error: unknown): string {
  return dioErrorMessage(error, friendlyErrorText(error));
}
