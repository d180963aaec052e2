import { optString, strOr, type JsonObject } from '@/core/utils/json';

const TYPE_LABELS: Readonly<Record<string, string>> = {
  plomeria: 'Plomería',
  electricidad: 'Electricidad',
  estructura: 'Estructura',
  gas: 'Gas',
  aseo: 'Aseo',
};

/** The damage report behind a work order. */
export class WorkOrderMaintenanceInfo {
  constructor(
    /** Category code, e.g. "plomeria". */
    readonly type: string,
    readonly urgency: string,
    readonly location: string | undefined,
    readonly description: string,
    readonly apartmentNumber: string | undefined,
    readonly tower: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WorkOrderMaintenanceInfo {
    return new WorkOrderMaintenanceInfo(
      strOr(json, 'type', ''),
      strOr(json, 'urgency', 'normal'),
      optString(json, 'location'),
      strOr(json, 'description', ''),
      optString(json, 'apartment_number'),
      optString(json, 'tower'),
    );
  }

  get typeLabel(): string {
    return Object.hasOwn(TYPE_LABELS, this.type) ? TYPE_LABELS[this.type] : 'Otro';
  }

  get isUrgent(): boolean {
    return this.urgency === 'urgent';
  }
}
