import {
  asInt,
  boolOr,
  optInt,
  optList,
  optString,
  reqInt,
  anyAsText,
  strOr,
  type JsonObject,
} from '@/core/utils/json';

export interface PreAuthorizationFields {
  readonly id: number;
  readonly visitorName: string;
  readonly documentNumber?: string;
  readonly expectedAt?: string;
  readonly arrivalMode: string;
  readonly isRecurring: boolean;
  readonly allowedFrom?: string;
  readonly allowedUntil?: string;
  readonly relationType?: string;
  readonly isActive: boolean;
  readonly expiresAt?: string;
  readonly isValidNow: boolean;
}

/** A resident's advance permission for a visitor. */
export class PreAuthorization implements PreAuthorizationFields {
  readonly id: number;
  readonly visitorName: string;
  readonly documentNumber: string | undefined;
  readonly expectedAt: string | undefined;
  /** "walk" or "vehicle" */
  readonly arrivalMode: string;
  readonly isRecurring: boolean;
  /** "HH:mm" */
  readonly allowedFrom: string | undefined;
  readonly allowedUntil: string | undefined;
  /** "family", "domestic", "provider" or "other" */
  readonly relationType: string | undefined;
  readonly isActive: boolean;
  readonly expiresAt: string | undefined;
  /** The server's verdict that the permission applies at this moment. */
  readonly isValidNow: boolean;

  constructor(f: PreAuthorizationFields) {
    this.id = f.id;
    this.visitorName = f.visitorName;
    this.documentNumber = f.documentNumber;
    this.expectedAt = f.expectedAt;
    this.arrivalMode = f.arrivalMode;
    this.isRecurring = f.isRecurring;
    this.allowedFrom = f.allowedFrom;
    this.allowedUntil = f.allowedUntil;
    this.relationType = f.relationType;
    this.isActive = f.isActive;
    this.expiresAt = f.expiresAt;
    this.isValidNow = f.isValidNow;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PreAuthorization {
    // Checked for type, not kept.
    optInt(json, 'apartment_id');
    optString(json, 'photo_url');
    optString(json, 'vehicle_plate');
    optString(json, 'vehicle_type');
    optList(json, 'allowed_days', asInt);
    return new PreAuthorization({
      id: reqInt(json, 'id'),
      visitorName: strOr(json, 'visitor_name', ''),
      documentNumber: optString(json, 'document_number'),
      expectedAt: anyAsText(json.expected_at),
      arrivalMode: strOr(json, 'arrival_mode', 'walk'),
      isRecurring: boolOr(json, 'is_recurring', false),
      allowedFrom: optString(json, 'allowed_from'),
      allowedUntil: optString(json, 'allowed_until'),
      relationType: optString(json, 'relation_type'),
      isActive: boolOr(json, 'is_active', true),
      expiresAt: anyAsText(json.expires_at),
      isValidNow: boolOr(json, 'is_valid_now', false),
    });
  }

  get isVehicle(): boolean {
    return this.arrivalMode === 'vehicle';
  }

  get arrivalModeLabel(): string {
    return this.isVehicle ? 'Vehículo' : 'A pie';
  }
}
