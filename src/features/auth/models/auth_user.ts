import { optInt, reqInt, strOr, type JsonObject } from '@/core/utils/json';

/** The administrative roles; their holders carry a personal access badge. */
export const ADMIN_ROLES: ReadonlySet<string> = new Set([
  'administrador',
  'auxiliar_contable',
  'consejo',
  'revisor_fiscal',
]);

export interface AuthUserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly tenantId?: number;
  readonly apartmentId?: number;
}

/** The signed-in user. */
export class AuthUser implements AuthUserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly tenantId: number | undefined;
  readonly apartmentId: number | undefined;

  constructor(f: AuthUserFields) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.role = f.role;
    this.tenantId = f.tenantId;
    this.apartmentId = f.apartmentId;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthUser {
    return new AuthUser({
      id: reqInt(json, 'id'),
      name: strOr(json, 'name', ''),
      email: strOr(json, 'email', ''),
      role: strOr(json, 'role', ''),
      tenantId: optInt(json, 'tenant_id'),
      apartmentId: optInt(json, 'apartment_id'),
    });
  }

  get isPortero(): boolean {
    return this.role === 'portero';
  }

  get isContratista(): boolean {
    return this.role === 'contratista';
  }

  get isCopropietario(): boolean {
    return this.role === 'copropietario';
  }

  get isAdministrador(): boolean {
    return this.role === 'administrador';
  }

  /** Administrative roles, whose holders carry a personal access badge. */
  get hasStaffBadge(): boolean {
    return ADMIN_ROLES.has(this.role);
  }
}
