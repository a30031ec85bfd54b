// The map's own tile client: a tile once fetched is kept on the device ("MapTiles" in the Cache Storage) and
// served from there ever after, without asking the server; it is also what shows with the network gone.
import { logger } from '../../../utils/logger';

const log = logger('MAP_TILES');

export const TILE_CACHE_NAME = 'MapTiles';
/** The map component's name and the application's identifier, sent with every tile request. */
export const TILE_USER_AGENT = 'Leaflet/1.9.4 (com.kelnix.app)';
// A refusal of these kinds means "not for you": a stored copy is not shown instead.
const REFUSED = new Set([401, 403, 502]);
const MEMORY_TILES = 400;

export interface TileStore {
  match(url: string): Promise<Blob | null>;
  put(url: string, tile: Blob): Promise<void>;
}

/** The tiles of this session only, the oldest dropped first. */
export class MemoryTileStore implements TileStore {
  readonly #tiles = new Map<string, Blob>();

  constructor(readonly capacity = MEMORY_TILES) {}

  async match(url: string): Promise<Blob | null> {
    const tile = this.#tiles.get(url);
    if (!tile) return null;
    this.#tiles.delete(url);
    this.#tiles.set(url, tile);
    return tile;
  }

  async put(url: string, tile: Blob): Promise<void> {
    this.#tiles.delete(url);
    this.#tiles.set(url, tile);
    if (this.#tiles.size > this.capacity) this.#tiles.delete(this.#tiles.keys().next().value!);
  }
}

class CacheStorageTileStore implements TileStore {
  constructor(readonly cache: Cache) {}

  async match(url: string): Promise<Blob | null> {
    const stored = await this.cache.match(url);
    return stored ? stored.blob() : null;
  }

  async put(url: string, tile: Blob): Promise<void> {
    // Stored whatever the server said about caching.
    await this.cache.put(url, new Response(tile, { headers: { 'Content-Type': tile.type } }));
  }
}

let sessionStore: MemoryTileStore | null = null;

/**
 * The device's tile store. Where the Cache Storage cannot be opened (blocked site data, an insecure origin),
 * the tiles are kept in memory for the session instead, and that is said once in the log.
 */
export async function openTileStore(storage: CacheStorage | undefined = globalThis.caches): Promise<TileStore> {
  try {
    if (!storage) throw new Error('no Cache Storage here');
    return new CacheStorageTileStore(await storage.open(TILE_CACHE_NAME));
  } catch (error) {
    if (!sessionStore) {
      log.warn('⚠️ [MAP_TILES] tiles cannot be kept on this device; they are kept for this session only', error);
      sessionStore = new MemoryTileStore();
    }
    return sessionStore;
  }
}

export class TileLoadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number | null,
  ) {
    super(status === null ? `tile unreachable: ${url}` : `tile answered ${status}: ${url}`);
    this.name = 'TileLoadError';
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export class TileClient {
  #warnedFull = false;

  constructor(
    readonly store: TileStore,
    readonly fetcher: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** The tile from the device when it is there, else from the server (and then kept). */
  async load(url: string, signal?: AbortSignal): Promise<Blob> {
    const stored = await this.#stored(url);
    if (stored) return stored;
    let response: Response;
    try {
      response = await this.fetcher(url, { headers: { 'User-Agent': TILE_USER_AGENT }, signal });
    } catch (error) {
      if (signal?.aborted) throw error;
      return this.#fallback(url, null);
    }
    if (!response.ok) {
      if (REFUSED.has(response.status)) throw new TileLoadError(url, response.status);
      return this.#fallback(url, response.status);
    }
    const tile = await response.blob();
    this.store.put(url, tile).catch((error: unknown) => {
      // A full disk only costs the copy; the tile still shows.
      if (this.#warnedFull) return;
      this.#warnedFull = true;
      log.warn('⚠️ [MAP_TILES] a tile could not be kept on the device', error);
    });
    return tile;
  }

  async #stored(url: string): Promise<Blob | null> {
    try {
      return await this.store.match(url);
    } catch {
      return null;
    }
  }

  // Another view may have stored the tile meanwhile.
  async #fallback(url: string, status: number | null): Promise<Blob> {
    const stored = await this.#stored(url);
    if (stored) return stored;
    throw new TileLoadError(url, status);
  }
}
