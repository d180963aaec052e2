import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { publish, publishedEvents } from './realtime_bus';

describe('errors', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = buildServer({ testControls: false });
    app.get('/api/v1/boom', async () => {
      throw new Error('secret detail');
    });
    await app.ready();
  });
  afterAll(() => app.close());

  it('hides a thrown error behind a 500', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/v1/boom' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: 'Error interno del servidor.' });
  });

  it.each([
    ['GET', '/api/v1/nope'],
    ['POST', '/api/v1/auth/nope'],
    ['GET', '/cualquier/pantalla'],
  ] as const)('answers 404 JSON to %s %s', async (method, url) => {
    const response = await app.inject({ method, url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Recurso no encontrado.' });
  });

  it('rejects an unsupported content type without crashing', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<login/>',
    });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ message: 'La solicitud no es válida.' });
  });

  it('answers 422 to a broken multipart form and 413 to an oversized file', async () => {
    const broken = await app.inject({
      method: 'POST',
      url: '/api/v1/uploads',
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
      payload: '--abc\r\nContent-Disposition: form-data; name="a"\r\n\r\nhi\r\n',
    });
    expect(broken.statusCode).toBe(422);
    expect(broken.json().message).toBe('El formulario enviado no es válido.');

    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(21 * 1024 * 1024)]), 'big.jpg');
    const big = await app.inject({ method: 'POST', url: '/api/v1/uploads', payload: form });
    expect(big.statusCode).toBe(413);
  });
});

describe('static app', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'devserver-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Conjunto</title>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1);');
    app = buildServer({ testControls: true, staticDir: dir });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, accept = 'text/html,application/xhtml+xml') =>
    app.inject({ method: 'GET', url, headers: { accept } });

  it('serves files from the directory', async () => {
    const response = await get('/assets/app.js', '*/*');
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1);');
  });

  it.each(['/', '/login', '/resident/visits/12?tab=2'])(
    'answers index.html for %s',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('<title>Conjunto</title>');
    },
  );

  it.each([
    ['/api/v1/unknown', 'text/html'],
    ['/broadcasting/auth', 'text/html'],
    ['/app/conjunto-local', 'text/html'],
    ['/__test/unknown', 'text/html'],
    ['/assets/missing.js', '*/*'],
  ])('does not fall back for %s', async (url, accept) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Recurso no encontrado.' });
  });

  it('does not serve files outside the directory', async () => {
    const response = await get('/..%2f..%2fetc%2fpasswd', '*/*');
    expect(response.statusCode).toBe(404);
  });
});

describe('a new server', () => {
  it('starts without the realtime events an earlier one published', async () => {
    const first = buildServer({ testControls: false });
    publish('private-apto.1', 'package.arrived', { id: 1 });
    await first.close();
    const second = buildServer({ testControls: false });
    expect(publishedEvents()).toEqual([]);
    await second.close();
  });
});
