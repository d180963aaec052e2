import type { FastifyInstance } from 'fastify';
import Pusher from 'pusher-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DEFAULT_REALTIME_KEY as APP_DEFAULT_KEY } from '../../src/core/config/build_settings';
import { buildServer } from '../app';
import { publish } from '../realtime_bus';
import { store } from '../store';
import { loginAs } from '../testing';
import { channelSignature } from './channel_access';
import { DEFAULT_REALTIME_KEY } from './index';

const SECRET = 'devserver-test-secret';
const KEY = DEFAULT_REALTIME_KEY;

let app: FastifyInstance;
let origin: string;
let port: number;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = buildServer({ testControls: true, realtimeSecret: SECRET });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  port = address.port;
  origin = `http://127.0.0.1:${port}`;
  for (const email of [
    'residente@demo.co',
    'residente2@demo.co',
    'portero@demo.co',
    'contratista@demo.co',
    'admin@demo.co',
  ]) {
    tokens[email] = await loginAs(app, email);
  }
});

afterAll(async () => {
  await app.close();
});

function pusherFor(email: string): Pusher {
  return new Pusher(KEY, {
    cluster: 'local',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      transport: 'ajax',
      endpoint: `${origin}/broadcasting/auth`,
      headers: { Authorization: `Bearer ${tokens[email]}` },
    },
  });
}

const clients: Pusher[] = [];
const rawSockets: WebSocket[] = [];

afterEach(() => {
  for (const c of clients.splice(0)) c.disconnect();
  for (const ws of rawSockets.splice(0)) ws.terminate();
});

function bound(channel: ReturnType<Pusher['subscribe']>, event: string): Promise<unknown> {
  return new Promise((resolve) => channel.bind(event, resolve));
}

/** A bare socket that records the frames it receives. */
async function rawSocket(path = `/app/${KEY}?protocol=7&client=test&version=1.0.0&flash=false`) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
  rawSockets.push(ws);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString())));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
  return { ws, frames, send: (frame: unknown) => ws.send(JSON.stringify(frame)) };
}

describe('realtime endpoint with the official client', () => {
  it('uses the same default key as the app', () => {
    expect(KEY).toBe(APP_DEFAULT_KEY);
  });

  it('connects, subscribes a private channel it may hear and receives published events', async () => {
    const pusher = pusherFor('residente@demo.co');
    clients.push(pusher);
    const channel = pusher.subscribe('private-apto.1');
    await bound(channel, 'pusher:subscription_succeeded');
    expect(pusher.connection.state).toBe('connected');

    const received = bound(channel, 'visit.registered');
    publish('private-apto.1', 'visit.registered', { visitor_name: 'Ana Lucía Torres', id: 7 });
    expect(await received).toEqual({ visitor_name: 'Ana Lucía Torres', id: 7 });
  });

  it('reports a subscription error for a channel the bearer may not hear', async () => {
    const pusher = pusherFor('residente@demo.co');
    clients.push(pusher);
    const error = bound(pusher.subscribe('private-apto.30'), 'pusher:subscription_error');
    expect(await error).toMatchObject({ type: 'AuthError', status: 403 });
  });

  it('delivers test-control events only to the subscribed channel, and drops every socket', async () => {
    const resident = pusherFor('residente@demo.co');
    const guard = pusherFor('portero@demo.co');
    clients.push(resident, guard);
    const apto = resident.subscribe('private-apto.1');
    const gate = guard.subscribe('private-porteria.1');
    await Promise.all([
      bound(apto, 'pusher:subscription_succeeded'),
      bound(gate, 'pusher:subscription_succeeded'),
    ]);
    const gateEvents: unknown[] = [];
    gate.bind('package.arrived', (d: unknown) => gateEvents.push(d));

    const arrived = bound(apto, 'package.arrived');
    const res = await app.inject({
      method: 'POST',
      url: '/__test/realtime/emit',
      payload: { channel: 'private-apto.1', event: 'package.arrived', data: { id: 3 } },
    });
    expect(res.json()).toEqual({ delivered_to: 1 });
    expect(await arrived).toEqual({ id: 3 });
    expect(gateEvents).toEqual([]);

    const states: string[] = [];
    resident.connection.bind('state_change', (s: { current: string }) => states.push(s.current));
    const dropped = await app.inject({ method: 'POST', url: '/__test/realtime/drop' });
    expect(dropped.json()).toEqual({ dropped: 2 });
    // The official client comes back by itself and subscribes again.
    await vi.waitFor(
      async () => {
        expect(states[0]).not.toBe('connected');
        expect(states.at(-1)).toBe('connected');
        const subs = await app.inject({
          method: 'GET',
          url: '/__test/realtime/subscriptions?channel=private-apto.1',
        });
        expect((subs.json() as { data: unknown[] }).data).toHaveLength(1);
      },
      { timeout: 8000, interval: 100 },
    );
  });
});

