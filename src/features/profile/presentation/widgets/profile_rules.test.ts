/*
 * Checks the pure helpers behind the profile screens: display texts, field errors and the bodies
 * sent to the server, plus the shared apartment text. Nothing is rendered and no request is made,
 * so a row is simply an input and the exact result it must give. Error helpers answer undefined
 * for a valid field, and the sheets rely on that to decide whether to send. The vehicle and pet
 * bodies are compared as lists of entries, so the order of their keys counts too.
 */
import { describe, expect, it } from 'vitest';
import { apartmentText } from '@/core/utils/apartment_text';
import { Pet } from '../../models/pet';
import { Vehicle } from '../../models/vehicle';
import {
  initialsOf,
  nameError,
  passwordErrors,
  petBody,
  petNameError,
  petSubtitle,
  phoneError,
  plateError,
  profileBody,
  vehicleBody,
  vehicleSubtitle,
} from './profile_rules';

describe('texts of the profile', () => {
  // The name is trimmed and split on single spaces, and only the first two pieces count. 'ana
  // maría' splits into 'ana', '' and 'maría', so the second piece is empty and the result is just
  // 'A'.
  it.each([
    ['Ana María López', 'AM'],
    ['  pedro  ', 'P'],
    ['ana  maría', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['élmer', 'É'],
  ])('initials of %j are %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it.each<[string, string | undefined, string]>([
    ['301', '2', 'Torre 2 — Apto 301'],
    ['301', undefined, 'Apto 301'],
    ['101', 'A', 'Torre A — Apto 101'],
  ])('apartment %s in tower %s reads %s', (number, tower, text) => {
    expect(apartmentText(number, tower)).toBe(text);
  });

  // Codes missing from the list's label table pass through as they are, which is why 'van' stays
  // 'van' and '' stays ''. An undefined brand or colour is dropped together with its separator.
  it.each<[Partial<Vehicle>, string]>([
    [{ type: 'car', brand: 'Mazda', color: 'Gris' }, 'Carro · Mazda · Gris'],
    [{ type: 'motorcycle', color: 'Negro' }, 'Moto · Negro'],
    [{ type: 'bicycle' }, 'Bicicleta'],
    [{ type: 'truck', brand: 'Toyota' }, 'Camioneta · Toyota'],
    [{ type: 'van' }, 'van'],
    [{ type: '' }, ''],
  ])('vehicle %o reads %j', (fields, text) => {
    // The row's fields are spread last, so they replace the blank type given as a default.
    expect(vehicleSubtitle(new Vehicle({ id: 1, plate: 'ABC123', type: '', ...fields }))).toBe(
      text,
    );
  });

  it.each<[Partial<Pet>, string]>([
    [{ species: 'dog', breed: 'Golden Retriever' }, 'Perro · Golden Retriever'],
    [{ species: 'cat' }, 'Gato'],
    [{ species: 'bird' }, 'Ave'],
    [{ species: 'other' }, 'Otro'],
    [{ species: 'fish' }, 'fish'],
  ])('pet %o reads %j', (fields, text) => {
    expect(petSubtitle(new Pet({ id: 1, name: 'Luna', species: '', ...fields }))).toBe(text);
  });
});

describe('add-vehicle and add-pet sheets', () => {
  // Length is measured after trimming: ' ab1 ' has five characters as typed but three that count,
  // while 'abc12' sits exactly on the minimum of five.
  it.each<[string, string | undefined]>([
    ['abc12', undefined],
    [' ab1 ', 'Placa muy corta'],
    ['    ', 'La placa es requerida'],
    ['', 'La placa es requerida'],
  ])('plate %j: %s', (plate, error) => {
    expect(plateError(plate)).toBe(error);
  });

  it.each<[string, Parameters<typeof vehicleBody>[0], object]>([
    [
      'only the required keys, plate upper-cased',
      { plate: ' abc12 ', type: 'car', brand: '', color: '' },
      { plate: 'ABC12', type: 'car' },
    ],
    [
      'a blank brand left out, a colour trimmed',
      { plate: 'xyz987', type: 'motorcycle', brand: '   ', color: ' Rojo ' },
      { plate: 'XYZ987', type: 'motorcycle', color: 'Rojo' },
    ],
    [
      'every key, in order',
      { plate: 'JKL482', type: 'truck', brand: 'Toyota', color: 'Blanco' },
      { plate: 'JKL482', type: 'truck', brand: 'Toyota', color: 'Blanco' },
    ],
  ])('vehicle body: %s', (_label, form, body) => {
    // toEqual on two objects ignores key order; comparing their entries makes the order part of
    // the check.
    expect(Object.entries(vehicleBody(form))).toEqual(Object.entries(body));
  });

  // Unlike a plate, a pet's name keeps its case and is only trimmed.
  it.each<[Parameters<typeof petBody>[0], object]>([
    [
      { name: ' Luna ', species: 'dog', breed: '' },
      { name: 'Luna', species: 'dog' },
    ],
    [
      { name: 'Michi', species: 'cat', breed: ' Siamés ' },
      { name: 'Michi', species: 'cat', breed: 'Siamés' },
    ],
  ])('pet body of %o', (form, body) => {
    expect(Object.entries(petBody(form))).toEqual(Object.entries(body));
  });

  it('a pet needs a name', () => {
    expect(petNameError('  ')).toBe('El nombre es requerido');
    expect(petNameError('Luna')).toBeUndefined();
  });
});

describe('change-password sheet', () => {
  // The tuple holds the current password, the new one and its confirmation. The three are judged
  // separately: '1234567' typed twice gives only the length error, because the confirmation does
  // match.
  it.each<[string, [string, string, string], object]>([
    [
      'everything empty',
      ['', '', ''],
      {
        current: 'Ingresa tu contraseña actual',
        password: 'Ingresa una nueva contraseña',
        confirmation: 'Confirma la nueva contraseña',
      },
    ],
    ['7 characters', ['x', '1234567', '1234567'], { password: 'Mínimo 8 caracteres' }],
    [
      'a confirmation in other case',
      ['x', 'nueva2026', 'Nueva2026'],
      { confirmation: 'Las contraseñas no coinciden' },
    ],
    ['spaces as the current password, 8 characters', [' ', '12345678', '12345678'], {}],
  ])('%s', (_label, [current, password, confirmation], errors) => {
    const found = passwordErrors({ current, password, confirmation });
    // passwordErrors returns all three keys, with undefined for a valid field; these are filtered
    // out so that a row names only the fields in error.
    expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v !== undefined))).toEqual(
      errors,
    );
  });
});

describe('edit-profile screen', () => {
  // The phone is optional, so blanks pass. Otherwise only digits count towards the minimum of
  // seven: '300-123' has six and fails, '123 4567' has seven and passes.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['   ', undefined],
    ['300-123', 'Teléfono inválido'],
    ['123 4567', undefined],
    ['+57 300 123 4567', undefined],
  ])('phone %j: %s', (phone, error) => {
    expect(phoneError(phone)).toBe(error);
  });

  it('a name of only spaces is refused', () => {
    expect(nameError('   ')).toBe('El nombre es requerido');
  });

  // A blank phone is sent as null and not left out, unlike a blank brand or breed. Spaces inside
  // the number are kept.
  it.each<[string, string, object]>([
    [' Ana ', ' +57 300 123 4567 ', { name: 'Ana', phone: '+57 300 123 4567' }],
    ['Ana', '   ', { name: 'Ana', phone: null }],
  ])('body of %j and %j', (name, phone, body) => {
    expect(profileBody(name, phone)).toEqual(body);
  });
});
