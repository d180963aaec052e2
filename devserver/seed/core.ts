/**
 * The complex itself: tenant, towers, apartments and the demo accounts.
 * Every demo account signs in with DEMO_PASSWORD; the store keeps only its scrypt hash.
 */
export const DEMO_PASSWORD = 'demo1234';

export type Role =
  | 'copropietario'
  | 'portero'
  | 'contratista'
  | 'administrador'
  | 'auxiliar_contable'
  | 'consejo'
  | 'revisor_fiscal';

export interface SeedUser {
  name: string;
  email: string;
  role: Role;
  /** Full identifier of the apartment, e.g. "Torre 1 - 101". */
  apartment?: string;
  password: string;
}

export interface CoreSeed {
  tenant: { id: number; name: string };
  towers: string[];
  floors: number;
  apartmentsPerFloor: number;
  users: SeedUser[];
}

export const coreSeed: CoreSeed = {
  tenant: { id: 1, name: 'Conjunto Residencial Los Almendros' },
  towers: ['Torre 1', 'Torre 2', 'Torre 3'],
  // Apartments 101-104, 201-204, ..., 501-504 in every tower.
  floors: 5,
  apartmentsPerFloor: 4,
  users: [
    {
      name: 'María Fernanda Rojas',
      email: 'residente@demo.co',
      role: 'copropietario',
      apartment: 'Torre 1 - 101',
      password: DEMO_PASSWORD,
    },
    {
      name: 'Carlos Andrés Pérez',
      email: 'residente2@demo.co',
      role: 'copropietario',
      apartment: 'Torre 2 - 302',
      password: DEMO_PASSWORD,
    },
    {
      name: 'Jorge Luis Martínez',
      email: 'portero@demo.co',
      role: 'portero',
      password: DEMO_PASSWORD,
    },
    {
      name: 'Andrés Felipe Gómez',
      email: 'contratista@demo.co',
      role: 'contratista',
      password: DEMO_PASSWORD,
    },
    {
      name: 'Luisa Fernanda Castro',
      email: 'admin@demo.co',
      role: 'administrador',
      password: DEMO_PASSWORD,
    },
  ],
};
