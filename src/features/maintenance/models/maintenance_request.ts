import {
  asString,
  listOr,
  optInt,
  optString,
  reqInt,
  strOr,
  type JsonObject,
} from '@/core/utils/json';

export interface MaintenanceRequestFields {
  readonly id: number;
  /** "corrective", "preventive", "improvement"; "otro" when the server sent none. */
  readonly type: string;
  /** "urgent" or anything else (ordinary). */
  readonly urgency: string;
  readonly location?: string;
  readonly description: string;
  readonly status: string;
  /** ISO 8601 as sent; "" when absent. */
  readonly createdAt: string;
  readonly photoUrls: readonly string[];
}

/** A damage report of the user; also the object handed to the report detail route. */
export class MaintenanceRequest implements MaintenanceRequestFields {
  readonly id: number;
  readonly type: string;
  readonly urgency: string;
  readonly location: string | undefined;
  readonly description: string;
  readonly status: string;
  readonly createdAt: string;
  readonly photoUrls: readonly string[];

  constructor(f: MaintenanceRequestFields) {
    this.id = f.id;
    this.type = f.type;
    this.urgency = f.urgency;
    this.location = f.location;
    this.description = f.description;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.photoUrls = Object.freeze([...f.photoUrls]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MaintenanceRequest {
    const request = new MaintenanceRequest({
      id: reqInt(json, 'id'),
      type: strOr(json, 'type', 'otro'),
      urgency: strOr(json, 'urgency', 'normal'),
      location: optString(json, 'location'),
      description: strOr(json, 'description', ''),
      status: strOr(json, 'status', 'pending'),
      createdAt: strOr(json, 'created_at', ''),
      photoUrls: listOr(json, 'photo_urls', asString),
    });
    optInt(json, 'apartment_id');
    return request;
  }

  get isUrgent(): boolean {
    return this.urgency === 'urgent';
  }
}
