// What the map's station sheet shows, by the station-view mode: a station list, the discount list, or a station's
// detail; and the taps of those wired to the mode holder, the station machine and the directions picker.
import { useCallback } from 'react';
import { HomeMode, homeChangeNotifierKey, listModeOf, type HomeChangeNotifier } from '../../../bloc/home/home_change_notifier';
import { stationBlocKey } from '../../../bloc/station/station_bloc';
import { ViewStationDetailLoaded } from '../../../bloc/station/station_state';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { LoadFavoriteStationsEvent } from '../../../bloc/station_v2/station_event';
import { DiscountStationsLoaded, StationsHiddenLoading, StationsInitial, StationsLoading, type StationStateV2 } from '../../../bloc/station_v2/station_state_v2';
import type { Station, StationDiscountInfo } from '../../../data/stations';
import { CenteredCircularProgress } from '../../../res/view';
import { useBackHandler, useHolder, useHolderListener, useHolderState } from '../../../runtime';
import { logger } from '../../../utils/logger';
import { BottomSheetStations } from './bottom_sheet_stations';
import { DiscountList, StationDetail, useShowMapPicker } from './detail_parts';
import { isDetailMode, shownListMode } from './sheet_modes';
import { Curves, type DraggableSheetController } from './sheet_motion';

const log = logger('STATION_SHEETS');

export const HALF_EXTENT = 0.5;
export const DETAIL_OPEN_MS = 300;
export const BACK_COLLAPSE_MS = 150;


/** Leaves a detail for the list it was opened from. */
export function closeDetail(homeChange: HomeChangeNotifier): void {
  const list = listModeOf(homeChange.mode);
  homeChange.selectedStation = null;
  homeChange.setMode(list);
}

/** Opens the station's detail in the detail mode of the current list; settles once the mode is set. */
export async function onTap(homeChange: HomeChangeNotifier, station: Station): Promise<void> {
  homeChange.viewDetail(station);
}

/** The entries by station id; a later entry of the same station replaces an earlier one. */
export function discountMapOf(entries: readonly StationDiscountInfo[]): Map<number, StationDiscountInfo> {
  const map = new Map<number, StationDiscountInfo>();
  for (const entry of entries) map.set(entry.station.id, entry);
  return map;
}

const isLoadingState = (state: StationStateV2) => state instanceof StationsLoading || state instanceof StationsInitial || state instanceof StationsHiddenLoading;

/** The discount sheet shows its progress view while the machine loads, unless the discount list has just come. */
export function shouldShowDiscountLoading(state: StationStateV2): boolean {
  return isLoadingState(state) && !(state instanceof DiscountStationsLoaded);
}

export interface StationsBodyProps {
  readonly scrollRef: (element: HTMLDivElement | null) => void;
  readonly sheetController: DraggableSheetController;
  /** The extent of the 70 px strip. */
  readonly stripExtent: number;
}

/** While a detail is shown, a back gesture lowers the sheet to its strip and returns to the list instead of leaving. */
function BackGestureGuard({ sheetController, stripExtent }: Pick<StationsBodyProps, 'sheetController' | 'stripExtent'>) {
  const homeChange = useHolder(homeChangeNotifierKey);
  useBackHandler(() => {
    void sheetController.animateTo(stripExtent, { durationMs: BACK_COLLAPSE_MS, curve: Curves.easeInOut });
    closeDetail(homeChange);
    return false;
  });
  return null;
}

