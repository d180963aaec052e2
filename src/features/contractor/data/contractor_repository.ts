import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readListAnswer, readObjectAnswerByKey } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { WorkOrder } from '../models/work_order';
import { WorkOrderMaterial } from '../models/work_order_material';

/** A material line as sent: "description", "quantity", "unit" and, when typed, "unit_cost". */
export type MaterialInput = Readonly<Record<string, unknown>>;

/** The contractor's work orders and their materials. */
export class ContractorRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getActiveOrders(): Promise<WorkOrder[]> {
    const res = await this.http.get<unknown>('/contractor/work-orders');
    return readListAnswer(res.data, WorkOrder.fromJson);
  }

  async getHistory(): Promise<WorkOrder[]> {
    const res = await this.http.get<unknown>('/contractor/work-orders/history');
    return readListAnswer(res.data, WorkOrder.fromJson);
  }

  /** `estimatedArrivalAt` goes as the caller built it (local, no zone). */
  async acceptOrder(id: number, estimatedArrivalAt: string): Promise<WorkOrder> {
    const res = await this.http.post<unknown>(`/contractor/work-orders/${id}/accept`, {
      estimated_arrival_at: estimatedArrivalAt,
    });
    return WorkOrder.fromJson(readObjectAnswerByKey(res.data));
  }

  async goOnTheWay(id: number): Promise<WorkOrder> {
    const res = await this.http.post<unknown>(`/contractor/work-orders/${id}/on-the-way`);
    return WorkOrder.fromJson(readObjectAnswerByKey(res.data));
  }

  async getMaterials(orderId: number): Promise<WorkOrderMaterial[]> {
    const res = await this.http.get<unknown>(`/contractor/work-orders/${orderId}/materials`);
    return readListAnswer(res.data, WorkOrderMaterial.fromJson);
  }

  async saveMaterials(orderId: number, materials: readonly MaterialInput[]): Promise<void> {
    await this.http.post(`/contractor/work-orders/${orderId}/materials`, { materials });
  }
}

export const contractorRepositoryProvider = provider(
  (ref) => new ContractorRepository(ref.read(apiClientProvider).dio),
  { name: 'contractorRepositoryProvider' },
);
