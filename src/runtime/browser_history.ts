// Ties the browser's back button to the navigator. The history holds one entry per route plus a guard entry
// under the bottom route, so that back on the last route is still heard (and its back handler asked) before
// the app is left. The URL never changes: routes are not opened from addresses.

import type { AppNavigator } from './navigator';

const MARK = 'kelnixNav';

interface HistoryMark {
  [MARK]: string;
  index: number;
}

export interface BrowserHistoryOptions {
  /** Called when back is pressed on the last route and nothing holds it; by default the browser goes back. */
  onExit?: () => void;
}

let nextSession = 0;

/** Starts the binding; returns the function that ends it. */
export function attachBrowserHistory(
  navigator: AppNavigator,
  win: Window = window,
  options: BrowserHistoryOptions = {},
): () => void {
  const history = win.history;
  // Entries left by an earlier load of the page carry another session and are not ours.
  const session = `${Date.now().toString(36)}-${++nextSession}`;
  const mark = (index: number): HistoryMark => ({ [MARK]: session, index });
  const readMark = (state: unknown): number | null => {
    if (typeof state !== 'object' || state === null) return null;
    const m = state as Partial<HistoryMark>;
    return m[MARK] === session && typeof m.index === 'number' ? m.index : null;
  };
  // An entry that an earlier load of this page left (before a reload): still this document, but not this run's.
  const isEarlierLoad = (state: unknown): boolean =>
    typeof state === 'object' && state !== null && typeof (state as Partial<HistoryMark>)[MARK] === 'string' && readMark(state) === null;
  let leaving = false; // the last route let go: every further step back goes on out
  const exit = () => {
    leaving = true;
    (options.onExit ?? (() => history.back()))();
  };

  let current = 0; // the entry the browser shows, as far as we know
  let traversing = false; // a history.go of ours has not arrived yet
  let detached = false;

  // Entry i (i >= 1) stands for route i - 1.
  const sync = () => {
    if (detached || traversing) return;
    const wanted = navigator.routes.length;
    if (wanted > current) {
      for (let i = current + 1; i <= wanted; i++) history.pushState(mark(i), '');
      current = wanted;
    } else if (wanted < current) {
      // The app popped by itself: step the browser back too; the popstate it causes is ours, not the user's.
      traversing = true;
      history.go(wanted - current);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (detached) return;
    if (isEarlierLoad(event.state)) {
      // After a reload the browser may skip this run's entries (they were added before any tap) and land on
      // one of the earlier load's: that is still one back press, on this run's top route.
      if (leaving) {
        history.back();
        return;
      }
      traversing = false;
      history.replaceState(mark(0), '');
      current = 0;
      goBack();
      return;
    }
    const index = readMark(event.state);
    if (index === null) return;
    if (traversing) {
      traversing = false;
      current = index;
      sync();
      return;
    }
    const wentBack = index < current;
    current = index;
    if (!wentBack) {
      // Forward into routes that were popped: they are gone, so undo the step.
      sync();
      return;
    }
    goBack();
  };

  function goBack(): void {
    void navigator.maybePop().then((handled) => {
      if (detached) return;
      if (handled) sync();
      else exit();
    });
  }

  history.replaceState(mark(0), '');
  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();

  return () => {
    detached = true;
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
