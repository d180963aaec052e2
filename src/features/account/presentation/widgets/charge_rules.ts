import { StatusColors } from '@/core/widgets/status_chip';
import type { Charge } from '../../models/charge';

export type StatusFilter = 'pending' | 'all' | 'paid';

export interface ChargeTypeStyle {
  /** On the breakdown chips. */
  chipLabel: string;
  /** On the badge of a card or sheet. */
  badgeLabel: string;
  color: string;
}

const PURPLE = '#9C27B0';

const TYPES: Readonly<Record<string, ChargeTypeStyle>> = {
  admin_fee: { chipLabel: 'Cuota admin', badgeLabel: 'Cuota', color: StatusColors.blue },
  fine: { chipLabel: 'Multas', badgeLabel: 'Multa', color: StatusColors.red },
  interest: { chipLabel: 'Intereses', badgeLabel: 'Interés', color: StatusColors.orange },
  extraordinary_fee: { chipLabel: 'Extraordinaria', badgeLabel: 'Extraord.', color: PURPLE },
  area_booking: { chipLabel: 'Área común', badgeLabel: 'Área', color: StatusColors.teal },
};

/** Labels and colour of a charge type; an unknown type shows its code in grey. */
export function chargeTypeStyle(type: string): ChargeTypeStyle {
  return Object.prototype.hasOwnProperty.call(TYPES, type)
    ? TYPES[type]
    : { chipLabel: type, badgeLabel: type, color: StatusColors.grey };
}

function passesStatus(charge: Charge, filter: StatusFilter): boolean {
  if (filter === 'pending') return charge.status !== 'paid';
  if (filter === 'paid') return charge.status === 'paid';
  return true;
}

/**
 * The charges the list shows: those passing both filters ("pending" is anything not paid), overdue
 * ones first, then by due-date text in plain character order; ties keep the server's order.
 */
export function filterCharges(
  charges: readonly Charge[],
  status: StatusFilter,
  type: string | undefined,
): Charge[] {
  return charges
    .filter((c) => passesStatus(c, status) && (type === undefined || c.type === type))
    .map((charge) => ({ charge, overdue: charge.isOverdue }))
    .sort((a, b) => {
      if (a.overdue !== b.overdue) return a.overdue ? -1 : 1;
      if (a.charge.dueDate === b.charge.dueDate) return 0;
      return a.charge.dueDate < b.charge.dueDate ? -1 : 1;
    })
    .map((e) => e.charge);
}

export interface BreakdownEntry {
  type: string;
  /** Amount still owed over the type's unpaid charges. */
  sum: number;
}

/** What is owed per type over every charge not paid, largest first; ties in order of appearance. */
export function chargeBreakdown(charges: readonly Charge[]): BreakdownEntry[] {
  const sums = new Map<string, number>();
  for (const c of charges) {
    if (c.status === 'paid') continue;
    sums.set(c.type, (sums.get(c.type) ?? 0) + c.balance);
  }
  return [...sums].map(([type, sum]) => ({ type, sum })).sort((a, b) => b.sum - a.sum);
}

/** How many charges are overdue. */
export function overdueCount(charges: readonly Charge[]): number {
  return charges.filter((c) => c.isOverdue).length;
}
