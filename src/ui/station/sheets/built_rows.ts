import { useEffect, useState, type RefObject } from 'react';

/** Rows added each time the end of the built ones comes near the view. */
const ROWS_PER_STEP = 30;

/**
 * How many rows of a long list to build: a first screenful, and more whenever the marker after the last built
 * row comes within a screen of the view.
 */
export function useBuiltRows(total: number, marker: RefObject<HTMLElement | null>): number {
  const [built, setBuilt] = useState(ROWS_PER_STEP);
  useEffect(() => {
    const end = marker.current;
    if (!end || typeof IntersectionObserver === 'undefined' || built >= total) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt((n) => n + ROWS_PER_STEP);
      },
      { rootMargin: '0px 0px 100% 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [built, total, marker]);
  return Math.min(built, total);
}
