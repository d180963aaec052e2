import type { PatrolSession } from '../models/patrol_session';

/** The guard's round in hand. */
export class PatrolState {
  constructor(
    readonly session: PatrolSession | undefined = undefined,
    /** An operation of the notifier is under way. */
    readonly loading: boolean = false,
    /** Message of the last failed operation. */
    readonly error: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  /** Always keeps the session; a new session means a new state. */
  copyWith(loading: boolean, opts: { error?: string; clearError?: boolean } = {}): PatrolState {
    const error = opts.clearError ? undefined : (opts.error ?? this.error);
    return new PatrolState(this.session, loading, error);
  }
}