describe('realtime socket frames', () => {
  it('opens with the connection frame, answers pings and checks private signatures', async () => {
    const { frames, send } = await rawSocket();
    expect(frames[0].event).toBe('pusher:connection_established');
    expect(typeof frames[0].data).toBe('string');
    const data = JSON.parse(frames[0].data as string) as { socket_id: string };
    expect(data).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });

    send({ event: 'pusher:ping', data: {} });
    send({ event: 'pusher:subscribe', data: { channel: 'private-apto.1', auth: `${KEY}:00ff` } });
    send({
      event: 'pusher:subscribe',
      data: {
        channel: 'private-apto.1',
        auth: channelSignature(KEY, SECRET, data.socket_id, 'private-apto.1'),
      },
    });
    send({ event: 'pusher:subscribe', data: { channel: 'private-apto.2' } });
    await vi.waitFor(() => expect(frames).toHaveLength(5));
    expect(frames.slice(1)).toEqual([
      { event: 'pusher:pong', data: '{}' },
      {
        event: 'pusher:subscription_error',
        channel: 'private-apto.1',
        data: { type: 'AuthError', error: 'Invalid signature', status: 401 },
      },
      { event: 'pusher_internal:subscription_succeeded', channel: 'private-apto.1', data: '{}' },
      {
        event: 'pusher:subscription_error',
        channel: 'private-apto.2',
        data: { type: 'AuthError', error: 'Invalid signature', status: 401 },
      },
    ]);

    publish('private-apto.1', 'charge.added', { amount: 150000 });
    publish('private-apto.2', 'charge.added', { amount: 1 });
    await vi.waitFor(() => expect(frames).toHaveLength(6));
    expect(frames[5]).toEqual({
      event: 'charge.added',
      channel: 'private-apto.1',
      data: '{"amount":150000}',
    });
  });

  it('stops as a restarting server does, refusing sockets until started or reset', async () => {
    const { ws } = await rawSocket();
    const closed = new Promise((resolve) => ws.once('close', resolve));
    const stopped = await app.inject({ method: 'POST', url: '/__test/realtime/stop' });
    expect(stopped.json()).toEqual({ dropped: 1 });
    await closed;
    await expect(rawSocket()).rejects.toThrow(/503/);

    await app.inject({ method: 'POST', url: '/__test/realtime/start' });
    expect((await rawSocket()).frames[0].event).toBe('pusher:connection_established');

    await app.inject({ method: 'POST', url: '/__test/realtime/stop' });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await rawSocket()).frames[0].event).toBe('pusher:connection_established');
    // The reset dropped every token; the tests below sign in again.
    for (const email of Object.keys(tokens)) tokens[email] = await loginAs(app, email);
  });

  it('refuses an unknown application key', async () => {
    const { frames } = await rawSocket('/app/otrallave0000000000?protocol=7');
    expect(frames[0]).toMatchObject({ event: 'pusher:error', data: { code: 4001 } });
  });
});

describe('POST /broadcasting/auth', () => {
  const SOCKET = '1234.5678';

  async function authorise(email: string | null, channel: string, socketId = SOCKET) {
    return app.inject({
      method: 'POST',
      url: '/broadcasting/auth',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
        ...(email === null ? {} : { authorization: `Bearer ${tokens[email]}` }),
      },
      payload: new URLSearchParams({ channel_name: channel, socket_id: socketId }).toString(),
    });
  }

  // Demo users: residente apt 1 (user 1), residente2 apt 30, portero, contratista (user 4), admin; tenant 1.
  it.each([
    ['residente@demo.co', 'private-apto.1', 200],
    ['residente@demo.co', 'private-apto.30', 403],
    ['residente2@demo.co', 'private-apto.30', 200],
    ['residente@demo.co', 'private-porteria.1', 403],
    ['portero@demo.co', 'private-porteria.1', 200],
    ['portero@demo.co', 'private-porteria.2', 403],
    ['portero@demo.co', 'private-apto.1', 403],
    ['admin@demo.co', 'private-admin.1', 200],
    ['admin@demo.co', 'private-admin.2', 403],
    ['portero@demo.co', 'private-admin.1', 403],
    ['contratista@demo.co', 'private-contratista.4', 200],
    ['contratista@demo.co', 'private-contratista.5', 403],
    ['residente@demo.co', 'private-contratista.1', 403],
    ['residente@demo.co', 'private-apto.01', 403],
    ['residente@demo.co', 'private-apto.1.x', 403],
    ['residente@demo.co', 'presence-apto.1', 403],
  ])('%s on %s answers %i', async (email, channel, status) => {
    const res = await authorise(email, channel);
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.json()).toEqual({ auth: channelSignature(KEY, SECRET, SOCKET, channel) });
    } else {
      expect(res.json()).toEqual({ message: 'No tienes permiso para esta acción.' });
    }
  });

  it('signs a chat channel only for the two sides of the conversation', async () => {
    const saved = (store as unknown as Record<string, unknown>).conversations;
    (store as unknown as Record<string, unknown>).conversations = [
      { id: 9, tenant_id: 1, user_id: 1, staff_id: 5 },
      { id: 10, tenant_id: 2, user_id: 2, staff_id: 5 },
    ];
    try {
      const status = async (email: string, channel: string) =>
        (await authorise(email, channel)).statusCode;
      expect(await status('residente@demo.co', 'private-chat.9')).toBe(200);
      expect(await status('admin@demo.co', 'private-chat.9')).toBe(200);
      expect(await status('residente2@demo.co', 'private-chat.9')).toBe(403);
      expect(await status('residente2@demo.co', 'private-chat.10')).toBe(403);
      expect(await status('residente@demo.co', 'private-chat.11')).toBe(403);
    } finally {
      (store as unknown as Record<string, unknown>).conversations = saved;
    }
  });

  it('asks for a bearer and for both fields', async () => {
    expect((await authorise(null, 'private-apto.1')).statusCode).toBe(401);
    expect((await authorise('residente@demo.co', 'private-apto.1', 'abc')).statusCode).toBe(422);
    const missing = await app.inject({
      method: 'POST',
      url: '/broadcasting/auth',
      headers: { authorization: `Bearer ${tokens['residente@demo.co']}` },
      payload: { channel_name: 'private-apto.1' },
    });
    expect(missing.statusCode).toBe(422);
  });
});
