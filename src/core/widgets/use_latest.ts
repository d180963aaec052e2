import { useEffect, useRef, type RefObject } from 'react';

/** A ref to the value of the last render, for a handler that reads it after an await. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
