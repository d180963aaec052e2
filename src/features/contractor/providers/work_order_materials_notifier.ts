import { AsyncNotifier, asyncNotifierProvider, family } from '@/core/providers';
import { contractorRepositoryProvider, type MaterialInput } from '../data/contractor_repository';
import type { WorkOrderMaterial } from '../models/work_order_material';

/** One order's material lines; kept for the life of the container. */
export class WorkOrderMaterialsNotifier extends AsyncNotifier<WorkOrderMaterial[]> {
  constructor(private readonly orderId: number) {
    super();
  }

  build(): Promise<WorkOrderMaterial[]> {
    return this.ref.read(contractorRepositoryProvider).getMaterials(this.orderId);
  }

  /** Posts the lines, then reloads this order's list (the old one shows meanwhile); a failure throws. */
  async save(materials: readonly MaterialInput[]): Promise<void> {
    await this.ref.read(contractorRepositoryProvider).saveMaterials(this.orderId, materials);
    // Does nothing on a stale instance: the instance that replaced it loads afresh anyway.
    this.ref.invalidateSelf();
  }
}

export const workOrderMaterialsProvider = family((orderId: number) =>
  asyncNotifierProvider(() => new WorkOrderMaterialsNotifier(orderId), {
    name: `workOrderMaterialsProvider(${orderId})`,
  }),
);
