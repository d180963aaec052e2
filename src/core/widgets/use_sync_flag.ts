import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * A flag that the screen shows and that handlers read at once through the ref: a second scanner
 * report in the same tick already sees it set.
 */
export function useSyncFlag(): [on: boolean, ref: RefObject<boolean>, set: (on: boolean) => void] {
  const [on, setOn] = useState(false);
  const ref = useRef(false);
  const set = useCallback((value: boolean) => {
    ref.current = value;
    setOn(value);
  }, []);
  return [on, ref, set];
}
