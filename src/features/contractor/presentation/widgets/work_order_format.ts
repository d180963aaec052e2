import {
  buildOutline,
  flameOutline,
  flashOutline,
  layersOutline,
  waterOutline,
} from 'ionicons/icons';
import { apartmentText } from '@/core/utils/apartment_text';
import { formatLocalDate, formatLocalDateTime } from '@/core/utils/dates';
import type { WorkOrder } from '../../models/work_order';
import type { WorkOrderMaintenanceInfo } from '../../models/work_order_maintenance_info';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  plomeria: waterOutline,
  electricidad: flashOutline,
  estructura: layersOutline,
  gas: flameOutline,
};

/** The icon of an order's work type; a wrench for any other and for an order without a report. */
export function categoryIcon(info: WorkOrderMaintenanceInfo | undefined): string {
  const type = info?.type;
  return type !== undefined && Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, type)
    ? CATEGORY_ICONS[type]
    : buildOutline;
}

export function orderTitle(order: WorkOrder): string {
  return order.maintenanceRequest?.typeLabel ?? `Orden #${order.id}`;
}

/** "Torre 1 — Apto 101", "Apto 101", or undefined without an apartment number. */
export function orderApartment(info: WorkOrderMaintenanceInfo | undefined): string | undefined {
  return info?.apartmentNumber === undefined
    ? undefined
    : apartmentText(info.apartmentNumber, info.tower);
}

/** The "Creada: " line of the info card: the local time, or nothing after the label. */
export function createdLine(createdAt: string): string {
  return `Creada: ${formatLocalDateTime(createdAt) ?? ''}`;
}

/** The "Llegada estimada: " line: the local time, or the text as received when it does not parse. */
export function arrivalLine(estimatedArrivalAt: string): string {
  return `Llegada estimada: ${formatLocalDateTime(estimatedArrivalAt) ?? estimatedArrivalAt}`;
}

const WEEK_MS = 604_800_000;
const TWO_HOURS_MS = 2 * 3_600_000;

/** The arrival date picker at `now`: from today to the day a week ahead, on the day two hours ahead. */
export function arrivalDateBounds(now: Date): { min: string; max: string; value: string } {
  return {
    min: formatLocalDate(now),
    max: formatLocalDate(new Date(now.getTime() + WEEK_MS)),
    value: formatLocalDate(new Date(now.getTime() + TWO_HOURS_MS)),
  };
}

/** The estimated arrival as sent: local "YYYY-MM-DD HH:MM:00", no zone. */
export function arrivalText(day: Date, time: { hour: number; minute: number }): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(time.hour)}:${pad(time.minute)}:00`;
}
