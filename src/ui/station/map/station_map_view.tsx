// The map as a view: it opens the tile store, puts the Leaflet map into its box once, and from then on only
// hands it new stations, a new radius or a new device position.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CenteredCircularProgress } from '../../../res/view';
import { createClusterIndex, type ClusterIndex } from './cluster_index';
import { openedTileStore, takeWarmIndex, warmTiles, type WarmIndex } from './map_warmup';
import { markerPoints } from './marker_points';
import type { LatLngValue, MapController } from './map_controller';
import type { MapEventSource, VisibleArea } from './movement_timer';
import { imageUrl } from '../../../res/view/asset_url';
import {
  CLUSTER_BOX,
  maintenanceIconName,
  markerIconName,
  OptimizedMarkerFactory,
  optimizedMarkerClusterPoi,
  type MarkerStation,
} from './optimized_marker_factory';
import type { DeviceFix } from './position_overlay_layer';
import { StationMap } from './station_map';
import { openTileStore, TileClient } from './tile_cache';

export interface StationMapViewProps<S extends MarkerStation> {
  readonly controller: MapController;
  readonly tileServer: string;
  /** Where the map opens; later changes do not move it. */
  readonly initialCenter: LatLngValue;
  readonly initialZoom: number;
  readonly stations: readonly S[];
  /** Changes whenever `stations` should be read again (the list may change in place). */
  readonly stationsVersion: number;
  readonly device: DeviceFix | null;
  readonly radiusCircle: { readonly center: LatLngValue; readonly metres: number } | null;
  readonly onMarkerTap: (station: S) => void;
  readonly onMapEvent: (source: MapEventSource | null, area: VisibleArea) => void;
}

function clusterBubble(count: number) {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'station-cluster';
  element.dataset.clusterCount = String(count);
  element.style.width = `${CLUSTER_BOX.width}px`;
  element.style.height = `${CLUSTER_BOX.height}px`;
  element.append(optimizedMarkerClusterPoi(count));
  return { element, width: CLUSTER_BOX.width, height: CLUSTER_BOX.height };
}

function recountBubble(element: HTMLElement, count: number): void {
  element.dataset.clusterCount = String(count);
  const label = element.querySelector('.station-cluster-count');
  if (label) label.textContent = String(count);
}

const askedPictures: HTMLImageElement[] = [];

/**
 * Asks for the pictures the given markers (and clusters) draw with, so that they are there when the first markers
 * are placed rather than asked for then. Each is asked for once; the page keeps them.
 */
export function askForMarkerPictures(stations: readonly MarkerStation[]): string[] {
  const names = new Set(['ic_marker_cluster']);
  for (const s of stations) names.add(s.status === 'upcoming' ? 'ic_marker_cluster' : s.status === 'maintenance' ? maintenanceIconName(s.summary) : markerIconName(s.summary));
  const asked: string[] = [];
  for (const name of names) {
    const src = imageUrl(name);
    if (askedPictures.some((p) => p.getAttribute('src') === src)) continue;
    const picture = new Image();
    picture.src = src;
    askedPictures.push(picture);
    asked.push(src);
  }
  return asked;
}

type Phase = { kind: 'opening' } | { kind: 'ready'; client: TileClient };

