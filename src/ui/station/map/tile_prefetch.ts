// The first view's tiles, read ahead of the map: where the map will open and how big its box is are known before
// its code, its cluster index and its first layout are done, so the tiles it will show most of are read from the
// device (or the server) and decoded meanwhile. The tile layer takes them as it makes those tiles; what it does
// not take is let go. No Leaflet here: this runs before the map's code has loaded.
import { logger } from '../../../utils/logger';
import type { LatLngValue } from './map_controller';
import type { TileStore } from './tile_cache';

const log = logger('MAP_TILES');

/** The tile server's path template; {z}/{x}/{y} are the standard web-mercator grid. */
export const TILE_PATH_TEMPLATE = '/styles/basic-preview/512/{z}/{x}/{y}.png';
export const TILE_SIZE = 256;
export const TILE_MIN_ZOOM = 3;
export const TILE_MAX_ZOOM = 18;

export interface TileCoords {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export function tileUrl(tileServer: string, { x, y, z }: TileCoords): string {
  return `${tileServer.replace(/\/+$/, '')}${TILE_PATH_TEMPLATE}`.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}

// Web mercator as the map projects it, written in the same order of operations so that the floors and ceilings
// below land on the same tiles.
const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const UNIT = 0.5 / (Math.PI * EARTH_RADIUS);

function project(center: LatLngValue, zoom: number): { x: number; y: number } {
  const d = Math.PI / 180;
  const lat = Math.max(Math.min(MAX_LATITUDE, center.latitude), -MAX_LATITUDE);
  const sin = Math.sin(lat * d);
  const mx = EARTH_RADIUS * center.longitude * d;
  const my = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
  const scale = TILE_SIZE * Math.pow(2, zoom);
  return { x: scale * (UNIT * mx + 0.5), y: scale * (-UNIT * my + 0.5) };
}

interface ViewTile extends TileCoords {
  readonly distance: number;
  /** How much of the tile the box shows, in the grid level's square pixels. */
  readonly shown: number;
}

function viewTiles(center: LatLngValue, zoom: number, size: BoxSize): ViewTile[] {
  const z = Math.round(zoom);
  if (z < TILE_MIN_ZOOM || z > TILE_MAX_ZOOM || !(size.width > 0 && size.height > 0)) return [];
  const scale = (TILE_SIZE * Math.pow(2, zoom)) / (TILE_SIZE * Math.pow(2, z));
  const p = project(center, z);
  const cx = Math.floor(p.x);
  const cy = Math.floor(p.y);
  const hx = size.width / (scale * 2);
  const hy = size.height / (scale * 2);
  const minX = Math.floor((cx - hx) / TILE_SIZE);
  const minY = Math.floor((cy - hy) / TILE_SIZE);
  const maxX = Math.ceil((cx + hx) / TILE_SIZE) - 1;
  const maxY = Math.ceil((cy + hy) / TILE_SIZE) - 1;
  const midX = (minX + maxX) / 2;
  const midY = (minY + maxY) / 2;
  const world = Math.pow(2, z);
  const overlap = (from: number, half: number, tile: number) => Math.max(0, Math.min(from + half, (tile + 1) * TILE_SIZE) - Math.max(from - half, tile * TILE_SIZE));
  const out: ViewTile[] = [];
  for (let y = minY; y <= maxY; y++) {
    if (y < 0 || y >= world) continue;
    for (let x = minX; x <= maxX; x++) {
      out.push({ x: ((x % world) + world) % world, y, z, distance: Math.sqrt((x - midX) ** 2 + (y - midY) ** 2), shown: overlap(cx, hx, x) * overlap(cy, hy, y) });
    }
  }
  return out.sort((a, b) => a.distance - b.distance);
}

const coords = ({ x, y, z }: TileCoords): TileCoords => ({ x, y, z });

/**
 * The tiles a map of `size` opening at `center` and `zoom` loads first, nearest the middle first: those of the
 * grid level nearest the zoom that the box covers. Empty where that level has no tiles.
 */
export function firstViewTiles(center: LatLngValue, zoom: number, size: BoxSize): TileCoords[] {
  return viewTiles(center, zoom, size).map(coords);
}

/**
 * Of those, the ones the box shows at least half as much of as of the one it shows most: the pictures the page's
 * largest paint is one of. The slivers at the box's edges are left to the map, which reads them as it opens.
 */
export function mainViewTiles(center: LatLngValue, zoom: number, size: BoxSize): TileCoords[] {
  const tiles = viewTiles(center, zoom, size);
  const most = tiles.reduce((m, t) => Math.max(m, t.shown), 0);
  return tiles.filter((t) => t.shown > 0 && t.shown * 2 >= most).map(coords);
}

interface Held {
  /** The element the tile layer places; its picture is set once read. */
  readonly image: HTMLImageElement;
  /** Its page address, once the picture is read and decoded. */
  readonly objectUrl: Promise<string>;
  taken: boolean;
}

const held = new Map<string, Held>();

function decoded(image: HTMLImageElement): Promise<void> {
  // Where the page cannot decode ahead, the picture decodes as it is drawn.
  return typeof image.decode === 'function' ? image.decode() : Promise.resolve();
}

/** Reads one tile's picture: the map's tile client (device, then server), or the device alone. */
export type TileRead = (url: string) => Promise<Blob>;

async function read(url: string, image: HTMLImageElement, load: TileRead, entry: () => Held | undefined): Promise<string> {
  const blob = await load(url);
  const objectUrl = URL.createObjectURL(blob);
  image.src = objectUrl;
  try {
    await decoded(image);
  } catch (error) {
    URL.revokeObjectURL(objectUrl);
    throw error instanceof Error ? error : new Error('tile could not be drawn');
  }
  const mine = entry();
  // Let go while it was read, and not taken: nobody will draw it.
  if (!mine) URL.revokeObjectURL(objectUrl);
  else settled.set(mine, objectUrl);
  return objectUrl;
}

/** The page addresses of the tiles read ahead and not taken, to be revoked when they are let go. */
const settled = new Map<Held, string>();

/**
 * Starts reading the tiles at `urls` that are not read already; each comes decoded, as the tile layer draws it.
 * A tile that cannot be read is held as failed (the map does not ask again), unless `dropFailed`: then the map
 * reads it itself, as for a guess at a view that may not be the map's.
 */
export function prefetchTiles(urls: readonly string[], load: TileRead, dropFailed = false): void {
  performance.mark('map-tiles-ahead');
  for (const url of urls) {
    if (held.has(url)) continue;
    const image = document.createElement('img');
    image.alt = '';
    image.setAttribute('role', 'presentation');
    image.decoding = 'async';
    let entry: Held | undefined = undefined;
    const objectUrl = read(url, image, load, () => (entry && (entry.taken || held.get(url) === entry) ? entry : undefined));
    // A failure is the taker's to handle; one nobody takes is dropped quietly.
    objectUrl.catch(() => {
      if (dropFailed && entry && !entry.taken && held.get(url) === entry) held.delete(url);
    });
    entry = { image, objectUrl, taken: false };
    held.set(url, entry);
  }
}

export interface TakenTile {
  /** The tile's element, to be placed as it is. */
  readonly image: HTMLImageElement;
  /** Its page address once its picture is read and decoded (or the failure); from then on the taker's to revoke. */
  readonly objectUrl: Promise<string>;
}

/** The tile at `url` if it was read ahead. */
export function takePrefetchedTile(url: string): TakenTile | null {
  const entry = held.get(url);
  if (!entry) return null;
  held.delete(url);
  settled.delete(entry);
  entry.taken = true;
  return { image: entry.image, objectUrl: entry.objectUrl };
}

/** Lets go of every tile read ahead that no map has taken; those still being read are let go once read. */
export function releasePrefetchedTiles(): void {
  for (const [entry, objectUrl] of settled) if (!entry.taken) URL.revokeObjectURL(objectUrl);
  settled.clear();
  held.clear();
}

// The first view of the last map, kept beside the tiles: the next map most often opens where the last one did,
// so its tiles are read from the device as soon as the store is open, before the position is known.
const LAST_VIEW_KEY = '/map-tiles/last-first-view';

/** The tile addresses of the last map's first view on this tile server (none when not kept or unreadable). */
export async function readLastView(store: TileStore, tileServer: string): Promise<string[]> {
  try {
    const kept = await store.match(LAST_VIEW_KEY);
    if (!kept) return [];
    const urls: unknown = JSON.parse(await kept.text());
    const prefix = `${tileServer.replace(/\/+$/, '')}${TILE_PATH_TEMPLATE.split('{z}')[0]}`;
    return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string' && u.startsWith(prefix)) : [];
  } catch {
    return [];
  }
}

/** Reads a tile from the device alone: a guessed view asks no server. */
export const fromDevice =
  (store: TileStore): TileRead =>
  async (url) =>
    (await store.match(url)) ?? Promise.reject(new Error(`tile not on the device: ${url}`));

export function keepLastView(store: TileStore, urls: readonly string[]): void {
  store.put(LAST_VIEW_KEY, new Blob([JSON.stringify(urls)], { type: 'application/json' })).catch((error: unknown) => {
    log.warn('⚠️ [MAP_TILES] the first view could not be kept on the device', error);
  });
}
