import type { Page } from '@playwright/test';

/** What the page still has running: pending timers, open sockets, requests without an answer. */
export interface LiveResources {
  /** One-shot timers that have neither fired nor been cleared, with their delay in ms. */
  timeouts: number[];
  intervals: number[];
  sockets: string[];
  requests: string[];
}

interface Probe {
  live(): LiveResources;
}

declare global {
  interface Window {
    __resourceProbe?: Probe;
  }
}

/**
 * Wraps the page's timers, WebSocket, fetch and XMLHttpRequest before the app starts, so that a
 * test can ask what is still running.
 */
export async function installResourceProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const timeouts = new Map<unknown, number>();
    const intervals = new Map<unknown, number>();
    const sockets = new Set<WebSocket>();
    const requests = new Map<object, string>();

    const setTimeoutOrig = window.setTimeout.bind(window);
    const clearTimeoutOrig = window.clearTimeout.bind(window);
    const setIntervalOrig = window.setInterval.bind(window);
    const clearIntervalOrig = window.clearInterval.bind(window);

    window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      const id = setTimeoutOrig(
        (...a: unknown[]) => {
          timeouts.delete(id);
          if (typeof handler === 'function') (handler as (...x: unknown[]) => void)(...a);
        },
        delay,
        ...args,
      );
      timeouts.set(id, delay ?? 0);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      timeouts.delete(id);
      clearTimeoutOrig(id);
    }) as typeof window.clearTimeout;
    window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      const id = setIntervalOrig(handler, delay, ...args);
      intervals.set(id, delay ?? 0);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      intervals.delete(id);
      clearIntervalOrig(id);
    }) as typeof window.clearInterval;

    const NativeWebSocket = window.WebSocket;
    class TrackedWebSocket extends NativeWebSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        sockets.add(this);
        this.addEventListener('close', () => sockets.delete(this));
      }
    }
    window.WebSocket = TrackedWebSocket;

    const fetchOrig = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const key = {};
      const url = input instanceof Request ? input.url : String(input);
      requests.set(key, `fetch ${url}`);
      return fetchOrig(input, init).finally(() => requests.delete(key));
    };

    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const urls = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest,
      method: string,
      url: string | URL,
      ...rest: unknown[]
    ) {
      urls.set(this, `${method} ${String(url)}`);
      return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
    } as typeof XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      requests.set(this, `xhr ${urls.get(this) ?? ''}`);
      this.addEventListener('loadend', () => requests.delete(this));
      return send.call(this, body);
    };

    window.__resourceProbe = {
      live: () => ({
        timeouts: [...timeouts.values()],
        intervals: [...intervals.values()],
        sockets: [...sockets].filter((s) => s.readyState !== WebSocket.CLOSED).map((s) => s.url),
        requests: [...requests.values()],
      }),
    };
  });
}

export async function liveResources(page: Page): Promise<LiveResources> {
  return page.evaluate(() => window.__resourceProbe!.live());
}
