/*
 * Puts a preHandler hook in front of the API routes and a set of /__test routes beside them, so a
 * test can plan failures and waits and then look at what the API received. The control routes
 * write rules into arrays and maps held in the closure of registerTestControls; the hook reads
 * them on each API request, uses up the one-shot ones, and fills the records that the routes hand
 * back. Paths are percent-decoded on both sides before they are compared. POST /reset empties this
 * state together with the store and the published events, so tests can start from the seed again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { bearerToken, revokeUserTokens, userForToken } from './auth';
import { notFound, queryString, readBody, readMultipart } from './http';
import { clearPublishedEvents, publishedEvents } from './realtime_bus';
import { registerAreaTestControls } from './routes/areas';
import { registerChatTestControls } from './routes/chat';
import { findUserByEmail, resetStore, store, type Seed } from './store';

const API_PREFIX = '/api/';
const DEFAULT_FAILURE_BODY = { message: 'Error de prueba.' };
/**
 * Bounds a single wait of two minutes. A request that meets both a user delay and a rule waits for
 * the two in turn, so for up to 240 seconds.
 */
const MAX_DELAY_MS = 120_000;
/**
 * Once the log is full, later requests are dropped from it and the oldest stay, until /reset;
 * lastRequests goes on updating.
 */
const MAX_LOGGED_REQUESTS = 5000;

interface FailRule {
  status: number;
  /** undefined: the default body; null: an empty body. */
  body: unknown;
  path?: string;
}

interface DelayRule {
  ms: number;
  path?: string;
}

/**
 * A file part keeps its size but not its bytes, so /last-request can answer with plain JSON.
 */
type RecordedPart =
  | { name: string; value: string }
  | { name: string; filename: string; content_type: string; size: number };

interface RecordedRequest {
  method: string;
  /**
   * Still percent-encoded as the client sent it, unlike the decoded key it is stored under.
   */
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: unknown;
  parts?: RecordedPart[];
  received_at: string;
}

/**
 * decodeURIComponent throws on a malformed escape such as "/api/v1/100%"; the text then stays as
 * it is, so the hook doesn't fail the request.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Paths may be given with or without the "/api/v1" prefix; compared percent-decoded. */
function normalizeApiPath(path: string): string {
  // The query goes because the hook matches on the path alone: "areas/1?x=2" becomes "/areas/1"
  // and then "/api/v1/areas/1".
  const bare = path.split('?')[0];
  const absolute = bare.startsWith('/') ? bare : `/${bare}`;
  return safeDecode(absolute.startsWith(API_PREFIX) ? absolute : `/api/v1${absolute}`);
}

function splitUrl(url: string): { path: string; query: string } {
  const at = url.indexOf('?');
  return at < 0 ? { path: url, query: '' } : { path: url.slice(0, at), query: url.slice(at + 1) };
}

/**
 * Rules are tried in the order they were added, and the match is removed from the array, so two
 * rules for one path hit two requests in a row. A rule's path is a prefix: "/api/v1/areas" also
 * matches "/api/v1/areas/3". A rule without a path takes whichever API request comes next.
 */
function takeFirst<T extends { path?: string }>(rules: T[], path: string): T | undefined {
  const index = rules.findIndex((rule) => rule.path === undefined || path.startsWith(rule.path));
  return index < 0 ? undefined : rules.splice(index, 1)[0];
}

function sendFailure(reply: FastifyReply, rule: FailRule): FastifyReply {
  reply.code(rule.status);
  if (rule.body === null) return reply.send();
  if (typeof rule.body === 'string') return reply.type('text/plain; charset=utf-8').send(rule.body);
  return reply
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(rule.body === undefined ? DEFAULT_FAILURE_BODY : rule.body));
}

function recordRequest(request: FastifyRequest): RecordedRequest {
  const { path, query } = splitUrl(request.url);
  const form = readMultipart(request);
  // Headers are copied so that later changes to the request's own object don't reach the record. A
  // multipart request gets a null body and lists its content in parts instead.
  const recorded: RecordedRequest = {
    method: request.method,
    path,
    query,
    headers: { ...request.headers },
    body: form ? null : (request.body ?? null),
    received_at: new Date().toISOString(),
  };
  if (form) {
    recorded.parts = form.parts.map((part) =>
      'value' in part
        ? { name: part.field, value: part.value }
        : {
            name: part.field,
            filename: part.filename,
            content_type: part.contentType,
            size: part.data.length,
          },
    );
  }
  return recorded;
}

/**
 * Hooks and /__test routes that let client tests steer the server: reset the data, make the next
 * request fail or wait, read back what a request carried, expire a user's tokens.
 */
