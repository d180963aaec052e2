import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { forbidden, queryString, readBody } from '../http';
import { publish } from '../realtime_bus';
import { canHear, channelSignature } from './channel_access';
import { RealtimeSocketServer } from './socket_server';

/** Must equal the app's default key in src/core/config/build_settings.ts. */
export const DEFAULT_REALTIME_KEY = 'conjuntolocalkey2026';

const SOCKET_ID = /^\d+\.\d+$/;

export interface RealtimeOptions {
  key: string;
  secret: string;
  testControls: boolean;
}

/**
 * The realtime side of the devserver: the Pusher socket at "/app/{key}", the channel
 * authorisation at "/broadcasting/auth" and, with test controls, "/__test/realtime/*".
 */
export function registerRealtime(app: FastifyInstance, options: RealtimeOptions): void {
  const sockets = new RealtimeSocketServer(options.key, options.secret);
  sockets.attach(app);

  app.register(async (scope) => {
    // Pusher clients post the authorisation as a plain form.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        done(null, Object.fromEntries(new URLSearchParams(text)));
      },
    );

    scope.post('/broadcasting/auth', async (request, reply) => {
      const user = requireUser(request);
      const body = readBody(request);
      const channel = body.string('channel_name', 'canal', { required: true });
      const socketId = body.string('socket_id', 'id del socket', { required: true });
      if (body.ok && !SOCKET_ID.test(socketId))
        body.fail('socket_id', 'El id del socket no es válido.');
      if (!body.ok) return body.reply(reply);
      if (!canHear(user, channel)) return forbidden(reply);
      return { auth: channelSignature(options.key, options.secret, socketId, channel) };
    });
  });

  if (!options.testControls) return;
  // A test that left the endpoint stopped must not leave the next one without realtime.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?')[0] === '/__test/reset') sockets.start();
  });
  app.register(
    async (controls) => {
      controls.post('/emit', async (request, reply) => {
        const body = readBody(request);
        const channel = body.string('channel', 'canal', { required: true });
        const event = body.string('event', 'evento', { required: true });
        if (!body.ok) return body.reply(reply);
        publish(channel, event, body.raw('data') ?? {});
        return { delivered_to: sockets.subscriptions(channel).length };
      });

      controls.post('/drop', async () => ({ dropped: sockets.dropAll() }));

      controls.post('/stop', async () => ({ dropped: sockets.stop() }));

      controls.post('/start', async () => {
        sockets.start();
        return { started: true };
      });

      controls.get('/subscriptions', async (request) => ({
        data: sockets.subscriptions(queryString(request, 'channel')),
      }));
    },
    { prefix: '/__test/realtime' },
  );
}
