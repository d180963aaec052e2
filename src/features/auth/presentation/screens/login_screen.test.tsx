// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpErrorKind } from '@/core/network/http_error';
import { JsonFormatError } from '@/core/utils/json';
import { loginErrorMessage } from './login_screen';

const answer = (status: number, data: unknown) =>
  new HttpError('badResponse', { response: { status, data, headers: {} } });
const bare = (kind: HttpErrorKind) => new HttpError(kind);

const NO_SERVER = 'No se pudo conectar al servidor. Verifica tu conexión WiFi.';

describe('sign-in error texts', () => {
  it.each<[string, unknown, string]>([
    ['connection time-out', bare('connectionTimeout'), NO_SERVER],
    ['receive time-out', bare('receiveTimeout'), NO_SERVER],
    ['connection error', bare('connectionError'), NO_SERVER],
    ['no response at all', bare('unknown'), 'Error al iniciar sesión (red).'],
    ['cancelled', bare('cancel'), 'Error al iniciar sesión (red).'],
    ['401', answer(401, { message: 'Unauthenticated.' }), 'Error al iniciar sesión (401).'],
    ['500', answer(500, { message: 'Server Error' }), 'Error al iniciar sesión (500).'],
    [
      '422 with errors.email',
      answer(422, {
        message: 'Las credenciales no son correctas.',
        errors: { email: ['Las credenciales no son correctas.', 'otra'] },
      }),
      'Las credenciales no son correctas.',
    ],
    [
      '422 with message only',
      answer(422, { message: 'Datos inválidos.' }),
      'Credenciales incorrectas.',
    ],
    [
      '422 whose email is not a list',
      answer(422, { errors: { email: 'x' } }),
      'Credenciales incorrectas.',
    ],
    [
      '422 whose email list is empty',
      answer(422, { errors: { email: [] } }),
      'Credenciales incorrectas.',
    ],
    [
      '422 with errors for another field',
      answer(422, { errors: { password: ['corta'] } }),
      'Credenciales incorrectas.',
    ],
    ['422 with a text body', answer(422, 'Unprocessable'), 'Credenciales incorrectas.'],
    [
      'a malformed sign-in answer',
      new JsonFormatError('"token": expected a string, got null'),
      'Credenciales incorrectas. Verifica tu correo y contraseña.',
    ],
    [
      'any other error',
      new Error('boom'),
      'Credenciales incorrectas. Verifica tu correo y contraseña.',
    ],
  ])('%s', (_name, error, text) => {
    expect(loginErrorMessage(error)).toBe(text);
  });
});
