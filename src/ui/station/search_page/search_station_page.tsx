// The station search page: the stations whose name or address holds the typed text, nearest first. It holds no
// station data of its own: it asks the app-wide station machine to load and lists that machine's stations.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { LoadFavoriteStationsEvent, LoadStationsEvent, PurgeStationsEvent } from '../../../bloc/station_v2/station_event';
import { StationsError, StationsLoaded, StationsLoading, type StationStateV2 } from '../../../bloc/station_v2/station_state_v2';
import type { Station } from '../../../data/stations';
import { platform } from '../../../platform/services';
import { CenteredCircularProgress, ImageAssetThemed, WhiteAppBar } from '../../../res/view';
import { useHolder, useHolderListener, useHolderState, useNavigator } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { MyLocation, type LatLng } from '../../../utils/location';
import { logger } from '../../../utils/logger';
import { tr } from '../../../utils/localization';
import { SnackBarUtils } from '../../../utils/snack_bar_utils';
import { useIsLight } from '../../../utils/theme_helper';
import { GlobalScaffold } from '../../frame/global_scaffold';
import { useBuiltRows } from '../sheets/built_rows';
import { useShowMapPicker } from '../sheets/detail_parts';
import { StationListItemV2 } from '../sheets/station_list_item_v2';
import '../sheets/sheets.css';
import { PullToRefresh } from './pull_to_refresh';
import { showStationDetailModal } from './station_detail_modal';
import { FALLBACK_POSITION, filterStations, inDistanceOrder } from './station_search_order';

const log = logger('SEARCH_STATION');

export const SEARCH_STATION_ROUTE = '/search_station';
/** The pull indicator stays this long after the reload was asked for. */
const REFRESH_HOLD_MS = 300;

/**
 * Feeds log lines only; the decisions on the page use `instanceof`.
 */
const stateKind = (state: StationStateV2) => state.constructor.name;

/** A fresh read of the device position (a new holder each time, so no earlier fix is reused). */
async function readPosition(): Promise<LatLng | null> {
  // A failed read rejects and is left to the callers, which differ: opening switches to the
  // fallback position, refreshing keeps the previous one.
  const fix = await new MyLocation(platform().location).myLocation();
  // A fix lacking either coordinate counts as no position. The test is against null, so a latitude
  // or longitude of 0 remains valid.
  return fix.latitude === null || fix.longitude === null ? null : { latitude: fix.latitude, longitude: fix.longitude };
}

/**
 * Serves two cases: stations exist but none match the text (`search_off`), and there are no
 * stations at all (`error`).
 */
