import type { L } from './leaflet';
import { TileLayer } from './leaflet';
import type { TileClient } from './tile_cache';
import { nextTask } from '../../../repository/next_task';

/** The tile server's path template; {z}/{x}/{y} are the standard web-mercator grid. */
export const TILE_PATH_TEMPLATE = '/styles/basic-preview/512/{z}/{x}/{y}.png';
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

/** A tile layer whose tiles come through the map's own client (device cache first, then the server). */
export class CachedTileLayer extends TileLayer {
  constructor(
    tileServer: string,
    readonly client: TileClient,
  ) {
    super(`${tileServer.replace(/\/+$/, '')}${TILE_PATH_TEMPLATE}`, {
      tileSize: 256,
      detectRetina: false,
      minZoom: 3,
      maxZoom: 18,
      // A pinch only scales the tiles it started with; the new level loads once the fingers let go.
      updateWhenZooming: false,
    });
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
    const ready = (error?: Error) => {
      done(error, img);
      if (error) return;
      const tiles = (this as unknown as { _tiles?: Record<string, TileRecord> })._tiles;
      const record = tiles?.[(this as unknown as { _tileCoordsToKey(c: L.Coords): string })._tileCoordsToKey(coords)];
      if (record?.loaded !== undefined) record.loaded -= LEAFLET_FADE_MS - FADE_MS;
    };
    const url = this.getTileUrl(coords);
    const show = (objectUrl: string) => {
      img.onload = () => ready();
      img.onerror = () => {
        forget(url, objectUrl);
        ready(new Error('tile could not be drawn'));
      };
      img.src = objectUrl;
    };
    const known = recalled(url);
    if (known !== undefined) {
      show(known);
      return img;
    }
    this.#readLater(() => {
      void this.client.load(url).then(
        (tile) => {
          const objectUrl = recalled(url) ?? URL.createObjectURL(tile);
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
