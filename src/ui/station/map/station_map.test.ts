// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClusterIndex } from './cluster_index';
import { StationMap } from './station_map';
import { MemoryTileStore, TileClient } from './tile_cache';

/**
 * Answers each query with no markers, so the map under test is built and moved without drawing
 * any.
 */
const emptyIndex: ClusterIndex = { load: () => Promise.resolve(), query: () => Promise.resolve([]), expansion: () => Promise.resolve(null), dispose: () => {} };

describe("the station map's finger positions", () => {
  let container: HTMLDivElement;
  let stationMap: StationMap;
  /** Where the box stands on the page, and how often it was asked. */
  let place: { left: number; top: number };
  // Counts the calls of getBoundingClientRect, the forced layout read that the map tries to make
  // only once per touch.
  let reads: number;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    // jsdom lays nothing out: the box's size and place are given here.
    for (const [name, value] of [['clientWidth', 390], ['clientHeight', 700], ['offsetWidth', 390], ['offsetHeight', 700]] as const) {
      // These sizes are read-only getters on the element's prototype, so a plain assignment would
      // not take; defining them on the element itself shadows them.
      Object.defineProperty(container, name, { value });
    }
    place = { left: 0, top: 120 };
    reads = 0;
    // Reads `place` when called, so a test moves the box by replacing that object. The size
    // matches offsetWidth and offsetHeight, which keeps the map's scale at 1: a position is then
    // just the client place minus left and top.
    container.getBoundingClientRect = () => {
      reads++;
      return { left: place.left, top: place.top, width: 390, height: 700, right: place.left + 390, bottom: place.top + 700, x: place.left, y: place.top, toJSON: () => ({}) };
    };
    stationMap = new StationMap({
      container,
      center: { latitude: -6.2, longitude: 106.82 },
      zoom: 14,
      tileServer: 'http://tiles.test',
      tileClient: new TileClient(new MemoryTileStore(), () => Promise.reject(new TypeError('offline'))),
      clusterIndex: emptyIndex,
      point: () => null,
      cluster: () => ({ element: document.createElement('button'), width: 40, height: 40 }),
      onMapEvent: () => {},
    });
  });

  afterEach(() => {
    stationMap.destroy();
    container.remove();
  });

  // Goes through the method StationMap puts in place of Leaflet's own. It reads only clientX and
  // clientY, so a bare object is enough.
  const at = (clientX: number, clientY: number) => {
    const p = stationMap.map.mouseEventToContainerPoint({ clientX, clientY } as MouseEvent);
    return [p.x, p.y];
  };
  // `fingersLeft` is the number of fingers on the map after the event. The map drops its kept
  // place at a touchend only when that number is 0.
  const touch = (type: 'touchstart' | 'touchend', fingersLeft = 0) => {
    const e = new Event(type, { bubbles: true });
    Object.defineProperty(e, 'touches', { value: Array.from({ length: fingersLeft }, (_, i) => ({ clientX: 195, clientY: 400 + 20 * i })) });
    container.dispatchEvent(e);
  };

  it("are read against the box's place, read once per touch while fingers are on the map, again after a resize", () => {
    touch('touchstart', 1);
    const before = reads;
    // With the box at left 0 and top 120, a finger at 195, 410 is at 195, 410 - 120 = 290 in the
    // map. The first call reads the place and the other two reuse it.
    expect([at(195, 410), at(200, 300), at(10, 130)]).toEqual([[195, 290], [200, 180], [10, 10]]);
    expect(reads - before).toBe(1);

    // The box moved meanwhile: the next finger's touch reads it again; one finger lifted of two keeps it.
    place = { left: 20, top: 60 };
    // Still worked out from the old top of 120, as no touch has started since the box moved.
    expect(at(195, 410)).toEqual([195, 290]);
    touch('touchstart', 2);
    // The new touchstart dropped the kept place, so the box is read at 20, 60: 195 - 20 = 175 and
    // 410 - 60 = 350.
    expect(at(195, 410)).toEqual([175, 350]);
    touch('touchend', 1);
    expect(at(195, 410)).toEqual([175, 350]);
    expect(reads - before).toBe(2);

    place = { left: 0, top: 0 };
    // A resize drops the kept place even in the middle of a touch, so the next position makes the
    // third read.
    stationMap.map.fire('resize');
    expect(at(195, 410)).toEqual([195, 410]);
    expect(reads - before).toBe(3);
  });

  it("are read against the box's place each time once the fingers are off (a mouse)", () => {
    touch('touchstart', 1);
    at(195, 410);
    // No finger is left, so the map stops keeping the place, and both positions below read the box
    // afresh.
    touch('touchend', 0);
    const before = reads;
    place = { left: 5, top: 200 };
    expect(at(195, 410)).toEqual([190, 210]);
    place = { left: 0, top: 100 };
    expect(at(195, 410)).toEqual([195, 310]);
    expect(reads - before).toBe(2);
  });

  /** Touches on the map's box at these heights (the map reads only the touches' places). */
  const fingers = (type: string, ...ys: number[]) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', { value: ys.map((clientY) => ({ clientX: 195, clientY })) });
    container.dispatchEvent(e);
  };

  it('end a pinch where they left the map: its last move, still waiting for a frame, is shown at the lift, leaving the zoom animation nothing to move', async () => {
    const map = stationMap.map;
    // As in a browser, where the end of a pinch runs the zoom animation.
    map.options.zoomAnimation = true;
    let atAnimation: { shown: number; target: number } | null = null;
    // Notes the zoom on show at the moment the animation starts beside the zoom it goes to; equal
    // values mean it has nothing to move.
    map.on('zoomanim', (e) => (atAnimation = { shown: map.getZoom(), target: (e as unknown as { zoom: number }).zoom }));
    fingers('touchstart', 400, 500);
    // Twice as far apart: one zoom level in.
    fingers('touchmove', 350, 550);
    // The fingers went from 100 px to 200 px apart, so the zoom grows by log2(2) = 1, from 14 to
    // 15. The lift applies this at once and cancels the frame that was to show it.
    fingers('touchend', 550);
    expect(map.getZoom()).toBe(15);
    // The animation, with nothing to move, starts in a task of its own.
    expect(atAnimation).toBeNull();
    // Polls, as the animation is queued by urgentTask and cannot have run within the lift's own
    // call.
    await vi.waitFor(() => expect(atAnimation).toEqual({ shown: 15, target: 15 }));
  });

  it.each([
    ['a touch', () => container.dispatchEvent(new Event('touchstart', { bubbles: true }))],
    ['a mouse press', () => container.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a jump', () => stationMap.jumpTo({ latitude: -6.3, longitude: 106.9 }, 12)],
  ])('start the zoom animation a lift left waiting before %s is handled', (_name, next) => {
    const map = stationMap.map;
    map.options.zoomAnimation = true;
    const seen: string[] = [];
    map.on('zoomanim', () => seen.push('zoomanim'));
    map.on('viewreset', () => seen.push('viewreset'));
    // Added after the map's own capturing listeners on the same element, so these record an event
    // only once the map has dealt with it.
    container.addEventListener('touchstart', () => seen.push('touchstart'));
    container.addEventListener('pointerdown', () => seen.push('pointerdown'));
    fingers('touchstart', 400, 500);
    fingers('touchmove', 350, 550);
    fingers('touchend', 550);
    // Drops what the pinch itself recorded, such as its touchstart, so that the list begins with
    // what `next` brings about.
    seen.length = 0;
    next();
    // For the jump this means that jumpTo starts the waiting animation before it sets its own
    // view.
    expect(seen[0]).toBe('zoomanim');
    // The waiting animation is cleared before it is run, so it cannot start twice, and the jump
    // sets its view without an animation of its own.
    expect(seen.filter((s) => s === 'zoomanim')).toHaveLength(1);
  });
});
