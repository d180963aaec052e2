import { optInt, optString, reqInt, reqString, type JsonObject } from '@/core/utils/json';

/** An incident reported during a round. */
export class PatrolIncident {
  constructor(
    readonly id: number,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PatrolIncident {
    const incident = new PatrolIncident(reqInt(json, 'id'), reqString(json, 'description'));
    // Checked so that a malformed incident fails its session, though the app shows none of these.
    reqString(json, 'severity');
    reqString(json, 'reported_at');
    optString(json, 'photo_url');
    optInt(json, 'checkpoint_id');
    optString(json, 'resolved_at');
    return incident;
  }
}
