import { useCallback, useEffect, useRef } from 'react';

/** For work that ends after an await: act on the result only while the screen is still there. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
