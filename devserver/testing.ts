// Shared by the devserver's own tests.
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD } from './seed/core';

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