export function registerTestControls(app: FastifyInstance, seed: Seed): void {
  const failRules: FailRule[] = [];
  const delayRules: DelayRule[] = [];
  /** User id → delay of every API request that carries one of that user's tokens. */
  const userDelays = new Map<number, number>();
  // Keyed by decoded path without the method, so a GET replaces the record of an earlier POST to
  // the same path.
  const lastRequests = new Map<string, RecordedRequest>();
  /** Every API request since the last reset, oldest first, with the bearer it carried. */
  const requestLog: { method: string; path: string; authorization: string | null }[] = [];

  // Runs once the body is parsed, which recordRequest needs, and before the route handler. With a
  // 300 ms delay rule and a 503 rule on one path, a single request is recorded at once, waits 300
  // ms and then fails, using up both.
  app.addHook('preHandler', async (request, reply) => {
    const { path } = splitUrl(request.url);
    // Control calls pass through untouched, so they neither wait nor use up a rule meant for the
    // API.
    if (!path.startsWith(API_PREFIX)) return;
    const decoded = safeDecode(path);
    lastRequests.set(decoded, recordRequest(request));
    if (requestLog.length < MAX_LOGGED_REQUESTS) {
      const authorization = request.headers.authorization;
      requestLog.push({ method: request.method, path, authorization: authorization ?? null });
    }

    // This delay isn't used up: it holds for each request of the user until /delay-user sets 0 or
    // /reset clears it.
    const token = bearerToken(request);
    const userDelay =
      token === undefined ? undefined : userDelays.get(userForToken(token)?.id ?? 0);
    if (userDelay) await new Promise((resolve) => setTimeout(resolve, userDelay));

    // Rules are claimed only after the user's wait, so a quicker request may take one first.
    const delay = takeFirst(delayRules, decoded);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay.ms));

    const failure = takeFirst(failRules, decoded);
    // Returning the reply ends the request here; the route handler doesn't run.
    if (failure) return sendFailure(reply, failure);
  });

  app.register(
    async (controls) => {
      controls.post('/reset', async () => {
        resetStore(seed);
        // Emptied in place, because the hook holds these same arrays.
        failRules.length = 0;
        delayRules.length = 0;
        userDelays.clear();
        lastRequests.clear();
        requestLog.length = 0;
        clearPublishedEvents();
        return { message: 'Datos restablecidos.' };
      });

      controls.post('/fail-next', async (request, reply) => {
        const body = readBody(request);
        const status = body.integer('status', 'estado', { required: true, min: 100, max: 599 });
        const path = body.string('path', 'ruta');
        // Checked before the push, so a refused call leaves no rule behind.
        if (!body.ok) return body.reply(reply);
        failRules.push({
          status,
          body: body.raw('body'),
          path: path === undefined ? undefined : normalizeApiPath(path),
        });
        return { message: 'Fallo programado.' };
      });

      controls.post('/delay-next', async (request, reply) => {
        const body = readBody(request);
        const ms = body.integer('ms', 'milisegundos', {
          required: true,
          min: 0,
          max: MAX_DELAY_MS,
        });
        const path = body.string('path', 'ruta');
        if (!body.ok) return body.reply(reply);
        delayRules.push({ ms, path: path === undefined ? undefined : normalizeApiPath(path) });
        return { message: 'Demora programada.' };
      });

      controls.post('/delay-user', async (request, reply) => {
        const body = readBody(request);
        const email = body.string('email', 'correo electrónico', { required: true });
        const ms = body.integer('ms', 'milisegundos', {
          required: true,
          min: 0,
          max: MAX_DELAY_MS,
        });
        if (!body.ok) return body.reply(reply);
        const user = findUserByEmail(store, email);
        if (!user) return notFound(reply, 'Usuario no encontrado.');
        // Zero lifts the delay; another value replaces the earlier one.
        if (ms === 0) userDelays.delete(user.id);
        else userDelays.set(user.id, ms);
        return { message: 'Demora programada.' };
      });

      controls.get('/last-request', async (request, reply) => {
        const path = queryString(request, 'path');
        // Needs the exact path after normalizing, while the rules match by prefix.
        const recorded = path === undefined ? undefined : lastRequests.get(normalizeApiPath(path));
        if (!recorded) return notFound(reply, 'No se ha recibido ninguna solicitud a esa ruta.');
        return recorded;
      });

      controls.get('/requests', async () => ({ data: requestLog }));

      controls.post('/expire-token', async (request, reply) => {
        const body = readBody(request);
        const email = body.string('email', 'correo electrónico', { required: true });
        if (!body.ok) return body.reply(reply);
        const user = findUserByEmail(store, email);
        if (!user) return notFound(reply, 'Usuario no encontrado.');
        return { revoked: revokeUserTokens(user.id) };
      });

      controls.get('/events', async (request) => ({
        data: publishedEvents(queryString(request, 'channel')),
      }));

      registerChatTestControls(controls);
      registerAreaTestControls(controls);
    },
    { prefix: '/__test' },
  );
}
