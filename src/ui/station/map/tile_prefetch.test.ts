// @vitest-environment jsdom
import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { L } from './leaflet';
import type { LatLngValue } from './map_controller';
import { MemoryTileStore, TileClient } from './tile_cache';
import { firstViewTiles, fromDevice, keepLastView, mainViewTiles, prefetchTiles, readLastView, releasePrefetchedTiles, tileUrl, TILE_MAX_ZOOM, TILE_MIN_ZOOM, type BoxSize } from './tile_prefetch';

// Leaflet keeps a fractional zoom (the map opens at one) only where the page draws 3D transforms, which jsdom
// does not; it is told it does before it loads.
Object.assign(globalThis, { WebKitCSSMatrix: class { m11 = 1; } });
/**
 * Static imports are evaluated before any statement of this module, so the modules that bring in
 * Leaflet are awaited here, after the matrix class is set. Imported at the top, they would find no
 * 3D support and round the zoom.
 */
const { CachedTileLayer } = await import('./cached_tile_layer');
const { LeafletMap, TileLayer } = await import('./leaflet');

// jsdom's Blob cannot be read back; the kept view is read as a device would.
beforeAll(() => vi.stubGlobal('Blob', NodeBlob));
afterAll(() => vi.unstubAllGlobals());

/**
 * A real pause, long enough for the pending promise chains of reading, decoding and storing to run
 * out. What was read, revoked or drawn is only final after it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const JAKARTA: LatLngValue = { latitude: -6.2, longitude: 106.82 };
const PHONE_MAP: BoxSize = { width: 390, height: 770 };

let container: HTMLDivElement;
let map: L.Map | null = null;

/**
 * Puts the map in the shared `map` and `container`, which the hook below tears down, so a test
 * opens one map at most. The zoom limits are wider than those of the tiles, so that views at 2.4
 * or 18.6 really open and the layer's own limits decide.
 */
function mapAt(center: LatLngValue, zoom: number, size: BoxSize): L.Map {
  container = document.createElement('div');
  document.body.append(container);
  // jsdom lays nothing out: the map reads its size from these.
  Object.defineProperty(container, 'clientWidth', { value: size.width });
  Object.defineProperty(container, 'clientHeight', { value: size.height });
  map = new LeafletMap(container, { center: [center.latitude, center.longitude], zoom, zoomSnap: 0, minZoom: 0, maxZoom: 20, zoomAnimation: false });
  return map;
}

// The tiles read ahead live in a map of the module under test and would outlast a test; released
// here, they cannot be taken by the next one.
afterEach(() => {
  map?.remove();
  map = null;
  container?.remove();
  releasePrefetchedTiles();
});

describe('the first view tiles', () => {
  /** The tiles Leaflet's own grid asks for, in its order, for a map opened at that view. */
  function leafletTiles(center: LatLngValue, zoom: number, size: BoxSize) {
    const asked: { x: number; y: number; z: number }[] = [];
    // Leaflet hands createTile the column already wrapped around the world, so the recorded
    // coordinates compare directly with the computed ones. The bare element keeps the layer from
    // loading anything.
    class Recording extends TileLayer {
      override createTile(coords: L.Coords): HTMLElement {
        asked.push({ x: coords.x, y: coords.y, z: coords.z });
        return document.createElement('img');
      }
    }
    // The grid makes its tiles synchronously while the layer is added, so the list is complete on
    // return.
    new Recording('', { tileSize: 256, minZoom: TILE_MIN_ZOOM, maxZoom: TILE_MAX_ZOOM, updateWhenZooming: false }).addTo(mapAt(center, zoom, size));
    return asked;
  }

  // The grid level is the rounded zoom: 14.4746 gives 14, 12.5 gives 13, 16.4999 gives 16. At
  // 14.4746 those tiles are drawn about 1.39 times larger, so a box 390 wide covers only about 281
  // of the level's pixels. 2.4 and 18.6 round to 2 and 19, outside the tiles' range, and both
  // lists are empty. At the date line, columns 31 and 32 of level 5 are asked for as 31 and 0.
  it.each([
    ['the opening view on a phone', JAKARTA, 14.4746, PHONE_MAP],
    ['a whole zoom', JAKARTA, 14, PHONE_MAP],
    ['a zoom that rounds up', { latitude: -7.25, longitude: 112.75 }, 12.5, { width: 412, height: 841 }],
    ['a zoom just below a half', { latitude: 3.59, longitude: 98.67 }, 16.4999, { width: 360, height: 666 }],
    ['a wide box', { latitude: -8.65, longitude: 115.22 }, 9.3, { width: 1280, height: 720 }],
    ['across the date line', { latitude: -10, longitude: 179.999 }, 5.2, PHONE_MAP],
    ['by the pole', { latitude: 84.9, longitude: 10 }, 3.1, PHONE_MAP],
    ['the lowest zoom the tiles have', JAKARTA, 2.6, PHONE_MAP],
    ['below the lowest zoom', JAKARTA, 2.4, PHONE_MAP],
    ['above the highest zoom', JAKARTA, 18.6, PHONE_MAP],
  ])('are those the map asks for first, in its order: %s', (_, center, zoom, size) => {
    // Arrays are compared position by position, so tiles equally far from the middle must also
    // come in the same order, row by row.
    const expected = leafletTiles(center, zoom, size);
    expect(firstViewTiles(center, zoom, size)).toEqual(expected);
  });

  // One side of zero is enough: without the check, a box with no width could still yield a column
  // of tiles.
  it('are none for a box that is not laid out', () => {
    expect(firstViewTiles(JAKARTA, 14.4746, { width: 0, height: 770 })).toEqual([]);
    expect(mainViewTiles(JAKARTA, 14.4746, { width: 0, height: 770 })).toEqual([]);
  });
});

