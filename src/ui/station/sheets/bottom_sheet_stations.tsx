// The station list of the map's sheet: a head with the count (or the favourites title) and the detail switch,
// one row per station, only the rows in view (and a few around them) in the page, and room at the end to scroll
// the last row clear.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { HomeMode, homeChangeNotifierKey } from '../../../bloc/home/home_change_notifier';
import { listDetailFlagKey } from '../../../bloc/home/list_detail_flag';
import { kelnixProviderKey } from '../../../bloc/provider/kelnix_provider';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import type { Station } from '../../../data/stations';
import { BottomSheetHandle, CenteredCircularProgress, TintedImage } from '../../../res/view';
import { useHolder, useHolderState, type ValueNotifier } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { logger } from '../../../utils/logger';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';
import { CustomSwitch } from '../../settings/custom_switch';
import { BookmarkIcon } from './sheet_icons';
import { shownListMode } from './sheet_modes';
import { useModuleAfterFirstMarkers } from '../map/first_markers';
import type { StationCallback } from './station_list_item';

const log = logger('STATION_SHEETS');

/** The filter's radius up to which the head names it. */
const NAMED_RADIUS_KM = 100;

/** The count line of the head, by mode: the search result names its radius up to 100 km. */
export function countLine(mode: HomeMode, stations: number, searchStations: number, radiusInKm: number | null): string {
  if (mode === HomeMode.filter_list) {
    return radiusInKm !== null && radiusInKm <= NAMED_RADIUS_KM ? `${searchStations} Stasiun dalam jarak ${radiusInKm} km` : `${searchStations} Stasiun ditemukan`;
  }
  return `${stations} Stasiun ditemukan`;
}

function CountText({ mode }: { mode: HomeMode }) {
  const state = useHolderState(stationBlocV2Key);
  const vm = state.viewModel;
  const radius = vm.filter === null ? null : Math.trunc(vm.filter.radiusInKm);
  return (
    <span data-testid="station-count" style={{ fontWeight: 600, fontSize: 16 }}>
      {countLine(mode, vm.stations.length, vm.searchStations.length, radius)}
    </span>
  );
}

function setFlag(flag: ValueNotifier<boolean>, value: boolean): void {
  flag.value = value;
}

export function BottomSheetStationsHeader() {
  const isLight = useIsLight();
  const homeChange = useHolder(homeChangeNotifierKey);
  useHolderState(homeChangeNotifierKey);
  const flag = useHolder(listDetailFlagKey);
  const detailOn = useHolderState(listDetailFlagKey).value;
  const provider = useHolder(kelnixProviderKey);
  const mode = shownListMode(homeChange.mode);

  const onSwitch = (value: boolean) => {
    provider.accountLocalRepository.setListStationViewDetail(value).catch((error: unknown) => log.warn('⚠️ [STATION_SHEETS] the detail switch could not be stored', error));
    setFlag(flag, value);
  };

  const title =
    mode === HomeMode.favorites ? (
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <button
          type="button"
          aria-label="Back"
          data-testid="favorites-back"
          onClick={() => homeChange.setMode(HomeMode.stations)}
          style={{ width: 36, height: 36, borderRadius: '50%', border: `1px solid ${Palette.borderGrey}`, background: Palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' }}
        >
          <TintedImage name="ic_back" color={Palette.black} width={20} />
        </button>
        <span style={{ fontWeight: 600, fontSize: 16 }}>{tr('txt_title_bookmark')}</span>
        <BookmarkIcon size={20} active={false} color={isLight ? Palette.black : Palette.white} />
      </div>
    ) : (
      <CountText mode={mode} />
    );

  return (
    <div
      data-testid="station-list-header"
      style={{ minHeight: 140, maxHeight: 160, boxSizing: 'border-box', padding: '12px 16px 12px', display: 'flex', flexDirection: 'column', gap: 12, background: isLight ? Palette.white : Palette.darkSurface, color: isLight ? Palette.black : Palette.white }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <BottomSheetHandle />
      </div>
      {title}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, border: `1px solid ${Palette.borderGrey}`, borderRadius: 12, padding: '8px 12px' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontWeight: 600, fontSize: 14 }}>{tr('txt_show_detail_info')}</span>
          <span style={{ fontSize: 12, color: Palette.hintGrey }}>{tr('txt_show_detail_info_label')}</span>
        </div>
        <CustomSwitch value={detailOn} onChanged={onSwitch} label={tr('txt_show_detail_info')} />
      </div>
    </div>
  );
}

export interface BottomSheetStationsProps {
  readonly scrollRef?: (element: HTMLDivElement | null) => void;
  readonly stations: readonly Station[];
  readonly onItemTapped: StationCallback;
  readonly onDirectionTap: StationCallback;
  readonly onChangeFavoriteTap: StationCallback;
}

// The rows (and the windowing) are not in the map's first view, where the sheet rests as its strip: they load
// at idle once the first markers are drawn.
type RowsModule = typeof import('./station_rows');
let rowsModule: RowsModule | null = null;
export const loadRows = (): Promise<RowsModule> =>
  import('./station_rows').then((m) => {
    rowsModule = m;
    return m;
  });
const loadedRows = () => rowsModule;

function RowsLoading() {
  return (
    <div data-testid="station-rows-loading" style={{ height: 100, position: 'relative' }}>
      <CenteredCircularProgress />
    </div>
  );
}

export function BottomSheetStations({ scrollRef, stations, onItemTapped, onDirectionTap, onChangeFavoriteTap }: BottomSheetStationsProps) {
  const isLight = useIsLight();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const head = useRef<HTMLDivElement | null>(null);
  const [headHeight, setHeadHeight] = useState(0);
  // Where nothing is measured (no resize observer) the rows come at once, as a first screenful.
  const rows = useModuleAfterFirstMarkers(loadRows, loadedRows, typeof ResizeObserver === 'undefined');
  const setScroll = useCallback(
    (element: HTMLDivElement | null) => {
      setScroller(element);
      scrollRef?.(element);
    },
    [scrollRef],
  );
  // The rows start below the head; its height changes with the mode's title. Its size is taken from the resize
  // observation that follows the page's own layout, not read at once, which would lay the page out while it opens.
  useLayoutEffect(() => {
    const element = head.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setHeadHeight(element.offsetHeight);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      setHeadHeight(box ? Math.round(box.blockSize) : element.offsetHeight);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={setScroll} className="station-sheet-scroll" data-testid="station-list" style={{ height: '100%', background: isLight ? Palette.white : Palette.darkSurface, color: isLight ? Palette.black : Palette.white }}>
      <div ref={head}>
        <BottomSheetStationsHeader />
      </div>
      {stations.length === 0 ? null : rows ? (
        <rows.StationRows scroller={scroller} offset={headHeight} stations={stations} onItemTapped={onItemTapped} onDirectionTap={onDirectionTap} onChangeFavoriteTap={onChangeFavoriteTap} />
      ) : (
        <RowsLoading />
      )}
      <div aria-hidden="true" style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 120px)' }} />
    </div>
  );
}
