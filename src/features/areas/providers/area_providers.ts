import { family, futureProvider, type ProviderContainer, type Ref } from '@/core/providers';
import { areasRepositoryProvider } from '../data/areas_repository';

/** One area by id; the first answer stays for the life of the container. */
export const selectedAreaProvider = family((areaId: number) =>
  futureProvider((ref) => ref.read(areasRepositoryProvider).getArea(areaId), {
    name: `selectedAreaProvider(${areaId})`,
  }),
);

/** Equal when both members are equal; the family compares keys by value. */
export interface AreaAvailabilityKey {
  readonly areaId: number;
  /** "yyyy-MM-dd" */
  readonly date: string;
}

/** The taken spans of an area on a day; asked once per (area, date) for the life of the container. */
export const areaAvailabilityProvider = family((key: AreaAvailabilityKey) =>
  futureProvider(
    (ref) => ref.read(areasRepositoryProvider).getAreaAvailability(key.areaId, key.date),
    { name: `areaAvailabilityProvider(${key.areaId}, ${key.date})` },
  ),
);

/**
 * After the user books or cancels on that day the kept answer is out of date: the next screen that
 * shows the pair asks again, while one showing it now keeps the old spans until the answer comes.
 */
export function forgetAvailability(
  ref: Ref | ProviderContainer,
  areaId: number,
  date: string,
): void {
  ref.invalidate(areaAvailabilityProvider({ areaId, date }));
}
