// The map of the map screen: the device position, the stations of the current view mode as clustered markers,
// the search radius, and the loads that follow from it (the network once the position is known, the visible
// area after a drag).
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { myLocationKey } from '../../utils/location';
import { HomeMode, homeChangeNotifierKey } from '../../bloc/home/home_change_notifier';
import { stationBlocV2Key } from '../../bloc/station_v2/station_bloc_v2';
import { LoadPartialStationsFromApiEvent, PurgeStationsEvent } from '../../bloc/station_v2/station_event';
import { FilteredStationsLoaded, StationsHiddenLoading, StationsLoaded, type StationStateV2 } from '../../bloc/station_v2/station_state_v2';
import { config } from '../../config';
import type { Station } from '../../data/stations';
import { CenteredCircularProgress, PrimaryButton } from '../../res/view';
import { useHolder, useHolderListener, useHolderState } from '../../runtime';
import { Palette } from '../../theme_data';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/localization';
import { useIsLight } from '../../utils/theme_helper';
import { BAR_HEIGHT } from '../home/home_navigation_bar';
import { DEFAULT_ZOOM, type MapController } from './map/map_controller';
import { stepsAtIdleAfterFirstMarkers } from './map/first_markers';
import { loadMapView, mapViewIfLoaded, warmFirstTiles, warmSnapshot } from './map/map_warmup';
import { loadSnapshot, saveSnapshot, type SnapshotStation } from './map/marker_snapshot';
import { MovementTimer } from './map/movement_timer';
import type { DeviceFix } from './map/position_overlay_layer';
import { stationSheetPrefetches } from './sheets/detail_parts';
import { StationReactions } from './station_reactions';

const log = logger('MAP_BODY');

// Leaflet and the cluster index load with the map itself, not with the home screen.
const LazyStationMapView = lazy(() => loadMapView().then((m) => ({ default: m.StationMapView<Station | SnapshotStation> })));
const SNAPSHOT_DELAY_MS = 1500;

/** 1000 km: the radius of the whole country, shown while no filter is in force. */
const ALL_DISTANCES_KM = 1000;
const FILTER_MODES = new Set([HomeMode.filter_list, HomeMode.detail_filter]);

/**
 * Whether a new station state changes what the map shows. The machine changes one view model in place, so two
 * states of the same kind never differ: the content follows a state of another kind, never the hidden loading.
 */
export function shouldRebuild(previous: StationStateV2, next: StationStateV2): boolean {
  if (next instanceof StationsHiddenLoading) return false;
  if (previous.constructor !== next.constructor) return true;
  const a = previous.viewModel;
  const b = next.viewModel;
  if (next instanceof FilteredStationsLoaded) return a.searchStations !== b.searchStations || !(a.filter?.equals(b.filter) ?? b.filter === null);
  return a.stations !== b.stations || a.favoriteStations !== b.favoriteStations || a.searchStations !== b.searchStations;
}

type Position = { readonly latitude: number; readonly longitude: number };

/** The map opens on the device position; its box is at most the window less the home screen's bottom bar. */
function readFirstTilesAhead(center: Position): void {
  warmFirstTiles(config.tileServer, center, DEFAULT_ZOOM, { width: window.innerWidth, height: window.innerHeight - BAR_HEIGHT });
}
type Phase = { kind: 'locating' } | { kind: 'failed' } | { kind: 'ready'; center: Position };

