import { optString, strOr, type JsonObject } from '@/core/utils/json';

/** One step of a report's status history. */
export class TimelineEntry {
  constructor(
    /** The status code the report moved to, when the step changed it. */
    readonly toStatus: string | undefined,
    /** ISO 8601 as sent; "" when absent. */
    readonly occurredAt: string,
    readonly note: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TimelineEntry {
    optString(json, 'event');
    optString(json, 'from_status');
    return new TimelineEntry(
      optString(json, 'to_status'),
      strOr(json, 'occurred_at', ''),
      optString(json, 'note'),
    );
  }
}
