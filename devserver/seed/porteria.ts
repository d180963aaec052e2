/**
 * The gatehouse: visits (today's and a few months of history), residents' pre-authorisations and
 * parcels. Times are the complex's wall clock (Colombia, UTC−5 all year) written without a zone,
 * as the gatehouse terminals record them.
 */
import { findApartmentByLabel, findUserByEmail, nextId } from '../records';
import type { Apartment, Store } from '../store';

export interface VisitRecord {
  id: number;
  tenant_id: number;
  apartment_id: number;
  visitor_name: string;
  document_type: string | null;
  document: string | null;
  /** wall clock "YYYY-MM-DDTHH:mm:ss" */
  entry_at: string;
  exit_at: string | null;
  registered_by_name: string | null;
}

export type ArrivalMode = 'walk' | 'vehicle';
export type RelationType = 'family' | 'domestic' | 'provider' | 'other';

export interface PreAuthorizationRecord {
  id: number;
  tenant_id: number;
  apartment_id: number;
  created_by: number | null;
  visitor_name: string;
  document_number: string | null;
  arrival_mode: ArrivalMode;
  vehicle_plate: string | null;
  vehicle_type: string | null;
  relation_type: RelationType | null;
  /** wall clock, as the resident's device sent it */
  expected_at: string | null;
  expires_at: string | null;
  is_recurring: boolean;
  allowed_days: number[] | null;
  allowed_from: string | null;
  allowed_until: string | null;
  is_active: boolean;
  created_at: string;
}

export interface PackageRecord {
  id: number;
  tenant_id: number;
  apartment_id: number;
  description: string | null;
  sender: string | null;
  received_at: string;
  received_by_name: string | null;
  delivered_at: string | null;
  delivered_to: string | null;
}

declare module '../store' {
  interface Store {
    visits: VisitRecord[];
    preAuthorizations: PreAuthorizationRecord[];
    packages: PackageRecord[];
  }
}

// ---------------------------------------------------------------------------
// The complex's wall clock

const COMPLEX_OFFSET_MS = -5 * 60 * 60_000;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const pad = (n: number) => String(n).padStart(2, '0');

/** A Date whose UTC fields read as the complex's wall clock at `instant`. */
export function complexClock(instant: Date = new Date()): Date {
  return new Date(instant.getTime() + COMPLEX_OFFSET_MS);
}

/** "YYYY-MM-DDTHH:mm:ss" of a wall-clock Date from complexClock. */
export function wallIso(wall: Date): string {
  return `${wallDate(wall)}T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`;
}

