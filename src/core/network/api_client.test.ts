import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { buildSettingsProvider, resolveBuildSettings } from '../config/build_settings';
import { MemorySecureStore } from '../platform/secure_storage/memory_secure_store';
import { secureKeyValueStoreProvider } from '../platform/secure_storage/secure_key_value_store';
import {
  apiClientProvider,
  FETCH_AHEAD_MS,
  getBytes,
  postMultipart,
  SIGNED_OUT_CODE,
} from './api_client';
import { sessionRequestsProvider } from './session_requests';
import { unauthorizedEventProvider } from './unauthorized_event';
import { startDevserver, type Devserver } from '@/test/devserver_fixture';
import { HttpError } from './http_error';

const session = (token: string) => ({
  sanctum_token: token,
  user_id: '1',
  user_role: 'copropietario',
  user_name: 'Ana',
});

let server: Devserver;
beforeAll(async () => {
  server = await startDevserver();
});
afterAll(() => server.close());

function setup(stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  const container = server.container([secureKeyValueStoreProvider.overrideWithValue(store)]);
  const http = container.read(apiClientProvider).dio;
  const counter = () => container.read(unauthorizedEventProvider);
  return { store, container, http, counter };
}

async function rejection(p: Promise<unknown>): Promise<HttpError> {
  const e: unknown = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe('auth interceptor', () => {
  beforeEach(() => server.control('reset'));

  it('sends no Authorization header while no token is stored', async () => {
    const { http } = setup();
    await http.post('/auth/forgot-password', { email: 'nadie@demo.co' });
    const req = await server.lastRequest('/auth/forgot-password');
    expect(req?.headers.authorization).toBeUndefined();
    expect(req?.headers.accept).toBe('application/json');
    expect(req?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('adds the stored token, replacing a header the caller set', async () => {
    const token = await server.login('residente@demo.co');
    const { http } = setup(session(token));
    const res = await http.get('/auth/me', { headers: { Authorization: 'Bearer caller-value' } });
    expect(res.status).toBe(200);
    expect((await server.lastRequest('/auth/me'))?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('a 401 clears the stored session, raises the counter once, and still reaches the caller', async () => {
    const { http, store, counter } = setup({
      ...session('revoked'),
      user_email: 'a@b.co',
      other: 'x',
    });
    const e = await rejection(http.get('/auth/me'));
    expect(e.kind).toBe('badResponse');
    expect(e.response?.status).toBe(401);
    expect(String(e)).toContain('401');
    expect(store.contents()).toEqual({ other: 'x' });
    expect(counter()).toBe(1);
  });

  it('a 401 with an empty body takes the same road', async () => {
    const token = await server.login('residente@demo.co');
    const { http, store, counter } = setup(session(token));
    await server.control('fail-next', { status: 401, body: null, path: '/auth/me' });
    const e = await rejection(http.get('/auth/me'));
    expect(e.response?.status).toBe(401);
    expect(store.contents()).toEqual({});
    expect(counter()).toBe(1);
  });

  it('several concurrent 401s of one session clear it and raise the counter once', async () => {
    const { http, store, counter } = setup(session('revoked'));
    const results = await Promise.allSettled([
      http.get('/auth/me'),
      http.get('/auth/me'),
      http.get('/auth/me'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(store.contents()).toEqual({});
    expect(counter()).toBe(1);
  });

  it('sends no request of a session while no token is stored; the sign-in calls still go', async () => {
    const { http, counter } = setup();
    for (const path of ['/visits', '/auth/me', '/auth/fcm-token']) {
      const e = await rejection(http.get(path));
      expect(e.kind).toBe('cancel');
      expect(e.code).toBe(SIGNED_OUT_CODE);
      expect(await server.lastRequest(path)).toBeNull();
    }
    await http.post('/auth/forgot-password', { email: 'nadie@demo.co' });
    await rejection(http.post('/auth/login', { email: 'nadie@demo.co', password: 'x' }));
    expect(await server.lastRequest('/auth/login')).not.toBeNull();
    expect(counter()).toBe(0);
  });

  describe('a 401 that does not answer the stored session changes nothing', () => {
    it('the revoke of an ended session, sent with its own token', async () => {
      const { http, store, counter } = setup();
      const e = await rejection(
        http.post('/auth/logout', undefined, { headers: { Authorization: 'Bearer ended' } }),
      );
      expect(e.response?.status).toBe(401);
      expect((await server.lastRequest('/auth/logout'))?.headers.authorization).toBe(
        'Bearer ended',
      );
      expect(store.contents()).toEqual({});
      expect(counter()).toBe(0);
    });

    it('an answer to an earlier session that arrives after the next sign-in', async () => {
      const tokenB = await server.login('residente2@demo.co');
      const { http, store, counter } = setup(session('revoked-a'));
      await server.control('delay-next', { path: '/auth/me', ms: 300 });
      const late = rejection(http.get('/auth/me'));
      await server.waitForRequest('/auth/me');
      await store.set('sanctum_token', tokenB);
      expect((await late).response?.status).toBe(401);
      expect(store.contents().sanctum_token).toBe(tokenB);
      expect(counter()).toBe(0);
      // the present session still ends at its own 401
      await server.control('fail-next', { status: 401, path: '/auth/me' });
      await rejection(http.get('/auth/me'));
      expect(store.contents()).toEqual({});
      expect(counter()).toBe(1);
    });
  });

  it('other failures leave the session and the counter alone', async () => {
    const token = await server.login('residente@demo.co');
    const { http, store, counter } = setup(session(token));
    await server.control('fail-next', { status: 500, path: '/auth/me' });
    const e = await rejection(http.get('/auth/me'));
    expect(e.response).toMatchObject({ status: 500, data: { message: 'Error de prueba.' } });
    expect(store.contents().sanctum_token).toBe(token);
    expect(counter()).toBe(0);
  });

  it('a failing token read fails the request as an HttpError', async () => {
    const { http, store } = setup();
    store.fail('get', 'sanctum_token');
    expect((await rejection(http.get('/auth/me'))).kind).toBe('unknown');
  });
});

describe('an answer fetched ahead', () => {
  beforeEach(() => server.control('reset'));
  afterEach(() => vi.restoreAllMocks());

  async function guard() {
    const token = await server.login('portero@demo.co');
    const env = setup({ ...session(token), user_role: 'portero' });
    const client = env.container.read(apiClientProvider);
    const asked = async () =>
      (await server.requests()).filter((r) => r.path === '/api/v1/visits').length;
    const answeredAhead = new Promise<void>((done) =>
      env.http.interceptors.response.use((res) => {
        if (res.config.fetchAhead) done();
        return res;
      }),
    );
    return { ...env, client, asked, answeredAhead };
  }

  it('answers the next plain GET of its path while it is still under way: one request', async () => {
    const { client, http, asked } = await guard();
    client.fetchAhead('/visits');
    const res = await http.get<{ data: unknown[] }>('/visits');
    expect(res.status).toBe(200);
    expect(res.data.data.length).toBeGreaterThan(0);
    expect(await asked()).toBe(1);
    // taken once: the next GET asks again
    await http.get('/visits');
    expect(await asked()).toBe(2);
  });

  it('a failure fetched ahead is the answer: the caller gets it as its own, without asking again', async () => {
    const { client, http, asked, store, counter } = await guard();
    await server.control('fail-next', { status: 500, body: null, path: '/visits' });
    client.fetchAhead('/visits');
    const e = await rejection(http.get('/visits'));
    expect(e.response?.status).toBe(500);
    expect(await asked()).toBe(1);
    // a 401 fetched ahead ends the session once
    await server.control('fail-next', { status: 401, body: null, path: '/visits' });
    client.fetchAhead('/visits');
    expect((await rejection(http.get('/visits'))).response?.status).toBe(401);
    expect(store.contents()).toEqual({});
    expect(counter()).toBe(1);
  });

  it.each([
    ['a GET with a query', async () => {}, { params: { page: 2 } }],
    [
      'a GET after the session ended',
      async (env: Awaited<ReturnType<typeof guard>>) => {
        await env.answeredAhead;
        env.container.read(sessionRequestsProvider).cancel();
      },
      {},
    ],
    [
      'a GET that comes too late',
      async () => {
        await server.waitForRequest('/visits');
        const now = Date.now();
        vi.spyOn(Date, 'now').mockReturnValue(now + FETCH_AHEAD_MS + 1);
      },
      {},
    ],
  ] as const)('is not the answer to %s, which asks the server', async (_, between, config) => {
    const env = await guard();
    env.client.fetchAhead('/visits');
    await between(env);
    const res = await env.http.get<{ data: unknown[] }>('/visits', config);
    expect(res.status).toBe(200);
    expect(await env.asked()).toBe(2);
  });
});

describe('byte downloads and multipart uploads', () => {
  let echo: Server;
  let base: string;

  beforeAll(async () => {
    echo = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        if (req.url?.startsWith('/api/v1/file')) {
          res.writeHead(200, { 'content-type': 'application/pdf' });
          res.end(Buffer.from([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]));
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({
            url: req.url,
            contentType: req.headers['content-type'],
            body: Buffer.concat(chunks).toString('latin1'),
          }),
        );
      });
    });
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise((r) => echo.close(r)));

  const client = () =>
    new ProviderContainer({
      overrides: [
        secureKeyValueStoreProvider.overrideWithValue(
          new MemorySecureStore({ sanctum_token: 'token' }),
        ),
        buildSettingsProvider.overrideWithValue(resolveBuildSettings({}, base)),
      ],
    }).read(apiClientProvider).dio;

  it('getBytes returns the body as bytes, with query parameters', async () => {
    const bytes = await getBytes(client(), '/file', { year: 2026 });
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...bytes]).toEqual([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
  });

  it('postMultipart sends a multipart body with its boundary', async () => {
    const form = new FormData();
    form.append('description', 'Fuga en el baño');
    form.append('photo', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'foto.jpg');
    const answer = (await postMultipart(client(), '/upload', form)) as {
      contentType: string;
      body: string;
    };
    expect(answer.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(answer.body).toContain('name="description"');
    expect(answer.body).toContain('filename="foto.jpg"');
  });

  it('keeps absolute URLs on the API host, so the token never leaves it', async () => {
    const res = await client().get<{ url: string }>('http://elsewhere.example/x');
    expect(res.data.url).toBe('/api/v1/http://elsewhere.example/x');
  });
});
