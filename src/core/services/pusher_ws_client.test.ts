import { createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { PusherWsClient, standardSocketFactory } from './pusher_ws_client';

const KEY = 'abcdefghij0123456789';
const SECRET = 'test-secret';

function sign(socketId: string, channel: string): string {
  return `${KEY}:${createHmac('sha256', SECRET).update(`${socketId}:${channel}`).digest('hex')}`;
}

interface AuthRequest {
  headers: IncomingMessage['headers'];
  form: URLSearchParams;
  release(): void;
}

/** A Pusher-speaking peer on 127.0.0.1 whose every step a test can steer and inspect. */
class TestPeer {
  readonly http: Server;
  readonly wss: WebSocketServer;
  readonly sockets: ServerSocket[] = [];
  readonly upgradeUrls: string[] = [];
  /** Frames the client sent, with the socket id of the connection they came on. */
  readonly frames: { socketId: string; frame: Record<string, unknown> }[] = [];
  readonly authRequests: AuthRequest[] = [];
  authStatus = 200;
  /** When set, authorisation answers wait until the test releases them. */
  holdAuth = false;
  /** When false, the connection frame is sent by the test. */
  autoEstablish = true;
  rejectUpgrades = 0;
  private seq = 0;
  private readonly ids = new WeakMap<ServerSocket, string>();

  constructor() {
    this.http = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        const form = new URLSearchParams(body);
        const answer = () => {
          if (this.authStatus !== 200) {
            res.writeHead(this.authStatus, { 'content-type': 'application/json' });
            res.end('{"message":"Forbidden"}');
            return;
          }
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(
            JSON.stringify({
              auth: sign(form.get('socket_id') ?? '', form.get('channel_name') ?? ''),
            }),
          );
        };
        let released = false;
        const release = () => {
          if (!released) answer();
          released = true;
        };
        this.authRequests.push({ headers: req.headers, form, release });
        if (!this.holdAuth) release();
      });
    });
    this.wss = new WebSocketServer({ noServer: true });
    this.http.on('upgrade', (req, socket, head) => {
      this.upgradeUrls.push(req.url ?? '');
      if (this.rejectUpgrades > 0) {
        this.rejectUpgrades--;
        socket.end('HTTP/1.1 500 Internal Server Error\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
  }

  get origin(): string {
    return `127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  private accept(ws: ServerSocket): void {
    const socketId = `${++this.seq}.${1000 + this.seq}`;
    this.ids.set(ws, socketId);
    this.sockets.push(ws);
    ws.on('message', (raw: Buffer) => {
      this.frames.push({ socketId, frame: JSON.parse(raw.toString()) as Record<string, unknown> });
    });
    if (this.autoEstablish) this.establish(ws);
  }

  socketIdOf(ws: ServerSocket): string {
    return this.ids.get(ws)!;
  }

  get last(): ServerSocket {
    return this.sockets[this.sockets.length - 1];
  }

  establish(ws: ServerSocket = this.last): void {
    ws.send(
      JSON.stringify({
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: this.socketIdOf(ws), activity_timeout: 120 }),
      }),
    );
  }

  subscribes(socketId?: string): Record<string, unknown>[] {
    return this.frames
      .filter((f) => f.frame.event === 'pusher:subscribe')
      .filter((f) => socketId === undefined || f.socketId === socketId)
      .map((f) => f.frame.data as Record<string, unknown>);
  }

  async close(): Promise<void> {
    for (const ws of this.sockets) ws.terminate();
    this.wss.close();
    const closed = new Promise<void>((resolve) => this.http.close(() => resolve()));
    this.http.closeAllConnections();
    await closed;
  }
}

let peer: TestPeer;
let client: PusherWsClient | undefined;
const events: [string, string, Record<string, unknown>][] = [];

function makeClient(): PusherWsClient {
  client = new PusherWsClient({
    socketUrl: `ws://${peer.origin}/app/${KEY}`,
    authUrl: `http://${peer.origin}/broadcasting/auth`,
    token: '7|secret-token',
    onEvent: (channel, event, data) => events.push([channel, event, data]),
    socketFactory: standardSocketFactory(NodeWebSocket),
  });
  return client;
}

/** Connects and waits for the peer's side of the socket. */
async function connected(c: PusherWsClient): Promise<ServerSocket> {
  const before = peer.sockets.length;
  await c.connect();
  await vi.waitFor(() => expect(peer.sockets.length).toBe(before + 1));
  if (peer.autoEstablish) await vi.waitFor(() => expect(c.isConnected).toBe(true));
  return peer.last;
}

// Lets frames and HTTP round trips on the loopback finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(async () => {
  events.length = 0;
  peer = new TestPeer();
  await peer.listen();
});

