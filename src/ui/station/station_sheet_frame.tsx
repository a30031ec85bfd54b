// The station sheet over the map, sized to the page it stands in.
import { StationBottomSheets } from './sheets/station_bottom_sheets';
import { useElementHeight } from './sheets/element_height';

export function StationSheetFrame() {
  const [area, height] = useElementHeight<HTMLDivElement>();
  return (
    <div ref={area} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 15 }}>
      {height > 0 && <StationBottomSheets screenHeight={height} />}
    </div>
  );
}
