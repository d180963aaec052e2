import type { AxiosInstance } from 'axios';
import { apiClientProvider, postMultipart } from '@/core/network/api_client';
import { readListOrEmpty, readObjectAnswer } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { asObject, intOr } from '@/core/utils/json';
import { PatrolRoute } from '../models/patrol_route';
import { PatrolSession } from '../models/patrol_session';

/** A picked picture: its bytes, whatever format the picker gave. */
export type IncidentPhoto = Blob | Uint8Array;

export interface IncidentReport {
  readonly sessionId: number;
  readonly checkpointId?: number;
  readonly description: string;
  /** "low", "medium" or "high". */
  readonly severity: string;
  readonly photo?: IncidentPhoto;
}

/** Round routes and the rounds walked on them. */
export class PatrolRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getRoutes(): Promise<PatrolRoute[]> {
    const res = await this.http.get<unknown>('/rutas-ronda');
    return readListOrEmpty(res.data, PatrolRoute.fromJson);
  }

  async startSession(routeId: number): Promise<PatrolSession> {
    const res = await this.http.post<unknown>('/rondas/iniciar', { route_id: routeId });
    return PatrolSession.fromJson(readObjectAnswer(res.data));
  }

  async getSession(sessionId: number): Promise<PatrolSession> {
    const res = await this.http.get<unknown>(`/rondas/${sessionId}`);
    return PatrolSession.fromJson(readObjectAnswer(res.data));
  }

  /** Records a scan; returns the server's log id (0 when it gives none). */
  async scanCheckpoint(sessionId: number, uuid: string, token: string): Promise<number> {
    const res = await this.http.post<unknown>(`/rondas/${sessionId}/checkpoint`, { uuid, token });
    return intOr(asObject(res.data, 'answer'), 'log_id', 0);
  }

  /** Sends the incident as a multipart form; returns the server's incident id (0 when none). */
  async reportIncident(report: IncidentReport): Promise<number> {
    const form = new FormData();
    form.append('description', report.description);
    form.append('severity', report.severity);
    if (report.checkpointId !== undefined)
      form.append('checkpoint_id', String(report.checkpointId));
    if (report.photo !== undefined) {
      // The name always ends in .jpg whatever the picture is, and the type follows the name.
      const blob = new Blob([_photoBytes(report.photo)], { type: 'image/jpeg' });
      form.append('photo', blob, `incident_${Date.now()}.jpg`);
    }
    const body = await postMultipart(this.http, `/rondas/${report.sessionId}/incidencia`, form);
    return intOr(asObject(body, 'answer'), 'incident_id', 0);
  }

  async finishSession(sessionId: number): Promise<PatrolSession> {
    const res = await this.http.post<unknown>(`/rondas/${sessionId}/finalizar`, {});
    return PatrolSession.fromJson(readObjectAnswer(res.data));
  }
}

function _photoBytes(photo: IncidentPhoto): Blob | ArrayBuffer {
  if (photo instanceof Blob) return photo;
  const copy = new Uint8Array(photo.byteLength);
  copy.set(photo);
  return copy.buffer;
}

export const patrolRepositoryProvider = provider(
  (ref) => new PatrolRepository(ref.read(apiClientProvider).dio),
  { name: 'patrolRepositoryProvider' },
);
