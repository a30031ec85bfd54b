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

/** Whether the page has been idle after the first markers (true from then on, in every view). */
export function useIdleAfterFirstMarkers(): boolean {
  const [done, setDone] = useState(passed);
  useEffect(() => (done ? undefined : atIdleAfterFirstMarkers(() => setDone(true))), [done]);
  return done;
}
