import { optBool, optInt, optString, strOr, reqInt, type JsonObject } from '@/core/utils/json';
import { optDouble } from '@/core/utils/parse_double';

export interface CommonAreaFields {
  readonly id: number;
  readonly name: string;
  readonly description?: string;
  /** People. */
  readonly capacity?: number;
  /** Shown as sent, e.g. "08:00". */
  readonly openTime?: string;
  readonly closeTime?: string;
  readonly advanceDays?: number;
  /** Pesos per booking (or per hour, when that is all the server gives). */
  readonly price?: number;
  readonly rules?: string;
  readonly isActive: boolean;
}

/** A bookable common area; also the object handed to the area detail route. */
export class CommonArea implements CommonAreaFields {
  readonly id: number;
  readonly name: string;
  readonly description: string | undefined;
  readonly capacity: number | undefined;
  readonly openTime: string | undefined;
  readonly closeTime: string | undefined;
  readonly advanceDays: number | undefined;
  readonly price: number | undefined;
  readonly rules: string | undefined;
  readonly isActive: boolean;

  constructor(f: CommonAreaFields) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.capacity = f.capacity;
    this.openTime = f.openTime;
    this.closeTime = f.closeTime;
    this.advanceDays = f.advanceDays;
    this.price = f.price;
    this.rules = f.rules;
    this.isActive = f.isActive;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CommonArea {
    return new CommonArea({
      id: reqInt(json, 'id'),
      name: strOr(json, 'name', ''),
      description: optString(json, 'description'),
      capacity: optInt(json, 'capacity'),
      openTime: optString(json, 'opening_time') ?? optString(json, 'open_time'),
      closeTime: optString(json, 'closing_time') ?? optString(json, 'close_time'),
      advanceDays: optInt(json, 'advance_days'),
      price: optDouble(json, 'cost_per_booking') ?? optDouble(json, 'fee_per_hour'),
      rules: optString(json, 'rules'),
      isActive: readIsActive(json),
    });
  }
}

// Servers disagree on how they mark a closed area; the first key that says something wins.
function readIsActive(json: JsonObject): boolean {
  const isActive = optBool(json, 'is_active');
  if (isActive !== undefined) return isActive;
  if (optBool(json, 'booking_enabled') === false) return false;
  return (optString(json, 'status') ?? 'active') === 'active';
}
