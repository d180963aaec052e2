import { hashSeedPassword } from './passwords';
import { findApartmentByLabel, nextId } from './records';
import { coreSeed, type CoreSeed, type Role } from './seed/core';
import { featureSeeders } from './seed/index';

export type { Role } from './seed/core';
export * from './records';
export type Seed = CoreSeed;

export interface Tenant {
  id: number;
  name: string;
}

export interface Tower {
  id: number;
  tenant_id: number;
  name: string;
}

export interface Apartment {
  id: number;
  tenant_id: number;
  tower_id: number;
  tower: string;
  number: string;
  full_identifier: string;
}

export interface User {
  id: number;
  tenant_id: number;
  name: string;
  email: string;
  role: Role;
  apartment_id?: number;
  password_hash: string;
  fcm_token?: string;
}

export interface AccessToken {
  id: number;
  user_id: number;
  device_name: string;
  /** sha256 of the plain token; the plain text is only ever given to the client. */
  token_hash: string;
  created_at: string;
}

export interface PasswordResetRequest {
  user_id: number;
  requested_at: string;
}

/**
 * Everything the devserver knows. Feature modules add their own collections by augmenting this
 * interface from their seed file (see README.md).
 */
export interface Store {
  tenants: Tenant[];
  towers: Tower[];
  apartments: Apartment[];
  users: User[];
  tokens: AccessToken[];
  passwordResets: PasswordResetRequest[];
  /** Last id handed out per collection; see nextId. */
  counters: Record<string, number>;
}

export type FeatureSeeder = (store: Store) => void;

function seedCore(seed: Seed): Store {
  // Feature slices are filled by their seeders right after this.
  const store = {
    tenants: [{ ...seed.tenant }],
    towers: [],
    apartments: [],
    users: [],
    tokens: [],
    passwordResets: [],
    counters: {},
  } as unknown as Store;

  for (const towerName of seed.towers) {
    const tower: Tower = {
      id: nextId(store, 'towers'),
      tenant_id: seed.tenant.id,
      name: towerName,
    };
    store.towers.push(tower);
    for (let floor = 1; floor <= seed.floors; floor++) {
      for (let unit = 1; unit <= seed.apartmentsPerFloor; unit++) {
        const number = `${floor}${String(unit).padStart(2, '0')}`;
        store.apartments.push({
          id: nextId(store, 'apartments'),
          tenant_id: seed.tenant.id,
          tower_id: tower.id,
          tower: tower.name,
          number,
          full_identifier: `${tower.name} - ${number}`,
        });
      }
    }
  }

  for (const seedUser of seed.users) {
    const user: User = {
      id: nextId(store, 'users'),
      tenant_id: seed.tenant.id,
      name: seedUser.name,
      email: seedUser.email,
      role: seedUser.role,
      password_hash: hashSeedPassword(seedUser.email, seedUser.password),
    };
    if (seedUser.apartment !== undefined) {
      const apartment = findApartmentByLabel(store, seedUser.apartment);
      if (!apartment)
        throw new Error(`Seed user ${seedUser.email}: no apartment ${seedUser.apartment}`);
      user.apartment_id = apartment.id;
    }
    store.users.push(user);
  }
  return store;
}

export function createStore(seed: Seed = coreSeed): Store {
  const store = seedCore(seed);
  for (const seedFeature of featureSeeders) seedFeature(store);
  return store;
}

let currentSeed: Seed = coreSeed;

/** The one live store. Import it and read or change it directly; resetStore refills it in place. */
export const store: Store = createStore(currentSeed);

/** Rebuilds the store from the seed (the last one given, by default), dropping all tokens. */
export function resetStore(seed: Seed = currentSeed): Store {
  currentSeed = seed;
  const fresh = createStore(seed);
  const target = store as unknown as Record<string, unknown>;
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(store, fresh);
  return store;
}
