import type { CSSProperties } from 'react';
import { readableOn } from '@/core/theme/readable_color';

const BADGES: Readonly<Record<string, readonly [label: string, text: string, background: string]>> =
  {
    activo: ['Activo', '#2E7D32', '#E8F5E9'],
    usado: ['Usado', '#1565C0', '#E3F2FD'],
    expirado: ['Expirado', '#E65100', '#FFF3E0'],
    revocado: ['Revocado', '#C62828', '#FFEBEE'],
  };

const STATUS_COLORS: Readonly<Record<string, string>> = {
  activo: '#4CAF50',
  usado: '#2196F3',
  expirado: '#FF9800',
  revocado: '#F44336',
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The colour of an invitation's status on its card; grey for a status the app does not know. */
export function statusColor(status: string): string {
  return own(STATUS_COLORS, status) ? STATUS_COLORS[status] : '#9E9E9E';
}

/** The status pill of an invitation: small on the cards, large on the detail. */
export function StatusBadge({ status, large = false }: { status: string; large?: boolean }) {
  const [label, color, background] = own(BADGES, status)
    ? BADGES[status]
    : [status, '#616161', '#F5F5F5'];
  const style: CSSProperties = {
    display: 'inline-block',
    padding: large ? '6px 16px' : '3px 8px',
    borderRadius: large ? 12 : 10,
    fontSize: large ? 14 : 11,
    fontWeight: 600,
    lineHeight: 1.3,
    // the table's shade, darkened where it would not read on its fill
    color: readableOn(color, [background]),
    backgroundColor: background,
    whiteSpace: 'nowrap',
  };
  return (
    <span className="qr-status-badge" style={style}>
      {label}
    </span>
  );
}
