import { HttpError } from '@/core/network/http_error';
import { StateNotifier, stateNotifierProvider } from '@/core/providers';
import {
  patrolRepositoryProvider,
  type IncidentPhoto,
  type PatrolRepository,
} from '../data/patrol_repository';
import type { PatrolSession } from '../models/patrol_session';
import { PatrolState } from './patrol_state';

const EXCEPTION_PREFIX = 'Exception: ';
export const UNREADABLE_ANSWER = 'La respuesta del servidor no se pudo leer.';

/** The HTTP client's own description of a failure, in Spanish (not the server's message). */
function _httpErrorText(error: HttpError): string {
  switch (error.kind) {
    case 'connectionTimeout':
      return 'Se agotó el tiempo de conexión con el servidor.';
    case 'receiveTimeout':
      return 'El servidor tardó demasiado en responder.';
    case 'connectionError':
      return 'Sin conexión con el servidor.';
    case 'badResponse':
      return `El servidor respondió con el estado ${error.response?.status ?? 0}.`;
    case 'cancel':
      return 'La solicitud fue cancelada.';
    case 'unknown':
      return 'La solicitud falló.';
  }
}

/** The text form of a thrown value, without a leading "Exception: "; Spanish for the client's own failures. */
export function patrolErrorText(error: unknown): string {
  if (error instanceof HttpError) return _httpErrorText(error);
  // An answer that cannot be read fails its reader with a TypeError in English: never shown.
  if (error instanceof TypeError) return UNREADABLE_ANSWER;
  let text: string;
  try {
    text = String(error);
  } catch {
    text = Object.prototype.toString.call(error);
  }
  return text.startsWith(EXCEPTION_PREFIX) ? text.slice(EXCEPTION_PREFIX.length) : text;
}

export interface CheckpointScan {
  /** The route's checkpoint of the scanned uuid, when the route has one. */
  readonly checkpointId?: number;
  readonly token: string;
  readonly uuid: string;
}

export interface IncidentInput {
  readonly checkpointId?: number;
  readonly description: string;
  readonly photo?: IncidentPhoto;
  readonly severity: string;
}

/** The guard's round: start, scans, incidents, finish. No operation throws. */
export class PatrolNotifier extends StateNotifier<PatrolState> {
  constructor(private readonly repo: PatrolRepository) {
    super(new PatrolState());
  }

  private markBusy(): void {
    this.state = this.state.copyWith(true, { clearError: true });
  }

  private fail(error: unknown): void {
    this.state = this.state.copyWith(false, { error: patrolErrorText(error) });
  }

  async startSession(routeId: number): Promise<boolean> {
    this.markBusy();
    try {
      this.state = new PatrolState(await this.repo.startSession(routeId));
      return true;
    } catch (e) {
      this.fail(e);
      return false;
    }
  }

  async loadSession(sessionId: number): Promise<void> {
    this.markBusy();
    try {
      this.state = new PatrolState(await this.repo.getSession(sessionId));
    } catch (e) {
      this.fail(e);
    }
  }

  /** Marks the checkpoint locally on success (once per round); the session is not fetched again. */
  async scanCheckpoint(scan: CheckpointScan): Promise<boolean> {
    const session = this.state.session;
    if (session === undefined) return false;
    this.markBusy();
    try {
      await this.repo.scanCheckpoint(session.id, scan.uuid, scan.token);
    } catch (e) {
      this.fail(e);
      return false;
    }
    const id = scan.checkpointId;
    if (id === undefined) {
      this.state = this.state.copyWith(false);
    } else if (session.scannedCheckpointIds.includes(id)) {
      // A checkpoint counts once per round, as the server counts it.
      this.state = new PatrolState(session);
    } else {
      const scanned = [...session.scannedCheckpointIds, id];
      this.state = new PatrolState(session.copyWith(session.checkpointsScanned + 1, scanned));
    }
    return true;
  }

  /** The session's incident list is not refreshed afterwards. */
  async reportIncident(input: IncidentInput): Promise<boolean> {
    const session = this.state.session;
    if (session === undefined) return false;
    this.markBusy();
    try {
      await this.repo.reportIncident({ ...input, sessionId: session.id });
      this.state = this.state.copyWith(false);
      return true;
    } catch (e) {
      this.fail(e);
      return false;
    }
  }

  /** The finished session with its compliance, or undefined; a failure keeps the round in hand. */
  async finishSession(): Promise<PatrolSession | undefined> {
    const session = this.state.session;
    if (session === undefined) return undefined;
    this.markBusy();
    try {
      const finished = await this.repo.finishSession(session.id);
      this.state = new PatrolState(finished);
      return finished;
    } catch (e) {
      this.fail(e);
      return undefined;
    }
  }

  clearSession(): void {
    this.state = new PatrolState();
  }
}

export const patrolProvider = stateNotifierProvider(
  (ref) => new PatrolNotifier(ref.read(patrolRepositoryProvider)),
  { name: 'patrolProvider' },
);
