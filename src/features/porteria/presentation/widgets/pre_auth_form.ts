import { formatLocalIsoMillis } from '@/core/utils/dates';

export type ArrivalMode = 'walk' | 'vehicle';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** What the new pre-authorisation form holds. */
export interface PreAuthForm {
  visitorName: string;
  documentNumber: string;
  plate: string;
  arrivalMode: ArrivalMode;
  vehicleType: string | undefined;
  relation: string | undefined;
  expectedDate: Date | undefined;
  validUntil: Date | undefined;
  recurring: boolean;
  /** Sunday first */
  allowedDays: readonly boolean[];
  allowedFrom: TimeOfDay | undefined;
  allowedUntil: TimeOfDay | undefined;
}

export const EMPTY_PRE_AUTH_FORM: PreAuthForm = {
  visitorName: '',
  documentNumber: '',
  plate: '',
  arrivalMode: 'walk',
  vehicleType: undefined,
  relation: undefined,
  expectedDate: undefined,
  validUntil: undefined,
  recurring: false,
  allowedDays: [false, false, false, false, false, false, false],
  allowedFrom: undefined,
  allowedUntil: undefined,
};

export const ARRIVAL_MODES: ReadonlyArray<readonly [ArrivalMode, string]> = [
  ['walk', 'A pie'],
  ['vehicle', 'Vehículo'],
];

export const VEHICLE_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['car', 'Carro'],
  ['moto', 'Moto'],
  ['bike', 'Bicicleta a motor'],
  ['bicycle', 'Bicicleta'],
  ['truck', 'Camión'],
];

/** The first entry stands for no relation. */
export const RELATIONS: ReadonlyArray<readonly [string | undefined, string]> = [
  [undefined, 'Sin especificar'],
  ['family', 'Familiar'],
  ['domestic', 'Empleado doméstico'],
  ['provider', 'Proveedor'],
  ['other', 'Otro'],
];

export const WEEK_DAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "08:05". */
export function formatTime(t: TimeOfDay): string {
  return `${pad(t.hour)}:${pad(t.minute)}`;
}

export interface PreAuthFieldErrors {
  visitorName?: string;
  plate?: string;
  vehicleType?: string;
}

export function validatePreAuthForm(f: PreAuthForm): PreAuthFieldErrors {
  const vehicle = f.arrivalMode === 'vehicle';
  return {
    visitorName: f.visitorName.trim() === '' ? 'Requerido' : undefined,
    plate: vehicle && f.plate.trim() === '' ? 'Requerido para vehículo' : undefined,
    vehicleType: vehicle && f.vehicleType === undefined ? 'Selecciona el tipo' : undefined,
  };
}

/** The snack bar text that stops a recurring form, or null. */
export function recurringProblem(f: PreAuthForm): string | null {
  if (!f.recurring) return null;
  if (!f.allowedDays.some(Boolean)) return 'Selecciona al menos un día permitido.';
  if (!f.allowedFrom || !f.allowedUntil) return 'Selecciona las horas permitidas.';
  return null;
}

/** The request body, keys in the order the server documents them. */
export function buildPreAuthBody(f: PreAuthForm): Record<string, unknown> {
  const body: Record<string, unknown> = { visitor_name: f.visitorName.trim() };
  const doc = f.documentNumber.trim();
  if (doc !== '') body.document_number = doc;
  body.arrival_mode = f.arrivalMode;
  if (f.arrivalMode === 'vehicle') {
    body.vehicle_plate = f.plate.trim();
    body.vehicle_type = f.vehicleType;
  }
  if (f.relation !== undefined) body.relation_type = f.relation;
  if (f.expectedDate) body.expected_at = formatLocalIsoMillis(f.expectedDate);
  if (f.validUntil) body.expires_at = formatLocalIsoMillis(f.validUntil);
  body.is_recurring = f.recurring;
  if (f.recurring && f.allowedFrom && f.allowedUntil) {
    body.allowed_days = f.allowedDays.flatMap((on, day) => (on ? [day] : []));
    body.allowed_from = formatTime(f.allowedFrom);
    body.allowed_until = formatTime(f.allowedUntil);
  }
  return body;
}

/** Choosing "walk" forgets the plate and the vehicle type. */
export function withArrivalMode(f: PreAuthForm, mode: ArrivalMode): PreAuthForm {
  return mode === 'walk'
    ? { ...f, arrivalMode: mode, plate: '', vehicleType: undefined }
    : { ...f, arrivalMode: mode };
}

/** Toggles one week day, Sunday = 0. */
export function withDayToggled(f: PreAuthForm, day: number): PreAuthForm {
  return { ...f, allowedDays: f.allowedDays.map((on, i) => (i === day ? !on : on)) };
}
