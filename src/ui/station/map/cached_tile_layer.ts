import type { L } from './leaflet';
import { TileLayer } from './leaflet';
import type { TileClient } from './tile_cache';

/** The tile server's path template; {z}/{x}/{y} are the standard web-mercator grid. */
export const TILE_PATH_TEMPLATE = '/styles/basic-preview/512/{z}/{x}/{y}.png';
const FADE_MS = 100;
// Leaflet fades a tile in over 200 ms from the time it was loaded; dating the load back halves that.
const LEAFLET_FADE_MS = 200;

interface TileRecord {
  loaded?: number;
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
    this.client.load(this.getTileUrl(coords)).then(
      (tile) => {
        const objectUrl = URL.createObjectURL(tile);
        img.onload = () => {
          URL.revokeObjectURL(objectUrl);
          ready();
        };
        img.onerror = () => {
          URL.revokeObjectURL(objectUrl);
          ready(new Error('tile could not be drawn'));
        };
        img.src = objectUrl;
      },
      // A tile that failed stays as it is (missing); it is not asked for again until it comes into view again.
      (error: unknown) => ready(error instanceof Error ? error : new Error(String(error))),
    );
    return img;
  }
}
