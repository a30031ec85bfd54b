// What the map's first view waits for, started together as the map tab opens rather than one after another
// once the map is in the page: the map's code, the tile store, the kept markers, and the cluster worker with
// its index already built from those markers; and, once the camera is known, the first view's tiles.
import { createClusterIndex, type ClusterIndex } from './cluster_index';
import type { LatLngValue } from './map_controller';
import { markerPoints } from './marker_points';
import { loadSnapshot, type SnapshotStation } from './marker_snapshot';
import { openTileStore, TileClient, type TileStore } from './tile_cache';
import { config } from '../../../config';
import { fromDevice, mainViewTiles, keepLastView, prefetchTiles, readLastView, releasePrefetchedTiles, tileUrl, type BoxSize } from './tile_prefetch';

export interface WarmIndex {
  readonly index: ClusterIndex;
  /** The stations the index was loaded with (the kept markers) and their fingerprint; null for an empty index. */
  readonly holds: { readonly stations: readonly SnapshotStation[]; readonly fingerprint: string } | null;
}

interface Warmup {
  readonly snapshot: Promise<SnapshotStation[] | null>;
  readonly tiles: Promise<TileStore>;
  /** Null once a map has taken it. */
  index: Promise<WarmIndex> | null;
}

let current: Warmup | null = null;

type MapViewModule = typeof import('./station_map_view');
let loadedView: MapViewModule | null = null;

export const loadMapView = (): Promise<MapViewModule> =>
  import('./station_map_view').then((m) => {
    // The steps of the first view are marked for the map benchmark.
    if (!loadedView) performance.mark('map-code-loaded');
    loadedView = m;
    return m;
  });

/** The map's code when it has loaded already, to be drawn without a round through a suspense boundary. */
export function mapViewIfLoaded(): MapViewModule | null {
  return loadedView;
}

async function warmIndex(snapshot: Promise<SnapshotStation[] | null>): Promise<WarmIndex> {
  const [index, kept] = await Promise.all([createClusterIndex(), snapshot]);
  performance.mark('map-snapshot-read');
  if (!kept || kept.length === 0) return { index, holds: null };
  const made = (await markerPoints(kept))!;
  await index.load(made.points);
  performance.mark('map-index-warm');
  return { index, holds: { stations: kept, fingerprint: made.fingerprint } };
}

let release: (() => void) | null = null;

/**
 * Starts the map's first view (or joins the one started already); the returned function gives up what no map
 * has taken.
 */
export function warmUpMap(): () => void {
  if (current !== null && release !== null) return release;
  const snapshot = loadSnapshot();
  // A failed load of the map's code shows where the map is drawn.
  void Promise.all([loadMapView(), snapshot])
    .then(([view, kept]) => {
      if (kept) view.askForMarkerPictures(kept);
    })
    .catch(() => {});
  const tiles = openTileStore();
  void tiles.then((store) => {
    openedTiles = store;
    performance.mark('map-tiles-open');
  });
  // The last map's first view, read while the position is still being asked for.
  lastView = tiles.then(async (store) => {
    const urls = await readLastView(store, config.tileServer);
    if (current === warm && aheadView === '' && urls.length > 0) prefetchTiles(urls, fromDevice(store), true);
    return urls;
  });
  const warm: Warmup = { snapshot, tiles, index: warmIndex(snapshot) };
  current = warm;
  const giveUp = () => {
    if (current === warm) {
      current = null;
      release = null;
    }
    const left = warm.index;
    warm.index = null;
    void left?.then((w) => w.index.dispose());
    releasePrefetchedTiles();
    aheadView = '';
  };
  release = giveUp;
  return giveUp;
}

/** The kept markers as the warm-up read them, or null when no warm-up runs. */
export function warmSnapshot(): Promise<SnapshotStation[] | null> | null {
  return current?.snapshot ?? null;
}

export function warmTiles(): Promise<TileStore> | null {
  return current?.tiles ?? null;
}

let openedTiles: TileStore | null = null;

/** The tile store once a warm-up has opened it: a map made after that starts with it, without waiting a turn. */
export function openedTileStore(): TileStore | null {
  return openedTiles;
}

/** The warm cluster index, for the first map that asks: from then on that map owns it. */
export function takeWarmIndex(): Promise<WarmIndex> | null {
  const warm = current;
  if (!warm?.index) return null;
  const index = warm.index;
  warm.index = null;
  return index;
}

/** The view whose tiles are being read ahead, and the last map's first view as the warm-up read it. */
let aheadView = '';
let lastView: Promise<readonly string[]> = Promise.resolve([]);

/**
 * Reads the tiles of the view a map of `size` (or at most that) will open on, while the map's code and index are
 * still on their way; the map's tile layer takes them.
 */
export function warmFirstTiles(tileServer: string, center: LatLngValue, zoom: number, size: BoxSize): void {
  const view = `${tileServer} ${center.latitude},${center.longitude} ${zoom} ${size.width}x${size.height}`;
  if (view === aheadView) return;
  aheadView = view;
  const urls = mainViewTiles(center, zoom, size).map((tile) => tileUrl(tileServer, tile));
  const read = (store: TileStore) => {
    const client = new TileClient(store);
    prefetchTiles(urls, (url) => client.load(url));
    // Kept for the next map when it differs from the one kept.
    void lastView.then((kept) => {
      if (kept.length !== urls.length || kept.some((url, i) => url !== urls[i])) keepLastView(store, urls);
    });
  };
  if (openedTiles) read(openedTiles);
  else void (current?.tiles ?? openTileStore()).then(read);
}
