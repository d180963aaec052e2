import { optInt, optString, reqInt, strOr, type JsonObject } from '@/core/utils/json';

/** A visit registered at the gate; no exit time means the visitor is still inside. */
export class Visit {
  constructor(
    readonly id: number,
    readonly visitorName: string,
    readonly documentType: string | undefined,
    readonly document: string | undefined,
    /** ISO 8601 as the server sent it */
    readonly entryAt: string | undefined,
    readonly exitAt: string | undefined,
    readonly registeredByName: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Visit {
    // Checked for type, not kept.
    optString(json, 'status');
    optInt(json, 'apartment_id');
    return new Visit(
      reqInt(json, 'id'),
      strOr(json, 'visitor_name', ''),
      optString(json, 'document_type'),
      optString(json, 'document'),
      optString(json, 'entry_at'),
      optString(json, 'exit_at'),
      optString(json, 'registered_by_name'),
    );
  }
}
