// Work that waits until the map has drawn its first markers and the page is idle: code that the map's first view
// does not show, loaded ahead of the tap that needs it.
import { useEffect, useState } from 'react';

const FIRST_MARKERS = 'map-first-markers';
/** Where there is no idle callback, this long after the markers. */
const IDLE_FALLBACK_MS = 300;
const IDLE_TIMEOUT_MS = 2000;
/** A map that draws no markers (none to draw, or no map) holds nothing back for longer than this. */
const MARKERS_WAIT_MS = 2500;

let passed = false;

function atIdle(run: () => void): () => void {
  const go = () => {
    passed = true;
    run();
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(go, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(go, IDLE_FALLBACK_MS);
  return () => clearTimeout(id);
}

const markersDrawn = () => typeof performance.getEntriesByName === 'function' && performance.getEntriesByName(FIRST_MARKERS).length > 0;

/**
 * Runs `run` once, at idle after the first markers of the page's life (at the next idle when they are drawn
 * already, or where marks cannot be watched), or at the latest a little while after the call.
 */
export function atIdleAfterFirstMarkers(run: () => void): () => void {
  if (passed || typeof PerformanceObserver === 'undefined' || markersDrawn()) return atIdle(run);
  let cancel = () => {};
  const start = () => {
    observer.disconnect();
    clearTimeout(timer);
    cancel = atIdle(run);
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(FIRST_MARKERS).length > 0) start();
  });
  observer.observe({ type: 'mark' });
  const timer = setTimeout(start, MARKERS_WAIT_MS);
  return () => {
    observer.disconnect();
    clearTimeout(timer);
    cancel();
  };
}

/**
 * Runs the steps one per idle period after the first markers (a chunk's load puts its preload links in the page,
 * which is not free: one at a time keeps each task short).
 */
export function stepsAtIdleAfterFirstMarkers(steps: readonly (() => void)[]): () => void {
  let cancel = () => {};
  const from = (i: number) => () => {
    if (i >= steps.length) return;
    steps[i]!();
    cancel = atIdle(from(i + 1));
  };
  const stop = atIdleAfterFirstMarkers(from(0));
  return () => {
    stop();
    cancel();
  };
}

/**
 * A module the first view does not need, loaded at idle after the first markers (at once where nothing can be
 * measured, as in tests without a layout); null until it is there. Once loaded it is there for every view.
 */
export function useModuleAfterFirstMarkers<M>(load: () => Promise<M>, loaded: () => M | null, now = false): M | null {
  const [module, setModule] = useState<M | null>(loaded);
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    const fetch = () => {
      load().then(
        (m) => {
          if (live) setModule(m);
        },
        () => {},
      );
    };
    if (now) fetch();
    const stop = now ? () => {} : atIdleAfterFirstMarkers(fetch);
    return () => {
      live = false;
      stop();
    };
  }, [module, load, loaded, now]);
  return module;
}
