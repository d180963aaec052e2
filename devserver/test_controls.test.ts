import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { publish } from './realtime_bus';
import { store } from './store';
import { bearer, loginAs } from './testing';

let app: FastifyInstance;

beforeEach(async () => {
  app = buildServer({ testControls: true });
  await app.ready();
});
afterEach(() => app.close());

const control = (url: string, payload: object = {}) =>
  app.inject({ method: 'POST', url: `/__test/${url}`, payload });

const me = (token: string) =>
  app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });

describe('fail-next', () => {
  it('fails only the next API request, with the default body', async () => {
    const token = await loginAs(app, 'residente@demo.co');
    expect((await control('fail-next', { status: 503 })).statusCode).toBe(200);
    const failed = await me(token);
    expect(failed.statusCode).toBe(503);
    expect(failed.json()).toEqual({ message: 'Error de prueba.' });
    expect((await me(token)).statusCode).toBe(200);
  });

  it('waits for a request under the given path, with or without the API prefix', async () => {
    const token = await loginAs(app, 'portero@demo.co');
    await control('fail-next', { status: 500, path: '/apartments', body: { message: 'Caído' } });
    await control('fail-next', { status: 403, path: '/api/v1/auth/me' });
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/v1/auth/fcm-token',
          headers: bearer(token),
          payload: { fcm_token: 'x' },
        })
      ).statusCode,
    ).toBe(200);
    const search = await app.inject({
      method: 'GET',
      url: '/api/v1/apartments?search=1',
      headers: bearer(token),
    });
    expect(search.statusCode).toBe(500);
    expect(search.json()).toEqual({ message: 'Caído' });
    expect((await me(token)).statusCode).toBe(403);
  });

  it.each([
    ['null as an empty body', null, ''],
    ['a string as plain text', 'sin json', 'sin json'],
    ['an array as JSON', [1, 2], '[1,2]'],
  ])('sends %s', async (_case, body, expected) => {
    await control('fail-next', { status: 401, body });
    const response = await app.inject({ method: 'GET', url: '/api/v1/auth/me' });
    expect(response.statusCode).toBe(401);
    expect(response.body).toBe(expected);
  });

  it('rejects a status that is not one', async () => {
    const response = await control('fail-next', { status: 'cinco' });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty('status');
  });

  it('leaves the test controls themselves alone', async () => {
    await control('fail-next', { status: 500 });
    expect((await control('reset')).statusCode).toBe(200);
  });
});

describe('delay-next', () => {
  it('holds the next matching request back', async () => {
    await control('delay-next', { ms: 150, path: '/auth/login' });
    const token = await loginAs(app, 'admin@demo.co');
    const started = Date.now();
    await me(token);
    expect(Date.now() - started).toBeLessThan(100);
    await control('delay-next', { ms: 150 });
    const delayedStart = Date.now();
    expect((await me(token)).statusCode).toBe(200);
    expect(Date.now() - delayedStart).toBeGreaterThanOrEqual(140);
  });
});

describe('delay-user', () => {
  it("holds back every request of that user's tokens until turned off, and only those", async () => {
    const resident = await loginAs(app, 'residente@demo.co');
    const admin = await loginAs(app, 'admin@demo.co');
    await control('delay-user', { email: 'residente@demo.co', ms: 150 });
    // a token issued after the control was set is held back too
    const later = await loginAs(app, 'residente@demo.co');
    for (const token of [resident, later, resident]) {
      const started = Date.now();
      expect((await me(token)).statusCode).toBe(200);
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    }
    const started = Date.now();
    await me(admin);
    expect(Date.now() - started).toBeLessThan(100);

    await control('delay-user', { email: 'residente@demo.co', ms: 0 });
    const after = Date.now();
    await me(resident);
    expect(Date.now() - after).toBeLessThan(100);
  });

  it('answers 404 for an unknown user', async () => {
    const res = await control('delay-user', { email: 'nadie@demo.co', ms: 100 });
    expect(res.statusCode).toBe(404);
  });
});

describe('reset', () => {
  it('rebuilds the data and drops every token', async () => {
    const token = await loginAs(app, 'residente@demo.co');
    store.users[0].fcm_token = 'abc';
    publish('private-user.1', 'notification.created', { id: 1 });
    await control('fail-next', { status: 500 });
    await control('delay-user', { email: 'residente@demo.co', ms: 150 });
    await control('reset');

    expect((await me(token)).statusCode).toBe(401);
    expect(store.users[0].fcm_token).toBeUndefined();
    expect(store.tokens).toEqual([]);
    const events = await app.inject({ method: 'GET', url: '/__test/events' });
    expect(events.json()).toEqual({ data: [] });

    // and holds back no one
    const fresh = await loginAs(app, 'residente@demo.co');
    const started = Date.now();
    expect((await me(fresh)).statusCode).toBe(200);
    expect(Date.now() - started).toBeLessThan(100);
  });
});

