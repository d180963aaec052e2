import type { AsyncValue } from './async_value';
import type { AnyProvider, Listenable, ProviderContainer } from './container';

/**
 * Drops a kept value whose load failed, so that the next read asks again; a loaded or loading
 * value stays as it is. For data kept once loaded (a family instance that lives on): without it a
 * failed load would stay failed for good.
 */
export function discardIfFailed<T>(
  container: ProviderContainer,
  p: Listenable<AsyncValue<T>> & AnyProvider,
): void {
  if (container.exists(p) && container.read(p).status === 'error') container.discard(p);
}
