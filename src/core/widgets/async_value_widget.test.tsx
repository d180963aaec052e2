// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import {
  friendlyErrorText as friendlyError,
  isSessionExpiredError as isSessionExpired,
} from '@/core/network/error_messages';

const status = (code: number) =>
  new HttpError('badResponse', { response: { status: code, data: { message: 'x' }, headers: {} } });

const NO_CONNECTION = 'Sin conexión a internet. Verifica tu red.';
const EXPIRED = 'Sesión expirada. Por favor inicia sesión de nuevo.';
const FORBIDDEN = 'No tienes permiso para esta acción.';
const GENERIC = 'Ocurrió un error. Intenta de nuevo.';

describe('error texts of the shared error view', () => {
  it.each<[string, unknown, string, boolean]>([
    ['connection error', new HttpError('connectionError'), NO_CONNECTION, false],
    ['connection time-out', new HttpError('connectionTimeout'), NO_CONNECTION, false],
    // a receive time-out does not say "connection"
    ['receive time-out', new HttpError('receiveTimeout'), GENERIC, false],
    [
      'SocketException text',
      new Error('SocketException: Failed host lookup'),
      NO_CONNECTION,
      false,
    ],
    ['"Connection" capitalised only', new Error('Connection reset'), GENERIC, false],
    ['HTTP 401', status(401), EXPIRED, true],
    ['Unauthenticated text', new Error('Unauthenticated.'), EXPIRED, true],
    ['connection and 401 together', new Error('connection lost after 401'), NO_CONNECTION, true],
    ['HTTP 403', status(403), FORBIDDEN, false],
    ['401 wins over 403', new Error('401 then 403'), EXPIRED, true],
    ['HTTP 500', status(500), GENERIC, false],
    ['HTTP 404', status(404), GENERIC, false],
    ['a plain string', 'boom', GENERIC, false],
    ['null', null, GENERIC, false],
    ['an object without a text form', Object.create(null), GENERIC, false],
  ])('%s', (_name, error, text, expired) => {
    expect(friendlyError(error)).toBe(text);
    expect(isSessionExpired(error)).toBe(expired);
  });
});
