import { anyAsText, optString, reqInt, strOr, type JsonObject } from '@/core/utils/json';

/** Categories of a shift incident, in the order the form offers them. */
export const INCIDENT_CATEGORIES = [
  ['security', 'Seguridad'],
  ['damage', 'Daño'],
  ['noise', 'Ruido'],
  ['delivery', 'Entrega'],
  ['other', 'Otro'],
] as const;

export const INCIDENT_URGENCIES = [
  ['normal', 'Normal'],
  ['urgent', 'Urgente'],
] as const;

/** An incident report as the server stored it. */
export class ShiftIncident {
  constructor(
    readonly id: number,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShiftIncident {
    const incident = new ShiftIncident(reqInt(json, 'id'), strOr(json, 'description', ''));
    optString(json, 'category');
    optString(json, 'urgency');
    anyAsText(json.created_at);
    return incident;
  }
}
