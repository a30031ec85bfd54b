// The station sheet over the map, sized to the page it stands in.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StationBottomSheets } from './sheets/station_bottom_sheets';

/** The height of the area the sheet stands in, followed as it changes (rotation, keyboard, window size). */
function useAreaHeight(): [RefObject<HTMLDivElement | null>, number] {
  const area = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // Without a layout (tests) the window's height stands in.
    const read = () => setHeight(Math.round(element.getBoundingClientRect().height) || window.innerHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [area, height];
}

export function StationSheetFrame() {
  const [area, height] = useAreaHeight();
  return (
    <div ref={area} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 15 }}>
      {height > 0 && <StationBottomSheets screenHeight={height} />}
    </div>
  );
}
