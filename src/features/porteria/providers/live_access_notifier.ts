import { StateNotifier, stateNotifierProvider } from '@/core/providers';
import type { AccessEvent } from '../models/access_event';

export const LIVE_ACCESS_SHOWN_MS = 8000;

/** The access confirmation on show, or null; each event stays 8 s from its own arrival. */
export class LiveAccessNotifier extends StateNotifier<AccessEvent | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(null);
  }

  notify(event: AccessEvent): void {
    this.cancelTimer();
    this.state = event;
    this.timer = setTimeout(() => this.dismiss(), LIVE_ACCESS_SHOWN_MS);
  }

  dismiss(): void {
    this.cancelTimer();
    this.state = null;
  }

  dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const liveAccessProvider = stateNotifierProvider(() => new LiveAccessNotifier(), {
  name: 'liveAccessProvider',
});
