import type { FastifyInstance } from 'fastify';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { store } from './store';
import { bearer, loginAs } from './testing';

let app: FastifyInstance;

beforeEach(async () => {
  await app?.close();
  app = buildServer({ testControls: false });
  await app.ready();
});
afterAll(() => app.close());

const login = (payload: unknown) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });

describe('POST /auth/login', () => {
  it.each([
    ['residente@demo.co', 'María Fernanda Rojas', 'copropietario', 'Torre 1 - 101'],
    ['residente2@demo.co', 'Carlos Andrés Pérez', 'copropietario', 'Torre 2 - 302'],
    ['portero@demo.co', 'Jorge Luis Martínez', 'portero', undefined],
    ['contratista@demo.co', 'Andrés Felipe Gómez', 'contratista', undefined],
    ['admin@demo.co', 'Luisa Fernanda Castro', 'administrador', undefined],
  ])('signs in %s', async (email, name, role, apartment) => {
    const response = await login({ email, password: 'demo1234', device_name: 'android' });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body).sort()).toEqual(['token', 'user']);
    expect(body.token).toMatch(/^\d+\|[0-9a-f]{40}$/);
    expect(body.user).toMatchObject({ name, email, role, tenant_id: 1 });
    if (apartment === undefined) {
      expect(body.user).not.toHaveProperty('apartment_id');
    } else {
      const label = store.apartments.find((a) => a.id === body.user.apartment_id)?.full_identifier;
      expect(label).toBe(apartment);
    }
  });

  it('accepts the e-mail in any case', async () => {
    const response = await login({
      email: 'Admin@Demo.co',
      password: 'demo1234',
      device_name: 'x',
    });
    expect(response.statusCode).toBe(200);
  });

  const wrong = 'Las credenciales no son correctas.';
  it.each([
    [
      'wrong password',
      { email: 'residente@demo.co', password: 'demo12345', device_name: 'a' },
      { email: [wrong] },
    ],
    [
      'unknown account',
      { email: 'nadie@demo.co', password: 'demo1234', device_name: 'a' },
      { email: [wrong] },
    ],
    [
      'password with blanks',
      { email: 'residente@demo.co', password: ' demo1234', device_name: 'a' },
      { email: [wrong] },
    ],
    [
      'missing email',
      { password: 'demo1234', device_name: 'a' },
      { email: ['El campo correo electrónico es obligatorio.'] },
    ],
    [
      'malformed email',
      { email: 'residente', password: 'x', device_name: 'a' },
      { email: ['El campo correo electrónico debe ser una dirección de correo válida.'] },
    ],
    [
      'email not a text',
      { email: 42, password: 'x', device_name: 'a' },
      { email: ['El campo correo electrónico debe ser una cadena de texto.'] },
    ],
    [
      'missing password',
      { email: 'residente@demo.co', password: '', device_name: 'a' },
      { password: ['El campo contraseña es obligatorio.'] },
    ],
    [
      'missing device name',
      { email: 'residente@demo.co', password: 'x' },
      { device_name: ['El campo nombre del dispositivo es obligatorio.'] },
    ],
  ])('answers 422 for %s', async (_case, payload, errors) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(422);
    const body = response.json();
    expect(body.errors).toEqual(errors);
    expect(body.message).toBe(Object.values(errors)[0][0]);
  });

  it.each([
    ['an array', []],
    ['null', null],
    ['a string', 'hola'],
  ])('answers 422 with every field when the body is %s', async (_case, payload) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe(
      'El campo correo electrónico es obligatorio. (y 2 errores más)',
    );
    expect(Object.keys(response.json().errors)).toEqual(['email', 'password', 'device_name']);
  });

  it('answers 422, not 500, to a body that is not JSON', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "residente@demo.co",',
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('El cuerpo de la solicitud no es un JSON válido.');
  });

  it('keeps only a hash of the password', () => {
    for (const user of store.users) {
      expect(user.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    }
  });
});

