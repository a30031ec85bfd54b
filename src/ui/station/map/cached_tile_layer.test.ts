// @vitest-environment jsdom
import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { L } from './leaflet';
import { MemoryTileStore, TileClient } from './tile_cache';

// Leaflet keeps a fractional zoom only where the page draws 3D transforms, which jsdom does not.
Object.assign(globalThis, { WebKitCSSMatrix: class { m11 = 1; } });
/**
 * Static imports run before the statements of a module, so these two are imported dynamically:
 * Leaflet checks for 3D support as it loads and must find the class defined above.
 */
const { CachedTileLayer } = await import('./cached_tile_layer');
const { LeafletMap } = await import('./leaflet');

// The Response made in openMap is Node's and would not take jsdom's Blob as binary content, so
// Node's own Blob is used throughout.
beforeAll(() => vi.stubGlobal('Blob', NodeBlob));
afterAll(() => vi.unstubAllGlobals());

/**
 * Gives the promise chains and the layer's deferred tasks time to finish. It also serves the
 * checks that something did not happen, where there is no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const SERVER = 'http://tiles.test';

/** The decodes asked for, by picture address; each settles when the test says so. */
const decodes = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
const revoked: string[] = [];
/**
 * Not reset between tests: the layer's module keeps its recent pictures from one test to the next,
 * and a restarted count could give two tiles the same address.
 */
let made = 0;
let container: HTMLDivElement;
let map: L.Map | null = null;

beforeEach(() => {
  decodes.clear();
  revoked.length = 0;
  URL.createObjectURL = () => `blob:tile/${++made}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  // jsdom decodes nothing: here a page that decodes on request, as the browsers the app runs in do.
  HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
    // Filed under the src the picture has at this moment, so the layer must set src before it asks
    // for the decode.
    return new Promise<void>((resolve, reject) => decodes.set(this.getAttribute('src')!, { resolve, reject }));
  };
});

afterEach(() => {
  // Removing the map also removes the layer, which takes its load and error listeners off the
  // document that the tests share.
  map?.remove();
  map = null;
  container?.remove();
  Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
});

async function openMap(zoomAnimation = false) {
  const store = new MemoryTileStore();
  // Answers with the tile's address as its content, so no request leaves the test.
  const client = new TileClient(store, async (url) => new Response(new Blob([url], { type: 'image/png' })));
  container = document.createElement('div');
  document.body.append(container);
  // jsdom does no layout and would report a size of 0; Leaflet needs a real size to work out which
  // tiles are in view.
  Object.defineProperty(container, 'clientWidth', { value: 256 });
  Object.defineProperty(container, 'clientHeight', { value: 256 });
  map = new LeafletMap(container, { center: [-6.2, 106.82], zoom: 12, zoomAnimation });
  const layer = new CachedTileLayer(SERVER, client);
  const errors: unknown[] = [];
  layer.on('tileerror', (e) => errors.push(e.error));
  layer.addTo(map);
  await settle();
  const tiles = () => [...container.querySelectorAll('img.leaflet-tile')] as HTMLImageElement[];
  return { layer, errors, tiles };
}

describe('the cached tile layer', () => {
  it('draws a tile once its picture is decoded, not when it loads', async () => {
    const { tiles, errors } = await openMap();
    expect(tiles().length).toBeGreaterThan(0);
    expect(decodes.size).toBe(tiles().length);
    const [first, ...rest] = tiles();
    // With decode available, the layer sets no onload handler and stops this event at the
    // document, so the tile stays unfinished until its decode resolves.
    first!.dispatchEvent(new Event('load'));
    expect(first!.classList.contains('leaflet-tile-loaded')).toBe(false);
    decodes.get(first!.getAttribute('src')!)!.resolve();
    await settle();
    expect(first!.classList.contains('leaflet-tile-loaded')).toBe(true);
    expect(rest.some((t) => t.classList.contains('leaflet-tile-loaded'))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('ends a tile whose picture cannot be decoded as missing, and lets its picture go', async () => {
    const { tiles, errors } = await openMap();
    const [broken] = tiles();
    const src = broken!.getAttribute('src')!;
    decodes.get(src)!.reject(new Error('EncodingError'));
    await settle();
    expect(errors).toHaveLength(1);
    expect(broken!.classList.contains('leaflet-tile-loaded')).toBe(false);
    expect(revoked).toEqual([src]);
  });

  it('leaves a tile Leaflet gave up on (its picture replaced) to Leaflet', async () => {
    const { tiles, errors } = await openMap();
    const [dropped] = tiles();
    const src = dropped!.getAttribute('src')!;
    // The src now differs from the address the layer set, which is how its decode failure handler
    // tells that the tile is no longer its own to end.
    dropped!.src = 'data:image/gif;base64,R0lGODlhAQABAAD/ACwAAAAAAQABAAACADs=';
    decodes.get(src)!.reject(new Error('EncodingError'));
    await settle();
    expect(errors).toEqual([]);
    expect(revoked).toEqual([]);
  });

  it("makes the tiles of a zoom animation's level in a task after the animation starts, while it still runs", async () => {
    const { layer } = await openMap(true);
    const made: number[] = [];
    layer.on('tileloadstart', (e) => made.push(e.coords.z));
    // Heard after the layer's own start of the animation.
    const atStart: number[] = [];
    // Notes how many tiles had been started when the animation began; 0 shows that the layer put
    // the work off to a later task.
    map!.on('zoomanim', () => atStart.push(made.length));
    map!.setZoom(13);
    await vi.waitFor(() => expect(atStart).toHaveLength(1));
    expect(atStart).toEqual([0]);
    await vi.waitFor(() => expect(made.length).toBeGreaterThan(0));
    expect(new Set(made)).toEqual(new Set([13]));
  });

  it("stops its tiles' load and error events before the page hears them, lets other pictures' through, and stops nothing once removed", async () => {
    const { layer, tiles } = await openMap();
    const heard: string[] = [];
    const hear = (e: Event) => heard.push(`${e.type} ${(e.target as Element).className || 'other'}`);
    for (const type of ['load', 'error']) {
      // Listens on the body both on the way down and on the way up. The layer stops a tile's event
      // at the document, above the body, so neither listener should hear it.
      document.body.addEventListener(type, hear, true);
      document.body.addEventListener(type, hear);
    }
    const other = document.createElement('img');
    // Inside the map's container but outside the layer's own, so the layer must let its events
    // pass.
    container.append(other);
    const [tile] = tiles();
    const onTile: string[] = [];
    tile!.addEventListener('load', (e) => onTile.push(e.type));
    for (const type of ['load', 'error']) {
      // Real load and error events do not bubble; these do, so that the second body listener has a
      // chance to hear them.
      tile!.dispatchEvent(new Event(type, { bubbles: true }));
      other.dispatchEvent(new Event(type, { bubbles: true }));
    }
    expect(onTile).toEqual([]);
    // Two entries for each event of the other picture, one per body listener, and none from the
    // tile.
    expect(heard).toEqual(['load other', 'load other', 'error other', 'error other']);

    heard.length = 0;
    layer.remove();
    // Removing the layer took the tile out of the page, so it is put back for its event to pass
    // the document and the body again.
    container.append(tile!);
    tile!.dispatchEvent(new Event('load', { bubbles: true }));
    expect(heard).toHaveLength(2);
    for (const type of ['load', 'error']) {
      // The body outlives this test, and a listener is removed only if the capture flag matches
      // the one it was added with.
      document.body.removeEventListener(type, hear, true);
      document.body.removeEventListener(type, hear);
    }
  });
});
