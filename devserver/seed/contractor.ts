/**
 * Work orders of the demo contractor, each behind one of the seeded damage reports, with the
 * materials used. Runs after the maintenance seed.
 */
import { addMinutes, localDate, localTime, utcIso } from '../http';
import { findUserByEmail, nextId } from '../records';
import type { Store } from '../store';

export type WorkOrderStatus =
  'pending' | 'on_the_way' | 'in_progress' | 'resolved' | 'approved' | 'rejected';
export const ACTIVE_STATUSES: readonly WorkOrderStatus[] = ['pending', 'on_the_way', 'in_progress'];

export interface WorkOrderRecord {
  id: number;
  tenant_id: number;
  contractor_id: number;
  damage_report_id: number;
  status: WorkOrderStatus;
  created_at: string;
  accepted_at: string | null;
  /** Local, no zone, as the contractor's phone sent it: "YYYY-MM-DD HH:mm:ss". */
  estimated_arrival_at: string | null;
  updated_at: string;
}

export interface MaterialRecord {
  id: number;
  work_order_id: number;
  description: string;
  quantity: number;
  unit: string | null;
  /** Whole pesos. */
  unit_cost: number | null;
  total_cost: number | null;
}

declare module '../store' {
  interface Store {
    workOrders: WorkOrderRecord[];
    workOrderMaterials: MaterialRecord[];
  }
}

interface OrderSeed {
  /** position of the damage report in the maintenance seed */
  report: number;
  status: WorkOrderStatus;
  hoursAgo: number;
  accepted?: boolean;
  /** hours from now of the announced arrival */
  arrivalIn?: number;
  materials?: Array<
    [description: string, quantity: number, unit: string | null, unitCost: number | null]
  >;
}

const ORDERS: OrderSeed[] = [
  { report: 0, status: 'pending', hoursAgo: 20 },
  { report: 4, status: 'pending', hoursAgo: 40, accepted: true, arrivalIn: 2 },
  {
    report: 1,
    status: 'in_progress',
    hoursAgo: 110,
    accepted: true,
    arrivalIn: -100,
    materials: [
      ['Tomacorriente doble con polo a tierra', 1, 'un', 18500],
      ['Cable eléctrico calibre 12', 3, 'm', 2800],
    ],
  },
  { report: 5, status: 'on_the_way', hoursAgo: 60, accepted: true, arrivalIn: 1 },
  {
    report: 2,
    status: 'approved',
    hoursAgo: 560,
    accepted: true,
    arrivalIn: -550,
    materials: [
      ['Estuco plástico', 1, 'galón', 42000],
      ['Pintura tipo 1 blanca', 1, 'galón', 68000],
      ['Malla de fibra de vidrio', 2, 'm', 6500],
    ],
  },
  {
    report: 6,
    status: 'resolved',
    hoursAgo: 340,
    accepted: true,
    arrivalIn: -330,
    materials: [
      ['Balasto electrónico 2x32 W', 3, 'un', 35000],
      ['Cinta aislante', 1, null, null],
    ],
  },
  { report: 3, status: 'rejected', hoursAgo: 900 },
];

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function localDateTime(date: Date): string {
  return `${localDate(date)} ${localTime(date)}:00`;
}

export function materialTotal(quantity: number, unitCost: number | null): number | null {
  return unitCost === null ? null : Math.round(quantity * unitCost);
}

export function seedContractor(store: Store): void {
  store.workOrders = [];
  store.workOrderMaterials = [];
  const contractor = findUserByEmail(store, 'contratista@demo.co');
  if (!contractor) return;
  const now = new Date();
  for (const seed of ORDERS) {
    const report = store.maintenanceRequests[seed.report];
    if (!report) throw new Error(`Work order seed: no damage report #${seed.report}`);
    const created = addMinutes(now, -seed.hoursAgo * 60);
    const order: WorkOrderRecord = {
      id: nextId(store, 'workOrders'),
      tenant_id: report.tenant_id,
      contractor_id: contractor.id,
      damage_report_id: report.id,
      status: seed.status,
      created_at: utcIso(created),
      accepted_at: seed.accepted ? utcIso(addMinutes(created, 45)) : null,
      estimated_arrival_at:
        seed.arrivalIn === undefined
          ? null
          : localDateTime(roundToQuarter(addMinutes(now, seed.arrivalIn * 60))),
      updated_at: utcIso(created),
    };
    store.workOrders.push(order);
    for (const [description, quantity, unit, unitCost] of seed.materials ?? []) {
      store.workOrderMaterials.push({
        id: nextId(store, 'workOrderMaterials'),
        work_order_id: order.id,
        description,
        quantity,
        unit,
        unit_cost: unitCost,
        total_cost: materialTotal(quantity, unitCost),
      });
    }
  }
}

function roundToQuarter(date: Date): Date {
  const copy = new Date(date);
  copy.setMinutes(Math.round(copy.getMinutes() / 15) * 15, 0, 0);
  return copy;
}