function CenteredMessage({ icon, title, detail }: { icon: 'search_off' | 'error'; title: string; detail: string }) {
  const isLight = useIsLight();
  return (
    <div style={{ height: '60vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: '0 24px', textAlign: 'center', color: isLight ? Palette.black : Palette.white }}>
      <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true" data-icon={icon}>
        {icon === 'search_off' ? (
          <>
            <circle cx={10} cy={10} r={6} fill="none" stroke={Palette.hintGrey} strokeWidth={2} />
            <path d="m14.5 14.5 5.5 5.5M7.5 7.5l5 5M12.5 7.5l-5 5" stroke={Palette.hintGrey} strokeWidth={2} strokeLinecap="round" />
          </>
        ) : (
          <>
            <circle cx={12} cy={12} r={9} fill="none" stroke={Palette.hintGrey} strokeWidth={2} />
            <path d="M12 7v6" stroke={Palette.hintGrey} strokeWidth={2} strokeLinecap="round" />
            <circle cx={12} cy={16.5} r={1.2} fill={Palette.hintGrey} />
          </>
        )}
      </svg>
      <span style={{ fontSize: 18, fontWeight: 600 }}>{title}</span>
      <span style={{ fontSize: 14, color: Palette.hintGrey }}>{detail}</span>
    </div>
  );
}

/**
 * Data runs one way: the machine's list, or the last one seen, is ordered by distance, then
 * filtered by the typed text, then cut to the rows built so far. Events go the other way, to the
 * machine, whose answers come back through the state and the listener below.
 */
export function SearchStationPage() {
  const nav = useNavigator();
  const isLight = useIsLight();
  const stationBloc = useHolder(stationBlocV2Key);
  const state = useHolderState(stationBlocV2Key);
  // Starts true, so the spinner shows even if the machine already has stations, until the position
  // has been tried or the machine reports a list or an error.
  const [isLoading, setIsLoading] = useState(true);
  const [searchQuery, setSearchQuery] = useState('');
  // While this is null the list keeps the order the machine gave it.
  const [userLocation, setUserLocation] = useState<LatLng | null>(null);
  // The last station list seen, copied: the page orders its own list, never the machine's.
  const [seenStations, setSeenStations] = useState<readonly Station[]>(() => (stationBloc.state instanceof StationsLoaded ? [...stationBloc.state.viewModel.stations] : []));
  // Kept in a ref beside the state so that `loadStations` can read it without depending on it. A
  // dependency would give the callback a new identity and run the opening effect again.
  const position = useRef<LatLng | null>(null);

  // Runs once, on opening, while the page still shows its first spinner.
  const loadStations = useCallback(async () => {
    try {
      let at = position.current;
      try {
        // A fix without coordinates keeps the earlier position, which on opening is null: the rows
        // then stay in the machine's order.
        at = (await readPosition()) ?? at;
      } catch (error) {
        log.info(`Error getting location: ${String(error)}`);
        // Only a failed read gets here. The fallback is also stored below, so distances are
        // measured from it as well.
        at = FALLBACK_POSITION;
      }
      position.current = at;
      setUserLocation(at);
      // Added before the purge event, so the machine gets the plain load request first and the one
      // that may go to the server second.
      stationBloc.add(new LoadStationsEvent());
      // The server is asked for the whole country only when the stored copy's validity has run out.
      stationBloc.add(new PurgeStationsEvent(at ?? FALLBACK_POSITION));
      // Ends the opening spinner once both events are handed over, not once they are answered. If
      // nothing has been seen by then, the last branch of the body keeps a spinner up.
      setIsLoading(false);
    } catch (error) {
      log.warn(`Error loading stations: ${String(error)}`);
      setIsLoading(false);
    }
  }, [stationBloc]);

  // Errors are caught inside, and the promise settles after the position read plus the hold time,
  // which is how long the pull stays busy. Unlike opening, this sends no purge event.
  const onRefresh = useCallback(async () => {
    // The spinner replaces the rows inside the scroll area, while `PullToRefresh` stays mounted
    // and keeps its gesture state.
    setIsLoading(true);
    try {
      try {
        const at = await readPosition();
        // Without a new fix, or after a failed read, the previous position and order stay in use.
        if (at) {
          position.current = at;
          setUserLocation(at);
        }
      } catch (error) {
        log.info(`Error getting location: ${String(error)}`);
      }
      stationBloc.add(new LoadStationsEvent());
      // A fixed wait, not a wait for the machine: a loaded or error state arriving sooner clears
      // `isLoading` in the listener.
      await new Promise((resolve) => setTimeout(resolve, REFRESH_HOLD_MS));
      setIsLoading(false);
    } catch (error) {
      log.warn(`Error refreshing: ${String(error)}`);
      setIsLoading(false);
    }
  }, [stationBloc]);

  useEffect(() => {
    // Deferred to a timer so the message is hidden after this effect has finished; the cleanup
    // cancels it if the page closes first.
    const frame = setTimeout(() => SnackBarUtils.hideMessageCharging(), 0);
    void loadStations();
    return () => clearTimeout(frame);
  }, [loadStations]);

  // Keeps the fallback list up to date and ends the spinner on success or failure. A loading state
  // is only logged, so stations already seen stay on screen during a reload.
  useHolderListener(stationBlocV2Key, (next) => {
    log.debug(`BlocListener state: ${stateKind(next)}`);
    if (next instanceof StationsLoaded) {
      log.debug(`StationsLoaded received with ${next.viewModel.stations.length} stations`);
      setSeenStations([...next.viewModel.stations]);
      setIsLoading(false);
    } else if (next instanceof StationsError) {
      log.debug(`StationsError: ${next.error.message ?? ''}`);
      setIsLoading(false);
    } else if (next instanceof StationsLoading) {
      log.debug('StationsLoading state');
    }
  });

  // The current list is the machine's own while it is loaded; otherwise the last one seen.
  const loadedNow = state instanceof StationsLoaded;
  // The machine's array is spread into a new one before ordering, because other screens share it.
  const allStations = useMemo(() => {
    const source = loadedNow ? [...state.viewModel.stations] : seenStations;
    return userLocation ? inDistanceOrder(source, userLocation) : source;
  }, [state, loadedNow, seenStations, userLocation]);
  // Separate from the ordering above, so typing a letter filters again without sorting the whole
  // list again.
  const filteredStations = useMemo(() => filterStations(allStations, searchQuery, userLocation), [allStations, searchQuery, userLocation]);
  // A nationwide list is built as it scrolls into view.
  const endMarker = useRef<HTMLDivElement | null>(null);
  // The number of rows to draw, worked out from the match count and the marker placed after the
  // last built row.
  const built = useBuiltRows(filteredStations.length, endMarker);

  const showMapPicker = useShowMapPicker();
  const onDirectionTap = useCallback((station: Station) => void showMapPicker(station), [showMapPicker]);
  const onChangeFavoriteTap = useCallback(() => stationBloc.add(new LoadFavoriteStationsEvent()), [stationBloc]);
  // The detail gets the same two callbacks as the rows, so directions and favourites act alike in
  // both places.
  const onStationTap = useCallback(
    (station: Station) => void showStationDetailModal(nav, { station, onDirectionTap, onChangeFavoriteTap }),
    [nav, onDirectionTap, onChangeFavoriteTap],
  );

  log.debug(`BlocBuilder state: ${stateKind(state)}, isLoading: ${isLoading}, allStations: ${allStations.length}`);
  if (loadedNow) log.debug(`BlocBuilder: Setting stations from viewModel (${state.viewModel.stations.length})`);
  let body;
  // The order of these branches matters: the loading flag wins over everything, even over stations
  // that are already known.
  if (isLoading) {
    body = <CenteredCircularProgress />;
  } else if (loadedNow || allStations.length > 0 || state instanceof StationsError) {
    // A failure before any station was seen shows the empty view, which can be pulled to try again.
    if (allStations.length > 0 && filteredStations.length > 0) {
      body = (
        <div data-testid="search-results" style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: '0 24px 24px' }}>
          {filteredStations.slice(0, built).map((station) => (
            <StationListItemV2 key={station.id} station={station} onItemTapped={onStationTap} onDirectionTap={onDirectionTap} onChangeFavoriteTap={onChangeFavoriteTap} />
          ))}
          <div ref={endMarker} aria-hidden="true" />
        </div>
      );
    } else if (allStations.length > 0) {
      // Stations exist but none match. Typing "abc" puts "abc" in quotes after the title; an empty
      // field gets the plain title.
      body = (
        <CenteredMessage
          icon="search_off"
          title={searchQuery !== '' ? `${tr('txt_no_stations_found_desc')} "${searchQuery}"` : tr('txt_no_stations_found')}
          detail={tr('txt_try_adjusting_search')}
        />
      );
    } else {
      body = <CenteredMessage icon="error" title={tr('txt_no_stations_available')} detail={tr('txt_please_try_again_later')} />;
    }
  } else {
    // Not loading by the page's own flag, but nothing seen and neither a list nor an error from
    // the machine yet: an answer is still awaited.
    body = <CenteredCircularProgress />;
  }

  // The radius is half the height, which gives the field fully round ends.
  const field: CSSProperties = {
    height: 44,
    margin: 24,
    padding: '0 16px',
    borderRadius: 22,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    background: isLight ? '#EFEFEF' : '#3A3B3A',
  };
  return (
    <GlobalScaffold
      routeName={SEARCH_STATION_ROUTE}
      appBar={<WhiteAppBar title={tr('title_search_station')} subtitle={tr('subtitle_search_station')} showBack showSubtitle />}
      body={
        <div data-screen="SearchStationPage" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <label style={field}>
            <ImageAssetThemed name="ic_search" lightColor={Palette.black} darkColor={Palette.white} size={20} />
            <input
              type="search"
              value={searchQuery}
              onChange={(event) => setSearchQuery(event.target.value)}
              placeholder={tr('hint_label_search_station')}
              aria-label={tr('hint_label_search_station')}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 14, fontWeight: 400, color: isLight ? Palette.black : Palette.white }}
            />
          </label>
          <PullToRefresh onRefresh={onRefresh} testId="search-scroll">
            {body}
          </PullToRefresh>
        </div>
      }
    />
  );
}
