import type { Pet } from '../../models/pet';
import type { Vehicle } from '../../models/vehicle';

type Options = ReadonlyArray<readonly [code: string, label: string]>;

/** What the add-vehicle sheet offers; the first is preselected. */
export const VEHICLE_TYPE_OPTIONS: Options = [
  ['car', 'Carro'],
  ['motorcycle', 'Motocicleta'],
  ['bicycle', 'Bicicleta'],
  ['truck', 'Camioneta'],
];

/** What the add-pet sheet offers; the first is preselected. */
export const PET_SPECIES_OPTIONS: Options = [
  ['dog', 'Perro'],
  ['cat', 'Gato'],
  ['bird', 'Ave'],
  ['other', 'Otro'],
];

// The profile list has its own, shorter labels, and names every code the sheets offer; a code
// it does not know is shown as sent.
const LIST_VEHICLE_LABELS: Readonly<Record<string, string>> = {
  car: 'Carro',
  motorcycle: 'Moto',
  bicycle: 'Bicicleta',
  truck: 'Camioneta',
};
const LIST_SPECIES_LABELS: Readonly<Record<string, string>> = {
  dog: 'Perro',
  cat: 'Gato',
  bird: 'Ave',
  other: 'Otro',
};

const labelOf = (table: Readonly<Record<string, string>>, code: string) =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code;

/** Up to two initials of the name, "?" when there are none. */
export function initialsOf(name: string): string {
  const initials = name
    .trim()
    .split(' ')
    .slice(0, 2)
    .map((piece) => (piece === '' ? '' : String.fromCodePoint(piece.codePointAt(0)!).toUpperCase()))
    .join('');
  return initials === '' ? '?' : initials;
}

/** "Carro · Mazda · Gris": the type, then the brand and the colour when known. */
export function vehicleSubtitle(v: Vehicle): string {
  return [labelOf(LIST_VEHICLE_LABELS, v.type), v.brand, v.color]
    .filter((part) => part !== undefined)
    .join(' · ');
}

/** "Perro · Golden Retriever". */
export function petSubtitle(p: Pet): string {
  return [labelOf(LIST_SPECIES_LABELS, p.species), p.breed]
    .filter((part) => part !== undefined)
    .join(' · ');
}

// ---- the add-vehicle and add-pet sheets ----

export function plateError(plate: string): string | undefined {
  const trimmed = plate.trim();
  if (trimmed === '') return 'La placa es requerida';
  if (trimmed.length < 5) return 'Placa muy corta';
  return undefined;
}

/** Optional keys go only when they hold more than blanks. */
function withOptional(body: Record<string, unknown>, key: string, text: string): void {
  const trimmed = text.trim();
  if (trimmed !== '') body[key] = trimmed;
}

export interface VehicleForm {
  plate: string;
  type: string;
  brand: string;
  color: string;
}

export function vehicleBody(f: VehicleForm): Record<string, unknown> {
  const body: Record<string, unknown> = { plate: f.plate.trim().toUpperCase(), type: f.type };
  withOptional(body, 'brand', f.brand);
  withOptional(body, 'color', f.color);
  return body;
}

export const petNameError = (name: string) =>
  name.trim() === '' ? 'El nombre es requerido' : undefined;

export interface PetForm {
  name: string;
  species: string;
  breed: string;
}

export function petBody(f: PetForm): Record<string, unknown> {
  const body: Record<string, unknown> = { name: f.name.trim(), species: f.species };
  withOptional(body, 'breed', f.breed);
  return body;
}

// ---- the change-password sheet; passwords are judged as typed ----

export interface PasswordForm {
  current: string;
  password: string;
  confirmation: string;
}

export interface PasswordErrors {
  current?: string;
  password?: string;
  confirmation?: string;
}

export function passwordErrors(f: PasswordForm): PasswordErrors {
  return {
    current: f.current === '' ? 'Ingresa tu contraseña actual' : undefined,
    password:
      f.password === ''
        ? 'Ingresa una nueva contraseña'
        : f.password.length < 8
          ? 'Mínimo 8 caracteres'
          : undefined,
    confirmation:
      f.confirmation === ''
        ? 'Confirma la nueva contraseña'
        : f.confirmation !== f.password
          ? 'Las contraseñas no coinciden'
          : undefined,
  };
}

// ---- the edit-profile screen ----

export const nameError = (name: string) =>
  name.trim() === '' ? 'El nombre es requerido' : undefined;

export function phoneError(phone: string): string | undefined {
  if (phone.trim() === '') return undefined;
  return phone.replace(/\D/g, '').length < 7 ? 'Teléfono inválido' : undefined;
}

/** Both keys always go; an empty phone clears it. */
export function profileBody(name: string, phone: string): Record<string, unknown> {
  const trimmedPhone = phone.trim();
  return { name: name.trim(), phone: trimmedPhone === '' ? null : trimmedPhone };
}

export const hasErrors = (errors: object) => Object.values(errors).some((e) => e !== undefined);
