export interface RealtimeEvent {
  channel: string;
  event: string;
  data: unknown;
  published_at: string;
}

export type RealtimeListener = (event: RealtimeEvent) => void;

const MAX_KEPT_EVENTS = 500;

const events: RealtimeEvent[] = [];
const listeners = new Set<RealtimeListener>();

/** Records a domain event; a socket server subscribes to deliver it to clients. */
export function publish(channel: string, event: string, data: unknown): void {
  const entry: RealtimeEvent = { channel, event, data, published_at: new Date().toISOString() };
  events.push(entry);
  if (events.length > MAX_KEPT_EVENTS) events.splice(0, events.length - MAX_KEPT_EVENTS);
  for (const listener of listeners) {
    try {
      listener(entry);
    } catch (error) {
      // One broken subscriber must not fail the request that published.
      console.error('realtime listener failed', error);
    }
  }
}

export function subscribe(listener: RealtimeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function publishedEvents(channel?: string): readonly RealtimeEvent[] {
  return channel === undefined ? [...events] : events.filter((e) => e.channel === channel);
}

export function clearPublishedEvents(): void {
  events.length = 0;
}
