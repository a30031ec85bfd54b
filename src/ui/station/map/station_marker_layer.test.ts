// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BBox, ClusterItem } from './cluster_engine';
import type { ClusterIndex } from './cluster_index';
import { LatLng, LeafletMap, setPosition, type L } from './leaflet';
import { StationMarkerLayer } from './station_marker_layer';

// The stations of the fake index: one lone station in Jakarta, another a little east, and a cluster of both
// below zoom 12.
const lone: ClusterItem[] = [
  { kind: 'point', id: 1, lat: -6.2, lng: 106.82 },
  { kind: 'point', id: 2, lat: -6.2, lng: 106.9 },
];
const clustered: ClusterItem[] = [{ kind: 'cluster', clusterId: 7, count: 2, lat: -6.2, lng: 106.86 }];

/**
 * The items depend only on the zoom, so each test decides what exists where. By default zoom 11
 * gives the cluster and zoom 12 the two stations. The tests call `showLoaded` instead of
 * `setPoints`, so `load` has nothing to do.
 */
function fakeIndex(byZoom: (zoom: number) => ClusterItem[] = (zoom) => (zoom < 12 ? clustered : lone)): ClusterIndex {
  return {
    load: () => Promise.resolve(),
    query: (bbox: BBox, zoom: number) => {
      const items = byZoom(zoom);
      // Only what lies in the asked box, as the real index answers.
      return Promise.resolve(items.filter((i) => i.lng >= bbox[0] && i.lng <= bbox[2] && i.lat >= bbox[1] && i.lat <= bbox[3]));
    },
    expansion: () => Promise.resolve(null),
    dispose: () => {},
  };
}

