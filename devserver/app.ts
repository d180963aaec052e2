import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { ApiError, collectMultipart, MESSAGES, notFound } from './http';
import { clearPublishedEvents } from './realtime_bus';
import { apiRoutes } from './routes/index';
import { coreSeed } from './seed/core';
import { resetStore, type Seed } from './store';
import { DEFAULT_REALTIME_KEY, registerRealtime } from './realtime/index';
import { registerTestControls } from './test_controls';

export interface ServerOptions {
  /** Mounts /__test/* (reset, fail-next, delay-next, last-request, expire-token, events). */
  testControls: boolean;
  /** Directory of the built app, served with an SPA fallback to index.html. */
  staticDir?: string;
  realtimeKey?: string;
  realtimeSecret?: string;
  seed?: Seed;
  logLevel?: 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug';
}

export interface RealtimeConfig {
  key: string;
  secret: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    realtimeConfig: RealtimeConfig;
  }
}

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
// Paths the SPA fallback never answers: the API, the realtime endpoints and the test controls.
const NON_SPA_PREFIXES = ['/api', '/broadcasting', '/app', '/__test'];

function isNonSpaPath(path: string): boolean {
  return NON_SPA_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function wantsSpa(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  const accept = request.headers.accept ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isNonSpaPath(path) &&
    accept.includes('text/html')
  );
}

function errorStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  const status = error.statusCode;
  return typeof status === 'number' ? status : undefined;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const level = options.logLevel ?? 'silent';
  const app = Fastify({ logger: level === 'silent' ? false : { level } });
  const seed = options.seed ?? coreSeed;
  resetStore(seed);
  // The events belong to the data just dropped; a new server starts with none, like a reset.
  clearPublishedEvents();

  app.decorate('realtimeConfig', {
    key: options.realtimeKey ?? DEFAULT_REALTIME_KEY,
    secret: options.realtimeSecret ?? randomBytes(24).toString('hex'),
  });

  // Like the default JSON parser, but an empty body reads as no body and bad JSON is a 422.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) done(new ApiError(422, { message: MESSAGES.invalidJson, errors: {} }), undefined);
      else done(null, value);
    });
  });

  app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 20, fields: 200 },
  });
  app.addHook('preValidation', collectMultipart);

  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.body);
    const status = errorStatus(error);
    if (status === 413) return reply.code(413).send({ message: MESSAGES.fileTooLarge });
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ message: MESSAGES.badRequest });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: MESSAGES.serverError });
  });

  if (options.testControls) registerTestControls(app, seed);

  for (const routes of apiRoutes) app.register(routes, { prefix: '/api/v1' });
  registerRealtime(app, { ...app.realtimeConfig, testControls: options.testControls });

  if (options.staticDir !== undefined) {
    app.register(fastifyStatic, { root: resolve(options.staticDir), prefix: '/' });
  }

  app.setNotFoundHandler((request, reply) => {
    // Not returned: awaiting the reply here would only stack more listeners on the response.
    if (options.staticDir !== undefined && wantsSpa(request)) {
      reply.type('text/html; charset=utf-8').sendFile('index.html');
    } else {
      notFound(reply);
    }
  });

  return app;
}
