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
    const received = optString(json, 'received_at');
    const arrived = optString(json, 'arrived_at');
    const to = optString(json, 'delivered_to');
    const toName = optString(json, 'delivered_to_name');
    return new Package(
      reqInt(json, 'id'),
      optString(json, 'description'),
      received ?? arrived ?? '',
      optString(json, 'delivered_at'),
      to ?? toName,
    );
  }
}