const element = () => ({ element: document.createElement('button'), width: 40, height: 56 });
/**
 * A refresh shows its markers only once the index's promise resolves, and a pass may go on in
 * later tasks. The 20 ms leave room for both before the page is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the station marker layer', () => {
  let container: HTMLDivElement;
  let map: L.Map;
  let animations: { target: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }[];
  const faded = () => animations.filter((a) => 'opacity' in a.keyframes[0]!).map((a) => a.target);
  const moves = () => animations.filter((a) => 'translate' in a.keyframes[0]!);

  beforeEach(() => {
    animations = [];
    // jsdom has no animations: record what elements are asked to play.
    HTMLElement.prototype.animate = vi.fn(function (this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      // The list and `cancel` share this one object, so a test can read later whether the layer
      // cancelled the animation.
      const animation = { target: this, keyframes, options, cancelled: false };
      animations.push(animation);
      return { cancel: () => (animation.cancelled = true) } as unknown as Animation;
    });
    container = document.createElement('div');
    document.body.append(container);
    // jsdom lays nothing out: the map reads its size from these.
    Object.defineProperty(container, 'clientWidth', { value: 390 });
    Object.defineProperty(container, 'clientHeight', { value: 844 });
    // Station 1 is the centre. With Leaflet's own zoom animation off, `zoomanim` comes only when a
    // test fires it.
    map = new LeafletMap(container, { center: [-6.2, 106.82], zoom: 14, zoomSnap: 0, fadeAnimation: false, zoomAnimation: false });
  });

  afterEach(() => {
    map.remove();
    container.remove();
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  const shownStations = () => [...container.querySelectorAll('.station-map-marker')].map((e) => e.getAttribute('data-station') ?? e.getAttribute('data-cluster-key'));

  function addLayer(index = fakeIndex()): StationMarkerLayer {
    const layer = new StationMarkerLayer({
      index,
      point: (id) => {
        const made = element();
        made.element.setAttribute('data-station', String(id));
        return made;
      },
      cluster: (count) => {
        const made = element();
        made.element.textContent = String(count);
        return made;
      },
      recount: (bubble, count) => {
        bubble.textContent = String(count);
      },
    }).addTo(map);
    // Adding the layer queries nothing yet, because it is not marked as loaded. This call starts
    // the first query.
    layer.showLoaded();
    return layer;
  }

  it('shows the first markers without a fade, a pan brings markers without one, a zoom change with one', async () => {
    addLayer();
    await settle();
    // At zoom 14 a degree of longitude is about 11,651 px, so station 2 lies some 932 px east. The
    // padded box reaches 390 × 0.75 = 292.5 px from the centre and leaves it out.
    expect(shownStations()).toEqual(['1']);
    expect(faded()).toEqual([]);

    // A pan east brings the second station into view: it just appears.
    map.panBy([1200, 0], { animate: false });
    await settle();
    // With the centre 1200 px further east the box covers about 907 to 1492 px, which takes in
    // station 2 at 932. The zoom is that of the last pass, so nothing fades.
    expect(shownStations()).toContain('2');
    expect(faded()).toEqual([]);

    // Zooming out, the cluster that stands for both comes in fading.
    map.setZoom(10, { animate: false });
    await settle();
    expect(shownStations()).toEqual(['c7']);
    expect(faded()).toEqual([container.querySelector('[data-cluster-key="c7"]')]);
  });

  it('moves each marker with the zoom animation, from where it stands to its place at the new zoom, until a place is set anew', async () => {
    addLayer();
    // Both stations in view, the first in the middle.
    map.setZoom(12, { animate: false });
    await settle();
    const [first, second] = ['1', '2'].map((id) => container.querySelector<HTMLElement>(`[data-station="${id}"]`)!);
    // `setPosition` may write a transform or left and top, depending on what the browser supports,
    // so all three are compared. As a string, a place read earlier does not change when the
    // element moves.
    const placeOf = (e: HTMLElement) => [e.style.left, e.style.top, e.style.transform].join(' ');
    const probe = document.createElement('div');
    const placeAt = (point: L.Point) => {
      setPosition(probe, point);
      return placeOf(probe);
    };
    const firstFrom = placeOf(first!);
    const secondFrom = map.latLngToLayerPoint(new LatLng(-6.2, 106.9)).round();
    expect(placeOf(second!)).toBe(placeAt(secondFrom));
    // Zooming in around the first station: it stays where it is, the second stands at once where the zoom takes
    // it, and a shift that runs out carries it there from its old place.
    const center = map.getCenter();
    map.fire('zoomanim', { center, zoom: 13 });
    // The expected place is worked out apart from the layer. At zoom 13 the station is about 466
    // px from the centre, and half the map's width is 195, so x is near 661. It is rounded because
    // the layer rounds each place.
    const secondTo = map.project(new LatLng(-6.2, 106.9), 13).subtract(map.project(center, 13)).add(map.getSize().divideBy(2)).round();
    expect(placeOf(first!)).toBe(firstFrom);
    expect(placeOf(second!)).toBe(placeAt(secondTo));
    const shift = secondFrom.subtract(secondTo);
    // From about 428 to 661 the shift is near -233. A marker whose place does not change gets no
    // animation, which is why the first station is missing from the moves below.
    expect(shift.x).toBeLessThan(0);
    expect(moves().map((m) => [m.target, m.keyframes, m.options.duration])).toEqual([
      [second, [{ translate: `${shift.x}px ${shift.y}px` }, { translate: '0px 0px' }], 250],
    ]);

    // At the animation's end the map sets every place again: the move gives way to it.
    map.fire('viewreset');
    expect(moves().map((m) => m.cancelled)).toEqual([true]);
  });

  it('hands the bubbles of clusters that went to those that come, and takes out those left over', async () => {
    const cluster = (clusterId: number, count: number, lng: number): ClusterItem => ({ kind: 'cluster', clusterId, count, lat: -6.2, lng });
    addLayer(fakeIndex((zoom) => (zoom >= 13 ? [cluster(1, 2, 106.8), cluster(2, 3, 106.82), cluster(3, 4, 106.84)] : [cluster(4, 9, 106.82)])));
    await settle();
    const before = [...container.querySelectorAll('.station-map-marker')];
    expect(before.map((e) => e.textContent)).toEqual(['2', '3', '4']);

    map.setZoom(12, { animate: false });
    await settle();
    const after = [...container.querySelectorAll('.station-map-marker')];
    expect(after.map((e) => [e.getAttribute('data-cluster-key'), e.textContent])).toEqual([['c4', '9']]);
    // The bubble must be one of the old elements, not a copy. All three go to the spare list,
    // `pop` hands over the last, relabelled from 4 to 9, and the other two are removed when the
    // pass ends.
    expect(before).toContain(after[0]);
  });

  it("stops its markers' transition events before anyone hears them, lets the rest of the map's through (the map's zoom animation hears its own), and stops nothing once removed", async () => {
    const layer = addLayer();
    await settle();
    const heard: string[] = [];
    const hear = (e: Event) => heard.push(`${e.type} ${(e.target as Element).getAttribute('data-station') ?? 'proxy'}`);
    // One listener for the way down and one for the way up, so an event that gets through is heard
    // twice and a stopped one not at all.
    document.body.addEventListener('transitionend', hear, true);
    document.body.addEventListener('transitionend', hear);
    const marker = container.querySelector('[data-station="1"]')!;
    const onMarker: string[] = [];
    marker.addEventListener('transitionend', (e) => onMarker.push(e.type));
    const proxy = document.createElement('div');
    // The proxy sits inside the map's pane but beside the marker pane, so the layer does not take
    // its events for a marker's.
    map.getPane('mapPane')!.append(proxy);
    const send = (target: Element) => target.dispatchEvent(new Event('transitionend', { bubbles: true }));

    send(marker);
    expect(onMarker).toEqual([]);
    send(proxy);
    expect(heard).toEqual(['transitionend proxy', 'transitionend proxy']);

    // Off the map, the layer stops nothing.
    heard.length = 0;
    const left = marker.cloneNode() as Element;
    layer.remove();
    document.body.append(left);
    send(left);
    expect(heard).toHaveLength(2);
    // The body outlives this test, and a capturing listener is removed only by a call that asks
    // for capture too.
    document.body.removeEventListener('transitionend', hear, true);
    document.body.removeEventListener('transitionend', hear);
  });
});
