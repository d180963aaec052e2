import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import {
  maintenanceRepositoryProvider,
  type NewMaintenanceRequestBody,
} from '../data/maintenance_repository';
import type { MaintenanceRequest } from '../models/maintenance_request';

export class MaintenanceRequestsNotifier extends AsyncNotifier<MaintenanceRequest[]> {
  build(): Promise<MaintenanceRequest[]> {
    return this.ref.read(maintenanceRepositoryProvider).getMyRequests();
  }

  /** Shows loading, then the new list or the failure; never throws. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    const repo = this.ref.read(maintenanceRepositoryProvider);
    this.state = await AsyncValue.guard(() => repo.getMyRequests());
  }

  /**
   * Sends a new report and puts it first in the list without fetching the list again.
   * A failed request throws and leaves the state as it was.
   */
  async create(body: NewMaintenanceRequestBody): Promise<MaintenanceRequest> {
    const created = await this.ref.read(maintenanceRepositoryProvider).createRequest(body);
    this.state = AsyncValue.data([created, ...(this.state.valueOrNull ?? [])]);
    return created;
  }
}

export const maintenanceRequestsProvider = asyncNotifierProvider(
  () => new MaintenanceRequestsNotifier(),
  { name: 'maintenanceRequestsProvider' },
);
