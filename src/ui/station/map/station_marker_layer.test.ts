// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BBox, ClusterItem } from './cluster_engine';
import type { ClusterIndex } from './cluster_index';
import { LeafletMap, type L } from './leaflet';
import { StationMarkerLayer } from './station_marker_layer';

// The stations of the fake index: one lone station in Jakarta, another a little east, and a cluster of both
// below zoom 12.
const lone: ClusterItem[] = [
  { kind: 'point', id: 1, lat: -6.2, lng: 106.82 },
  { kind: 'point', id: 2, lat: -6.2, lng: 106.9 },
];
const clustered: ClusterItem[] = [{ kind: 'cluster', clusterId: 7, count: 2, lat: -6.2, lng: 106.86 }];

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
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the station marker layer', () => {
  let container: HTMLDivElement;
  let map: L.Map;
  let faded: Element[];

  beforeEach(() => {
    faded = [];
    // jsdom has no animations: record which elements are asked to fade in.
    HTMLElement.prototype.animate = vi.fn(function (this: HTMLElement) {
      faded.push(this);
      return {} as Animation;
    });
    container = document.createElement('div');
    document.body.append(container);
    // jsdom lays nothing out: the map reads its size from these.
    Object.defineProperty(container, 'clientWidth', { value: 390 });
    Object.defineProperty(container, 'clientHeight', { value: 844 });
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
    layer.showLoaded();
    return layer;
  }

  it('shows the first markers without a fade, a pan brings markers without one, a zoom change with one', async () => {
    addLayer();
    await settle();
    expect(shownStations()).toEqual(['1']);
    expect(faded).toEqual([]);

    // A pan east brings the second station into view: it just appears.
    map.panBy([1200, 0], { animate: false });
    await settle();
    expect(shownStations()).toContain('2');
    expect(faded).toEqual([]);

    // Zooming out, the cluster that stands for both comes in fading.
    map.setZoom(10, { animate: false });
    await settle();
    expect(shownStations()).toEqual(['c7']);
    expect(faded).toEqual([container.querySelector('[data-cluster-key="c7"]')]);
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
    expect(before).toContain(after[0]);
  });

  it("stops its markers' transition events before anyone hears them, lets the rest of the map's through (the map's zoom animation hears its own), and stops nothing once removed", async () => {
    const layer = addLayer();
    await settle();
    const heard: string[] = [];
    const hear = (e: Event) => heard.push(`${e.type} ${(e.target as Element).getAttribute('data-station') ?? 'proxy'}`);
    document.body.addEventListener('transitionend', hear, true);
    document.body.addEventListener('transitionend', hear);
    const marker = container.querySelector('[data-station="1"]')!;
    const onMarker: string[] = [];
    marker.addEventListener('transitionend', (e) => onMarker.push(e.type));
    const proxy = document.createElement('div');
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
    document.body.removeEventListener('transitionend', hear, true);
    document.body.removeEventListener('transitionend', hear);
  });
});
