import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json';
import { AuthUser } from './auth_user';
import { UserSession } from './user_session';

describe('AuthUser.fromJson', () => {
  it('reads every field, ignoring unknown keys', () => {
    const u = AuthUser.fromJson({
      id: 4,
      name: 'Ana',
      email: 'a@demo.co',
      role: 'copropietario',
      tenant_id: 1,
      apartment_id: 101,
      extra: true,
    });
    expect(u).toMatchObject({
      id: 4,
      name: 'Ana',
      email: 'a@demo.co',
      role: 'copropietario',
      tenantId: 1,
      apartmentId: 101,
    });
  });

  it('defaults absent texts to "" and absent ids to none', () => {
    const u = AuthUser.fromJson({ id: 4, tenant_id: null });
    expect(u).toMatchObject({
      name: '',
      email: '',
      role: '',
      tenantId: undefined,
      apartmentId: undefined,
    });
  });

  it.each([
    ['id missing', { name: 'x' }],
    ['id as text', { id: '4' }],
    ['name as number', { id: 4, name: 5 }],
    ['tenant_id as text', { id: 4, tenant_id: '1' }],
  ])('fails when %s', (_n, json) => {
    expect(() => AuthUser.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('AuthUser role tests', () => {
  const roles = [
    'portero',
    'contratista',
    'copropietario',
    'administrador',
    'auxiliar_contable',
    'consejo',
    'revisor_fiscal',
    'Portero',
    '',
  ];
  it.each(roles)('%j', (role) => {
    const u = AuthUser.fromJson({ id: 1, role });
    expect({
      portero: u.isPortero,
      contratista: u.isContratista,
      copropietario: u.isCopropietario,
      administrador: u.isAdministrador,
      badge: u.hasStaffBadge,
    }).toEqual({
      portero: role === 'portero',
      contratista: role === 'contratista',
      copropietario: role === 'copropietario',
      administrador: role === 'administrador',
      badge: ['administrador', 'auxiliar_contable', 'consejo', 'revisor_fiscal'].includes(role),
    });
  });
});

describe('UserSession.fromJson', () => {
  it('reads the token and the user', () => {
    const s = UserSession.fromJson({ token: 't1', user: { id: 2 } });
    expect(s.token).toBe('t1');
    expect(s.user.id).toBe(2);
  });

  it.each([
    ['no token', { user: { id: 2 } }],
    ['no user', { token: 't' }],
    ['user not an object', { token: 't', user: [] }],
  ])('fails with %s', (_n, json) => {
    expect(() => UserSession.fromJson(json)).toThrow(JsonFormatError);
  });
});
