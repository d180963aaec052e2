import { boolOr, optInt, optObject, optString, strOr, type JsonObject } from '@/core/utils/json';

const ROLE_LABELS: Readonly<Record<string, string>> = {
  administrador: 'Administrador',
  auxiliar_contable: 'Auxiliar contable',
  consejo: 'Consejo',
  revisor_fiscal: 'Revisor fiscal',
};

/** A staff member's access badge: the code shown as a QR, its holder and where they are. */
export class StaffBadge {
  constructor(
    readonly code: string,
    readonly holderName: string,
    readonly holderRole: string | undefined,
    readonly isInside: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StaffBadge {
    const user = optObject(json, 'user') ?? {};
    const badge = new StaffBadge(
      strOr(json, 'code', ''),
      strOr(user, 'name', ''),
      optString(user, 'role'),
      boolOr(json, 'is_inside', false),
    );
    optInt(user, 'id');
    return badge;
  }

  /** "Administrador", "Auxiliar contable", ...; another role as it is; no role, "". */
  get roleLabel(): string {
    const role = this.holderRole;
    if (role === undefined) return '';
    return ROLE_LABELS[role] ?? role;
  }
}
