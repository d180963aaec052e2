import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { porteriaRepositoryProvider } from '../data/porteria_repository';
import type { Visit } from '../models/visit';

/** Replaces every element of `id` by `updated`; an id not in the list adds nothing. */
export function replaceById<T extends { readonly id: number }>(
  list: readonly T[],
  id: number,
  updated: T,
): T[] {
  return list.map((item) => (item.id === id ? updated : item));
}

/** The loaded list, or an empty one while loading or after an error. */
export function loadedList<T>(value: AsyncValue<T[]>): readonly T[] {
  return value.status === 'data' ? (value.value ?? []) : [];
}

/** The gatehouse visits; which ones is the server's matter. */
export class VisitsNotifier extends AsyncNotifier<Visit[]> {
  build(): Promise<Visit[]> {
    return this.ref.watch(porteriaRepositoryProvider).getVisits();
  }

  async refresh(): Promise<void> {
    const repo = this.ref.read(porteriaRepositoryProvider);
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => repo.getVisits());
  }

  /** A failure reaches the caller and leaves the list as it was. */
  async markExit(id: number): Promise<void> {
    const updated = await this.ref.read(porteriaRepositoryProvider).exitVisit(id);
    this.state = AsyncValue.data(replaceById(loadedList(this.state), id, updated));
  }
}

export const visitsProvider = asyncNotifierProvider(() => new VisitsNotifier(), {
  name: 'visitsProvider',
});