export function MapBody({ controller }: { readonly controller: MapController }) {
  const myLocation = useHolder(myLocationKey);
  const stations = useHolder(stationBlocV2Key);
  const homeChange = useHolder(homeChangeNotifierKey);
  useHolderState(homeChangeNotifierKey);
  const isLight = useIsLight();
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>(() => {
    const last = myLocation.lastPosition;
    if (last) readFirstTilesAhead(last);
    return last ? { kind: 'ready', center: last } : { kind: 'locating' };
  });
  const opened = useRef(phase.kind === 'ready');
  const [contentVersion, setContentVersion] = useState(0);
  // Chosen once per map: a switch would make the map again.
  const [StationMapView] = useState(() => mapViewIfLoaded()?.StationMapView<Station | SnapshotStation> ?? LazyStationMapView);
  // The markers the last map drew, shown until the machine's own list is there.
  const [snapshot, setSnapshot] = useState<readonly SnapshotStation[] | null>(null);
  useEffect(() => {
    let live = true;
    void (warmSnapshot() ?? loadSnapshot()).then((kept) => {
      if (live) setSnapshot(kept);
    });
    return () => {
      live = false;
    };
  }, []);

  // Once per map (and per retry): the position, honouring the five-minute hold of the position holder, then
  // the network around it, from the device's copy or the server.
  useEffect(() => {
    let live = true;
    myLocation.myLocation().then(
      () => {
        const at = myLocation.lastPosition;
        if (!live || !at) return;
        performance.mark('map-position-known');
        if (!opened.current) {
          opened.current = true;
          readFirstTilesAhead(at);
        }
        setPhase((p) => (p.kind === 'ready' ? p : { kind: 'ready', center: at }));
        stations.add(new PurgeStationsEvent(at));
      },
      (error: unknown) => {
        log.warn('📍 [MAP_BODY] the device position could not be read', error);
        if (live) setPhase((p) => (p.kind === 'ready' ? p : { kind: 'failed' }));
      },
    );
    return () => {
      live = false;
    };
  }, [myLocation, stations, attempt]);

  useHolderListener(stationBlocV2Key, () => setContentVersion((v) => v + 1), shouldRebuild);
  const [listArrived, setListArrived] = useState(false);
  useHolderListener(stationBlocV2Key, (state) => {
    if (state instanceof StationsLoaded) setListArrived(true);
  });

  const timer = useMemo(
    () =>
      new MovementTimer((event) => {
        if (event.source !== 'dragEnd') return;
        const { north, east, south, west } = event.area;
        stations.add(new LoadPartialStationsFromApiEvent({ latitude: north, longitude: east }, { latitude: south, longitude: west }, myLocation.lastPosition, null));
      }),
    [stations, myLocation],
  );
  useEffect(() => () => timer.cancel(), [timer]);
  useEffect(() => stepsAtIdleAfterFirstMarkers(stationSheetPrefetches), []);

  const viewModel = stations.state.viewModel;
  const mode = homeChange.mode;
  const filtered = FILTER_MODES.has(mode);
  const listed = listArrived || viewModel.stations.length > 0;
  const fromSnapshot = !filtered && !listed && snapshot !== null && snapshot.length > 0;
  const shown: readonly (Station | SnapshotStation)[] = filtered ? viewModel.searchStations : fromSnapshot ? snapshot : viewModel.stations;
  const ready = phase.kind === 'ready';

  // Every station list the map draws is kept for the next map, once the map has rested a moment.
  const allStations = !filtered && !fromSnapshot ? viewModel.stations : null;
  useEffect(() => {
    if (!allStations || allStations.length === 0) return;
    const stop = new AbortController();
    const later = setTimeout(() => void saveSnapshot(allStations, globalThis.caches, stop.signal), SNAPSHOT_DELAY_MS);
    return () => {
      clearTimeout(later);
      stop.abort();
    };
  }, [allStations, contentVersion]);

  const onMarkerTap = (station: Station | SnapshotStation) => {
    // A marker of the kept snapshot opens once the machine knows the station.
    const known = 'fromSnapshot' in station ? viewModel.stations.find((s) => s.id === station.id) : station;
    if (known) homeChange.viewDetail(known);
  };
  const line = markerLogLine(mode, shown.length);
  useEffect(() => {
    if (ready) log.info(line);
  }, [ready, line, contentVersion]);

  if (phase.kind === 'locating') return <CenteredCircularProgress />;
  if (phase.kind === 'failed') {
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', boxSizing: 'border-box' }}>
        <p style={{ margin: '0 0 16px', color: isLight ? Palette.black : Palette.white }}>{tr('msg_location_unavailable')}</p>
        <PrimaryButton
          text={tr('btn_try_again')}
          onPressed={() => {
            setPhase({ kind: 'locating' });
            setAttempt((a) => a + 1);
          }}
        />
      </div>
    );
  }

  const fix = myLocation.lastFix;
  const at = myLocation.lastPosition ?? phase.center;
  const device: DeviceFix = { latitude: at.latitude, longitude: at.longitude, accuracy: fix?.accuracy ?? null, heading: fix?.heading ?? null };
  const radiusKm = viewModel.filter?.radiusInKm ?? ALL_DISTANCES_KM;
  return (
    <>
      <Suspense fallback={<CenteredCircularProgress />}>
        <StationMapView
          controller={controller}
          tileServer={config.tileServer}
          initialCenter={phase.center}
          initialZoom={DEFAULT_ZOOM}
          stations={shown}
          stationsVersion={contentVersion}
          device={device}
          radiusCircle={{ center: phase.center, metres: radiusKm * 1000 }}
          onMarkerTap={onMarkerTap}
          onMapEvent={(source, area) => timer.event(source, area)}
        />
      </Suspense>
      <StationReactions />
    </>
  );
}

function markerLogLine(mode: HomeMode, count: number): string {
  switch (mode) {
    case HomeMode.favorites:
    case HomeMode.detail_favorite:
      return `--- BOOKMARK ACTIVE: Bottom sheet favorites, marker all stations: ${count} ---`;
    case HomeMode.discount:
    case HomeMode.detail_discount:
      return `--- DISCOUNT ACTIVE: Bottom sheet discount, marker all stations: ${count} ---`;
    case HomeMode.filter_list:
    case HomeMode.detail_filter:
      return `--- SELECTING FILTERED MARKERS: ${count} ---`;
    default:
      return `--- SELECTING STATIONS MARKERS: ${count} ---`;
  }
}
