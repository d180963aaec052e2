/** Access badges of the administrative staff and the gate's record of their passages. */
import { randomBytes } from 'node:crypto';
import { addDays, atLocalTime, utcIso } from '../http';
import { findUserByEmail } from '../records';
import type { Role, Store } from '../store';

export const BADGE_ROLES: readonly Role[] = [
  'administrador',
  'auxiliar_contable',
  'consejo',
  'revisor_fiscal',
];

export interface StaffBadgeRecord {
  user_id: number;
  code: string;
  is_inside: boolean;
  issued_at: string;
}

export interface StaffPassageRecord {
  user_id: number;
  direction: 'entrada' | 'salida';
  at: string;
  guard_id: number;
}

declare module '../store' {
  interface Store {
    staffBadges: StaffBadgeRecord[];
    staffPassages: StaffPassageRecord[];
  }
}

// Unambiguous when read aloud or typed at the gate: no 0/O or 1/I.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new badge code such as "STF-7K2M9Q4X". */
export function newBadgeCode(): string {
  const bytes = randomBytes(8);
  let code = '';
  for (const b of bytes) code += CODE_ALPHABET[b % CODE_ALPHABET.length];
  return `STF-${code}`;
}

/** The demo administrator's badge code, fixed so that it can be typed in demos and tests. */
export const DEMO_ADMIN_BADGE = 'STF-7K2M9Q4X';

export function seedStaffBadges(store: Store): void {
  store.staffBadges = [];
  store.staffPassages = [];
  const admin = findUserByEmail(store, 'admin@demo.co');
  const guard = findUserByEmail(store, 'portero@demo.co');
  if (!admin) return;
  const yesterday = addDays(new Date(), -1);
  store.staffBadges.push({
    user_id: admin.id,
    code: DEMO_ADMIN_BADGE,
    is_inside: false,
    issued_at: utcIso(addDays(new Date(), -30)),
  });
  if (!guard) return;
  store.staffPassages.push(
    {
      user_id: admin.id,
      direction: 'entrada',
      at: utcIso(atLocalTime(yesterday, 8, 2)),
      guard_id: guard.id,
    },
    {
      user_id: admin.id,
      direction: 'salida',
      at: utcIso(atLocalTime(yesterday, 17, 41)),
      guard_id: guard.id,
    },
  );
}
