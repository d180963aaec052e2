/**
 * Residents' damage reports ("maintenance requests") with their status history. The photos are
 * drawn by the devserver itself (see routes/maintenance.ts), so they show without a network.
 */
import { addDays, addMinutes, utcIso } from '../http';
import { findApartmentByLabel, findUserByEmail, nextId } from '../records';
import type { Store } from '../store';

export type WorkType = 'corrective' | 'preventive' | 'improvement';
export type MaintenanceStatus = 'pending' | 'in_progress' | 'resolved' | 'closed' | 'rejected';
/** The problem categories residents pick; the app sends them inside the description. */
export type Category = 'plomeria' | 'electricidad' | 'estructura' | 'gas' | 'aseo' | 'otro';

export const CATEGORY_LABELS: Readonly<Record<Category, string>> = {
  plomeria: 'Plomería',
  electricidad: 'Electricidad',
  estructura: 'Estructura',
  gas: 'Gas',
  aseo: 'Aseo',
  otro: 'Otro',
};

export interface MaintenanceRecord {
  id: number;
  tenant_id: number;
  /** The reporter's apartment, also for reports about a common area. */
  apartment_id: number;
  user_id: number | null;
  type: WorkType;
  category: Category;
  location_type: 'apartment' | 'common_area';
  location: string | null;
  description: string;
  urgency: 'normal' | 'urgent';
  status: MaintenanceStatus;
  /** File names of the photos served under /damage-reports/photos/. */
  photos: string[];
  created_at: string;
  updated_at: string;
}

export interface TimelineRecord {
  id: number;
  damage_report_id: number;
  event: 'created' | 'status_changed' | 'comment';
  from_status: MaintenanceStatus | null;
  to_status: MaintenanceStatus | null;
  note: string | null;
  occurred_at: string;
}

declare module '../store' {
  interface Store {
    maintenanceRequests: MaintenanceRecord[];
    maintenanceTimeline: TimelineRecord[];
  }
}

interface Step {
  to: MaintenanceStatus;
  /** hours after the report */
  after: number;
  note?: string;
}

interface ReportSeed {
  apartment: string;
  email: string;
  category: Category;
  type: WorkType;
  locationType: 'apartment' | 'common_area';
  location?: string;
  text: string;
  urgency?: 'urgent';
  daysAgo: number;
  photos?: string[];
  steps: Step[];
}

/** Kept in this order: the contractor's work orders refer to these reports by position. */
export const REPORTS: readonly ReportSeed[] = [
  {
    apartment: 'Torre 1 - 101',
    email: 'residente@demo.co',
    category: 'plomeria',
    type: 'corrective',
    locationType: 'apartment',
    location: 'Baño principal',
    text: 'Fuga de agua constante debajo del lavamanos; el mueble ya se está hinchando.',
    urgency: 'urgent',
    daysAgo: 1,
    photos: ['fuga-lavamanos-1.svg', 'fuga-lavamanos-2.svg'],
    steps: [],
  },
  {
    apartment: 'Torre 1 - 101',
    email: 'residente@demo.co',
    category: 'electricidad',
    type: 'corrective',
    locationType: 'apartment',
    location: 'Cocina',
    text: 'El tomacorriente de la cocina echa chispas al conectar la nevera.',
    daysAgo: 6,
    photos: ['tomacorriente-cocina.svg'],
    steps: [
      {
        to: 'in_progress',
        after: 20,
        note: 'Se asignó la orden de trabajo a Andrés Felipe Gómez.',
      },
    ],
  },
  {
    apartment: 'Torre 1 - 101',
    email: 'residente@demo.co',
    category: 'estructura',
    type: 'corrective',
    locationType: 'apartment',
    location: 'Sala',
    text: 'Grieta diagonal en el muro de la sala, junto a la ventana.',
    daysAgo: 25,
    steps: [
      { to: 'in_progress', after: 30, note: 'Visita técnica programada.' },
      { to: 'resolved', after: 120, note: 'Se resanó y pintó el muro.' },
      { to: 'closed', after: 170 },
    ],
  },
  {
    apartment: 'Torre 1 - 101',
    email: 'residente@demo.co',
    category: 'aseo',
    type: 'improvement',
    locationType: 'common_area',
    location: 'Shut de basuras Torre 1',
    text: 'Mal olor permanente en el shut de basuras del piso 1.',
    daysAgo: 40,
    steps: [
      { to: 'rejected', after: 48, note: 'El aseo del shut ya está en el cronograma semanal.' },
    ],
  },
  {
    apartment: 'Torre 2 - 302',
    email: 'residente2@demo.co',
    category: 'gas',
    type: 'corrective',
    locationType: 'apartment',
    location: 'Cocina',
    text: 'Olor a gas cerca de la estufa cuando se enciende el calentador.',
    urgency: 'urgent',
    daysAgo: 2,
    photos: ['estufa-gas.svg'],
    steps: [
      { to: 'in_progress', after: 3, note: 'Se asignó la orden de trabajo a Andrés Felipe Gómez.' },
    ],
  },
  {
    apartment: 'Torre 2 - 302',
    email: 'residente2@demo.co',
    category: 'plomeria',
    type: 'preventive',
    locationType: 'common_area',
    location: 'Piscina',
    text: 'La bomba de la piscina hace un ruido fuerte en las mañanas.',
    daysAgo: 4,
    steps: [{ to: 'in_progress', after: 10 }],
  },
  {
    apartment: 'Torre 2 - 302',
    email: 'residente2@demo.co',
    category: 'electricidad',
    type: 'corrective',
    locationType: 'common_area',
    location: 'Parqueadero sótano',
    text: 'Tres lámparas del parqueadero del sótano no encienden.',
    daysAgo: 15,
    steps: [
      { to: 'in_progress', after: 12 },
      { to: 'resolved', after: 60, note: 'Se cambiaron los balastos.' },
    ],
  },
];