describe('bearer tokens', () => {
  const me = (headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: '/api/v1/auth/me', headers });

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('1|0000000000000000000000000000000000000000')],
    ['another scheme', { authorization: 'Basic cmVzaWRlbnRlQGRlbW8uY286ZGVtbzEyMzQ=' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const response = await me(headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('GET /auth/me wraps the user in "data"', async () => {
    const token = await loginAs(app, 'portero@demo.co');
    const response = await me(bearer(token));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      data: {
        id: 3,
        name: 'Jorge Luis Martínez',
        email: 'portero@demo.co',
        role: 'portero',
        tenant_id: 1,
      },
    });
  });

  it('logout revokes only the token it was called with', async () => {
    const phone = await loginAs(app, 'residente@demo.co');
    const tablet = await loginAs(app, 'residente@demo.co');
    const logout = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(phone),
    });
    expect(logout.statusCode).toBe(200);
    expect(logout.json()).toEqual({ message: 'Sesión cerrada.' });
    expect((await me(bearer(phone))).statusCode).toBe(401);
    expect((await me(bearer(tablet))).statusCode).toBe(200);
    const again = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(phone),
    });
    expect(again.statusCode).toBe(401);
  });

  it('logout accepts a JSON content type with an empty body', async () => {
    const token = await loginAs(app, 'residente@demo.co');
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '',
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('POST /auth/forgot-password', () => {
  const message =
    'Si el correo está registrado, te enviaremos un enlace para restablecer tu contraseña.';
  const forgot = (payload: object) =>
    app.inject({ method: 'POST', url: '/api/v1/auth/forgot-password', payload });

  it('answers the same for known and unknown accounts', async () => {
    const known = await forgot({ email: 'residente@demo.co' });
    const unknown = await forgot({ email: 'nadie@demo.co' });
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    expect(known.json()).toEqual({ message });
    expect(unknown.json()).toEqual({ message });
    expect(store.passwordResets.map((r) => r.user_id)).toEqual([1]);
  });

  it.each([{}, { email: 'no-es-correo' }])('answers 422 for %j', async (payload) => {
    const response = await forgot(payload);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.email).toHaveLength(1);
  });
});

describe('POST /auth/fcm-token', () => {
  it('stores the token on the signed-in user', async () => {
    const token = await loginAs(app, 'residente2@demo.co');
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/fcm-token',
      headers: bearer(token),
      payload: { fcm_token: 'fcm-abc' },
    });
    expect(response.statusCode).toBe(200);
    expect(store.users.find((u) => u.email === 'residente2@demo.co')?.fcm_token).toBe('fcm-abc');
  });

  it('requires a token and a sign-in', async () => {
    const token = await loginAs(app, 'residente2@demo.co');
    const missing = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/fcm-token',
      headers: bearer(token),
      payload: {},
    });
    expect(missing.statusCode).toBe(422);
    const anonymous = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/fcm-token',
      payload: { fcm_token: 'x' },
    });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('GET /apartments', () => {
  const search = async (query: string) => {
    const token = await loginAs(app, 'portero@demo.co');
    const response = await app.inject({
      method: 'GET',
      url: '/api/v1/apartments',
      query: { search: query },
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(200);
    return response.json<{ data: Array<Record<string, unknown>> }>().data;
  };

  it('matches the number across towers', async () => {
    const hits = await search('302');
    expect(hits).toEqual([
      { id: 10, number: '302', tower: 'Torre 1', full_identifier: 'Torre 1 - 302' },
      { id: 30, number: '302', tower: 'Torre 2', full_identifier: 'Torre 2 - 302' },
      { id: 50, number: '302', tower: 'Torre 3', full_identifier: 'Torre 3 - 302' },
    ]);
  });

  it('matches the full identifier regardless of case', async () => {
    const hits = await search('TORRE 3 - 5');
    expect(hits.map((h) => h.full_identifier)).toEqual([
      'Torre 3 - 501',
      'Torre 3 - 502',
      'Torre 3 - 503',
      'Torre 3 - 504',
    ]);
  });

  it('answers at most 20 hits, and none for an unknown text', async () => {
    expect(await search('0')).toHaveLength(20);
    expect(await search('Torre 9')).toEqual([]);
  });

  it('requires a sign-in', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/v1/apartments?search=10' });
    expect(response.statusCode).toBe(401);
  });
});
