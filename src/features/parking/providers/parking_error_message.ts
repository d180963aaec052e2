import { HttpError } from '@/core/network/http_error';
import { isJsonObject } from '@/core/utils/json';

const CLAIM_FAILED = 'No se pudo reclamar el espacio.';

/** The server's "message" for a refused claim, else a fixed text (there is none for 403). */
export function parkingErrorMessage(error: unknown): string {
  const body = error instanceof HttpError ? error.response?.data : undefined;
  return isJsonObject(body) && typeof body.message === 'string' ? body.message : CLAIM_FAILED;
}
