import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { contractorRepositoryProvider } from '../data/contractor_repository';
import type { WorkOrder } from '../models/work_order';

/** The contractor's finished orders; reloaded only by `refresh` and the session reset. */
export class WorkOrderHistoryNotifier extends AsyncNotifier<WorkOrder[]> {
  build(): Promise<WorkOrder[]> {
    return this.ref.read(contractorRepositoryProvider).getHistory();
  }

  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    const repo = this.ref.read(contractorRepositoryProvider);
    this.state = await AsyncValue.guard(() => repo.getHistory());
  }
}

export const workOrderHistoryProvider = asyncNotifierProvider(
  () => new WorkOrderHistoryNotifier(),
  {
    name: 'workOrderHistoryProvider',
  },
);
