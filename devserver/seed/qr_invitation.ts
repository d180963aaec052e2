/**
 * Residents' QR invitations. Every reset gives the same invitations, with the same uuids, tokens
 * and access codes, in every status: active ones for today and the coming days, one used by a
 * visitor who is still inside, older used, expired and revoked ones. Times are the complex's wall
 * clock without a zone.
 */
import { findApartmentByLabel, findUserByEmail, nextId } from '../records';
import type { Store } from '../store';
import { complexClock, wallIso, type VisitRecord } from './porteria';

export type QrStatus = 'activo' | 'usado' | 'expirado' | 'revocado';

export interface QrInvitationRecord {
  id: number;
  tenant_id: number;
  apartment_id: number;
  created_by: number | null;
  uuid: string;
  /** secret carried only by the QR link */
  token: string;
  codigo: string | null;
  visitor_name: string;
  document_type: string;
  document_number: string;
  vehicle_plate: string | null;
  /** wall clock "YYYY-MM-DDTHH:mm:ss" */
  valid_from: string;
  valid_until: string;
  status: QrStatus;
  created_at: string;
  used_at: string | null;
  revoked_at: string | null;
  visit_id: number | null;
}

declare module '../store' {
  interface Store {
    qrInvitations: QrInvitationRecord[];
  }
}

const DAY = 24 * 60 * 60_000;
const HOUR = 60 * 60_000;

function startOfDay(wall: Date, days = 0): Date {
  return new Date(
    Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) + days * DAY,
  );
}

function endOfDay(wall: Date, days = 0): Date {
  return new Date(startOfDay(wall, days + 1).getTime() - 1000);
}

interface SeedInvitation {
  apartment: string;
  resident: string;
  uuid: string;
  token: string;
  codigo: string | null;
  visitor_name: string;
  document_type: string;
  document_number: string;
  vehicle_plate: string | null;
  fromDays: number;
  untilDays: number;
  createdDaysAgo: number;
  status: QrStatus;
  /** for used ones: how many hours ago the visitor came in, and whether still inside */
  usedHoursAgo?: number;
  stayedHours?: number;
  revokedDaysAgo?: number;
}

