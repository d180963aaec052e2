import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { contractorRepositoryProvider } from '../data/contractor_repository';
import type { WorkOrder } from '../models/work_order';

/**
 * The contractor's open orders. Results are written only through `state`, which the container
 * ignores once this instance is stale (session reset, realtime invalidation): an answer that
 * arrives after that never lands in the list that replaced it.
 */
export class ActiveWorkOrdersNotifier extends AsyncNotifier<WorkOrder[]> {
  build(): Promise<WorkOrder[]> {
    return this.ref.read(contractorRepositoryProvider).getActiveOrders();
  }

  /** Shows loading, then the new list or the failure; never throws. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    const repo = this.ref.read(contractorRepositoryProvider);
    this.state = await AsyncValue.guard(() => repo.getActiveOrders());
  }

  /** Replaces the order in the list with the server's answer; a failure throws. */
  async accept(id: number, estimatedArrivalAt: string): Promise<void> {
    const updated = await this.ref
      .read(contractorRepositoryProvider)
      .acceptOrder(id, estimatedArrivalAt);
    this.replace(updated);
  }

  async goOnTheWay(id: number): Promise<void> {
    const updated = await this.ref.read(contractorRepositoryProvider).goOnTheWay(id);
    this.replace(updated);
  }

  // The list is read only now, after the request: an order missing from it is not added.
  private replace(updated: WorkOrder): void {
    if (!this.ref.mounted) return;
    const current = this.state.valueOrNull ?? [];
    this.state = AsyncValue.data(current.map((o) => (o.id === updated.id ? updated : o)));
  }
}

export const activeWorkOrdersProvider = asyncNotifierProvider(
  () => new ActiveWorkOrdersNotifier(),
  {
    name: 'activeWorkOrdersProvider',
  },
);
