import type { L } from './leaflet';
import { TileLayer } from './leaflet';
import type { TileClient } from './tile_cache';
import { nextTask } from '../../../repository/next_task';
import { releasePrefetchedTiles, takePrefetchedTile, TILE_MAX_ZOOM, TILE_MIN_ZOOM, TILE_PATH_TEMPLATE, TILE_SIZE } from './tile_prefetch';
const FADE_MS = 100;
// Leaflet fades a tile in over 200 ms from the time it was loaded; dating the load back halves that.
const LEAFLET_FADE_MS = 200;

interface TileRecord {
  loaded?: number;
}

/**
 * The page addresses of the tiles drawn lately, by tile address: a tile that comes back into view (a zoom out
 * and in again, a pan back) is drawn from the picture the page still holds, without reading the device again.
 */
const RECENT_TILES = 300;
const recent = new Map<string, string>();

function remember(url: string, objectUrl: string): void {
  recent.set(url, objectUrl);
  if (recent.size <= RECENT_TILES) return;
  const [oldest, address] = recent.entries().next().value!;
  recent.delete(oldest);
  URL.revokeObjectURL(address);
}

function recalled(url: string): string | undefined {
  const objectUrl = recent.get(url);
  if (objectUrl === undefined) return undefined;
  recent.delete(url);
  recent.set(url, objectUrl);
  return objectUrl;
}

function forget(url: string, objectUrl: string): void {
  if (recent.get(url) === objectUrl) recent.delete(url);
  URL.revokeObjectURL(objectUrl);
}

// Where the page decodes pictures on request, a tile is drawn once its decode settles, and its load and error
// events are stopped on their way down at the document (a load never reaches the window): every event passes the
// page's root, where React looks at each one (a pan loads a couple of hundred tiles), and no one listens for a tile's.
const decodes = () => typeof HTMLImageElement !== 'undefined' && typeof HTMLImageElement.prototype.decode === 'function';
const PICTURE_EVENTS = ['load', 'error'] as const;
const gridUpdate = (TileLayer.prototype as unknown as { _update: (this: TileLayer, center?: L.LatLng) => void })._update;

/** A tile layer whose tiles come through the map's own client (device cache first, then the server). */
export class CachedTileLayer extends TileLayer {
  constructor(
    tileServer: string,
    readonly client: TileClient,
  ) {
    super(`${tileServer.replace(/\/+$/, '')}${TILE_PATH_TEMPLATE}`, {
      tileSize: TILE_SIZE,
      detectRetina: false,
      minZoom: TILE_MIN_ZOOM,
      maxZoom: TILE_MAX_ZOOM,
      // A pinch only scales the tiles it started with; the new level loads once the fingers let go.
      updateWhenZooming: false,
    });
    // Once the first view stands, the tiles read ahead for it that it did not need are let go.
    this.once('load', releasePrefetchedTiles);
  }

  readonly #keepTileEvents = (e: Event) => {
    const tiles = this.getContainer();
    if (e.target instanceof HTMLImageElement && tiles?.contains(e.target)) e.stopPropagation();
  };

  /** The zoom the map's running zoom animation goes to; null when none runs. */
  #zoomAnimationTarget(): number | null {
    const map = this._map as unknown as { _animatingZoom?: boolean; _animateToZoom?: number } | undefined;
    return map?._animatingZoom ? map._animateToZoom! : null;
  }

  /**
   * The tiles of the level a zoom animation goes to are made in the task after the one that starts it: that task
   * also makes the level and moves the markers, and the level's tiles, placed within it, move with it whenever
   * they come. An animation that ends or turns elsewhere meanwhile makes its own tiles.
   */
  #zoomTiles: { center?: L.LatLng; zoom: number } | null = null;
  _update(center?: L.LatLng): void {
    const target = this.#zoomAnimationTarget();
    if (target === null) {
      gridUpdate.call(this, center);
      return;
    }
    const waiting = this.#zoomTiles !== null;
    this.#zoomTiles = { center, zoom: target };
    if (waiting) return;
    void nextTask().then(() => {
      const asked = this.#zoomTiles!;
      this.#zoomTiles = null;
      if (this.#zoomAnimationTarget() === asked.zoom) gridUpdate.call(this, asked.center);
    });
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    if (decodes()) for (const name of PICTURE_EVENTS) document.addEventListener(name, this.#keepTileEvents, true);
    return this;
  }

  override onRemove(map: L.Map): this {
    for (const name of PICTURE_EVENTS) document.removeEventListener(name, this.#keepTileEvents, true);
    super.onRemove(map);
    return this;
  }

  #reads: (() => void)[] = [];

  /**
   * Reads the tiles a step made in a task of their own: the end of a pan or a zoom makes a row of tiles at once,
   * and asking the device's store for each costs the page a moment, which would lengthen that step's task.
   */
  #readLater(read: () => void): void {
    this.#reads.push(read);
    if (this.#reads.length > 1) return;
    void nextTask().then(() => {
      const reads = this.#reads;
      this.#reads = [];
      for (const next of reads) next();
    });
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    img.decoding = 'async';
    // The element Leaflet places: this one, or the picture read ahead.
    let tile = img;
    const ready = (error?: Error) => {
      done(error, tile);
      if (error) return;
      const tiles = (this as unknown as { _tiles?: Record<string, TileRecord> })._tiles;
      const record = tiles?.[(this as unknown as { _tileCoordsToKey(c: L.Coords): string })._tileCoordsToKey(coords)];
      if (record?.loaded !== undefined) record.loaded -= LEAFLET_FADE_MS - FADE_MS;
    };
    const url = this.getTileUrl(coords);
    const show = (objectUrl: string) => {
      const failed = () => {
        forget(url, objectUrl);
        ready(new Error('tile could not be drawn'));
      };
      if (!decodes()) {
        img.onload = () => ready();
        img.onerror = failed;
        img.src = objectUrl;
        return;
      }
      img.src = objectUrl;
      // A decode also fails when Leaflet gives up on the tile (it sets another picture): that one is not ours to end.
      img.decode().then(
        () => ready(),
        () => {
          if (img.getAttribute('src') === objectUrl) failed();
        },
      );
    };
    const known = recalled(url);
    if (known !== undefined) {
      show(known);
      return img;
    }
    const ahead = takePrefetchedTile(url);
    if (ahead) {
      // Read ahead, and decoded by the time it is ready: drawn in the next frame, without a load of its own.
      tile = ahead.image;
      void ahead.objectUrl.then(
        (objectUrl) => {
          remember(url, objectUrl);
          ready();
        },
        (error: unknown) => ready(error instanceof Error ? error : new Error(String(error))),
      );
      return ahead.image;
    }
    this.#readLater(() => {
      void this.client.load(url).then(
        (blob) => {
          const objectUrl = recalled(url) ?? URL.createObjectURL(blob);
          remember(url, objectUrl);
          show(objectUrl);
        },
        // A tile that failed stays as it is (missing); it is not asked for again until it comes into view again.
        (error: unknown) => ready(error instanceof Error ? error : new Error(String(error))),
      );
    });
    return img;
  }
}
