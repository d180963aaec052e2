import { optString, reqInt, type JsonObject } from '@/core/utils/json';

/** A parcel received at the gate. */
export class Package {
  constructor(
    readonly id: number,
    readonly description: string | undefined,
    /** ISO 8601, or "" when the server gave none */
    readonly receivedAt: string,
    /** none while not delivered */
    readonly deliveredAt: string | undefined,
    readonly deliveredTo: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Package {
    // a fallback key is read only when the main one is absent or null
    return new Package(
      reqInt(json, 'id'),
      optString(json, 'description'),
      optString(json, 'received_at') ?? optString(json, 'arrived_at') ?? '',
      optString(json, 'delivered_at'),
      optString(json, 'delivered_to') ?? optString(json, 'delivered_to_name'),
    );
  }
}