const SEED: SeedInvitation[] = [
  {
    apartment: 'Torre 1 - 101',
    resident: 'residente@demo.co',
    uuid: '3f6c2a9e-8b1d-4c57-9a0e-5d2f7b81c4a6',
    token: 'b7e41c09d2a35f86e1c74b20a9d35e6f',
    codigo: '4821',
    visitor_name: 'Ana Lucía Torres',
    document_type: 'cc',
    document_number: '1020456789',
    vehicle_plate: 'HJK482',
    fromDays: 0,
    untilDays: 1,
    createdDaysAgo: 0,
    status: 'activo',
  },
  {
    apartment: 'Torre 1 - 101',
    resident: 'residente@demo.co',
    uuid: '9a1d7e42-5c3b-4f08-b6e9-2c84d0f5a713',
    token: '5c0e9a7b13f24d68a9b0c1e2f3d4a5b6',
    codigo: '7390',
    visitor_name: 'Julián David Ospina',
    document_type: 'pasaporte',
    document_number: 'AU4839201',
    vehicle_plate: null,
    fromDays: 0,
    untilDays: 3,
    createdDaysAgo: 1,
    status: 'activo',
  },
  {
    apartment: 'Torre 1 - 101',
    resident: 'residente@demo.co',
    uuid: 'c2b85f10-6e4a-4d93-8f71-0a9e3d6b5c28',
    token: 'e8f7a6b5c4d3e2f1a0b9c8d7e6f5a4b3',
    codigo: '1564',
    visitor_name: 'Diana Carolina Restrepo',
    document_type: 'ce',
    document_number: '583920',
    vehicle_plate: null,
    fromDays: 0,
    untilDays: 1,
    createdDaysAgo: 0,
    status: 'usado',
    usedHoursAgo: 1,
  },
  {
    apartment: 'Torre 1 - 101',
    resident: 'residente@demo.co',
    uuid: '71e0d4c3-2b9a-4e85-a6f1-8d3c5b2a0e97',
    token: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
    codigo: '6248',
    visitor_name: 'Sebastián Gómez Cárdenas',
    document_type: 'cc',
    document_number: '80234517',
    vehicle_plate: 'RTU915',
    fromDays: -6,
    untilDays: -5,
    createdDaysAgo: 7,
    status: 'usado',
    usedHoursAgo: 6 * 24 - 2,
    stayedHours: 3,
  },
  {
    apartment: 'Torre 1 - 101',
    resident: 'residente@demo.co',
    uuid: 'd5a93b7e-0c16-4f2d-9e84-6b1f7a3c2d50',
    token: '9f8e7d6c5b4a39281706f5e4d3c2b1a0',
    codigo: '2203',
    visitor_name: 'Paula Andrea Jiménez',
    document_type: 'cc',
    document_number: '1032987654',
    vehicle_plate: null,
    fromDays: -10,
    untilDays: -8,
    createdDaysAgo: 11,
    status: 'expirado',
  },
  {
    apartment: 'Torre 1 - 101',
    resident: 'residente@demo.co',
    uuid: '4e8b1c6d-9f23-4a70-b5d8-3c0e7f1a9b64',
    token: '1122334455667788aabbccddeeff0011',
    codigo: '9057',
    visitor_name: 'Camilo Ernesto Vargas',
    document_type: 'cc',
    document_number: '79456123',
    vehicle_plate: 'KLM204',
    fromDays: -1,
    untilDays: 2,
    createdDaysAgo: 3,
    status: 'revocado',
    revokedDaysAgo: 1,
  },
  {
    apartment: 'Torre 2 - 302',
    resident: 'residente2@demo.co',
    uuid: 'a0f3e6d9-7b42-4c15-8e90-1d2c3b4a5f68',
    token: 'fedcba98765432100123456789abcdef',
    codigo: '3318',
    visitor_name: 'Luz Marina Quintero',
    document_type: 'cc',
    document_number: '43567890',
    vehicle_plate: null,
    fromDays: 0,
    untilDays: 2,
    createdDaysAgo: 0,
    status: 'activo',
  },
];

export function seedQrInvitations(store: Store): void {
  store.qrInvitations = [];
  const now = complexClock();
  for (const s of SEED) {
    const apartment = findApartmentByLabel(store, s.apartment);
    if (!apartment) continue;
    const resident = findUserByEmail(store, s.resident);
    const created = new Date(startOfDay(now, -s.createdDaysAgo).getTime() + 8 * HOUR);
    const record: QrInvitationRecord = {
      id: nextId(store, 'qrInvitations'),
      tenant_id: apartment.tenant_id,
      apartment_id: apartment.id,
      created_by: resident?.id ?? null,
      uuid: s.uuid,
      token: s.token,
      codigo: s.codigo,
      visitor_name: s.visitor_name,
      document_type: s.document_type,
      document_number: s.document_number,
      vehicle_plate: s.vehicle_plate,
      valid_from: wallIso(startOfDay(now, s.fromDays)),
      valid_until: wallIso(endOfDay(now, s.untilDays)),
      status: s.status,
      created_at: wallIso(created.getTime() > now.getTime() ? now : created),
      used_at: null,
      revoked_at: null,
      visit_id: null,
    };
    if (s.usedHoursAgo !== undefined) {
      const entry = new Date(now.getTime() - s.usedHoursAgo * HOUR);
      const visit: VisitRecord = {
        id: nextId(store, 'visits'),
        tenant_id: apartment.tenant_id,
        apartment_id: apartment.id,
        visitor_name: s.visitor_name,
        document_type: s.document_type.toUpperCase(),
        document: s.document_number,
        entry_at: wallIso(entry),
        exit_at:
          s.stayedHours === undefined
            ? null
            : wallIso(new Date(entry.getTime() + s.stayedHours * HOUR)),
        registered_by_name: 'Jorge Luis Martínez',
      };
      store.visits.push(visit);
      record.used_at = visit.entry_at;
      record.visit_id = visit.id;
    }
    if (s.revokedDaysAgo !== undefined) {
      record.revoked_at = wallIso(new Date(now.getTime() - s.revokedDaysAgo * DAY));
    }
    store.qrInvitations.push(record);
  }
}
