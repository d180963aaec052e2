import { optObject, optString, reqInt, strOr, type JsonObject } from '@/core/utils/json';
import { WorkOrderMaintenanceInfo } from './work_order_maintenance_info';

export interface WorkOrderFields {
  readonly id: number;
  readonly status: string;
  /** ISO 8601 as sent; "" when absent. */
  readonly createdAt: string;
  readonly acceptedAt?: string;
  readonly estimatedArrivalAt?: string;
  readonly maintenanceRequest?: WorkOrderMaintenanceInfo;
}

/** A job assigned to the contractor; also the object handed to the order detail route. */
export class WorkOrder implements WorkOrderFields {
  readonly id: number;
  readonly status: string;
  readonly createdAt: string;
  readonly acceptedAt: string | undefined;
  readonly estimatedArrivalAt: string | undefined;
  readonly maintenanceRequest: WorkOrderMaintenanceInfo | undefined;

  constructor(f: WorkOrderFields) {
    this.id = f.id;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.acceptedAt = f.acceptedAt;
    this.estimatedArrivalAt = f.estimatedArrivalAt;
    this.maintenanceRequest = f.maintenanceRequest;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WorkOrder {
    const info = optObject(json, 'maintenance_request');
    return new WorkOrder({
      id: reqInt(json, 'id'),
      status: strOr(json, 'status', 'pending'),
      createdAt: strOr(json, 'created_at', ''),
      acceptedAt: optString(json, 'accepted_at'),
      estimatedArrivalAt: optString(json, 'estimated_arrival_at'),
      maintenanceRequest: info === undefined ? undefined : WorkOrderMaintenanceInfo.fromJson(info),
    });
  }

  /** A pending order not yet accepted. */
  get canAccept(): boolean {
    return this.status === 'pending' && this.acceptedAt === undefined;
  }

  /** A pending order already accepted. */
  get canGoOnTheWay(): boolean {
    return this.status === 'pending' && this.acceptedAt !== undefined;
  }
}
