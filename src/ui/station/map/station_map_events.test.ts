// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { off, on } from 'leaflet/src/dom/DomEvent.js';
import { keepEventsInside } from './station_map';

describe('events from inside the map', () => {
  const root = document.createElement('div');
  const container = document.createElement('div');
  const tile = document.createElement('img');
  container.append(tile);
  root.append(container);
  document.body.append(root);
  keepEventsInside(container);
  // One array is shared by the listeners and the tests, so it is emptied in place after each test
  // rather than replaced.
  const heardAtRoot: string[] = [];
  // Listening on the parent of the map's box shows which events rise out of the box when they are
  // fired on the tile inside it.
  for (const type of ['pointerover', 'pointerout', 'pointermove', 'transitionend', 'touchmove', 'mousemove', 'touchstart', 'pointerdown', 'click']) {
    root.addEventListener(type, (e) => heardAtRoot.push(e.type));
  }
  const fire = (type: string, target: Element = tile) => target.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
  const pointerMove = (pointerType: string) => {
    const e = new Event('pointermove', { bubbles: true });
    // A plain Event has no pointerType, so it is defined on the event by hand.
    Object.defineProperty(e, 'pointerType', { value: pointerType });
    tile.dispatchEvent(e);
  };
  afterEach(() => heardAtRoot.splice(0));

  it('the map-only stream stops at its box; starts and taps still rise to the page', () => {
    // Leaves out pointermove, whose outcome depends on the pointer type and is tested on its own
    // below.
    for (const type of ['pointerover', 'pointerout', 'transitionend', 'touchmove', 'mousemove', 'touchstart', 'pointerdown', 'click']) fire(type);
    expect(heardAtRoot).toEqual(['touchstart', 'pointerdown', 'click']);
  });

  it("a finger's pointer moves stop; a mouse's rise, as the sheet follows its own drag on the window", () => {
    pointerMove('touch');
    pointerMove('mouse');
    expect(heardAtRoot).toEqual(['pointermove']);
  });

  it("hands the touch and mouse moves to Leaflet's document listeners, with their own target, once each", () => {
    const seen: [string, EventTarget | null][] = [];
    const drag = (e: Event) => seen.push([e.type, e.target]);
    // Registered through Leaflet's own `on`, not addEventListener, as it is Leaflet's document
    // listeners that must still hear the moves.
    on(document, 'touchmove', drag);
    on(document, 'mousemove', drag);
    fire('touchmove');
    fire('mousemove');
    off(document, 'touchmove', drag);
    // Fired after `off`, so it must add nothing: the list below holds just one touchmove.
    fire('touchmove');
    // A move outside the map reaches the document the ordinary way.
    on(document, 'mousemove', drag);
    fire('mousemove', root);
    off(document, 'mousemove', drag);
    expect(seen).toEqual([
      ['touchmove', tile],
      ['mousemove', tile],
      ['mousemove', root],
    ]);
  });
});
