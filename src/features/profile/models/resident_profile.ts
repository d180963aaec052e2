import {
  objectListOr,
  optObject,
  optString,
  reqInt,
  strOr,
  type JsonObject,
} from '@/core/utils/json';
import { Pet } from './pet';
import { Vehicle } from './vehicle';

export interface ResidentProfileFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly apartmentNumber?: string;
  readonly tower?: string;
  readonly vehicles: readonly Vehicle[];
  readonly pets: readonly Pet[];
}

/** The signed-in user's profile; also the object handed to the edit-profile route. */
export class ResidentProfile implements ResidentProfileFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | undefined;
  readonly apartmentNumber: string | undefined;
  readonly tower: string | undefined;
  readonly vehicles: readonly Vehicle[];
  readonly pets: readonly Pet[];

  constructor(f: ResidentProfileFields) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.phone = f.phone;
    this.apartmentNumber = f.apartmentNumber;
    this.tower = f.tower;
    this.vehicles = f.vehicles;
    this.pets = f.pets;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ResidentProfile {
    const id = reqInt(json, 'id');
    const name = strOr(json, 'name', '');
    const email = strOr(json, 'email', '');
    const phone = optString(json, 'phone');
    const apartment = optObject(json, 'apartment');
    return new ResidentProfile({
      id,
      name,
      email,
      phone,
      apartmentNumber: apartment && optString(apartment, 'number'),
      tower: apartment && optString(apartment, 'tower'),
      vehicles: objectListOr(json, 'vehicles', Vehicle.fromJson),
      pets: objectListOr(json, 'pets', Pet.fromJson),
    });
  }

  /** A copy with other vehicles or pets; the unchanged list is shared. */
  copyWith(change: { vehicles?: readonly Vehicle[]; pets?: readonly Pet[] }): ResidentProfile {
    return new ResidentProfile({ ...this, ...change });
  }
}
