// The rows of the station list: only those in view (and a few around them) are in the page, each placed where the
// measured heights of the rows before it put it, so a nationwide list costs what a screenful does.
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Station } from '../../../data/stations';
import { StationRow, type StationCallback } from './station_list_item';

/** A row's height before it is measured (a full row with one charger line). */
const ROW_ESTIMATE_PX = 200;
const OVERSCAN_ROWS = 4;
/** Without a layout to measure (no resize observer), the list builds its first screenful only. */
const UNMEASURED_ROWS = 30;

export interface StationRowsProps {
  /** The scrolling element the rows stand in. */
  readonly scroller: HTMLElement | null;
  /** Where the first row starts in it, in px (below the list's head). */
  readonly offset: number;
  readonly stations: readonly Station[];
  readonly onItemTapped: StationCallback;
  readonly onDirectionTap: StationCallback;
  readonly onChangeFavoriteTap: StationCallback;
}

export function StationRows({ scroller, offset, stations, onItemTapped, onDirectionTap, onChangeFavoriteTap }: StationRowsProps) {
  const windowed = typeof ResizeObserver !== 'undefined';
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows read the virtualizer afresh on every render
  const rows = useVirtualizer({
    count: windowed ? stations.length : 0,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset,
    getItemKey: (index) => stations[index]?.id ?? index,
  });
  const row = (station: Station) => <StationRow station={station} onItemTapped={onItemTapped} onDirectionTap={onDirectionTap} onChangeFavoriteTap={onChangeFavoriteTap} />;
  if (!windowed) return stations.slice(0, UNMEASURED_ROWS).map((station) => <div key={station.id}>{row(station)}</div>);
  return (
    <div data-testid="station-rows" style={{ position: 'relative', height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((item) => (
        <div key={item.key} ref={rows.measureElement} data-index={item.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start - offset}px)` }}>
          {row(stations[item.index]!)}
        </div>
      ))}
    </div>
  );
}
