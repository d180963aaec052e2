/**
 * What each account keeps on its profile besides the core user: a mobile phone, and the vehicles
 * and pets registered to it.
 */
import { findUserByEmail, nextId } from '../records';
import type { Store } from '../store';

export const VEHICLE_TYPES = ['car', 'motorcycle', 'bicycle', 'truck'] as const;
export const PET_SPECIES = ['dog', 'cat', 'bird', 'other'] as const;

export interface ProfileVehicleRecord {
  id: number;
  user_id: number;
  /** Upper case, as residents write plates. */
  plate: string;
  type: string;
  brand: string | null;
  model: string | null;
  color: string | null;
  created_at: string;
}

export interface ProfilePetRecord {
  id: number;
  user_id: number;
  name: string;
  species: string;
  breed: string | null;
  created_at: string;
}

declare module '../store' {
  interface Store {
    /** Mobile phone by user id; a user without an entry has none. */
    profilePhones: Record<number, string | null>;
    profileVehicles: ProfileVehicleRecord[];
    profilePets: ProfilePetRecord[];
  }
}

interface ProfileSeed {
  email: string;
  phone: string | null;
  vehicles: Omit<ProfileVehicleRecord, 'id' | 'user_id' | 'created_at'>[];
  pets: Omit<ProfilePetRecord, 'id' | 'user_id' | 'created_at'>[];
}

const PROFILES: ProfileSeed[] = [
  {
    email: 'residente@demo.co',
    phone: '300 123 4567',
    vehicles: [
      { plate: 'JKL482', type: 'car', brand: 'Mazda', model: '3', color: 'Gris' },
      { plate: 'MTR35F', type: 'motorcycle', brand: 'Yamaha', model: null, color: 'Negro' },
    ],
    pets: [{ name: 'Luna', species: 'dog', breed: 'Golden Retriever' }],
  },
  {
    email: 'residente2@demo.co',
    phone: null,
    vehicles: [{ plate: 'HDT913', type: 'truck', brand: 'Toyota', model: 'Hilux', color: null }],
    pets: [
      { name: 'Michi', species: 'cat', breed: null },
      { name: 'Kiwi', species: 'bird', breed: 'Periquito' },
    ],
  },
  { email: 'portero@demo.co', phone: '310 555 0101', vehicles: [], pets: [] },
  { email: 'contratista@demo.co', phone: '315 222 3344', vehicles: [], pets: [] },
];

export function seedProfiles(store: Store): void {
  store.profilePhones = {};
  store.profileVehicles = [];
  store.profilePets = [];
  const created = '2025-01-15T14:00:00.000000Z';
  for (const seed of PROFILES) {
    const user = findUserByEmail(store, seed.email);
    if (!user) throw new Error(`Profile seed: unknown user ${seed.email}`);
    store.profilePhones[user.id] = seed.phone;
    for (const v of seed.vehicles) {
      store.profileVehicles.push({
        id: nextId(store, 'profileVehicles'),
        user_id: user.id,
        created_at: created,
        ...v,
      });
    }
    for (const p of seed.pets) {
      store.profilePets.push({
        id: nextId(store, 'profilePets'),
        user_id: user.id,
        created_at: created,
        ...p,
      });
    }
  }
}
