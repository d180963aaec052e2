// Shared by the devserver's own tests.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeEach } from 'vitest';
import { buildServer } from './app';
import { DEMO_PASSWORD } from './seed/core';

export type Json = Record<string, unknown>;

export async function loginAs(app: FastifyInstance, email: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password: DEMO_PASSWORD, device_name: 'android' },
  });
  if (response.statusCode !== 200) throw new Error(`login ${email}: ${response.body}`);
  return response.json<{ token: string }>().token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export type ApiCall = (
  who: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) => Promise<{ status: number; body: Json }>;

/**
 * For a route test file: before each test a new server from the seed, with the demo users `who`
 * ("portero" is portero@demo.co) signed in. The returned call sends a request under "/api/v1" as
 * one of them; an empty answer reads as `{}`.
 */
export function serverSignedInAs(who: readonly string[]): ApiCall {
  let app: FastifyInstance | undefined;
  const tokens: Record<string, string> = {};

  beforeEach(async () => {
    await app?.close();
    app = buildServer({ testControls: true });
    for (const name of who) tokens[name] = await loginAs(app, `${name}@demo.co`);
  });
  afterAll(() => app?.close());

  return async (name, method, url, payload) => {
    if (!app) throw new Error('no server outside a test');
    const res = await app.inject({
      method,
      url: `/api/v1${url}`,
      headers: bearer(tokens[name]),
      payload,
    });
    return { status: res.statusCode, body: res.body === '' ? {} : res.json<Json>() };
  };
}
