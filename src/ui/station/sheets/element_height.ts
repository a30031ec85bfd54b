import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * The height of an element, followed as it changes. It starts as the window's height, and the element's own
 * height follows from a resize observer after the first layout (still before the first paint); where there is
 * no observer (tests) the window's height stays.
 */
export function useElementHeight<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const element = useRef<T | null>(null);
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const measured = Math.round(target.getBoundingClientRect().height);
      if (measured > 0) setHeight(measured);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return [element, height];
}