describe('the tiles the first view shows most of', () => {
  /** The north-west corner of a tile of the grid, or its middle. */
  function cornerOf(x: number, y: number, z: number, middle = false): LatLngValue {
    const n = 2 ** z;
    const [tx, ty] = middle ? [x + 0.5, y + 0.5] : [x, y];
    // The inverse of the web mercator projection, from tile units back to degrees. Halfway down
    // and across the grid, where ty and tx are n / 2, both results are 0.
    return { latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / n))) * 180) / Math.PI, longitude: (tx / n) * 360 - 180 };
  }
  const key = (t: { x: number; y: number }) => `${t.x},${t.y}`;

  // A tile counts when it shows at least half the area of the one shown most. In the 300 box the
  // middle tile shows 256 by 256 and its neighbours a strip about 22 wide, so it stands alone. In
  // the 1000 by 200 box the next tiles are whole, but the ends show about 116 of 256 columns, just
  // under half.
  it.each([
    ['a box a little larger than the tile it is centred on', cornerOf(13053, 8474, 14, true), 14, { width: 300, height: 300 }, ['13053,8474']],
    ['a box centred on the corner of four tiles', cornerOf(13053, 8474, 14), 14, { width: 512, height: 512 }, ['13052,8473', '13052,8474', '13053,8473', '13053,8474']],
    ['a wide box: its ends show less than half a tile', cornerOf(13053, 8474, 14, true), 14, { width: 1000, height: 200 }, ['13052,8474', '13053,8474', '13054,8474']],
    ['a zoom between levels: the tiles drawn larger', cornerOf(13053, 8474, 14, true), 14.4, { width: 400, height: 400 }, ['13053,8474']],
    ['across the date line', cornerOf(0, 300, 10), 10, { width: 512, height: 512 }, ['0,299', '0,300', '1023,299', '1023,300']],
  ])('leave out the slivers at the edges: %s', (_, center, zoom, size, expected) => {
    // Sorted as text, since only the choice of tiles matters here; their order is checked in the
    // next test.
    expect(mainViewTiles(center, zoom, size).map(key).sort()).toEqual(expected);
  });

  it('of the opening view on a phone are the middle ones of those it asks for, in its order', () => {
    const all = firstViewTiles(JAKARTA, 14.4746, PHONE_MAP);
    const main = mainViewTiles(JAKARTA, 14.4746, PHONE_MAP);
    expect(main.length).toBeGreaterThan(0);
    expect(main.length).toBeLessThan(all.length);
    // Picking the main tiles out of the full list must give the same list back, which proves both
    // that none is foreign and that the order is kept.
    expect(all.filter((t) => main.some((m) => key(m) === key(t)))).toEqual(main);
  });
});

