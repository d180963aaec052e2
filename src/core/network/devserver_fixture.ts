// Test support: a real devserver on a free local port, with its test controls.
import { buildServer } from '../../../devserver/app';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

export interface Devserver {
  /** e.g. "http://127.0.0.1:43117" */
  origin: string;
  control(path: string, body?: unknown): Promise<unknown>;
  /** The last request to an API path (without "/api/v1"), or null when none arrived. */
  lastRequest(path: string): Promise<RecordedRequest | null>;
  /** Waits until a request to `path` has arrived (for requests nobody awaits). */
  waitForRequest(path: string, timeoutMs?: number): Promise<RecordedRequest>;
  login(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startDevserver(): Promise<Devserver> {
  const app = buildServer({ testControls: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('devserver has no port');
  const origin = `http://127.0.0.1:${address.port}`;

  const control = async (path: string, body?: unknown) => {
    const res = await fetch(`${origin}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`test control ${path} answered ${res.status}`);
    return res.json() as Promise<unknown>;
  };

  const lastRequest = async (path: string) => {
    const res = await fetch(`${origin}/__test/last-request?path=${encodeURIComponent(path)}`);
    if (res.status === 404) return null;
    return (await res.json()) as RecordedRequest;
  };

  return {
    origin,
    control,
    lastRequest,
    async waitForRequest(path, timeoutMs = 2000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const r = await lastRequest(path);
        if (r) return r;
        if (Date.now() > deadline) throw new Error(`no request to ${path}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async login(email, password = 'demo1234') {
      const res = await fetch(`${origin}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email, password, device_name: 'test' }),
      });
      const body = (await res.json()) as { token: string };
      return body.token;
    },
    close: () => app.close(),
  };
}
