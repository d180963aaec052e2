import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { subscribe as onPublished, type RealtimeEvent } from '../realtime_bus';
import { channelSignature, signatureMatches } from './channel_access';

export const ACTIVITY_TIMEOUT_S = 120;

interface Connection {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
}

type Frame = Record<string, unknown>;

function isObject(value: unknown): value is Frame {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function newSocketId(): string {
  return `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`;
}

/**
 * The Pusher protocol 7 endpoint at "/app/{key}" on the devserver's own port: connection frame,
 * public and signed private subscriptions, ping/pong, and delivery of every event published on
 * the realtime bus to the sockets subscribed to its channel.
 */
export class RealtimeSocketServer {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  private readonly offBus: () => void;
  // While stopped the endpoint is gone, as during a server restart: upgrades are refused.
  private stopped = false;

  constructor(
    private readonly key: string,
    private readonly secret: string,
  ) {
    this.offBus = onPublished((event) => this.deliver(event));
  }

  /** Attaches to the Fastify server's upgrade requests and closes everything with it. */
  attach(app: FastifyInstance): void {
    const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.handleUpgrade(req, socket, head);
    app.server.on('upgrade', onUpgrade);
    app.addHook('preClose', async () => {
      app.server.off('upgrade', onUpgrade);
      this.close();
    });
  }

  /** Subscriptions per channel, for tests that wait until a client is back. */
  subscriptions(channel?: string): { socket_id: string; channels: string[] }[] {
    return [...this.connections]
      .filter((c) => channel === undefined || c.channels.has(channel))
      .map((c) => ({ socket_id: c.socketId, channels: [...c.channels] }));
  }

  /** Cuts every socket at once, as a network loss would; returns how many there were. */
  dropAll(): number {
    const count = this.connections.size;
    for (const connection of this.connections) connection.ws.terminate();
    this.connections.clear();
    return count;
  }

  /** Takes the endpoint down: every socket is cut and new ones are refused until `start`. */
  stop(): number {
    this.stopped = true;
    return this.dropAll();
  }

  start(): void {
    this.stopped = false;
  }

  close(): void {
    this.offBus();
    this.dropAll();
    this.wss.close();
  }

  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://devserver');
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (!match) {
      socket.destroy();
      return;
    }
    if (this.stopped) {
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (decodeURIComponent(match[1]) !== this.key) {
        this.refuse(ws, 4001, `App key ${match[1]} not in use`);
        return;
      }
      if (url.searchParams.get('protocol') !== '7') {
        this.refuse(ws, 4007, 'Unsupported protocol version');
        return;
      }
      this.open(ws);
    });
  }

  private refuse(ws: WebSocket, code: number, message: string): void {
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    ws.close(code, message);
  }

  private open(ws: WebSocket): void {
    const connection: Connection = { ws, socketId: newSocketId(), channels: new Set() };
    this.connections.add(connection);
    ws.on('message', (raw, isBinary) => {
      if (!isBinary) this.onFrame(connection, raw);
    });
    ws.on('close', () => this.connections.delete(connection));
    ws.on('error', () => this.connections.delete(connection));
    this.send(connection, {
      event: 'pusher:connection_established',
      data: JSON.stringify({
        socket_id: connection.socketId,
        activity_timeout: ACTIVITY_TIMEOUT_S,
      }),
    });
  }

  private send(connection: Connection, frame: Frame): void {
    try {
      connection.ws.send(JSON.stringify(frame));
    } catch {
      // the socket is going away; its close handler forgets it
    }
  }

  private onFrame(connection: Connection, raw: RawData): void {
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString());
    } catch {
      return;
    }
    if (!isObject(frame) || typeof frame.event !== 'string') return;
    let data: unknown = frame.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        data = undefined;
      }
    }
    switch (frame.event) {
      case 'pusher:ping':
        this.send(connection, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:subscribe':
        this.onSubscribe(connection, isObject(data) ? data : {});
        return;
      case 'pusher:unsubscribe':
        if (isObject(data) && typeof data.channel === 'string') {
          connection.channels.delete(data.channel);
        }
        return;
      default:
        // client events and anything else are not supported and get no answer
        return;
    }
  }

  private onSubscribe(connection: Connection, data: Frame): void {
    const channel = data.channel;
    if (typeof channel !== 'string' || channel === '') return;
    const fail = (error: string, status: number) =>
      this.send(connection, {
        event: 'pusher:subscription_error',
        channel,
        data: { type: 'AuthError', error, status },
      });

    if (channel.startsWith('presence-')) {
      fail('Presence channels are not supported', 400);
      return;
    }
    if (channel.startsWith('private-')) {
      const expected = channelSignature(this.key, this.secret, connection.socketId, channel);
      if (!signatureMatches(expected, data.auth)) {
        fail('Invalid signature', 401);
        return;
      }
    }
    connection.channels.add(channel);
    this.send(connection, {
      event: 'pusher_internal:subscription_succeeded',
      channel,
      data: '{}',
    });
  }

  private deliver(event: RealtimeEvent): void {
    const frame = {
      event: event.event,
      channel: event.channel,
      data: JSON.stringify(event.data ?? {}),
    };
    for (const connection of this.connections) {
      if (connection.channels.has(event.channel)) this.send(connection, frame);
    }
  }
}
