import { describe, expect, it } from 'vitest';
import { AuthUser } from '@/features/auth/models/auth_user';
import {
  firstName,
  greeting,
  pendingSurveysText,
  quickItemsFor,
  serviceItemsFor,
} from './home_screen';

const user = (role: string, apartmentId?: number, name = 'María Fernanda Rojas') =>
  new AuthUser({ id: 1, name, email: 'x@demo.co', role, tenantId: 1, apartmentId });

const ALL_SERVICES = [
  'Estado de cuenta',
  'Portería',
  'Áreas comunes',
  'Reportes de daños',
  'Comunicados',
  'PQRS',
  'Encuestas',
  'Invitaciones QR',
  'Chat con Administración',
];
const without = (...titles: string[]) => ALL_SERVICES.filter((t) => !titles.includes(t));
const STAFF_ONLY = ['Invitaciones QR', 'Chat con Administración'];

describe('home visibility by role and apartment', () => {
  it.each<[string, AuthUser | null, string[], string[]]>([
    [
      'copropietario with an apartment',
      user('copropietario', 1),
      ['Pre-Auth', 'Invitar', 'Reporte', 'Avisos', 'Parqueadero'],
      ALL_SERVICES,
    ],
    [
      'copropietario without an apartment',
      user('copropietario'),
      ['Pre-Auth', 'Invitar', 'Reporte', 'Avisos'],
      without('Estado de cuenta'),
    ],
    [
      'administrador',
      user('administrador'),
      ['Pre-Auth', 'Invitar', 'Reporte', 'Avisos', 'Mi código'],
      without('Estado de cuenta'),
    ],
    [
      'administrador with an apartment',
      user('administrador', 7),
      ['Pre-Auth', 'Invitar', 'Reporte', 'Avisos', 'Parqueadero', 'Mi código'],
      ALL_SERVICES,
    ],
    [
      'auxiliar_contable without an apartment',
      user('auxiliar_contable'),
      ['Pre-Auth', 'Reporte', 'Avisos', 'Mi código'],
      without('Estado de cuenta', ...STAFF_ONLY),
    ],
    [
      'consejo with an apartment',
      user('consejo', 3),
      ['Pre-Auth', 'Reporte', 'Avisos', 'Parqueadero', 'Mi código'],
      without(...STAFF_ONLY),
    ],
    [
      'revisor_fiscal',
      user('revisor_fiscal'),
      ['Pre-Auth', 'Reporte', 'Avisos', 'Mi código'],
      without('Estado de cuenta', ...STAFF_ONLY),
    ],
    [
      'no user known',
      null,
      ['Pre-Auth', 'Reporte', 'Avisos'],
      without('Estado de cuenta', ...STAFF_ONLY),
    ],
  ])('%s', (_, u, quick, services) => {
    expect(quickItemsFor(u).map((i) => i.label)).toEqual(quick);
    expect(serviceItemsFor(u, 0).map((i) => i.title)).toEqual(services);
  });

  it('routes each entry to its feature', () => {
    const u = user('administrador', 7);
    expect(Object.fromEntries(quickItemsFor(u).map((i) => [i.label, i.route]))).toEqual({
      'Pre-Auth': '/porteria',
      Invitar: '/qr-invitations/new',
      Reporte: '/maintenance/new',
      Avisos: '/announcements',
      Parqueadero: '/my-parking',
      'Mi código': '/my-badge',
    });
    expect(serviceItemsFor(u, 0).map((i) => i.route)).toEqual([
      '/account',
      '/porteria',
      '/areas',
      '/maintenance',
      '/announcements',
      '/pqrs',
      '/surveys',
      '/qr-invitations',
      '/chat',
    ]);
  });

  it.each([
    [0, undefined],
    [1, 1],
    [12, 12],
  ])('%i unread chat messages give the badge %s, on the chat row only', (unread, badge) => {
    const items = serviceItemsFor(user('copropietario', 1), unread);
    expect(items.find((i) => i.route === '/chat')?.badge).toBe(badge);
    expect(items.filter((i) => i.badge !== undefined).length).toBe(badge === undefined ? 0 : 1);
  });
});

describe('home texts', () => {
  it.each([
    [0, 0, 'Buenos días'],
    [11, 59, 'Buenos días'],
    [12, 0, 'Buenas tardes'],
    [17, 59, 'Buenas tardes'],
    [18, 0, 'Buenas noches'],
    [23, 59, 'Buenas noches'],
  ])('%i:%i greets "%s"', (h, m, text) => {
    expect(greeting(new Date(2026, 2, 1, h, m))).toBe(text);
  });

  it.each<[string | null, string]>([
    ['María Fernanda Rojas', 'María'],
    ['Carlos', 'Carlos'],
    ['', 'Residente'],
    [null, 'Residente'],
  ])('the name %j reads "%s"', (name, shown) => {
    expect(firstName(name === null ? null : user('copropietario', 1, name))).toBe(shown);
  });

  it.each([
    [1, '1 encuesta pendiente'],
    [2, '2 encuestas pendientes'],
    [3, '3 encuestas pendientes'],
  ])('%i pending surveys read "%s"', (count, text) => {
    expect(pendingSurveysText(count)).toBe(text);
  });
});
