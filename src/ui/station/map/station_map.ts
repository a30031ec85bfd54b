// The Leaflet map of the map screen with its four layers (tiles, device position, radius circle, station
// markers), its gestures (one-finger drag, two-finger pinch, nothing else) and every map event handed on.
import './map.css';
import { nextTask } from '../../../repository/next_task';
import { CachedTileLayer } from './cached_tile_layer';
import type { ClusterPoints } from './cluster_engine';
import type { ClusterIndex } from './cluster_index';
import { LatLng, LeafletMap, Point, type L } from './leaflet';
import type { LatLngValue } from './map_controller';
import { LEAFLET_EVENT_SOURCES, type MapEventSource, type VisibleArea } from './movement_timer';
import { PositionOverlayLayer, type DeviceFix } from './position_overlay_layer';
import { StationMarkerLayer, type MarkerElement } from './station_marker_layer';
import type { TileClient } from './tile_cache';

type PostTask = (task: () => void, options: { priority: 'user-blocking' }) => Promise<void>;

/** A task ahead of the page's other waiting tasks where the browser can order them, else the next task. */
function urgentTask(task: () => void): void {
  const post = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  if (post) void post.call((globalThis as unknown as { scheduler: unknown }).scheduler, task, { priority: 'user-blocking' });
  else void nextTask().then(task);
}

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;

export interface StationMapOptions {
  readonly container: HTMLElement;
  readonly center: LatLngValue;
  readonly zoom: number;
  readonly tileServer: string;
  readonly tileClient: TileClient;
  readonly clusterIndex: ClusterIndex;
  readonly point: (id: number) => MarkerElement | null;
  readonly cluster: (count: number) => MarkerElement;
  readonly recount?: (element: HTMLElement, count: number) => void;
  readonly onMapEvent: (source: MapEventSource | null, area: VisibleArea) => void;
  readonly onFirstMarkers?: () => void;
}

export class StationMap {
  readonly map: L.Map;
  readonly markers: StationMarkerLayer;
  readonly position = new PositionOverlayLayer();

  constructor(readonly options: StationMapOptions) {
    this.map = new LeafletMap(options.container, {
      center: [options.center.latitude, options.center.longitude],
      zoom: options.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      // Any zoom, so that the opening zoom of 14.4746 is kept and a pinch stops where the fingers do.
      zoomSnap: 0,
      inertia: false,
      touchZoom: 'center',
      bounceAtZoomLimits: false,
      zoomControl: false,
      attributionControl: false,
    });
    this.#measureOncePerGesture(options.container);
    this.#showPinchAtLift(options.container);
    this.position.addTo(this.map);
    this.markers = new StationMarkerLayer({
      index: options.clusterIndex,
      point: (id) => options.point(id),
      cluster: (count) => options.cluster(count),
      recount: options.recount,
      onFirstMarkers: () => options.onFirstMarkers?.(),
    }).addTo(this.map);
    for (const [name, source] of Object.entries(LEAFLET_EVENT_SOURCES)) {
      this.map.on(name, () => options.onMapEvent(source, this.visibleArea()));
    }
    // Where the camera rests, on the map's element (read by tests and tools, never by the app).
    const mark = () => {
      const c = this.map.getCenter();
      options.container.dataset.zoom = this.map.getZoom().toFixed(2);
      options.container.dataset.center = `${c.lat.toFixed(4)},${c.lng.toFixed(4)}`;
    };
    this.map.on('moveend', mark);
    mark();
    // The tiles in a task of their own, ahead of the other waiting tasks (their pictures are mostly read by now):
    // neither they nor the map's first markers hold the page long. They stand below the other layers.
    urgentTask(() => {
      if (this.#destroyed) return;
      performance.mark('map-tiles-added');
      new CachedTileLayer(options.tileServer, options.tileClient).once('load', () => performance.mark('map-first-tiles')).addTo(this.map);
    });
  }

  #destroyed = false;
  readonly #unlisten = new AbortController();

  /**
   * A pinch asks where its fingers are on the map at every move, and Leaflet reads the box's place on the page
   * for each (a forced layout, as the move before has just moved the panes). The box stays where it is while
   * fingers are on it: its place is read once per touch. Outside a touch (a mouse) it is read each time.
   */
  #measureOncePerGesture(container: HTMLElement): void {
    let touching = false;
    let box: { left: number; top: number; scaleX: number; scaleY: number; borderLeft: number; borderTop: number } | null = null;
    const options = { capture: true, passive: true, signal: this.#unlisten.signal };
    container.addEventListener('touchstart', () => {
      touching = true;
      box = null;
    }, options);
    const lifted = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      touching = false;
      box = null;
    };
    container.addEventListener('touchend', lifted, options);
    container.addEventListener('touchcancel', lifted, options);
    this.map.on('resize', () => {
      box = null;
    });
    this.map.mouseEventToContainerPoint = (e: { clientX: number; clientY: number }) => {
      if (!box || !touching) {
        const rect = container.getBoundingClientRect();
        box = {
          left: rect.left,
          top: rect.top,
          scaleX: rect.width / container.offsetWidth || 1,
          scaleY: rect.height / container.offsetHeight || 1,
          borderLeft: container.clientLeft,
          borderTop: container.clientTop,
        };
      }
      return new Point((e.clientX - box.left) / box.scaleX - box.borderLeft, (e.clientY - box.top) / box.scaleY - box.borderTop);
    };
  }

