/** Incidents the gate guards reported during their shifts. */
import { addDays, atLocalTime, utcIso } from '../http';
import { findUserByEmail, nextId } from '../records';
import type { Store } from '../store';

export const INCIDENT_CATEGORIES = ['security', 'damage', 'noise', 'delivery', 'other'] as const;
export const INCIDENT_URGENCIES = ['normal', 'urgent'] as const;

export interface ShiftIncidentRecord {
  id: number;
  tenant_id: number;
  guard_id: number;
  description: string;
  category: (typeof INCIDENT_CATEGORIES)[number];
  urgency: (typeof INCIDENT_URGENCIES)[number];
  created_at: string;
}

declare module '../store' {
  interface Store {
    shiftIncidents: ShiftIncidentRecord[];
  }
}

export function seedShiftIncidents(store: Store): void {
  store.shiftIncidents = [];
  const guard = findUserByEmail(store, 'portero@demo.co');
  if (!guard) return;
  const lastNight = addDays(new Date(), -1);
  store.shiftIncidents.push({
    id: nextId(store, 'shiftIncidents'),
    tenant_id: guard.tenant_id,
    guard_id: guard.id,
    description:
      'Música a alto volumen en la Torre 3 después de las 11 p. m.; se llamó al apartamento.',
    category: 'noise',
    urgency: 'normal',
    created_at: utcIso(atLocalTime(lastNight, 23, 20)),
  });
}
