import type { AsyncValue } from '@/core/providers';

/** Replaces every element of `id` by `updated`; an id not in the list adds nothing. */
export function replaceById<T extends { readonly id: number }>(
  list: readonly T[],
  id: number,
  updated: T,
): T[] {
  return list.map((item) => (item.id === id ? updated : item));
}

/** The elements of `incoming` whose id is not among `held`, in their order. */
export function unseenById<T extends { readonly id: number }>(
  held: readonly T[],
  incoming: readonly T[],
): T[] {
  const ids = new Set(held.map((item) => item.id));
  return incoming.filter((item) => !ids.has(item.id));
}

/**
 * The list a change applies to: the one loaded, also while it reloads or after a failed reload;
 * an empty one when nothing was ever loaded.
 */
export function loadedList<T>(value: AsyncValue<T[]>): readonly T[] {
  return value.hasValue ? (value.value ?? []) : [];
}
