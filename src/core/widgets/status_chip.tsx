import type { CSSProperties, ReactElement } from 'react';
import { readableText } from '@/core/theme/readable_color';

/** Material palette primary shades used for statuses. */
export const StatusColors = {
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
  grey: '#9E9E9E',
  blue: '#2196F3',
  indigo: '#3F51B5',
  teal: '#009688',
} as const;

export interface StatusChipProps {
  label: string;
  /** A CSS colour; the pill is filled with it at 12 % opacity. */
  color: string;
}

type Entry = readonly [label: string, color: string];
type Table = Readonly<Record<string, Entry>>;

const { green, orange, red, grey, blue, indigo, teal } = StatusColors;

const CHARGE: Table = {
  paid: ['Pagado', green],
  partial: ['Parcial', orange],
  pending: ['Pendiente', red],
  cancelled: ['Anulado', grey],
};

const WORK_ORDER: Table = {
  pending: ['Pendiente', orange],
  on_the_way: ['En camino', blue],
  in_progress: ['En progreso', indigo],
  resolved: ['Resuelto', green],
  approved: ['Aprobado', teal],
  rejected: ['Rechazado', red],
};

const MAINTENANCE: Table = {
  pending: ['Pendiente', orange],
  in_progress: ['En proceso', blue],
  resolved: ['Resuelto', green],
  closed: ['Cerrado', grey],
  rejected: ['Rechazado', red],
};

const BOOKING: Table = {
  pending: ['En revisión', orange],
  approved: ['Aprobada', green],
  rejected: ['Rechazada', red],
  cancelled: ['Cancelada', grey],
};

const HEX6 = /^#([0-9a-f]{6})$/i;

/** The colour at 12 % opacity (0x1F alpha, as 0.12 × 255 rounds). */
function tint(color: string): string {
  const m = HEX6.exec(color);
  if (m) return `#${m[1]}1F`;
  return `color-mix(in srgb, ${color} 12%, transparent)`;
}

/** The coloured status pill. */
export function StatusChip({ label, color }: StatusChipProps) {
  const style: CSSProperties = {
    display: 'inline-block',
    padding: '3px 8px',
    borderRadius: 20,
    backgroundColor: tint(color),
    // the palette shade, darkened or lightened as far as each theme needs to keep it readable
    ...readableText(color, 0.12),
    fontSize: 12,
    fontWeight: 600,
    lineHeight: 1.3,
    whiteSpace: 'nowrap',
  };
  return (
    <span className="status-chip readable-text" style={style}>
      {label}
    </span>
  );
}

// Own properties only, so that a code such as "constructor" stays unknown.
function fromTable(table: Table, code: string): ReactElement<StatusChipProps> {
  const entry = Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
  const [label, color] = entry ?? [code, grey];
  return <StatusChip label={label} color={color} />;
}

StatusChip.forChargeStatus = (code: string) => fromTable(CHARGE, code);
StatusChip.forWorkOrderStatus = (code: string) => fromTable(WORK_ORDER, code);
StatusChip.forMaintenanceStatus = (code: string) => fromTable(MAINTENANCE, code);
StatusChip.forBookingStatus = (code: string) => fromTable(BOOKING, code);
