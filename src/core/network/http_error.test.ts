import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_storage/memory_secure_store';
import { SecureStorageService } from '../storage/secure_storage_service';
import { ApiClient } from './api_client';
import { HttpError, toHttpError, type HttpErrorKind } from './http_error';

describe('HttpError text', () => {
  const response = (status: number) => ({ status, data: { message: 'x' }, headers: {} });

  it.each<[HttpErrorKind, number | undefined, boolean]>([
    ['connectionTimeout', undefined, true],
    ['connectionError', undefined, true],
    ['receiveTimeout', undefined, false],
    ['badResponse', 404, false],
    ['badResponse', 401, false],
    ['cancel', undefined, false],
    ['unknown', undefined, false],
  ])('%s (status %s) mentions "connection": %s', (kind, status, connection) => {
    const e = new HttpError(kind, status === undefined ? {} : { response: response(status) });
    expect(String(e)).toBe(e.message);
    expect(String(e).startsWith('HttpError [')).toBe(true);
    expect(String(e).includes('connection')).toBe(connection);
    if (status !== undefined) expect(String(e)).toContain(`status ${status}`);
    // the error views look for these: no kind but a bad response may carry them
    if (kind !== 'badResponse')
      expect(String(e)).not.toMatch(/401|403|Unauthenticated|SocketException/);
  });

  it('gives the documented forms', () => {
    expect(String(new HttpError('connectionError'))).toBe(
      'HttpError [connection error]: no connection to the server',
    );
    expect(String(new HttpError('badResponse', { response: response(404) }))).toBe(
      'HttpError [bad response]: status 404',
    );
    expect(String(new HttpError('receiveTimeout'))).toMatch(/^HttpError \[receive timeout\]/);
  });
});

describe('toHttpError against a real transport', () => {
  let server: Server;
  let base: string;
  let closedBase: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url?.startsWith('/api/v1/hang')) return; // never answers
      res.writeHead(404, { 'content-type': 'application/json', 'x-trace': 'abc' });
      res.end(JSON.stringify({ message: 'No encontrado' }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    closedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api/v1`;
    await new Promise((r) => closed.close(r));
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const client = (baseUrl: string, receiveTimeoutMs?: number) =>
    new ApiClient(
      new SecureStorageService(new MemorySecureStore({ sanctum_token: 'secret-token' })),
      () => {},
      {
        baseUrl,
        receiveTimeoutMs,
      },
    ).dio;

  async function failure(p: Promise<unknown>): Promise<HttpError> {
    const e: unknown = await p.then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(HttpError);
    const text = String(e);
    expect(text).not.toContain('127.0.0.1');
    expect(text).not.toContain('secret-token');
    return e as HttpError;
  }

  it('a status outside 200-299 is a bad response carrying status, body and headers', async () => {
    const e = await failure(client(base).get('/missing'));
    expect(e.kind).toBe('badResponse');
    expect(e.response?.status).toBe(404);
    expect(e.response?.data).toEqual({ message: 'No encontrado' });
    expect(e.response?.headers['x-trace']).toBe('abc');
  });

  it('a refused connection is a connection error without a response', async () => {
    const e = await failure(client(closedBase).get('/auth/me'));
    expect(e.kind).toBe('connectionError');
    expect(e.response).toBeUndefined();
  });

  it('no answer within the receive budget is a receive time-out', async () => {
    const e = await failure(client(base, 150).get('/hang'));
    expect(e.kind).toBe('receiveTimeout');
    expect(String(e)).not.toContain('connection');
  });

  it('an aborted request is a cancel', async () => {
    const ac = new AbortController();
    const p = client(base).get('/hang', { signal: ac.signal });
    ac.abort();
    expect((await failure(p)).kind).toBe('cancel');
  });

  it.each<[unknown, HttpErrorKind]>([
    [new AxiosError('connect ETIMEDOUT 10.0.0.1:443', 'ETIMEDOUT'), 'connectionTimeout'],
    [new AxiosError('Network Error', 'ERR_NETWORK'), 'connectionError'],
    [new AxiosError('getaddrinfo ENOTFOUND api.example', 'ENOTFOUND'), 'connectionError'],
    [new AxiosError('bad option', 'ERR_BAD_OPTION'), 'unknown'],
    [new Error('boom'), 'unknown'],
  ])('classifies %s', (err, kind) => {
    const e = toHttpError(err);
    expect(e.kind).toBe(kind);
    expect(String(e)).not.toMatch(/10\.0\.0\.1|example/);
  });
});
