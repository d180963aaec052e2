import { useRef, useState } from 'react';
import { useIsMounted } from './use_is_mounted';

/**
 * A busy flag for a button's action: `run` sets it, awaits the action and clears it (while the view
 * is still there). A second `run` while one is going is ignored.
 */
export function useBusy(): [busy: boolean, run: (action: () => Promise<void>) => Promise<void>] {
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };
  return [busy, run];
}
