/**
 * Parking spots: each apartment's own ("fixed") spots, which a resident may lend while the car is
 * out, and the visitors' spots that the gatehouse assigns. Runs after the gatehouse seed.
 */
import { findApartmentByLabel, nextId } from '../records';
import type { Store } from '../store';

export type SpotType = 'fixed' | 'visitor';
export type VacateReason = 'vehicle_out' | 'no_vehicle';

export interface ParkingSpotRecord {
  id: number;
  tenant_id: number;
  identifier: string;
  type: SpotType;
  /** The owning apartment of a fixed spot. */
  apartment_id: number | null;
  /** Free: an empty own spot is lent to others, a visitors' spot can be assigned. */
  is_available: boolean;
  is_enabled: boolean;
  notes: string | null;
  /** The visit parked here, assigned by the gatehouse. */
  visit_id: number | null;
  /** The apartment that borrowed this spot from its owner. */
  claimed_by_apartment_id: number | null;
  vacate_reason: VacateReason | null;
}

declare module '../store' {
  interface Store {
    parkingSpots: ParkingSpotRecord[];
  }
}

interface FixedSeed {
  identifier: string;
  apartment: string;
  /** the owner's car is out and the spot is lent meanwhile */
  lent?: VacateReason;
}

const FIXED: readonly FixedSeed[] = [
  { identifier: 'T1-101', apartment: 'Torre 1 - 101' },
  { identifier: 'T1-102', apartment: 'Torre 1 - 102', lent: 'vehicle_out' },
  { identifier: 'T1-203', apartment: 'Torre 1 - 203' },
  { identifier: 'T2-302', apartment: 'Torre 2 - 302' },
  { identifier: 'T2-401', apartment: 'Torre 2 - 401', lent: 'no_vehicle' },
  { identifier: 'T3-204', apartment: 'Torre 3 - 204', lent: 'vehicle_out' },
];

const VISITOR_SPOTS = ['V-01', 'V-02', 'V-03', 'V-04', 'V-05'];
/** Visitors already parked when the day starts: spot, then the visitor's name. */
const PARKED: ReadonlyArray<readonly [string, string]> = [['V-02', 'Luis Eduardo Cárdenas']];

export function seedParking(store: Store): void {
  store.parkingSpots = [];
  const tenantId = store.tenants[0].id;
  for (const identifier of VISITOR_SPOTS) {
    const parked = PARKED.find(([spot]) => spot === identifier)?.[1];
    const visit = parked
      ? store.visits.find((v) => v.visitor_name === parked && v.exit_at === null)
      : undefined;
    store.parkingSpots.push({
      id: nextId(store, 'parkingSpots'),
      tenant_id: tenantId,
      identifier,
      type: 'visitor',
      apartment_id: null,
      is_available: visit === undefined,
      is_enabled: true,
      notes: null,
      visit_id: visit?.id ?? null,
      claimed_by_apartment_id: null,
      vacate_reason: null,
    });
  }
  for (const seed of FIXED) {
    const apartment = findApartmentByLabel(store, seed.apartment);
    if (!apartment) throw new Error(`Parking seed: unknown apartment ${seed.apartment}`);
    store.parkingSpots.push({
      id: nextId(store, 'parkingSpots'),
      tenant_id: apartment.tenant_id,
      identifier: seed.identifier,
      type: 'fixed',
      apartment_id: apartment.id,
      is_available: seed.lent !== undefined,
      is_enabled: true,
      notes: null,
      visit_id: null,
      claimed_by_apartment_id: null,
      vacate_reason: seed.lent ?? null,
    });
  }
}
