import { lazy, type ComponentType } from 'react';
import type { RouteMatch } from './navigator';

type Screen = ComponentType<{ route: RouteMatch }>;

/** How to fetch again each screen whose chunk failed to load, until it is tried again. */
const failed = new Set<() => void>();

/** A screen in its own chunk, loaded when its route is first shown or when preloaded. */
export function lazyScreen<M>(load: () => Promise<M>, name: keyof M): Screen {
  const loader = () =>
    lazy(async () => {
      try {
        return { default: (await load())[name] as Screen };
      } catch (e) {
        failed.add(retry);
        throw e;
      }
    });
  const retry = () => {
    loaded = loader();
  };
  let loaded = loader();
  function LazyScreen(props: { route: RouteMatch }) {
    const Loaded = loaded;
    return <Loaded {...props} />;
  }
  return Object.assign(LazyScreen, { preload: load });
}

/** Lets every screen whose chunk failed to load (no connection) fetch it again at its next show. */
export function retryFailedScreens(): void {
  for (const retry of [...failed]) retry();
  failed.clear();
}
