// The station detail, the discount list and the directions picker, as the sheets use them. None of them is in
// the map's first view: each loads on first need, and all of them at idle once the first markers are drawn,
// so that a tap seldom waits for one (and when it does, a progress view stands where it will show).
import { lazy, Suspense, useCallback, type Ref } from 'react';
import type { Station } from '../../../data/stations';
import { CenteredCircularProgress } from '../../../res/view';
import { useNavigator } from '../../../runtime';
import { logger } from '../../../utils/logger';
import { useIsLight } from '../../../utils/theme_helper';
import type { BottomSheetStationDetailProps } from '../detail/bottom_sheet_station_detail';
import type { BottomSheetDiscountStationsProps } from '../discount/bottom_sheet_discount_stations';

const log = logger('STATION_SHEETS');

const loadDetail = () => import('../detail/bottom_sheet_station_detail');
const loadDiscounts = () => import('../discount/bottom_sheet_discount_stations');
const loadMapPicker = () => import('../map_picker/map_picker');

const LazyDetail = lazy(() => loadDetail().then((m) => ({ default: m.BottomSheetStationDetail })));
const LazyDiscounts = lazy(() => loadDiscounts().then((m) => ({ default: m.BottomSheetDiscountStations })));

function Loading({ scrollRef }: { scrollRef?: Ref<HTMLDivElement> | undefined }) {
  return (
    <div ref={scrollRef} data-testid="sheet-part-loading" style={{ height: '100%', minHeight: 100 }}>
      <CenteredCircularProgress />
    </div>
  );
}

export function StationDetail(props: BottomSheetStationDetailProps) {
  return (
    <Suspense fallback={<Loading scrollRef={props.scrollRef} />}>
      <LazyDetail {...props} />
    </Suspense>
  );
}

export function DiscountList(props: BottomSheetDiscountStationsProps) {
  return (
    <Suspense fallback={<Loading scrollRef={props.scrollRef} />}>
      <LazyDiscounts {...props} />
    </Suspense>
  );
}

/** Directions to a station, bound to the calling view's navigator and theme: `const showMapPicker = useShowMapPicker()`. */
export function useShowMapPicker(): (station: Station) => Promise<void> {
  const navigator = useNavigator();
  const isLight = useIsLight();
  return useCallback(async (station: Station) => (await loadMapPicker()).showMapPicker(navigator, station, { isLight }), [navigator, isLight]);
}

const ahead = (load: () => Promise<unknown>) => () => {
  load().catch((error: unknown) => log.warn('⚠️ [STATION_SHEETS] a part of the station sheets could not be loaded ahead', error));
};

/** The parts' loads ahead of need, one step each; a failure here is met again, and shown, when the part is asked for. */
export const stationSheetPrefetches: readonly (() => void)[] = [ahead(loadDetail), ahead(loadDiscounts), ahead(loadMapPicker)];
