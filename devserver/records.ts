// Helpers over a store passed in. Seed files may import this module at run time; they import
// only types from store.ts, which would otherwise form an import cycle through seed/index.ts.
import type { Apartment, Store, User } from './store';

/** The next id of a collection, starting at 1. */
export function nextId(store: Store, collection: string): number {
  const id = (store.counters[collection] ?? 0) + 1;
  store.counters[collection] = id;
  return id;
}

export function findUser(store: Store, id: number): User | undefined {
  return store.users.find((user) => user.id === id);
}

export function findUserByEmail(store: Store, email: string): User | undefined {
  const wanted = email.trim().toLowerCase();
  return store.users.find((user) => user.email.toLowerCase() === wanted);
}

export function findApartment(store: Store, id: number): Apartment | undefined {
  return store.apartments.find((apartment) => apartment.id === id);
}

export function findApartmentByLabel(store: Store, fullIdentifier: string): Apartment | undefined {
  return store.apartments.find((apartment) => apartment.full_identifier === fullIdentifier);
}

export interface ApartmentJson {
  id: number;
  number: string;
  tower: string;
  full_identifier: string;
}

export function apartmentJson(apartment: Apartment): ApartmentJson {
  return {
    id: apartment.id,
    number: apartment.number,
    tower: apartment.tower,
    full_identifier: apartment.full_identifier,
  };
}
