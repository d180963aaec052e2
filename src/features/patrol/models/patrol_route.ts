import {
  objectListOr,
  optBool,
  optInt,
  optString,
  reqInt,
  reqString,
  type JsonObject,
} from '@/core/utils/json';
import { PatrolCheckpoint } from './patrol_checkpoint';

/** A round route: its checkpoints in round order (by sequence). */
export class PatrolRoute {
  readonly checkpoints: readonly PatrolCheckpoint[];

  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | undefined,
    /** Expected duration of a round. */
    readonly estimatedMinutes: number | undefined,
    checkpoints: readonly PatrolCheckpoint[],
  ) {
    this.checkpoints = Object.freeze([...checkpoints].sort((a, b) => a.sequence - b.sequence));
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PatrolRoute {
    const route = new PatrolRoute(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      optString(json, 'description'),
      optInt(json, 'estimated_minutes'),
      objectListOr(json, 'checkpoints', PatrolCheckpoint.fromJson),
    );
    optBool(json, 'is_active');
    return route;
  }
}