describe('expire-token', () => {
  it("revokes that user's tokens only", async () => {
    const resident = await loginAs(app, 'residente@demo.co');
    const guard = await loginAs(app, 'portero@demo.co');
    const response = await control('expire-token', { email: 'residente@demo.co' });
    expect(response.json()).toEqual({ revoked: 1 });
    expect((await me(resident)).statusCode).toBe(401);
    expect((await me(guard)).statusCode).toBe(200);
    expect((await control('expire-token', { email: 'nadie@demo.co' })).statusCode).toBe(404);
  });
});

describe('last-request', () => {
  const lastRequest = (path: string) =>
    app.inject({ method: 'GET', url: '/__test/last-request', query: { path } });

  it('returns the JSON body and headers as received', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password?source=app',
      headers: { 'x-client': 'test' },
      payload: { email: 'residente@demo.co' },
    });
    const response = await lastRequest('/auth/forgot-password');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      method: 'POST',
      path: '/api/v1/auth/forgot-password',
      query: 'source=app',
      body: { email: 'residente@demo.co' },
      headers: { 'x-client': 'test', 'content-type': 'application/json' },
    });
  });

  it('describes multipart parts in order', async () => {
    const form = new FormData();
    form.append('description', 'Puerta dañada');
    form.append('photo', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }), 'foto.jpg');
    form.append('tags[]', 'urgente');
    await app.inject({ method: 'POST', url: '/api/v1/uploads/check', payload: form });

    const response = await lastRequest('/api/v1/uploads/check');
    expect(response.json().body).toBeNull();
    expect(response.json().parts).toEqual([
      { name: 'description', value: 'Puerta dañada' },
      { name: 'photo', filename: 'foto.jpg', content_type: 'image/jpeg', size: 1234 },
      { name: 'tags[]', value: 'urgente' },
    ]);
  });

  it('keeps the raw path and finds it decoded', async () => {
    await app.inject({ method: 'GET', url: '/api/v1/codes/A%20B' });
    const response = await lastRequest('/codes/A B');
    expect(response.json().path).toBe('/api/v1/codes/A%20B');
  });

  it('answers 404 for a path that got no request', async () => {
    expect((await lastRequest('/auth/me')).statusCode).toBe(404);
  });
});

describe('requests', () => {
  it('lists every API request since the reset in order, with the bearer it carried', async () => {
    await app.inject({ method: 'GET', url: '/api/v1/auth/me' });
    await control('reset');
    const token = await loginAs(app, 'residente@demo.co');
    await me(token);
    await app.inject({ method: 'GET', url: '/api/v1/visits?page=2' });
    const response = await app.inject({ method: 'GET', url: '/__test/requests' });
    expect(response.json()).toEqual({
      data: [
        { method: 'POST', path: '/api/v1/auth/login', authorization: null },
        { method: 'GET', path: '/api/v1/auth/me', authorization: `Bearer ${token}` },
        { method: 'GET', path: '/api/v1/visits', authorization: null },
      ],
    });
  });
});

describe('without test controls', () => {
  it('has no /__test routes', async () => {
    const plain = buildServer({ testControls: false });
    const response = await plain.inject({ method: 'POST', url: '/__test/reset' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Recurso no encontrado.' });
    await plain.close();
  });
});

describe('area-bookings/decide', () => {
  it("decides a pending booking once and tells the apartment's channel", async () => {
    const pending = store.bookings.find((b) => b.status === 'pending' && b.apartment_id === 1)!;
    const approved = await control('area-bookings/decide', {
      booking_id: pending.id,
      status: 'approved',
    });
    expect(approved.json()).toMatchObject({ data: { id: pending.id, status: 'approved' } });
    const again = await control('area-bookings/decide', {
      booking_id: pending.id,
      status: 'rejected',
    });
    expect(again.statusCode).toBe(422);
    const events = await app.inject({
      method: 'GET',
      url: '/__test/events?channel=private-apto.1',
    });
    expect(events.json()).toMatchObject({
      data: [
        { event: 'booking.status_changed', data: { booking_id: pending.id, status: 'approved' } },
      ],
    });
    expect(
      (await control('area-bookings/decide', { booking_id: 999, status: 'approved' })).statusCode,
    ).toBe(404);
  });
});
