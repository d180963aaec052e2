// Test support: a real devserver on a free local port, with its test controls.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildSettingsProvider, resolveBuildSettings } from '@/core/config/build_settings';
import { MemorySecureStore } from '@/core/platform/secure_storage/memory_secure_store';
import { secureKeyValueStoreProvider } from '@/core/platform/secure_storage/secure_key_value_store';
import { ProviderContainer, type Override } from '@/core/providers';
import { asList, asObject } from '@/core/utils/json';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { buildServer } from '../../devserver/app';

export type RecordedPart =
  | { name: string; value: string }
  | { name: string; filename: string; content_type: string; size: number };

export interface RecordedRequest {
  method: string;
  path: string;
  /** the query string without "?", '' when there was none */
  query: string;
  headers: Record<string, string | undefined>;
  body: unknown;
  /** multipart requests only */
  parts?: RecordedPart[];
}

export interface LoggedRequest {
  method: string;
  /** as sent, with "/api/v1" and without the query */
  path: string;
  /** the "Authorization" header, null when none was sent */
  authorization: string | null;
}

export interface Devserver {
  /** e.g. "http://127.0.0.1:43117" */
  origin: string;
  control(path: string, body?: unknown): Promise<unknown>;
  /** The next request under `path` gets this 200 answer instead of the real one. */
  answerNext(path: string, body: unknown): Promise<unknown>;
  /** The last request to an API path (without "/api/v1"), or null when none arrived. */
  lastRequest(path: string): Promise<RecordedRequest | null>;
  /** Waits until a request to `path` has arrived (for requests nobody awaits). */
  waitForRequest(path: string, timeoutMs?: number): Promise<RecordedRequest>;
  /** Every API request since the last reset, oldest first, with the bearer it carried. */
  requests(): Promise<LoggedRequest[]>;
  /** The realtime events published on `channel` so far, oldest first. */
  events(channel: string): Promise<unknown[]>;
  login(email: string, password?: string): Promise<string>;
  /** An app container that talks to this server, with an empty secure store; `overrides` win. */
  container(overrides?: Override[]): ProviderContainer;
  /** Such a container, signed in as `email` through the app's own sign-in. */
  signedIn(email: string, overrides?: Override[]): Promise<ProviderContainer>;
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

  const container = (overrides: Override[] = []) =>
    new ProviderContainer({
      overrides: [
        secureKeyValueStoreProvider.overrideWithValue(new MemorySecureStore()),
        buildSettingsProvider.overrideWithValue(resolveBuildSettings({}, origin)),
        ...overrides,
      ],
    });

  return {
    origin,
    control,
    answerNext: (path, body) => control('fail-next', { status: 200, path, body }),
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
    async requests() {
      const res = await fetch(`${origin}/__test/requests`);
      return ((await res.json()) as { data: LoggedRequest[] }).data;
    },
    async events(channel) {
      const res = await fetch(`${origin}/__test/events?channel=${encodeURIComponent(channel)}`);
      return [...asList(asObject(await res.json()).data)];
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
    container,
    async signedIn(email, overrides) {
      const signed = container(overrides);
      await signed.read(authStateProvider.notifier).login(email, 'demo1234');
      return signed;
    },
    close: () => app.close(),
  };
}

/**
 * For a test file: one devserver for all its tests, its data reset before each test. The handle
 * may be used only inside tests and hooks.
 */
export function useDevserver(): Devserver {
  let server: Devserver | undefined;
  const started = (): Devserver => {
    if (!server) throw new Error('the devserver runs only inside tests');
    return server;
  };
  beforeAll(async () => {
    server = await startDevserver();
    // The sign-in loads the HTTP client and the session code on first use; a cold load of them
    // under a busy full run can take longer than one test may, so it happens here.
    const warm = await server.signedIn('residente@demo.co');
    warm.dispose();
  }, 60_000);
  afterAll(() => server?.close());
  beforeEach(() => started().control('reset'));

  return {
    get origin() {
      return started().origin;
    },
    control: (path, body) => started().control(path, body),
    answerNext: (path, body) => started().answerNext(path, body),
    lastRequest: (path) => started().lastRequest(path),
    waitForRequest: (path, timeoutMs) => started().waitForRequest(path, timeoutMs),
    requests: () => started().requests(),
    events: (channel) => started().events(channel),
    login: (email, password) => started().login(email, password),
    container: (overrides) => started().container(overrides),
    signedIn: (email, overrides) => started().signedIn(email, overrides),
    close: () => started().close(),
  };
}
