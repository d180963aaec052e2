import { provider } from '@/core/providers';

/** Called with the channel, the event name and the event's data object. */
export type RealtimeEventCallback = (
  channel: string,
  event: string,
  data: Record<string, unknown>,
) => void;

/** What the client needs of one open WebSocket. */
export interface RealtimeSocket {
  send(text: string): void;
  /** Closes the socket; settles once it is closed. */
  close(): Promise<void>;
}

export interface RealtimeSocketHandlers {
  onMessage(data: unknown): void;
  onError(): void;
  onClose(): void;
}

/** Opens a socket to `url`; may throw when the socket cannot even be created. */
export type RealtimeSocketFactory = (
  url: string,
  handlers: RealtimeSocketHandlers,
) => RealtimeSocket;

/** The part of the WHATWG WebSocket that both the browser's and the `ws` package's offer. */
export interface StandardWebSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error' | 'close', listener: () => void): void;
}

const CLOSED = 3;
// Waiting for the closing handshake must not hold up a sign-out forever.
const CLOSE_WAIT_MS = 2000;

/** A socket factory over a WHATWG-style WebSocket constructor (the browser's, or `ws` in Node). */
export function standardSocketFactory(
  Ctor: new (url: string) => StandardWebSocket,
): RealtimeSocketFactory {
  return (url, handlers) => {
    const ws = new Ctor(url);
    let closed = false;
    const waiters: (() => void)[] = [];
    ws.addEventListener('message', (event) => handlers.onMessage(event.data));
    ws.addEventListener('error', () => handlers.onError());
    ws.addEventListener('close', () => {
      closed = true;
      for (const done of waiters.splice(0)) done();
      handlers.onClose();
    });
    return {
      send: (text) => ws.send(text),
      close: () =>
        new Promise<void>((resolve) => {
          if (closed || ws.readyState === CLOSED) {
            resolve();
            return;
          }
          const timer = setTimeout(resolve, CLOSE_WAIT_MS);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
          ws.close();
        }),
    };
  };
}

/** The browser's WebSocket; tests override this with one over the `ws` package. */
export const realtimeSocketFactoryProvider = provider<RealtimeSocketFactory>(
  () => standardSocketFactory(WebSocket),
  { name: 'realtimeSocketFactoryProvider' },
);

export type FormPost = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface PusherWsClientOptions {
  /** ".../app/" + application key, without query. */
  socketUrl: string;
  /** The broadcast-authorisation endpoint. */
  authUrl: string;
  token: string;
  onEvent: RealtimeEventCallback;
  socketFactory: RealtimeSocketFactory;
  /** Plain HTTP for channel authorisation; `fetch` unless a test gives another. */
  post?: FormPost;
}

export const CLIENT_NAME = 'conjunto-ts';
export const PING_INTERVAL_MS = 30_000;
export const RECONNECT_DELAY_MS = 5_000;
export const AUTH_TIMEOUT_MS = 10_000;

type Frame = Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A small Pusher protocol 7 client over one WebSocket: private channels are authorised at the
 * backend, remembered channels are subscribed again at every connection, and a lost connection is
 * retried every 5 s until `disconnect`.
 */
export class PusherWsClient {
  private readonly url: string;
  private readonly post: FormPost;
  private socket: RealtimeSocket | null = null;
  private socketId: string | null = null;
  private connected = false;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly channels = new Set<string>();

