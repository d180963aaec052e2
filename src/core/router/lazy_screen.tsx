import { lazy, useState, type ComponentType } from 'react';
import type { RouteMatch } from './navigator';

type Screen = ComponentType<{ route: RouteMatch }>;

/** How to fetch again each screen whose chunk failed to load, until it is tried again. */
const failed = new Set<() => void>();

/**
 * A component in a chunk of its own, fetched when first drawn or when preloaded. Once the chunk is
 * here it draws at once: through React.lazy it would still suspend, and React keeps a fallback it
 * has shown on screen for a while.
 */
export function lazyComponent<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> & { preload: () => Promise<M> } {
  let module: M | undefined;
  const fetch = () =>
    load().then((m) => {
      module = m;
      return m;
    });
  const loader = () =>
    lazy(async () => {
      try {
        return { default: pick(await fetch()) };
      } catch (e) {
        failed.add(retry);
        throw e;
      }
    });
  const retry = () => {
    loaded = loader();
  };
  let loaded = loader();
  function LazyComponent(props: P) {
    // Chosen once for each mount: changing from one to the other would mount the screen anew.
    const [ready] = useState(() => (module === undefined ? undefined : pick(module)));
    const Loaded = (ready ?? loaded) as ComponentType<P>;
    return <Loaded {...props} />;
  }
  return Object.assign(LazyComponent, { preload: fetch });
}

/** A screen in its own chunk, loaded when its route is first shown or when preloaded. */
export function lazyScreen<M>(load: () => Promise<M>, name: keyof M): Screen {
  return lazyComponent(load, (m) => m[name] as Screen);
}

/** Lets every screen whose chunk failed to load (no connection) fetch it again at its next show. */
export function retryFailedScreens(): void {
  for (const retry of [...failed]) retry();
  failed.clear();
}
