import { optString, reqInt, reqString, type JsonObject } from '@/core/utils/json';

/** One point of a round route; its printed QR carries the uuid. */
export class PatrolCheckpoint {
  constructor(
    readonly id: number,
    readonly uuid: string,
    readonly name: string,
    /** Position in the round. */
    readonly sequence: number,
    readonly description: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PatrolCheckpoint {
    const checkpoint = new PatrolCheckpoint(
      reqInt(json, 'id'),
      reqString(json, 'uuid'),
      reqString(json, 'name'),
      reqInt(json, 'sequence'),
      optString(json, 'description'),
    );
    optString(json, 'qr_payload');
    return checkpoint;
  }
}
