import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The height of an element, followed as it changes; without a layout (tests) the window's height stands in. */
export function useElementHeight<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const element = useRef<T | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const read = () => setHeight(Math.round(target.getBoundingClientRect().height) || window.innerHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return [element, height];
}
