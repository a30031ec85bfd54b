// The rows of the station list: only those in view (and a few around them) are in the page, each placed where the
// measured heights of the rows before it put it, so a nationwide list costs what a screenful does.
import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Station } from '../../../data/stations';
import { StationRow, type StationCallback } from './station_list_item';

/** A row's height before it is measured (a full row with one charger line). */
const ROW_ESTIMATE_PX = 200;
const OVERSCAN_ROWS = 4;
/**
 * The rows the virtualizer counts at first, and how many more join each time the view nears the end of them: it
 * lays out every counted row on each new list, so a nationwide list is counted as far as it has been scrolled.
 */
const COUNT_STEP = 100;
/** Without a layout to measure (no resize observer), the list builds its first screenful only. */
const UNMEASURED_ROWS = 30;

const estimate = () => ROW_ESTIMATE_PX;

/**
 * A row's height from its resize observation; when a row comes into the page, its last known height (or the
 * estimate) until the observation follows, so that no row forces a layout of the page as it is added.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, rows: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  return rows.itemSizeCache.get(rows.options.getItemKey(rows.indexFromElement(element))) ?? ROW_ESTIMATE_PX;
}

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
  const self = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  // While the head fills what shows of the list (the sheet resting as its strip), no row is in view; nor before
  // the list's box is measured.
  const range = useCallback(
    (r: Range) => {
      const view = self.current;
      const rect = view?.scrollRect;
      const headOnly = !rect || rect.height + (view.scrollOffset ?? 0) <= offset;
      return headOnly ? [] : defaultRangeExtractor(r);
    },
    [offset],
  );
  const [counted, setCounted] = useState(COUNT_STEP);
  const count = windowed ? Math.min(stations.length, counted) : 0;
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows read the virtualizer afresh on every render
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: estimate,
    measureElement: measureRow,
    rangeExtractor: range,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset,
  });
  self.current = rows;
  const items = rows.getVirtualItems();
  const lastShown = items.length > 0 ? items[items.length - 1]!.index : -1;
  const nearEnd = count < stations.length && lastShown >= count - 2 * OVERSCAN_ROWS;
  useEffect(() => {
    if (nearEnd) setCounted((c) => c + COUNT_STEP);
  }, [nearEnd, count]);
  const row = (station: Station) => <StationRow key={station.id} station={station} onItemTapped={onItemTapped} onDirectionTap={onDirectionTap} onChangeFavoriteTap={onChangeFavoriteTap} />;
  if (!windowed) return stations.slice(0, UNMEASURED_ROWS).map((station) => <div key={station.id}>{row(station)}</div>);
  return (
    <div data-testid="station-rows" style={{ position: 'relative', height: rows.getTotalSize() }}>
      {items.map((item) => (
        <div key={item.key} ref={rows.measureElement} data-index={item.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start - offset}px)` }}>
          {row(stations[item.index]!)}
        </div>
      ))}
    </div>
  );
}

