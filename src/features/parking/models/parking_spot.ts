import {
  boolOr,
  optBool,
  optInt,
  optString,
  reqInt,
  strOr,
  type JsonObject,
} from '@/core/utils/json';

const TYPE_LABELS: Readonly<Record<string, string>> = { fixed: 'Fijo', visitor: 'Visitantes' };

/** A parking spot of the complex, shown by its identifier. */
export class ParkingSpot {
  constructor(
    readonly id: number,
    /** The spot's name as shown, e.g. "V-03". */
    readonly identifier: string,
    /** "fixed" (an apartment's own spot), "visitor", or what the server sent. */
    readonly type: string,
    /**
     * On a resident's own spot: empty, lent to others meanwhile. On the gatehouse board: free to
     * assign.
     */
    readonly isAvailable: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ParkingSpot {
    // Checked for type, not kept.
    optInt(json, 'apartment_id');
    optBool(json, 'is_enabled');
    optString(json, 'notes');
    return new ParkingSpot(
      reqInt(json, 'id'),
      strOr(json, 'identifier', ''),
      strOr(json, 'type', 'visitor'),
      boolOr(json, 'is_available', false),
    );
  }

  get typeLabel(): string {
    return Object.prototype.hasOwnProperty.call(TYPE_LABELS, this.type)
      ? TYPE_LABELS[this.type]
      : this.type;
  }
}