export function StationMapView<S extends MarkerStation>(props: StationMapViewProps<S>) {
  const [phase, setPhase] = useState<Phase>(() => {
    const opened = openedTileStore();
    return opened ? { kind: 'ready', client: new TileClient(opened) } : { kind: 'opening' };
  });
  // Counts the maps made, so the inputs below are handed to a new map too.
  const [mapVersion, setMapVersion] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<StationMap | null>(null);
  const latest = useRef(props);
  // The list the index was loaded from: point ids are places in it.
  const indexed = useRef<readonly S[]>([]);
  const fingerprint = useRef('');
  useLayoutEffect(() => {
    latest.current = props;
  });

  const opened = phase.kind === 'ready';
  useEffect(() => {
    if (opened) return;
    let live = true;
    void (warmTiles() ?? openTileStore()).then((store) => {
      if (live) setPhase({ kind: 'ready', client: new TileClient(store) });
    });
    return () => {
      live = false;
    };
  }, [opened]);

  // The map is made once per view, when the tile store is there, and goes with the view.
  useEffect(() => {
    if (phase.kind !== 'ready' || !box.current) return;
    const container = box.current;
    let stationMap: StationMap | null = null;
    let clusters: ClusterIndex | null = null;
    let live = true;
    const warm: Promise<WarmIndex> = takeWarmIndex() ?? createClusterIndex().then((index) => ({ index, holds: null }));
    void warm.then(({ index, holds }) => {
      if (!live) {
        index.dispose();
        return;
      }
      clusters = index;
      const { controller, tileServer, initialCenter, initialZoom } = latest.current;
      stationMap = new StationMap({
        container,
        center: initialCenter,
        zoom: initialZoom,
        tileServer,
        tileClient: phase.client,
        clusterIndex: index,
        point: (id) => {
          const station = indexed.current[id];
          if (!station) return null;
          const marker = OptimizedMarkerFactory.createOptimizedMarker(station, () => latest.current.onMarkerTap(station));
          marker.child.addEventListener('click', (e) => e.stopPropagation());
          return { element: marker.child, width: marker.width, height: marker.height };
        },
        cluster: clusterBubble,
        recount: recountBubble,
        onMapEvent: (source, area) => latest.current.onMapEvent(source, area),
      });
      performance.mark('map-created');
      map.current = stationMap;
      controller.attach(stationMap);
      // An index built from the kept markers while the map's code loaded shows at once.
      // (Its markers are those the page hands as the stations until its own list comes.)
      indexed.current = (holds?.stations ?? []) as unknown as readonly S[];
      fingerprint.current = holds?.fingerprint ?? '';
      if (holds) stationMap.markers.showLoaded();
      setMapVersion((v) => v + 1);
    });
    return () => {
      live = false;
      latest.current.controller.attach(null);
      map.current = null;
      stationMap?.destroy();
      clusters?.dispose();
    };
  }, [phase]);

  const { stations, stationsVersion, device, radiusCircle } = props;
  const pointsSeq = useRef(0);
  useEffect(() => {
    const stationMap = map.current;
    if (!stationMap) return;
    const seq = ++pointsSeq.current;
    const stale = () => seq !== pointsSeq.current || map.current !== stationMap;
    // A copy: the machine changes its lists in place, and the ids must keep pointing at these stations.
    const list = [...stations];
    void markerPoints(list, stale).then((made) => {
      if (!made || stale() || made.fingerprint === fingerprint.current) return;
      fingerprint.current = made.fingerprint;
      indexed.current = list;
      void stationMap.setPoints(made.points);
    });
  }, [stations, stationsVersion, mapVersion]);

  useEffect(() => {
    map.current?.setDevice(device);
  }, [device, mapVersion]);

  const circleLat = radiusCircle?.center.latitude;
  const circleLng = radiusCircle?.center.longitude;
  const circleMetres = radiusCircle?.metres;
  useEffect(() => {
    const stationMap = map.current;
    if (!stationMap) return;
    if (circleLat === undefined || circleLng === undefined || circleMetres === undefined) stationMap.setRadiusCircle(null, 0);
    else stationMap.setRadiusCircle({ latitude: circleLat, longitude: circleLng }, circleMetres);
  }, [circleLat, circleLng, circleMetres, mapVersion]);

  return (
    // Its own stacking context: the map's panes stay below the views laid over the map.
    <div data-testid="station-map" style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
      {phase.kind === 'opening' && <CenteredCircularProgress />}
      <div ref={box} className="station-map" style={{ position: 'absolute', inset: 0, visibility: phase.kind === 'ready' ? 'visible' : 'hidden' }} />
    </div>
  );
}