describe('tiles read ahead', () => {
  const created: string[] = [];
  const revoked: string[] = [];
  const original = {
    create: Object.getOwnPropertyDescriptor(URL, 'createObjectURL'),
    revoke: Object.getOwnPropertyDescriptor(URL, 'revokeObjectURL'),
  };

  beforeEach(() => {
    // Emptied in place, because the stubs and the tests hold these same arrays.
    created.length = 0;
    revoked.length = 0;
    // Addresses are numbered in the order they are made, so a test can tell which read a picture
    // came from.
    URL.createObjectURL = () => {
      const url = `blob:test/${created.length + 1}`;
      created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  afterEach(() => {
    // Where the environment had no such function there is no descriptor to put back, and the stub
    // has to be deleted instead.
    for (const [name, descriptor] of [['createObjectURL', original.create], ['revokeObjectURL', original.revoke]] as const) {
      if (descriptor) Object.defineProperty(URL, name, descriptor);
      else Reflect.deleteProperty(URL, name);
    }
  });

  /** A client over a store holding the tiles at `urls`, counting what it is asked for; the network is gone. */
  async function deviceClient(urls: readonly string[]) {
    const store = new MemoryTileStore();
    for (const url of urls) await store.put(url, new Blob([url], { type: 'image/png' }));
    const asked: string[] = [];
    const client = new TileClient(store, () => Promise.reject(new TypeError('Failed to fetch')));
    // The original method is bound before it is replaced; calling client.load inside the
    // replacement would call itself without end.
    const load = client.load.bind(client);
    client.load = (url, signal) => {
      asked.push(url);
      return load(url, signal);
    };
    return { client, asked, read: (url: string) => client.load(url) };
  }

  function openMap(server: string, client: TileClient) {
    const layer = new CachedTileLayer(server, client);
    const errors: unknown[] = [];
    // Listening starts before the layer is added, so no early failure is missed.
    layer.on('tileerror', (e) => errors.push(e.error));
    layer.addTo(mapAt(JAKARTA, 14.4746, PHONE_MAP));
    return { layer, errors, tiles: () => [...container.querySelectorAll('img.leaflet-tile')] as HTMLImageElement[] };
  }

  it('are drawn by the map as they were read, without reading them again, and the rest are let go', async () => {
    const server = 'http://ahead.test';
    const view = firstViewTiles(JAKARTA, 14.4746, PHONE_MAP).map((t) => tileUrl(server, t));
    // Read for a taller box than the map's: the tiles of the lowest row are not needed.
    const ahead = firstViewTiles(JAKARTA, 14.4746, { width: PHONE_MAP.width, height: 1400 }).map((t) => tileUrl(server, t));
    const extra = ahead.filter((url) => !view.includes(url));
    expect(extra.length).toBeGreaterThan(0);
    const device = await deviceClient(ahead);
    prefetchTiles(ahead, device.read);
    await settle();
    // A copy from before the map opens: a picture the map read for itself would get a later number
    // and fail the comparison below.
    const readAhead = created.slice();
    expect(readAhead).toHaveLength(ahead.length);

    // A second client with its own record, so that what it was asked for is the map's reading
    // alone.
    const later = await deviceClient(ahead);
    const { tiles, errors } = openMap(server, later.client);
    await settle();
    expect(later.asked).toEqual([]);
    expect(errors).toEqual([]);
    // Addresses follow the order of `ahead`, so this slice is right only while the extra tiles
    // sort behind all those of the view.
    expect(tiles().map((t) => t.src).sort()).toEqual(readAhead.slice(0, view.length).sort());
    expect(tiles().every((t) => t.classList.contains('leaflet-tile-loaded'))).toBe(true);
    // The extra ones went once the view stood; those drawn stay.
    expect(revoked.sort()).toEqual(readAhead.slice(view.length).sort());
  });

  it('still being read when the map asks are drawn once read, from the one read', async () => {
    const server = 'http://pending.test';
    const view = firstViewTiles(JAKARTA, 14.4746, PHONE_MAP).map((t) => tileUrl(server, t));
    const device = await deviceClient(view);
    prefetchTiles(view, device.read);
    // This client has an empty store and no network, so a tile the map tried to read itself would
    // show up as an error.
    const { tiles, errors } = openMap(server, (await deviceClient([])).client);
    expect(tiles().some((t) => t.classList.contains('leaflet-tile-loaded'))).toBe(false);
    await settle();
    expect(device.asked.sort()).toEqual([...view].sort());
    expect(errors).toEqual([]);
    expect(tiles().every((t) => t.classList.contains('leaflet-tile-loaded') && t.src.startsWith('blob:test/'))).toBe(true);
    expect(revoked).toEqual([]);
  });

  it('that could not be read leave those tiles missing, without asking again', async () => {
    const server = 'http://offline.test';
    const view = firstViewTiles(JAKARTA, 14.4746, PHONE_MAP).map((t) => tileUrl(server, t));
    const [missing, ...kept] = view;
    const device = await deviceClient(kept);
    prefetchTiles(view, device.read);
    // This store does hold the missing tile, so an empty record means the map took the failure as
    // final, not that it had nowhere to look.
    const later = await deviceClient(view);
    const { tiles, errors } = openMap(server, later.client);
    await settle();
    expect(later.asked).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toContain(missing);
    expect(tiles().filter((t) => t.classList.contains('leaflet-tile-loaded'))).toHaveLength(kept.length);
  });

  it('let go while being read are let go once read', async () => {
    const server = 'http://gone.test';
    const view = firstViewTiles(JAKARTA, 14.4746, PHONE_MAP).map((t) => tileUrl(server, t));
    prefetchTiles(view, (await deviceClient(view)).read);
    // Reading has begun but no address exists yet. The reads run on, and each finds its entry gone
    // and revokes its own address.
    releasePrefetchedTiles();
    await settle();
    expect(created).toHaveLength(view.length);
    expect(revoked.sort()).toEqual(created.slice().sort());
    // A map made after that reads its tiles itself.
    const later = await deviceClient(view);
    openMap(server, later.client);
    await settle();
    expect(later.asked.sort()).toEqual([...view].sort());
  });

  it('guessed from the last view and not on the device are read by the map itself, once', async () => {
    const server = 'http://guess.test';
    const view = firstViewTiles(JAKARTA, 14.4746, PHONE_MAP).map((t) => tileUrl(server, t));
    const [evicted, ...kept] = view;
    const store = new MemoryTileStore();
    for (const url of kept) await store.put(url, new Blob([url], { type: 'image/png' }));
    prefetchTiles(view, fromDevice(store), true);
    // The failed guess has to be dropped before the map opens; taken while still pending, its
    // failure would go to the map as a missing tile.
    await settle();
    const later = await deviceClient(view);
    const { tiles, errors } = openMap(server, later.client);
    await settle();
    expect(later.asked).toEqual([evicted]);
    expect(errors).toEqual([]);
    // (jsdom loads no picture of its own: the one the map read is set, not drawn.)
    expect(tiles().filter((t) => t.classList.contains('leaflet-tile-loaded'))).toHaveLength(kept.length);
    expect(tiles().filter((t) => t.src.startsWith('blob:test/'))).toHaveLength(view.length);
  });
});

describe('the last first view', () => {
  // The trailing slash is deliberate: building the addresses and filtering them on reading must
  // both strip it, or no stored tile would match.
  const server = 'http://tiles.test/';
  const view = firstViewTiles(JAKARTA, 14.4746, PHONE_MAP).map((t) => tileUrl(server, t));

  it('is read back as it was kept', async () => {
    const store = new MemoryTileStore();
    expect(await readLastView(store, server)).toEqual([]);
    keepLastView(store, view);
    // keepLastView returns nothing to await, so the write is given time to finish.
    await settle();
    expect(await readLastView(store, server)).toEqual(view);
  });

  it.each([
    ['not a list', '{"urls": []}', []],
    ['not JSON', '<html>', []],
    ['another tile server', JSON.stringify(['http://elsewhere.test/styles/basic-preview/512/14/1/2.png', view[0]]), [view[0]]],
    ['not addresses', JSON.stringify([7, null, view[1]]), [view[1]]],
  ])('keeps only this tile server\'s tiles of what is stored: %s', async (_, stored, expected) => {
    const store = new MemoryTileStore();
    // The key is written out because the module does not export it. Were the two to differ,
    // nothing would be found, and the rows that expect an empty list would pass for the wrong
    // reason.
    await store.put('/map-tiles/last-first-view', new Blob([stored], { type: 'application/json' }));
    expect(await readLastView(store, server)).toEqual(expected);
  });
});
