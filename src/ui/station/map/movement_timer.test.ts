/*
 * Runs MovementTimer on a fake clock and checks which single event it hands on once the map rests.
 * Each check feeds in events, moves the clock and reads what has arrived in a shared list, which
 * the setup replaces together with the timer. Leaflet names pass through the real table of
 * sources, so the table is checked too; one check gives the timer its sources directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEAFLET_EVENT_SOURCES, MovementTimer, type MapMoveEvent, type VisibleArea } from './movement_timer';

const area = (n: number): VisibleArea => ({ north: n, east: n + 1, south: n - 1, west: n - 2 });

let quiet: MapMoveEvent[];
let timer: MovementTimer;

/** The Leaflet events of a gesture, in the order the map fires them. */
function fire(...names: string[]) {
  names.forEach((name, i) => timer.event(LEAFLET_EVENT_SOURCES[name] ?? null, area(i)));
}

beforeEach(() => {
  // The fake clock drives Date.now() as well as setTimeout, and the timer needs both to agree.
  vi.useFakeTimers();
  quiet = [];
  timer = new MovementTimer((e) => quiet.push(e));
});
afterEach(() => vi.useRealTimers());

describe('MovementTimer', () => {
  it('a drag that ends, followed by 500 ms without map events, hands on one event with the area at its end', () => {
    fire('dragstart', 'movestart', 'move', 'drag', 'move', 'drag', 'dragend', 'moveend');
    vi.advanceTimersByTime(499);
    expect(quiet).toEqual([]);
    vi.advanceTimersByTime(1);
    // "moveend" keeps the source before it but brings its own area: eighth in the list, it gives
    // area(7).
    expect(quiet).toEqual([{ source: 'dragEnd', area: area(7) }]);
  });

  it('a second drag starting within the 500 ms postpones the first one', () => {
    fire('dragstart', 'drag', 'dragend', 'moveend');
    vi.advanceTimersByTime(300);
    fire('dragstart', 'drag');
    // The timer set at 0 ms fires at 500, finds the quiet now ends at 800 and runs 300 ms more.
    vi.advanceTimersByTime(600);
    expect(quiet.map((e) => e.source)).toEqual(['onDrag']);
  });

  it.each([
    ['a pinch zoom', ['zoomstart', 'movestart', 'zoom', 'move', 'zoomend', 'moveend']],
    ['a move by the program', ['movestart', 'move', 'moveend']],
    ['a tap after a drag', ['dragstart', 'drag', 'dragend', 'moveend', 'click']],
  ])('%s as the last event is no drag end', (_, names) => {
    fire(...names);
    vi.advanceTimersByTime(500);
    expect(quiet).toHaveLength(1);
    expect(quiet[0]!.source).not.toBe('dragEnd');
  });

  it.each([50, 100, 499])('events every %i ms for 3 s: one hand-on, 500 ms after the last, with its area', (every) => {
    let t = 0;
    for (; t <= 3000; t += every) {
      timer.event('onDrag', area(t));
      vi.advanceTimersByTime(every);
    }
    // The loop leaves t one step too far: with 499 the last event came at 2994.
    const last = t - every;
    expect(quiet).toEqual([]);
    // The clock stands `every` ms after the last event.
    vi.advanceTimersByTime(500 - every - 1);
    expect(quiet).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(quiet).toEqual([{ source: 'onDrag', area: area(last) }]);
    vi.advanceTimersByTime(5000);
    expect(quiet).toHaveLength(1);
  });

  it('cancel drops the pending event', () => {
    fire('dragstart', 'dragend', 'moveend');
    timer.cancel();
    vi.advanceTimersByTime(1000);
    expect(quiet).toEqual([]);
  });
});
