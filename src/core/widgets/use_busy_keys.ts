import { useCallback, useMemo, useRef, useState } from 'react';
import { useIsMounted } from './use_is_mounted';

export interface BusyKeys<K> {
  /** Whether an action runs for `key`. */
  has(key: K): boolean;
  /** Runs `action` under `key`; a second run for a key whose action still runs is ignored. */
  run(key: K, action: () => Promise<void>): Promise<void>;
}

/**
 * The rows of a list whose action is under way, kept by the screen: a row scrolled out of a
 * virtual list and drawn again still shows that it is busy, and a second tap sends nothing.
 */
export function useBusyKeys<K>(): BusyKeys<K> {
  const isMounted = useIsMounted();
  const running = useRef(new Set<K>());
  const [shown, setShown] = useState<ReadonlySet<K>>(() => new Set());
  const publish = useCallback(() => {
    if (isMounted()) setShown(new Set(running.current));
  }, [isMounted]);
  const run = useCallback(
    async (key: K, action: () => Promise<void>) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      publish();
      try {
        await action();
      } finally {
        running.current.delete(key);
        publish();
      }
    },
    [publish],
  );
  return useMemo(() => ({ has: (key: K) => shown.has(key), run }), [shown, run]);
}
