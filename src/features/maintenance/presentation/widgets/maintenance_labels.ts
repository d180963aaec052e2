import {
  arrowUpCircleOutline,
  buildOutline,
  businessOutline,
  flameOutline,
  flashOutline,
  homeOutline,
  layersOutline,
  settingsOutline,
  sparklesOutline,
  waterOutline,
} from 'ionicons/icons';
import type { ModeChoice } from '@/core/widgets/mode_segment';

const WORK_TYPES: Readonly<Record<string, readonly [label: string, icon: string]>> = {
  corrective: ['Correctivo', buildOutline],
  preventive: ['Preventivo', settingsOutline],
  improvement: ['Mejora', arrowUpCircleOutline],
};

/** A report's work type as shown; an unknown or default code reads as corrective. */
export function workType(code: string): { label: string; icon: string } {
  const entry = Object.prototype.hasOwnProperty.call(WORK_TYPES, code)
    ? WORK_TYPES[code]
    : WORK_TYPES.corrective;
  return { label: entry[0], icon: entry[1] };
}

/** Problem categories of the new-report form, in the order shown. */
export const CATEGORIES: ReadonlyArray<readonly [code: string, label: string, icon: string]> = [
  ['plomeria', 'Plomería', waterOutline],
  ['electricidad', 'Electricidad', flashOutline],
  ['estructura', 'Estructura', layersOutline],
  ['gas', 'Gas', flameOutline],
  ['aseo', 'Aseo', sparklesOutline],
  ['otro', 'Otro', buildOutline],
];

export type LocationType = 'apartment' | 'common_area';

export const LOCATION_TYPES: readonly ModeChoice<LocationType>[] = [
  ['apartment', homeOutline, 'Mi apartamento'],
  ['common_area', businessOutline, 'Área común'],
];

export const MIN_DESCRIPTION = 20;
export const DESCRIPTION_TOO_SHORT = 'La descripción debe tener al menos 20 caracteres';

/** The field's check; undefined when the description is long enough. */
export function descriptionError(text: string): string | undefined {
  return text.trim().length < MIN_DESCRIPTION ? DESCRIPTION_TOO_SHORT : undefined;
}

/**
 * The new report as sent: the category travels only inside the description, "[Label] text".
 * The apartment goes along only for a report about the resident's own apartment.
 */
export function buildReportBody(
  category: string,
  locationType: LocationType,
  apartmentId: number,
  description: string,
): Record<string, unknown> {
  const label = CATEGORIES.find(([code]) => code === category)?.[1] ?? 'Otro';
  const body: Record<string, unknown> = { type: 'corrective', location_type: locationType };
  if (locationType === 'apartment') body.apartment_id = apartmentId;
  body.description = `[${label}] ${description.trim()}`;
  return body;
}