  /**
   * A pinch's moves are shown a frame later, and the lift of a finger drops the one still waiting: the map then
   * animates the markers and tiles there from where they stood. The waiting move is shown at the lift instead
   * (before Leaflet's own handler of it), so that the pinch ends where the fingers left the map, with nothing
   * left to animate.
   */
  #showPinchAtLift(container: HTMLElement): void {
    type Pinch = { _zooming?: boolean; _moved?: boolean; _animRequest?: number; _center?: L.LatLng; _zoom?: number };
    type Animate = (center: L.LatLng, zoom: number, startAnim?: boolean, noUpdate?: boolean) => void;
    const map = this.map as unknown as { touchZoom?: Pinch; _move(center: L.LatLng, zoom: number, data: object): void; _animateZoom: Animate };
    // The zoom animation a lift starts goes to the view the lift has just shown: nothing moves in it, and its
    // start (the tiles' new level, with the layout read Leaflet makes for it) waits for a task of its own rather
    // than lengthening the lift's. Anything that comes before that task (a touch, a mouse press, a jump, another
    // zoom) starts it first, so the map goes on as if it had started at the lift.
    const animate = map._animateZoom;
    let lifting = false;
    let waiting: (() => void) | null = null;
    const start = () => {
      const run = waiting;
      waiting = null;
      run?.();
    };
    this.#startWaitingZoom = start;
    map._animateZoom = (...args) => {
      start();
      if (!lifting) return animate.apply(map, args);
      lifting = false;
      waiting = () => animate.apply(map, args);
      urgentTask(start);
    };
    const lifted = (e: TouchEvent) => {
      const pinch = map.touchZoom;
      if (!pinch?._zooming || !pinch._moved || !pinch._center || pinch._zoom === undefined) return;
      if (pinch._animRequest !== undefined) cancelAnimationFrame(pinch._animRequest);
      map._move(pinch._center, pinch._zoom, { pinch: true, round: false });
      // Only the animation Leaflet's own handler of this lift starts (on the document, before the window).
      lifting = true;
      window.addEventListener(e.type, () => (lifting = false), { once: true, passive: true, signal: this.#unlisten.signal });
    };
    const options = { capture: true, passive: true, signal: this.#unlisten.signal };
    container.addEventListener('touchend', lifted, options);
    container.addEventListener('touchcancel', lifted, options);
    container.addEventListener('touchstart', start, options);
    container.addEventListener('pointerdown', start, options);
  }

  #startWaitingZoom: () => void = () => {};

  visibleArea(): VisibleArea {
    const b = this.map.getBounds();
    return { north: b.getNorth(), east: b.getEast(), south: b.getSouth(), west: b.getWest() };
  }

  setPoints(points: ClusterPoints): Promise<void> {
    return this.markers.setPoints(points);
  }

  setDevice(fix: DeviceFix | null): void {
    this.position.setDevice(fix);
  }

  setRadiusCircle(center: LatLngValue | null, metres: number): void {
    this.position.setRadiusCircle(center, metres);
  }

  /** Jumps without animation; a jump to the view already shown does nothing (and so sends no map event). */
  jumpTo(point: LatLngValue, zoom: number, offsetY = 0): void {
    this.#startWaitingZoom();
    const target = new LatLng(point.latitude, point.longitude);
    const z = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
    const center = offsetY === 0 ? target : this.map.unproject(this.map.project(target, z).add(new Point(0, offsetY)), z);
    const now = this.map.getCenter();
    if (Math.abs(this.map.getZoom() - z) < 1e-9 && now.equals(center, 1e-9)) return;
    this.map.setView(center, z, { animate: false });
  }

  destroy(): void {
    this.#destroyed = true;
    this.#unlisten.abort();
    this.map.off();
    this.map.remove();
  }
}