  constructor(private readonly opts: PusherWsClientOptions) {
    this.url =
      `${opts.socketUrl}?protocol=7&client=${encodeURIComponent(CLIENT_NAME)}` +
      `&version=1.0.0&flash=false`;
    this.post = opts.post ?? ((url, init) => fetch(url, init));
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Opens the socket; resolves before the server's connection frame arrives. */
  async connect(): Promise<void> {
    this.clearReconnect();
    let socket: RealtimeSocket | null = null;
    // Events of a socket that has since been replaced or dropped are ignored.
    const current = () => socket !== null && this.socket === socket;
    try {
      socket = this.opts.socketFactory(this.url, {
        onMessage: (data) => {
          if (current()) this._onMessage(data);
        },
        onError: () => {
          if (current()) this._scheduleReconnect();
        },
        onClose: () => {
          if (current()) this._scheduleReconnect();
        },
      });
    } catch {
      this._scheduleReconnect();
      return;
    }
    this.socket = socket;
  }

  /** Remembers the channel; when connected, subscribes it now. */
  async subscribe(channel: string): Promise<void> {
    this.channels.add(channel);
    if (this.connected) await this._doSubscribe(channel);
  }

  /** Closes everything, forgets every channel and leaves nothing scheduled. */
  async disconnect(): Promise<void> {
    this.clearPing();
    this.clearReconnect();
    const socket = this.socket;
    this.socket = null;
    this.connected = false;
    this.socketId = null;
    this.channels.clear();
    if (socket) {
      try {
        await socket.close();
      } catch {
        // already gone
      }
    }
  }

  private clearPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private _scheduleReconnect(): void {
    this.connected = false;
    this.socketId = null;
    this.clearPing();
    this.clearReconnect();
    const lost = this.socket;
    this.socket = null;
    // An error may leave the socket open; it must not deliver events next to its successor.
    if (lost) lost.close().catch(() => undefined);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private async _doSubscribe(channel: string): Promise<void> {
    const socketId = this.socketId;
    if (this.socket === null || socketId === null) return;
    const data: Frame = { channel };
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      const auth = await this._authenticate(channel, socketId);
      if (auth === null) return;
      // A signature is bound to its socket id; a newer connection subscribes again by itself.
      if (this.socketId !== socketId) return;
      data.auth = auth;
    }
    this._send({ event: 'pusher:subscribe', data });
  }

  private async _authenticate(channel: string, socketId: string): Promise<string | null> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(null);
      }, AUTH_TIMEOUT_MS);
    });
    const request = (async (): Promise<string | null> => {
      const res = await this.post(this.opts.authUrl, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${this.opts.token}`,
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        body: new URLSearchParams({ channel_name: channel, socket_id: socketId }).toString(),
        signal: abort.signal,
      });
      if (res.status !== 200) return null;
      const body: unknown = JSON.parse(await res.text());
      if (!isObject(body)) return null;
      return typeof body.auth === 'string' ? body.auth : null;
    })().catch(() => null);
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private _send(frame: Frame): void {
    if (this.socket === null) return;
    try {
      this.socket.send(JSON.stringify(frame));
    } catch {
      // the socket's own error or close event takes care of it
    }
  }

  private _onMessage(raw: unknown): void {
    try {
      if (typeof raw !== 'string') return;
      const frame: unknown = JSON.parse(raw);
      if (!isObject(frame)) return;
      const event = frame.event;
      if (typeof event !== 'string') return;

      if (event === 'pusher:connection_established') {
        if (typeof frame.data !== 'string') return;
        const data: unknown = JSON.parse(frame.data);
        if (!isObject(data) || typeof data.socket_id !== 'string') return;
        this.socketId = data.socket_id;
        this.connected = true;
        this._startPing();
        for (const channel of [...this.channels]) void this._doSubscribe(channel);
        return;
      }
      if (event.startsWith('pusher')) return;

      const channel = frame.channel;
      if (typeof channel !== 'string') return;
      this.opts.onEvent(channel, event, this._parseData(frame.data));
    } catch {
      // a malformed frame, or a failing callback, must not stop the next one
    }
  }

  private _parseData(data: unknown): Record<string, unknown> {
    if (isObject(data)) return data;
    if (typeof data === 'string' && data !== '') {
      try {
        const decoded: unknown = JSON.parse(data);
        return isObject(decoded) ? decoded : {};
      } catch {
        return {};
      }
    }
    return {};
  }

  private _startPing(): void {
    this.clearPing();
    this.pingTimer = setInterval(
      () => this._send({ event: 'pusher:ping', data: {} }),
      PING_INTERVAL_MS,
    );
  }
}
