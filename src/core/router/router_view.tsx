import { createContext, Suspense, useContext, useEffect, useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import type { AppNavigator, PageEntry, RootEntry } from './navigator';
import { attachBrowserHistory } from './browser_history';
import { RouteErrorBoundary } from './route_error_boundary';
import { onHardwareBack } from '../platform/app_lifecycle/hardware_back';
import { useIsMounted } from '../widgets/use_is_mounted';

const NavigatorContext = createContext<AppNavigator | null>(null);

/** The navigator of the current router; screens push, go and pop through it. */
export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside RouterView');
  return nav;
}

/** Whether the page that renders this is the one shown (not covered by another page or branch). */
const ShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(ShownContext);
}

/** Whether the page that renders this was pushed over another page of its stack. */
const PushedContext = createContext(false);

export function usePagePushed(): boolean {
  return useContext(PushedContext);
}

const ScreenMountedContext = createContext<(() => boolean) | null>(null);

/**
 * For work that ends after an await in a part of a page (a card, a row, a sheet): whether the
 * page itself is still there, whatever became of the part that started the work.
 */
export function useScreenIsMounted(): () => boolean {
  const own = useIsMounted();
  return useContext(ScreenMountedContext) ?? own;
}

function useNavigatorState(nav: AppNavigator) {
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.state,
  );
}

function Fallback() {
  return (
    <div className="nav-fallback">
      <IonSpinner />
    </div>
  );
}

/**
 * One layer of a stack: every layer stays mounted; the ones below the top are hidden and inert,
 * so their state and scroll survive until they are shown again.
 */
export function StackLayer({
  shown,
  pushed,
  children,
}: {
  shown: boolean;
  /** a page pushed over another one slides in when it mounts */
  pushed: boolean;
  children: React.ReactNode;
}) {
  const parentShown = usePageShown();
  const isMounted = useIsMounted();
  const visible = shown && parentShown;
  return (
    <div
      className={`nav-layer${shown ? ' nav-top' : ''}${pushed ? ' nav-pushed' : ''}`}
      inert={!shown}
      aria-hidden={!shown}
    >
      <ShownContext.Provider value={visible}>
        <PushedContext.Provider value={pushed}>
          <ScreenMountedContext.Provider value={isMounted}>
            <RouteErrorBoundary>
              <Suspense fallback={<Fallback />}>{children}</Suspense>
            </RouteErrorBoundary>
          </ScreenMountedContext.Provider>
        </PushedContext.Provider>
      </ShownContext.Provider>
    </div>
  );
}

export function PageLayer({ entry }: { entry: PageEntry }) {
  const Screen = entry.component;
  return <Screen route={entry.route} />;
}

function RootLayer({ entry, nav }: { entry: RootEntry; nav: AppNavigator }) {
  if (entry.kind === 'page') return <PageLayer entry={entry} />;
  const Shell = entry.def.component;
  return <Shell shell={entry} navigator={nav} />;
}

/** Renders the navigator's root stack and wires browser history and the hardware back button. */
export function RouterView({ navigator }: { navigator: AppNavigator }) {
  const state = useNavigatorState(navigator);
  useEffect(() => attachBrowserHistory(navigator), [navigator]);
  useEffect(() => onHardwareBack(() => navigator.back()), [navigator]);
  const top = state.stack.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {state.stack.map((entry, i) => (
          <StackLayer key={entry.key} shown={i === top} pushed={i > 0}>
            <RootLayer entry={entry} nav={navigator} />
          </StackLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
