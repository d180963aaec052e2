import { optString, reqInt, strOr, type JsonObject } from '@/core/utils/json';

export interface PetFields {
  readonly id: number;
  readonly name: string;
  /** "dog", "cat", "bird", "other" or whatever the server sent. */
  readonly species: string;
  readonly breed?: string;
}

/** A pet registered to the user. */
export class Pet implements PetFields {
  readonly id: number;
  readonly name: string;
  readonly species: string;
  readonly breed: string | undefined;

  constructor(f: PetFields) {
    this.id = f.id;
    this.name = f.name;
    this.species = f.species;
    this.breed = f.breed;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Pet {
    return new Pet({
      id: reqInt(json, 'id'),
      name: strOr(json, 'name', ''),
      species: strOr(json, 'species', ''),
      breed: optString(json, 'breed'),
    });
  }
}