/** "YYYY-MM-DD" of a wall-clock Date from complexClock. */
export function wallDate(wall: Date): string {
  return `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
}

/** Reads a wall-clock text "YYYY-MM-DD[THH:mm[:ss]]" back into a wall-clock Date. */
export function parseWall(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return undefined;
  return new Date(
    Date.UTC(+m[1], +m[2] - 1, +m[3], Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)),
  );
}

function startOfWallDay(wall: Date): Date {
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()));
}

// ---------------------------------------------------------------------------
// Deterministic choices, so that every reset gives the same complex

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST_NAMES = [
  'Juan Carlos',
  'Luz Marina',
  'Andrés Felipe',
  'Diana Carolina',
  'José Manuel',
  'Paula Andrea',
  'Carlos Alberto',
  'Natalia',
  'Jhon Jairo',
  'Sandra Patricia',
  'Sebastián',
  'Claudia Marcela',
  'Óscar Iván',
  'Ángela María',
  'Julián David',
  'Yolanda',
  'Camilo Ernesto',
  'Lina María',
];
const LAST_NAMES = [
  'García',
  'Rodríguez',
  'Martínez',
  'López',
  'González',
  'Hernández',
  'Ramírez',
  'Sánchez',
  'Restrepo',
  'Cárdenas',
  'Osorio',
  'Valencia',
  'Zapata',
  'Muñoz',
  'Quintero',
  'Arango',
];
const COURIERS = [
  'Rappi',
  'Servientrega',
  'Domicilios El Corral',
  'Coordinadora',
  'Mensajeros Urbanos',
];
const GUARDS = ['Jorge Luis Martínez', 'Wilson Ospina Díaz'];

function pick<T>(rand: () => number, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)];
}

function visitorName(rand: () => number): string {
  if (rand() < 0.15)
    return `${pick(rand, COURIERS)} - ${pick(rand, FIRST_NAMES)} ${pick(rand, LAST_NAMES)}`;
  return `${pick(rand, FIRST_NAMES)} ${pick(rand, LAST_NAMES)} ${pick(rand, LAST_NAMES)}`;
}

function documentFields(rand: () => number): Pick<VisitRecord, 'document_type' | 'document'> {
  const roll = rand();
  if (roll < 0.12) return { document_type: null, document: null };
  const number = String(10_000_000 + Math.floor(rand() * 1_190_000_000));
  if (roll < 0.2) return { document_type: null, document: number };
  return { document_type: roll < 0.9 ? 'CC' : roll < 0.95 ? 'CE' : 'TI', document: number };
}

// ---------------------------------------------------------------------------

const HISTORY_DAYS = 185;

interface TodayVisit {
  apartment: string;
  visitor: string;
  documentType: string | null;
  document: string | null;
  minutesAgo: number;
  /** minutes after entry; null = still inside */
  stayed: number | null;
  guard: string | null;
}

const TODAY: TodayVisit[] = [
  {
    apartment: 'Torre 1 - 101',
    visitor: 'Camila Restrepo Henao',
    documentType: 'CC',
    document: '1020457896',
    minutesAgo: 40,
    stayed: null,
    guard: GUARDS[0],
  },
  {
    apartment: 'Torre 1 - 101',
    visitor: 'Servientrega - Juan Pablo Ríos',
    documentType: null,
    document: null,
    minutesAgo: 185,
    stayed: 12,
    guard: GUARDS[0],
  },
  {
    apartment: 'Torre 1 - 203',
    visitor: 'Luis Eduardo Cárdenas',
    documentType: 'CC',
    document: '79845123',
    minutesAgo: 15,
    stayed: null,
    guard: GUARDS[0],
  },
  {
    apartment: 'Torre 2 - 302',
    visitor: 'Diana Marcela Suárez',
    documentType: 'CE',
    document: '548712',
    minutesAgo: 70,
    stayed: null,
    guard: GUARDS[1],
  },
  {
    apartment: 'Torre 3 - 104',
    visitor: 'Rappi - Kevin Moreno',
    documentType: null,
    document: null,
    minutesAgo: 95,
    stayed: 8,
    guard: GUARDS[1],
  },
  {
    apartment: 'Torre 2 - 401',
    visitor: 'Sandra Milena Vargas',
    documentType: 'CC',
    document: '52369874',
    minutesAgo: 130,
    stayed: null,
    guard: null,
  },
  {
    apartment: 'Torre 1 - 502',
    visitor: 'Óscar Iván Herrera',
    documentType: 'CC',
    document: '80123456',
    minutesAgo: 260,
    stayed: 95,
    guard: GUARDS[0],
  },
];

function seedVisits(store: Store, now: Date, residentApartment: Apartment | undefined): void {
  const rand = mulberry32(20260301);
  const today = startOfWallDay(now);
  const history: Omit<VisitRecord, 'id'>[] = [];

  for (let daysAgo = HISTORY_DAYS; daysAgo >= 1; daysAgo--) {
    const day = new Date(today.getTime() - daysAgo * DAY);
    const entries: Apartment[] = [];
    // The resident's own apartment gets visitors most days, so its history spans several pages.
    if (residentApartment) {
      const own = rand() < 0.2 ? 0 : rand() < 0.55 ? 1 : rand() < 0.8 ? 2 : 3;
      for (let i = 0; i < own; i++) entries.push(residentApartment);
    }
    const others = 2 + Math.floor(rand() * 4);
    for (let i = 0; i < others; i++) entries.push(pick(rand, store.apartments));

    const dayVisits = entries.map((apartment) => {
      const entry = new Date(day.getTime() + (7 * 60 + Math.floor(rand() * 14 * 60)) * MINUTE);
      const stay = 5 + Math.floor(rand() * (rand() < 0.7 ? 90 : 300));
      return {
        tenant_id: apartment.tenant_id,
        apartment_id: apartment.id,
        visitor_name: visitorName(rand),
        ...documentFields(rand),
        entry_at: wallIso(entry),
        exit_at: wallIso(new Date(entry.getTime() + stay * MINUTE)),
        registered_by_name: rand() < 0.9 ? pick(rand, GUARDS) : null,
      };
    });
    dayVisits.sort((a, b) => a.entry_at.localeCompare(b.entry_at));
    history.push(...dayVisits);
  }

  for (const v of history) store.visits.push({ id: nextId(store, 'visits'), ...v });

  const todays = [...TODAY].sort((a, b) => b.minutesAgo - a.minutesAgo);
  for (const t of todays) {
    const apartment = findApartmentByLabel(store, t.apartment);
    if (!apartment) continue;
    const entry = new Date(now.getTime() - t.minutesAgo * MINUTE);
    store.visits.push({
      id: nextId(store, 'visits'),
      tenant_id: apartment.tenant_id,
      apartment_id: apartment.id,
      visitor_name: t.visitor,
      document_type: t.documentType,
      document: t.document,
      entry_at: wallIso(entry),
      exit_at: t.stayed === null ? null : wallIso(new Date(entry.getTime() + t.stayed * MINUTE)),
      registered_by_name: t.guard,
    });
  }
}

interface SeedPreAuth {
  apartment: string;
  visitor: string;
  document?: string;
  mode?: ArrivalMode;
  plate?: string;
  vehicleType?: string;
  relation?: RelationType;
  /** whole days from today 00:00 */
  expectedInDays?: number;
  expiresInDays?: number;
  recurring?: { days: number[]; from: string; until: string };
  active?: boolean;
}

const PRE_AUTHS: SeedPreAuth[] = [
  // current
  {
    apartment: 'Torre 1 - 101',
    visitor: 'Gloria Inés Rojas',
    document: '41568923',
    relation: 'family',
    expectedInDays: 0,
    expiresInDays: 10,
  },
  {
    apartment: 'Torre 1 - 101',
    visitor: 'Valentina Ospina Mejía',
    relation: 'other',
    expiresInDays: 1,
  },
  {
    apartment: 'Torre 1 - 101',
    visitor: 'Luz Dary Moreno',
    document: '39784512',
    relation: 'domestic',
    recurring: { days: [1, 2, 3, 4, 5], from: '07:00', until: '17:00' },
  },
  // upcoming
  {
    apartment: 'Torre 1 - 101',
    visitor: 'Felipe Andrés Rojas',
    document: '1032456789',
    mode: 'vehicle',
    plate: 'ABC123',
    vehicleType: 'car',
    relation: 'family',
    expectedInDays: 3,
    expiresInDays: 4,
  },
  {
    apartment: 'Torre 1 - 101',
    visitor: 'Técnico Claro - Jhon Fredy Díaz',
    relation: 'provider',
    expectedInDays: 9,
  },
  // expired
  {
    apartment: 'Torre 1 - 101',
    visitor: 'Paola Andrea Giraldo',
    relation: 'other',
    expectedInDays: -20,
    expiresInDays: -19,
  },
  {
    apartment: 'Torre 1 - 101',
    visitor: 'Mauricio Cárdenas Villa',
    mode: 'vehicle',
    plate: 'KJM45F',
    vehicleType: 'moto',
    active: false,
  },
  // another resident's
  {
    apartment: 'Torre 2 - 302',
    visitor: 'Hernán Darío Castaño',
    relation: 'family',
    expectedInDays: 2,
  },
  {
    apartment: 'Torre 2 - 302',
    visitor: 'Fumigaciones del Valle',
    relation: 'provider',
    expiresInDays: 5,
  },
];

function seedPreAuthorizations(store: Store, now: Date): void {
  const today = startOfWallDay(now);
  const at = (days: number | undefined) =>
    days === undefined ? null : wallIso(new Date(today.getTime() + days * DAY));
  for (const p of PRE_AUTHS) {
    const apartment = findApartmentByLabel(store, p.apartment);
    if (!apartment) continue;
    const owner = store.users.find((u) => u.apartment_id === apartment.id);
    store.preAuthorizations.push({
      id: nextId(store, 'preAuthorizations'),
      tenant_id: apartment.tenant_id,
      apartment_id: apartment.id,
      created_by: owner?.id ?? null,
      visitor_name: p.visitor,
      document_number: p.document ?? null,
      arrival_mode: p.mode ?? 'walk',
      vehicle_plate: p.plate ?? null,
      vehicle_type: p.vehicleType ?? null,
      relation_type: p.relation ?? null,
      expected_at: at(p.expectedInDays),
      expires_at: at(p.expiresInDays),
      is_recurring: p.recurring !== undefined,
      allowed_days: p.recurring?.days ?? null,
      allowed_from: p.recurring?.from ?? null,
      allowed_until: p.recurring?.until ?? null,
      is_active: p.active ?? true,
      created_at: wallIso(new Date(today.getTime() - 30 * DAY)),
    });
  }
}

interface SeedPackage {
  apartment: string;
  description: string | null;
  sender: string | null;
  hoursAgo: number;
  delivered?: { hoursLater: number; to: string | null };
}

const PACKAGES: SeedPackage[] = [
  { apartment: 'Torre 1 - 101', description: 'Caja mediana Amazon', sender: 'Amazon', hoursAgo: 2 },
  {
    apartment: 'Torre 1 - 101',
    description: 'Sobre certificado',
    sender: 'Bancolombia',
    hoursAgo: 26,
    delivered: { hoursLater: 5, to: 'María Fernanda Rojas' },
  },
  {
    apartment: 'Torre 1 - 101',
    description: null,
    sender: null,
    hoursAgo: 75,
    delivered: { hoursLater: 3, to: null },
  },
  {
    apartment: 'Torre 2 - 302',
    description: 'Caja pequeña Mercado Libre',
    sender: 'Mercado Libre',
    hoursAgo: 5,
  },
  { apartment: 'Torre 3 - 204', description: 'Bolsa Falabella', sender: 'Falabella', hoursAgo: 1 },
  {
    apartment: 'Torre 2 - 101',
    description: 'Documentos notaría',
    sender: 'Interrapidísimo',
    hoursAgo: 30,
    delivered: { hoursLater: 2, to: 'Ricardo Salazar' },
  },
];

function seedPackages(store: Store, now: Date): void {
  const ordered = [...PACKAGES].sort((a, b) => b.hoursAgo - a.hoursAgo);
  for (const p of ordered) {
    const apartment = findApartmentByLabel(store, p.apartment);
    if (!apartment) continue;
    const received = new Date(now.getTime() - p.hoursAgo * 60 * MINUTE);
    store.packages.push({
      id: nextId(store, 'packages'),
      tenant_id: apartment.tenant_id,
      apartment_id: apartment.id,
      description: p.description,
      sender: p.sender,
      received_at: wallIso(received),
      received_by_name: GUARDS[0],
      delivered_at: p.delivered
        ? wallIso(new Date(received.getTime() + p.delivered.hoursLater * 60 * MINUTE))
        : null,
      delivered_to: p.delivered?.to ?? null,
    });
  }
}

export function seedPorteria(store: Store): void {
  store.visits = [];
  store.preAuthorizations = [];
  store.packages = [];
  const now = complexClock();
  const resident = findUserByEmail(store, 'residente@demo.co');
  const residentApartment = store.apartments.find((a) => a.id === resident?.apartment_id);
  seedVisits(store, now, residentApartment);
  seedPreAuthorizations(store, now);
  seedPackages(store, now);
}
