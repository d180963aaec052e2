/** People the administration does not let into the complex. */
import { utcIso, addDays } from '../http';
import { findApartmentByLabel, nextId } from '../records';
import type { Store } from '../store';

export interface BlacklistRecord {
  id: number;
  tenant_id: number;
  name: string;
  document_number: string;
  /** The apartment that asked for the ban, if one did. */
  apartment_id: number | null;
  reason: string;
  created_at: string;
}

declare module '../store' {
  interface Store {
    blacklist: BlacklistRecord[];
  }
}

export function seedBlacklist(store: Store): void {
  const tenantId = store.tenants[0].id;
  store.blacklist = [];
  const entries: Array<[string, string, string | null, string, number]> = [
    [
      'Juan Pablo Pérez Gómez',
      '79845123',
      null,
      'Hurto de una bicicleta en el parqueadero de visitantes.',
      -120,
    ],
    [
      'Diana Marcela Ruiz Ortega',
      '52987341',
      'Torre 2 - 302',
      'Ex empleada doméstica; el propietario pidió no permitir su ingreso.',
      -45,
    ],
    ['Ricardo Andrés Moreno', '1098765432', null, 'Agresión verbal al personal de portería.', -10],
  ];
  for (const [name, document, apartment, reason, days] of entries) {
    store.blacklist.push({
      id: nextId(store, 'blacklist'),
      tenant_id: tenantId,
      name,
      document_number: document,
      apartment_id: apartment ? (findApartmentByLabel(store, apartment)?.id ?? null) : null,
      reason,
      created_at: utcIso(addDays(new Date(), days)),
    });
  }
}
