import { describe, expect, it } from 'vitest';
import { dioErrorMessage, failureDescription } from './error_messages';
import { HttpError } from './http_error';

const bad = (status: number, data: unknown) =>
  new HttpError('badResponse', { response: { status, data, headers: {} } });
const DEFAULT = 'Ocurrió un error. Intenta de nuevo.';

describe('dioErrorMessage', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['not an HTTP error', new Error('boom'), undefined, DEFAULT],
    ['a thrown text', 'boom', 'Otro.', 'Otro.'],
    [
      'the server message',
      bad(422, { message: 'Correo ya registrado.' }),
      undefined,
      'Correo ya registrado.',
    ],
    [
      'a 403 with a message keeps the message',
      bad(403, { message: 'Solo administración.' }),
      undefined,
      'Solo administración.',
    ],
    ['a 403 without a message', bad(403, {}), 'Otro.', 'No tienes permiso para esta acción.'],
    [
      'a 403 whose message is not text',
      bad(403, { message: 5 }),
      undefined,
      'No tienes permiso para esta acción.',
    ],
    ['a body that is an array', bad(500, [{ message: 'x' }]), undefined, DEFAULT],
    ['a text body', bad(500, 'Server Error'), 'Falló.', 'Falló.'],
    ['a 500 without a message', bad(500, { error: 'x' }), undefined, DEFAULT],
    [
      'a time-out has no response',
      new HttpError('receiveTimeout'),
      'Sin respuesta.',
      'Sin respuesta.',
    ],
    ['a connection error', new HttpError('connectionError'), undefined, DEFAULT],
  ])('%s', (_name, error, fallback, expected) => {
    expect(fallback === undefined ? dioErrorMessage(error) : dioErrorMessage(error, fallback)).toBe(
      expected,
    );
  });
});

describe('failureDescription', () => {
  it.each<[string, unknown, string]>([
    [
      'the server message',
      bad(422, { message: 'La placa es obligatoria.' }),
      'La placa es obligatoria.',
    ],
    ['an HTML error page', bad(500, '<!DOCTYPE html><h1>Error</h1>'), DEFAULT],
    [
      'no connection',
      new HttpError('connectionError'),
      'Sin conexión a internet. Verifica tu red.',
    ],
    ['a receive time-out', new HttpError('receiveTimeout'), DEFAULT],
    ['a 403 without a message', bad(403, null), 'No tienes permiso para esta acción.'],
    ['anything else thrown', new TypeError('x is undefined'), DEFAULT],
  ])('%s', (_name, error, expected) => {
    expect(failureDescription(error)).toBe(expected);
  });
});
