import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ProviderContainer, type Listenable, type Override } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  children?: ReactNode;
  overrides?: Override[];
  /** an existing container (services and tests that hold it) */
  container?: ProviderContainer;
}

/** The one container of the app; overrides are read once. */
export function ProviderScope({ children, overrides, container }: ProviderScopeProps) {
  const [own] = useState(() => container ?? new ProviderContainer({ overrides }));
  return <ContainerContext.Provider value={own}>{children}</ContainerContext.Provider>;
}

export function useProviderRef(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useProviderRef outside ProviderScope');
  return c;
}

/** Re-renders when the watched value changes. */
export function useWatch<T>(l: Listenable<T>): T {
  const container = useProviderRef();
  const subscribe = useCallback((onChange: () => void) => container.listen(l, onChange), [container, l]);
  return useSyncExternalStore(subscribe, () => container.read(l));
}

/** Listens for the component's lifetime; the callback may change between renders. */
export function useListen<T>(l: Listenable<T>, cb: (previous: T | undefined, next: T) => void): void {
  const container = useProviderRef();
  const latest = useRef(cb);
  useEffect(() => {
    latest.current = cb;
  });
  useEffect(() => container.listen(l, (p, n) => latest.current(p, n)), [container, l]);
}
