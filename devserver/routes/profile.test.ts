import { describe, expect, it } from 'vitest';
import { serverSignedInAs } from '../testing';

const call = serverSignedInAs(['residente', 'residente2', 'portero']);

type Profile = {
  name: string;
  phone: string | null;
  apartment: { number: string; tower: string } | null;
  vehicles: { id: number; plate: string }[];
  pets: { id: number; name: string }[];
};
const profile = async (who = 'residente') =>
  (await call(who, 'GET', '/profile')).body.data as Profile;

describe('profile', () => {
  it('carries the apartment, the vehicles and the pets of the signed-in user only', async () => {
    const mine = await profile();
    expect(mine).toMatchObject({
      name: 'María Fernanda Rojas',
      phone: '300 123 4567',
      apartment: { number: '101', tower: '1' },
    });
    expect(mine.vehicles.map((v) => v.plate)).toEqual(['JKL482', 'MTR35F']);
    expect((await profile('portero')).apartment).toBeNull();
  });

  it('changes the name and the phone; a null phone clears it', async () => {
    const res = await call('residente', 'PUT', '/profile', { name: '  Ana Rojas ', phone: null });
    expect(res.status).toBe(200);
    expect(await profile()).toMatchObject({ name: 'Ana Rojas', phone: null });
    expect(
      (await call('residente', 'PUT', '/profile', { name: 'Ana', phone: '300-12' })).body,
    ).toMatchObject({ message: 'El campo teléfono debe tener al menos 7 dígitos.' });
    expect((await call('residente', 'PUT', '/profile', { name: ' ' })).status).toBe(422);
  });
});

describe('vehicles and pets', () => {
  it('adds and removes a vehicle, upper-casing the plate and refusing a repeated one', async () => {
    const added = await call('residente', 'POST', '/vehicles', { plate: 'abc12', type: 'car' });
    expect(added).toMatchObject({ status: 201, body: { data: { plate: 'ABC12', brand: null } } });
    const again = await call('residente', 'POST', '/vehicles', { plate: 'ABC12', type: 'bicycle' });
    expect(again).toMatchObject({
      status: 422,
      body: { message: 'El vehículo ABC12 ya está registrado.' },
    });
    const id = (added.body.data as { id: number }).id;
    expect((await call('residente2', 'DELETE', `/vehicles/${id}`)).status).toBe(404);
    expect((await call('residente', 'DELETE', `/vehicles/${id}`)).status).toBe(200);
    expect((await profile()).vehicles.map((v) => v.plate)).toEqual(['JKL482', 'MTR35F']);
  });

  it('adds and removes a pet; the gatehouse staff registers neither', async () => {
    const added = await call('residente', 'POST', '/pets', { name: 'Toby', species: 'other' });
    expect(added.status).toBe(201);
    expect((await profile()).pets.map((p) => p.name)).toEqual(['Luna', 'Toby']);
    await call('residente', 'DELETE', `/pets/${(added.body.data as { id: number }).id}`);
    expect((await profile()).pets.map((p) => p.name)).toEqual(['Luna']);
    expect((await call('portero', 'POST', '/pets', { name: 'Rex', species: 'dog' })).status).toBe(
      403,
    );
    expect(
      (await call('portero', 'POST', '/vehicles', { plate: 'ABC123', type: 'car' })).status,
    ).toBe(403);
    expect(
      (await call('residente', 'POST', '/pets', { name: 'Rex', species: 'fish' })).status,
    ).toBe(422);
  });
});

describe('password', () => {
  const change = (current: string, next: string, confirmation = next) =>
    call('residente', 'PUT', '/profile/password', {
      current_password: current,
      password: next,
      password_confirmation: confirmation,
    });

  it.each<[string, [string, string, string?], string]>([
    ['a wrong current password', ['otra1234', 'nueva12345'], 'La contraseña actual es incorrecta.'],
    [
      'a short new password',
      ['demo1234', 'corta'],
      'El campo contraseña debe contener al menos 8 caracteres.',
    ],
    [
      'a confirmation that differs',
      ['demo1234', 'nueva12345', 'Nueva12345'],
      'La confirmación de la contraseña no coincide.',
    ],
    [
      'the same password again',
      ['demo1234', 'demo1234'],
      'La nueva contraseña debe ser diferente de la actual.',
    ],
  ])('refuses %s with a Spanish 422', async (_label, args, message) => {
    expect(await change(...args)).toMatchObject({ status: 422, body: { message } });
  });

  it('takes the new password for the next sign-in and keeps the session', async () => {
    expect((await change('demo1234', 'nueva12345')).status).toBe(200);
    expect((await call('residente', 'GET', '/profile')).status).toBe(200);
    expect((await change('demo1234', 'otra123456')).status).toBe(422);
    expect((await change('nueva12345', 'otra123456')).status).toBe(200);
  });
});
