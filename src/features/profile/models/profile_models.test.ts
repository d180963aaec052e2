import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json';
import { FAILS, read } from '@/test/read_outcome';
import { ResidentProfile } from './resident_profile';

const profile = (json: JsonObject) => read(() => ResidentProfile.fromJson({ id: 4, ...json }));

describe('ResidentProfile.fromJson', () => {
  it.each<[string, JsonObject, Partial<ResidentProfile> | string]>([
    [
      'only the id',
      {},
      {
        name: '',
        email: '',
        phone: undefined,
        apartmentNumber: undefined,
        tower: undefined,
        vehicles: [],
        pets: [],
      },
    ],
    ['"apartment" null', { apartment: null }, { apartmentNumber: undefined, tower: undefined }],
    [
      'an apartment without a number',
      { apartment: { tower: '2' } },
      { apartmentNumber: undefined, tower: '2' },
    ],
    [
      'an apartment',
      { apartment: { number: '301', tower: '2' } },
      { apartmentNumber: '301', tower: '2' },
    ],
    ['null lists', { vehicles: null, pets: null }, { vehicles: [], pets: [] }],
    ['an apartment number as a number', { apartment: { number: 301 } }, FAILS],
    ['"apartment" as text', { apartment: 'Torre 2' }, FAILS],
    ['a vehicle that is not an object', { vehicles: ['ABC123'] }, FAILS],
    ['a pet without an id', { pets: [{ name: 'Luna' }] }, FAILS],
    ['"phone" as a number', { phone: 3001234567 }, FAILS],
  ])('%s', (_label, json, expected) => {
    const got = profile(json);
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected);
  });

  it('needs an integer id', () => {
    expect(read(() => ResidentProfile.fromJson({ name: 'Ana' }))).toBe(FAILS);
    expect(read(() => ResidentProfile.fromJson({ id: '4' }))).toBe(FAILS);
  });

  it('reads vehicles and pets in order, with empty texts for missing keys and "model" ignored', () => {
    const got = ResidentProfile.fromJson({
      id: 4,
      vehicles: [
        { id: 1, plate: 'ABC123', type: 'car', brand: 'Mazda', color: null, model: '3' },
        { id: 2 },
      ],
      pets: [{ id: 9, name: 'Luna', species: 'dog', breed: null }],
    });
    expect(got.vehicles).toEqual([
      { id: 1, plate: 'ABC123', type: 'car', brand: 'Mazda', color: undefined },
      { id: 2, plate: '', type: '', brand: undefined, color: undefined },
    ]);
    expect(got.pets).toEqual([{ id: 9, name: 'Luna', species: 'dog', breed: undefined }]);
    expect(read(() => ResidentProfile.fromJson({ id: 4, vehicles: [{ id: 1, model: 3 }] }))).toBe(
      FAILS,
    );
  });
});
