import { optString, reqInt, type JsonObject } from '@/core/utils/json';

/** One hit of the apartment search. */
export class ApartmentLookup {
  constructor(
    readonly id: number,
    /** "Torre 1 - 101" when the server gives the full identifier, else the bare number. */
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): ApartmentLookup {
    const id = reqInt(json, 'id');
    const fullIdentifier = optString(json, 'full_identifier');
    const number = optString(json, 'number');
    optString(json, 'tower'); // read for its type only
    return new ApartmentLookup(id, fullIdentifier ?? number ?? '');
  }
}
