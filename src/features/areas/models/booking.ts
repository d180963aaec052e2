import { optInt, optObject, optString, reqInt, strOr, type JsonObject } from '@/core/utils/json';

/** Status the client gives to the taken slots of an availability answer. */
export const OCCUPIED_STATUS = 'occupied';

export interface BookingFields {
  readonly id: number;
  readonly commonAreaId: number;
  readonly areaName?: string;
  readonly apartmentId?: number;
  /** "yyyy-MM-dd" as sent. */
  readonly date: string;
  /** Times of day as sent. */
  readonly startTime: string;
  readonly endTime: string;
  /** "pending", "approved", "rejected", "cancelled", or "occupied" for availability rows. */
  readonly status: string;
}

export class Booking implements BookingFields {
  readonly id: number;
  readonly commonAreaId: number;
  readonly areaName: string | undefined;
  readonly apartmentId: number | undefined;
  readonly date: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly status: string;

  constructor(f: BookingFields) {
    this.id = f.id;
    this.commonAreaId = f.commonAreaId;
    this.areaName = f.areaName;
    this.apartmentId = f.apartmentId;
    this.date = f.date;
    this.startTime = f.startTime;
    this.endTime = f.endTime;
    this.status = f.status;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Booking {
    const area = optObject(json, 'common_area');
    const booking = new Booking({
      id: reqInt(json, 'id'),
      commonAreaId: reqInt(json, 'common_area_id'),
      areaName: area === undefined ? undefined : optString(area, 'name'),
      apartmentId: optInt(json, 'apartment_id'),
      date: strOr(json, 'date', ''),
      startTime: strOr(json, 'start_time', ''),
      endTime: strOr(json, 'end_time', ''),
      status: strOr(json, 'status', 'pending'),
    });
    optString(json, 'cancel_reason');
    return booking;
  }

  get canCancel(): boolean {
    return this.status === 'approved' || this.status === 'pending';
  }
}