afterEach(async () => {
  await client?.disconnect();
  client = undefined;
  vi.useRealTimers();
  await peer.close();
});

describe('PusherWsClient', () => {
  it('opens the socket with the protocol query and answers nothing to the connection frame', async () => {
    await connected(makeClient());
    expect(peer.upgradeUrls).toEqual([
      `/app/${KEY}?protocol=7&client=conjunto-ts&version=1.0.0&flash=false`,
    ]);
    await settle();
    expect(peer.frames).toEqual([]);
  });

  it('holds subscriptions until the connection frame, then sends each channel once', async () => {
    peer.autoEstablish = false;
    const c = makeClient();
    const ws = await connected(c);
    await c.subscribe('private-apto.1');
    await c.subscribe('private-apto.1');
    await c.subscribe('announcements');
    await settle();
    expect(peer.frames).toEqual([]);
    expect(peer.authRequests).toEqual([]);

    peer.establish(ws);
    const id = peer.socketIdOf(ws);
    await vi.waitFor(() => expect(peer.subscribes()).toHaveLength(2));
    expect(peer.subscribes()).toEqual(
      expect.arrayContaining([
        { channel: 'private-apto.1', auth: sign(id, 'private-apto.1') },
        { channel: 'announcements' },
      ]),
    );
    expect(peer.authRequests).toHaveLength(1);
    const [auth] = peer.authRequests;
    expect(auth.headers.authorization).toBe('Bearer 7|secret-token');
    expect(auth.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(auth.headers.accept).toBe('application/json');
    expect(Object.fromEntries(auth.form)).toEqual({
      channel_name: 'private-apto.1',
      socket_id: id,
    });
  });

  it('subscribes at once when already connected, and again for a remembered channel', async () => {
    const c = makeClient();
    const ws = await connected(c);
    const id = peer.socketIdOf(ws);

    await c.subscribe('private-chat.9');
    expect(peer.authRequests).toHaveLength(1);
    await vi.waitFor(() =>
      expect(peer.subscribes()).toEqual([
        { channel: 'private-chat.9', auth: sign(id, 'private-chat.9') },
      ]),
    );
    await c.subscribe('private-chat.9');
    await vi.waitFor(() => expect(peer.subscribes()).toHaveLength(2));
  });

  it('ignores a connection frame whose data is an object and waits for a proper one', async () => {
    peer.autoEstablish = false;
    const c = makeClient();
    const ws = await connected(c);
    await c.subscribe('private-apto.1');
    ws.send(
      JSON.stringify({
        event: 'pusher:connection_established',
        data: { socket_id: peer.socketIdOf(ws), activity_timeout: 120 },
      }),
    );
    await settle();
    expect(c.isConnected).toBe(false);
    expect(peer.frames).toEqual([]);

    peer.establish(ws);
    await vi.waitFor(() => expect(peer.subscribes()).toHaveLength(1));
    expect(c.isConnected).toBe(true);
  });

  it('hands application events to the callback and ignores everything else', async () => {
    const ws = await connected(makeClient());
    const send = (frame: unknown) =>
      ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    send({ event: 'visit.registered', channel: 'private-apto.1', data: '{"visitor_name":"Ana"}' });
    send({ event: 'package.arrived', channel: 'private-apto.1', data: '' });
    send({ event: 'charge.added', channel: 'private-apto.1', data: { amount: 5 } });
    send({ event: 'charge.updated', channel: 'private-apto.1', data: 'not json' });
    send({ event: 'charge.updated', channel: 'private-apto.1', data: '[1,2]' });
    send({ event: 'visit.registered', data: '{}' });
    send({ event: 'pusher:error', channel: 'private-apto.1', data: { code: 4009 } });
    send({ event: 'pusher_internal:subscription_succeeded', channel: 'private-apto.1' });
    send('{not json');
    send('[1]');
    ws.send(Buffer.from('{"event":"x","channel":"c","data":"{}"}'), { binary: true });
    send({ event: 'announcement.created', channel: 'private-apto.1' });

    await vi.waitFor(() => expect(events).toHaveLength(6));
    expect(events).toEqual([
      ['private-apto.1', 'visit.registered', { visitor_name: 'Ana' }],
      ['private-apto.1', 'package.arrived', {}],
      ['private-apto.1', 'charge.added', { amount: 5 }],
      ['private-apto.1', 'charge.updated', {}],
      ['private-apto.1', 'charge.updated', {}],
      ['private-apto.1', 'announcement.created', {}],
    ]);
    // The server's ping and error frames get no answer.
    send({ event: 'pusher:ping', data: {} });
    await settle();
    expect(peer.frames).toEqual([]);
  });

  it('pings every 30 s from the connection frame on', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'setInterval'] });
    await connected(makeClient());
    await vi.advanceTimersByTimeAsync(29_000);
    expect(peer.frames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(peer.frames).toHaveLength(1));
    expect(peer.frames[0].frame).toEqual({ event: 'pusher:ping', data: {} });
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(peer.frames).toHaveLength(2));
  });

  it('after a refused authorisation tries the channel again at the next connection', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'setInterval'] });
    peer.authStatus = 403;
    const c = makeClient();
    const first = await connected(c);
    await c.subscribe('private-apto.1');
    expect(peer.authRequests).toHaveLength(1);
    await settle();
    expect(peer.subscribes()).toEqual([]);

    peer.authStatus = 200;
    first.terminate();
    await vi.waitFor(() => expect(c.isConnected).toBe(false));
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(peer.sockets).toHaveLength(2));
    const id = peer.socketIdOf(peer.last);
    await vi.waitFor(() =>
      expect(peer.subscribes(id)).toEqual([
        { channel: 'private-apto.1', auth: sign(id, 'private-apto.1') },
      ]),
    );
  });

  it('gives an authorisation up after 10 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'setInterval'] });
    peer.holdAuth = true;
    const c = makeClient();
    await connected(c);
    const subscribing = c.subscribe('private-apto.1');
    await vi.waitFor(() => expect(peer.authRequests).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(10_000);
    await subscribing;
    peer.authRequests[0].release();
    await settle();
    expect(peer.subscribes()).toEqual([]);
  });

  it('after a drop reconnects in 5 s, authorises with the new socket id and subscribes every channel side by side', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'setInterval'] });
    const c = makeClient();
    const first = await connected(c);
    await c.subscribe('private-apto.1');
    await c.subscribe('private-chat.4');
    await c.subscribe('private-chat.5');
    await vi.waitFor(() => expect(peer.subscribes()).toHaveLength(3));

    peer.holdAuth = true;
    first.close();
    await vi.waitFor(() => expect(c.isConnected).toBe(false));
    await vi.advanceTimersByTimeAsync(4_900);
    expect(peer.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(peer.sockets).toHaveLength(2));

    const id = peer.socketIdOf(peer.last);
    // All three ask for their signature before any answer came back.
    await vi.waitFor(() => expect(peer.authRequests).toHaveLength(6));
    const again = peer.authRequests.slice(3);
    expect(again.map((r) => r.form.get('socket_id'))).toEqual([id, id, id]);
    expect(again.map((r) => r.form.get('channel_name'))).toEqual([
      'private-apto.1',
      'private-chat.4',
      'private-chat.5',
    ]);
    for (const r of again) r.release();
    await vi.waitFor(() => expect(peer.subscribes(id)).toHaveLength(3));
    expect(peer.subscribes(id)).toEqual(
      expect.arrayContaining(
        ['private-apto.1', 'private-chat.4', 'private-chat.5'].map((channel) => ({
          channel,
          auth: sign(id, channel),
        })),
      ),
    );
  });

  it('schedules one reconnect, not two, when an error is followed by the close', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'setInterval'] });
    peer.rejectUpgrades = 1;
    const c = makeClient();
    await c.connect();
    await vi.waitFor(() => expect(peer.upgradeUrls).toHaveLength(1));
    await settle();

    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(peer.sockets).toHaveLength(1));
    await vi.waitFor(() => expect(c.isConnected).toBe(true));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(peer.upgradeUrls).toHaveLength(2);
    expect(peer.sockets).toHaveLength(1);
  });

  it('keeps trying every 5 s while the server refuses', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'setInterval'] });
    peer.rejectUpgrades = 3;
    const c = makeClient();
    await c.connect();
    for (let attempts = 2; attempts <= 4; attempts++) {
      await vi.waitFor(() => expect(peer.upgradeUrls).toHaveLength(attempts - 1));
      await settle();
      await vi.advanceTimersByTimeAsync(5_000);
    }
    await vi.waitFor(() => expect(c.isConnected).toBe(true));
    expect(peer.upgradeUrls).toHaveLength(4);
  });

  it('disconnect closes the socket, forgets the channels and leaves nothing scheduled', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'setInterval'] });
    const c = makeClient();
    const ws = await connected(c);
    await c.subscribe('private-apto.1');
    await vi.waitFor(() => expect(peer.subscribes()).toHaveLength(1));
    const closed = new Promise((resolve) => ws.once('close', resolve));

    await c.disconnect();
    await closed;
    expect(c.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(peer.sockets).toHaveLength(1);
    expect(peer.frames.filter((f) => f.frame.event === 'pusher:ping')).toEqual([]);

    // A later connect starts from nothing: no channel is remembered.
    await connected(c);
    await settle();
    expect(peer.subscribes()).toHaveLength(1);
  });
});
