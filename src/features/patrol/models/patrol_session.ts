import {
  asInt,
  intOr,
  listOr,
  objectListOr,
  optNum,
  optObject,
  optString,
  reqInt,
  reqString,
  strOr,
  type JsonObject,
} from '@/core/utils/json';
import { PatrolIncident } from './patrol_incident';
import { PatrolRoute } from './patrol_route';

export interface PatrolSessionFields {
  readonly id: number;
  /** Kept as sent; the app does not interpret it. */
  readonly status: string;
  readonly createdAt: string;
  readonly finishedAt?: string;
  /** Percentage of the route covered, computed by the server. */
  readonly compliancePct?: number;
  readonly notes?: string;
  readonly checkpointsScanned: number;
  readonly scannedCheckpointIds: readonly number[];
  readonly route?: PatrolRoute;
  readonly incidents: readonly PatrolIncident[];
}

/** One round walked on a route. */
export class PatrolSession implements PatrolSessionFields {
  readonly id: number;
  readonly status: string;
  readonly createdAt: string;
  readonly finishedAt: string | undefined;
  readonly compliancePct: number | undefined;
  readonly notes: string | undefined;
  readonly checkpointsScanned: number;
  readonly scannedCheckpointIds: readonly number[];
  readonly route: PatrolRoute | undefined;
  readonly incidents: readonly PatrolIncident[];

  constructor(f: PatrolSessionFields) {
    this.id = f.id;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.finishedAt = f.finishedAt;
    this.compliancePct = f.compliancePct;
    this.notes = f.notes;
    this.checkpointsScanned = f.checkpointsScanned;
    this.scannedCheckpointIds = Object.freeze([...f.scannedCheckpointIds]);
    this.route = f.route;
    this.incidents = Object.freeze([...f.incidents]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PatrolSession {
    const route = optObject(json, 'route');
    return new PatrolSession({
      id: reqInt(json, 'id'),
      status: reqString(json, 'status'),
      createdAt: strOr(json, 'created_at', ''),
      finishedAt: optString(json, 'finished_at'),
      compliancePct: optNum(json, 'compliance_pct'),
      notes: optString(json, 'notes'),
      checkpointsScanned: intOr(json, 'checkpoints_scanned', 0),
      scannedCheckpointIds: listOr(json, 'scanned_checkpoint_ids', asInt),
      route: route === undefined ? undefined : PatrolRoute.fromJson(route),
      incidents: objectListOr(json, 'incidents', PatrolIncident.fromJson),
    });
  }

  copyWith(checkpointsScanned: number, scannedCheckpointIds: readonly number[]): PatrolSession {
    return new PatrolSession({ ...this, checkpointsScanned, scannedCheckpointIds });
  }
}