export function withCategory(category: Category, text: string): string {
  return `[${CATEGORY_LABELS[category]}] ${text}`;
}

/** Stores a new report with its "created" step. */
export function addDamageReport(store: Store, record: MaintenanceRecord): void {
  store.maintenanceRequests.push(record);
  store.maintenanceTimeline.push({
    id: nextId(store, 'maintenanceTimeline'),
    damage_report_id: record.id,
    event: 'created',
    from_status: null,
    to_status: 'pending',
    note: 'Reporte recibido.',
    occurred_at: record.created_at,
  });
}

/** Moves a report to `to` at `at` (UTC text) and records the step. */
export function addStatusStep(
  store: Store,
  record: MaintenanceRecord,
  to: MaintenanceStatus,
  note: string | null,
  at: string,
): void {
  store.maintenanceTimeline.push({
    id: nextId(store, 'maintenanceTimeline'),
    damage_report_id: record.id,
    event: 'status_changed',
    from_status: record.status,
    to_status: to,
    note,
    occurred_at: at,
  });
  record.status = to;
  record.updated_at = at;
}

export function seedMaintenance(store: Store): void {
  const tenantId = store.tenants[0].id;
  store.maintenanceRequests = [];
  store.maintenanceTimeline = [];
  const now = new Date();
  for (const seed of REPORTS) {
    const apartment = findApartmentByLabel(store, seed.apartment);
    const user = findUserByEmail(store, seed.email);
    if (!apartment || !user) throw new Error(`Maintenance seed: unknown ${seed.apartment}`);
    const created = addMinutes(addDays(now, -seed.daysAgo), -95);
    const record: MaintenanceRecord = {
      id: nextId(store, 'maintenanceRequests'),
      tenant_id: tenantId,
      apartment_id: apartment.id,
      user_id: user.id,
      type: seed.type,
      category: seed.category,
      location_type: seed.locationType,
      location: seed.location ?? null,
      description: withCategory(seed.category, seed.text),
      urgency: seed.urgency ?? 'normal',
      status: 'pending',
      photos: seed.photos ?? [],
      created_at: utcIso(created),
      updated_at: utcIso(created),
    };
    addDamageReport(store, record);
    for (const step of seed.steps) {
      const at = utcIso(addMinutes(created, step.after * 60));
      addStatusStep(store, record, step.to, step.note ?? null, at);
    }
  }
}