export function StationsBody({ scrollRef, sheetController, stripExtent }: StationsBodyProps) {
  const homeChange = useHolder(homeChangeNotifierKey);
  useHolderState(homeChangeNotifierKey);
  const stationBloc = useHolder(stationBlocV2Key);
  const state = useHolderState(stationBlocV2Key);

  // A detail shown by the view mirror raises the sheet to half, from wherever it stands.
  useHolderListener(stationBlocKey, (mirrorState) => {
    if (!(mirrorState instanceof ViewStationDetailLoaded)) return;
    sheetController.frames.request(() => void sheetController.animateTo(HALF_EXTENT, { durationMs: DETAIL_OPEN_MS, curve: Curves.easeOut }));
  });

  const onItemTapped = useCallback((station: Station) => void onTap(homeChange, station), [homeChange]);
  const showMapPicker = useShowMapPicker();
  const onDirectionTap = useCallback((station: Station) => void showMapPicker(station), [showMapPicker]);
  const onChangeFavoriteTap = useCallback(() => stationBloc.add(new LoadFavoriteStationsEvent()), [stationBloc]);

  const mode = homeChange.mode;
  const vm = state.viewModel;
  const selected = homeChange.selectedStation;

  if (isDetailMode(mode) && selected !== null) {
    return (
      <>
        <BackGestureGuard sheetController={sheetController} stripExtent={stripExtent} />
        <StationDetail
          key={selected.id}
          station={selected}
          scrollRef={scrollRef}
          onDirectionTap={onDirectionTap}
          onChangeFavoriteTap={onChangeFavoriteTap}
          onBackTap={() => closeDetail(homeChange)}
        />
      </>
    );
  }

  // A detail mode whose station was cleared (a return to a previous view) shows the list it belongs to.
  const listMode = shownListMode(mode);
  const list = (stations: readonly Station[]) => (
    <BottomSheetStations scrollRef={scrollRef} stations={stations} onItemTapped={onItemTapped} onDirectionTap={onDirectionTap} onChangeFavoriteTap={onChangeFavoriteTap} />
  );
  switch (listMode) {
    case HomeMode.favorites:
      return list(vm.favoriteStations);
    case HomeMode.filter_list:
      return list(vm.searchStations);
    case HomeMode.discount:
      return (
        <DiscountContent
          state={state}
          scrollRef={scrollRef}
          onItemTapped={(station) => {
            log.debug(`>>> onItemTapped called for station: ${station.id}`);
            onItemTapped(station);
          }}
          onDirectionTap={(station) => {
            log.debug(`>>> onDirectionTap called for station: ${station.id}`);
            onDirectionTap(station);
          }}
          onChangeFavoriteTap={(station) => {
            log.debug(`>>> onChangeFavoriteTap called for station: ${station.id}`);
            onChangeFavoriteTap();
          }}
        />
      );
    case HomeMode.filter_form:
      return (
        <div ref={scrollRef} style={{ height: 100, flex: 'none' }}>
          <CenteredCircularProgress />
        </div>
      );
    default:
      return list(vm.stations);
  }
}

interface DiscountContentProps {
  readonly state: StationStateV2;
  readonly scrollRef: (element: HTMLDivElement | null) => void;
  readonly onItemTapped: (station: Station) => void;
  readonly onDirectionTap: (station: Station) => void;
  readonly onChangeFavoriteTap: (station: Station) => void;
}

function DiscountContent({ state, scrollRef, onItemTapped, onDirectionTap, onChangeFavoriteTap }: DiscountContentProps) {
  const entries = state.viewModel.discountStations;
  const isLoading = isLoadingState(state);
  const shouldShowLoading = shouldShowDiscountLoading(state);
  const discountMap = discountMapOf(entries);
  log.debug('=== BottomSheetDiscountStations BUILD START ===');
  log.debug('HomeMode: discount');
  log.debug(`state type: ${state.constructor.name}`);
  log.debug(`discountStations.length: ${entries.length}`);
  log.debug(`state is StationsLoading: ${state instanceof StationsLoading}`);
  log.debug(`state is StationsInitial: ${state instanceof StationsInitial}`);
  log.debug(`state is StationsHiddenLoading: ${state instanceof StationsHiddenLoading}`);
  log.debug(`discountStations.isEmpty: ${entries.length === 0}`);
  log.debug(`isLoading: ${isLoading}`);
  log.debug(`shouldShowLoading: ${shouldShowLoading}`);
  log.debug('=========================================');
  log.debug('>>> RENDERING: BottomSheetDiscountStations');
  log.debug(`>>> discountStations.length: ${entries.length}`);
  log.debug(`>>> discountMap.length: ${discountMap.size}`);
  log.debug('>>> scrollController: provided');
  log.debug(`>>> shouldShowLoading: ${shouldShowLoading}`);
  return (
    <DiscountList
      scrollRef={scrollRef}
      discountStations={entries}
      discountMap={discountMap}
      isLoading={shouldShowLoading}
      onItemTapped={onItemTapped}
      onDirectionTap={onDirectionTap}
      onChangeFavoriteTap={onChangeFavoriteTap}
    />
  );
}
