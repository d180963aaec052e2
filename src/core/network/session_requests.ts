import { provider } from '@/core/providers';

/**
 * The signal that the signed-in session's requests carry: ending the session aborts them all.
 * Its own module, so that sign-out can end them without loading the HTTP client.
 */
export class SessionRequests {
  private controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Aborts every request of the session still under way; the next session gets a new signal. */
  cancel(): void {
    this.controller.abort();
    this.controller = new AbortController();
  }
}

export const sessionRequestsProvider = provider(() => new SessionRequests(), {
  name: 'sessionRequestsProvider',
});
