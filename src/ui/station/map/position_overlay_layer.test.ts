// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LeafletMap, type L } from './leaflet';
import { PositionOverlayLayer } from './position_overlay_layer';

/**
 * Leaflet's own steps of a zoom, not in its public types. _move fires "zoom" when the zoom changes
 * but no "moveend"; _moveEnd fires that, so a test can look at the overlay in the middle of a
 * pinch.
 */
interface Moving {
  _move(center: L.LatLng, zoom: number): void;
  _moveEnd(zoomChanged: boolean): void;
}

const DEVICE = { latitude: -6.2, longitude: 106.82, accuracy: 50 };

describe('the device position overlay', () => {
  let container: HTMLDivElement;
  let map: L.Map & Moving;
  let overlay: PositionOverlayLayer;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    // jsdom lays nothing out and would report a size of 0. With 390 by 844 the drawing covers 780
    // by 1688: 195 px of room left and right, 422 above and below.
    Object.defineProperty(container, 'clientWidth', { value: 390 });
    Object.defineProperty(container, 'clientHeight', { value: 844 });
    map = new LeafletMap(container, { center: [-6.21, 106.83], zoom: 13, zoomSnap: 0, fadeAnimation: false, zoomAnimation: false }) as L.Map & Moving;
    overlay = new PositionOverlayLayer().addTo(map);
    // The layer is on the map by now, so each setter draws at once.
    overlay.setDevice(DEVICE);
    overlay.setRadiusCircle({ latitude: -6.2, longitude: 106.82 }, 2000);
  });

  afterEach(() => {
    map.remove();
    container.remove();
  });

  const svg = () => container.querySelector<SVGSVGElement>('svg.station-position-overlay')!;
  // The accuracy circle comes first in the drawing and the dot second; likewise the heading's path
  // stands before the radius, even while hidden.
  const dot = () => svg().querySelectorAll('circle')[1]!;
  const radius = () => svg().querySelectorAll('path')[1]!.getAttribute('d');
  /** Where a point of the drawing stands in the map's layer, through the drawing's transform. */
  function placed(x: number, y: number): { x: number; y: number } {
    const transform = svg().style.transform;
    const [tx = 0, ty = 0] = (/translate3d\(([-\d.]+)px,\s*([-\d.]+)px/.exec(transform) ?? []).slice(1).map(Number);
    const scale = Number(/scale\(([-\d.]+)\)/.exec(transform)?.[1] ?? 1);
    // The viewBox starts at the corner's layer pixels, so that corner is taken off before scaling
    // and the translation added after.
    const [ox = 0, oy = 0] = svg().getAttribute('viewBox')!.split(' ').map(Number);
    return { x: tx + scale * (x - ox), y: ty + scale * (y - oy) };
  }

  // Points are rounded to whole pixels before the drawing is scaled: a pixel or two apart is the same place.
  const expectNear = (a: { x: number; y: number }, b: { x: number; y: number }) => {
    expect(Math.abs(a.x - b.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(a.y - b.y)).toBeLessThanOrEqual(2);
  };

  it('keeps its drawing through a pinch, scaled to follow the map, and draws again when the map rests', () => {
    const drawn = radius();
    const at = () => placed(Number(dot().getAttribute('cx')), Number(dot().getAttribute('cy')));
    // Worked out at each call, because layer points change with the map's zoom and origin.
    const expected = () => map.latLngToLayerPoint([DEVICE.latitude, DEVICE.longitude]);

    // Two frames of a pinch opening around another centre.
    map._move(map.getCenter(), 13.5);
    map._move(map.containerPointToLatLng([250, 300]), 14);
    expect(radius()).toBe(drawn);
    // The scale counts from the zoom of the drawing, 13, not from the frame before: 2 ** (14 - 13)
    // = 2.
    expect(svg().style.transform).toContain('scale(2)');
    expectNear(at(), expected());

    map._moveEnd(true);
    expect(radius()).not.toBe(drawn);
    expect(svg().style.transform).not.toContain('scale');
    expectNear(at(), expected());
  });

  // Each row starts from a fresh map. The drawing reaches 195 px past the right edge, so a pan of
  // 200 leaves it and one of 100 does not; downwards 500 exceeds the 422 there.
  it.each([
    ['a short pan leaves the drawing as it was', [100, 150], false],
    ['a pan back and forth as well', [-180, -400], false],
    ['a pan past its room draws it again', [200, 0], true],
    ['and so does a long one down', [0, 500], true],
  ] as const)('%s, the dot where the device is', (_, [dx, dy], redrawn) => {
    const viewBox = svg().getAttribute('viewBox');
    map.panBy([dx, dy], { animate: false });
    expect(svg().getAttribute('viewBox') !== viewBox).toBe(redrawn);
    expectNear(placed(Number(dot().getAttribute('cx')), Number(dot().getAttribute('cy'))), map.latLngToLayerPoint([DEVICE.latitude, DEVICE.longitude]));
  });

  it('a pinch back to the zoom it was drawn at still draws it again: the scale it took goes', () => {
    map._move(map.getCenter(), 13.5);
    // Back at 13 the transform still carries a scale, of 1. The zoom equals that of the drawing
    // again, so only the box dropped while scaling makes the rest draw anew.
    map._move(map.getCenter(), 13);
    expect(svg().style.transform).toContain('scale');
    map._moveEnd(true);
    expect(svg().style.transform).not.toContain('scale');
  });
});
