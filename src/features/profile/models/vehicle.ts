import { optString, reqInt, strOr, type JsonObject } from '@/core/utils/json';

export interface VehicleFields {
  readonly id: number;
  readonly plate: string;
  /** "car", "motorcycle", "bicycle", "truck" or whatever the server sent. */
  readonly type: string;
  readonly brand?: string;
  readonly color?: string;
}

/** A vehicle registered to the user. */
export class Vehicle implements VehicleFields {
  readonly id: number;
  readonly plate: string;
  readonly type: string;
  readonly brand: string | undefined;
  readonly color: string | undefined;

  constructor(f: VehicleFields) {
    this.id = f.id;
    this.plate = f.plate;
    this.type = f.type;
    this.brand = f.brand;
    this.color = f.color;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Vehicle {
    const vehicle = new Vehicle({
      id: reqInt(json, 'id'),
      plate: strOr(json, 'plate', ''),
      type: strOr(json, 'type', ''),
      brand: optString(json, 'brand'),
      color: optString(json, 'color'),
    });
    optString(json, 'model');
    return vehicle;
  }
}
