import { AppNavigator, type RootEntry } from './navigator';

/**
 * The browser moves back after `history.back()` returns; the pops this app asked for are ignored
 * when they arrive, also by the navigator of a later router (a change of the sign-in state).
 */
let ignorePops = 0;

function depthOf(stack: RootEntry[]): number {
  return 1 + AppNavigator.backSteps(stack);
}

/**
 * Mirrors the top location into the browser's history: a push adds an entry, a pop goes back,
 * anything else replaces the current entry; the browser's back button pops.
 */
export function attachBrowserHistory(nav: AppNavigator): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  let depth = depthOf(nav.state.stack);
  let fromBrowser = false;
  window.history.replaceState({ nav: true }, '', nav.location);

  const offNav = nav.subscribe(() => {
    const next = depthOf(nav.state.stack);
    if (fromBrowser) {
      // the browser already moved to the previous entry
    } else if (next === depth + 1) {
      window.history.pushState({ nav: true }, '', nav.location);
    } else if (next === depth - 1) {
      ignorePops++;
      window.history.back();
    } else {
      window.history.replaceState({ nav: true }, '', nav.location);
    }
    depth = next;
  });

  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--;
    } else if (nav.canPop()) {
      const before = depth;
      fromBrowser = true;
      try {
        nav.back();
      } finally {
        fromBrowser = false;
      }
      if (depth === before) {
        // the page kept itself: the browser already went back, so step forward to it again
        window.history.pushState({ nav: true }, '', nav.location);
        return;
      }
    }
    window.history.replaceState({ nav: true }, '', nav.location);
  };
  window.addEventListener('popstate', onPop);
  return () => {
    offNav();
    window.removeEventListener('popstate', onPop);
  };
}
