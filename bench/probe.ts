// Runs in the page before any of its scripts: records paints, long tasks, when requests and
// realtime frames arrive, and when watched elements are first drawn. Self-contained, because
// Playwright sends it to the page as text.

export interface ProbeOptions {
  /** marks armed at load: name → selectors that must all be drawn */
  watch: Record<string, string[]>;
}

export interface ProbeRequest {
  url: string;
  at: number;
}

export interface ProbeState {
  fcp?: number;
  lcp?: number;
  longTasks: [start: number, duration: number][];
  /** long animation frames with the scripts that ran in them, for `--why` */
  frames: { start: number; duration: number; scripts: string[] }[];
  requests: ProbeRequest[];
  socketEvents: number[];
  marks: Record<string, number>;
  watch(name: string, selectors: string[], text?: string): void;
  drawn(selector: string, text?: string): boolean;
}

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

export function probe(options: ProbeOptions): void {
  const state: ProbeState = {
    longTasks: [],
    frames: [],
    requests: [],
    socketEvents: [],
    marks: {},
    drawn(selector, text) {
      for (const el of document.querySelectorAll(selector)) {
        if (text !== undefined && !(el.textContent ?? '').includes(text)) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width > 0 && rect.height > 0) return true;
      }
      return false;
    },
    watch(name, selectors, text) {
      // Looked at once a frame, and only after the page changed: the look itself lays the page
      // out, which would slow down what is measured.
      let dirty = true;
      const changes = new MutationObserver(() => (dirty = true));
      changes.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      const tick = () => {
        if (dirty) {
          dirty = false;
          if (selectors.every((s) => state.drawn(s, text))) {
            state.marks[name] = performance.now();
            changes.disconnect();
            return;
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
  };
  window.__bench = state;

  const observe = (type: string, take: (entries: PerformanceEntryList) => void) => {
    try {
      new PerformanceObserver((list) => take(list.getEntries())).observe({ type, buffered: true });
    } catch {
      // this browser does not report that kind of entry
    }
  };
  observe('longtask', (entries) => {
    for (const e of entries) state.longTasks.push([e.startTime, e.duration]);
  });
  observe('long-animation-frame', (entries) => {
    for (const e of entries as (PerformanceEntry & {
      scripts?: {
        duration: number;
        invoker: string;
        sourceURL: string;
        sourceFunctionName: string;
        sourceCharPosition: number;
      }[];
    })[]) {
      state.frames.push({
        start: e.startTime,
        duration: e.duration,
        scripts: (e.scripts ?? [])
          .filter((x) => x.duration >= 5)
          .map(
            (x) =>
              `${Math.round(x.duration)} ms ${x.invoker} ${x.sourceFunctionName} ` +
              `${x.sourceURL.split('/').pop()}:${x.sourceCharPosition}`,
          ),
      });
    }
  });
  observe('paint', (entries) => {
    for (const e of entries) if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (entries) => {
    const last = entries[entries.length - 1];
    if (last) state.lcp = last.startTime;
  });

  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const url = String(args[1]);
    this.addEventListener('loadend', () => state.requests.push({ url, at: performance.now() }));
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const answer = await nativeFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    state.requests.push({ url, at: performance.now() });
    return answer;
  };

  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Added before the app's own handler, so it sees each frame first.
      this.addEventListener('message', (e: MessageEvent) => {
        if (typeof e.data === 'string' && e.data.includes('visit.registered')) {
          state.socketEvents.push(performance.now());
        }
      });
    }
  };

  for (const [name, selectors] of Object.entries(options.watch)) state.watch(name, selectors);
}
