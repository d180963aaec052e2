import { isJsonObject } from '../utils/json';
import { HttpError } from './http_error';

export const DEFAULT_ERROR_MESSAGE = 'Ocurrió un error. Intenta de nuevo.';
export const FORBIDDEN_MESSAGE = 'No tienes permiso para esta acción.';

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
