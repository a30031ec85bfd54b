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

/** Events from inside the map that no part of the page outside it handles: they stop at the map's box. */
const KEPT_INSIDE = ['pointerover', 'pointerout', 'mouseover', 'mouseout', 'transitionrun', 'transitionstart', 'transitionend', 'transitioncancel', 'animationstart', 'animationend'];
/** Moves that Leaflet follows on the document during a drag or a pinch: handed to its listeners there directly. */
const RELAYED = ['touchmove', 'mousemove'];

/**
 * Keeps the map's own stream of events from rising to the app's root, where the page's event handling would walk
 * the whole screen for each of them. Leaflet hears its drags and pinches through the touch and mouse moves that
 * it follows on the document: those are handed to its listeners there.
 */
export function keepEventsInside(container: HTMLElement): void {
  const stop = (e: Event) => e.stopPropagation();
  for (const type of KEPT_INSIDE) container.addEventListener(type, stop, { passive: true });
  // A finger's pointer moves go to where it first touched, so those of the map are the map's own gesture (the
  // sheet follows a drag of its own on the window: with a mouse, that drag's moves may pass over the map). Where
  // the browser has no touch events, Leaflet reads its drags from pointer moves on the document.
  const touchEvents = 'ontouchstart' in window || 'TouchEvent' in window;
  if (touchEvents) {
    container.addEventListener('pointermove', (e) => {
      if (e.pointerType === 'touch') e.stopPropagation();
    }, { passive: true });
  }
  const relay = (e: Event) => {
    e.stopPropagation();
    const listeners = (document as unknown as { _leaflet_events?: Record<string, ((e: Event) => void) | null> })._leaflet_events;
    if (!listeners) return;
    for (const [key, listener] of Object.entries(listeners)) {
      // Leaflet names each entry by the event type and a number.
      if (listener && key.startsWith(e.type) && /^\d/.test(key.slice(e.type.length))) listener(e);
    }
  };
  for (const type of RELAYED) container.addEventListener(type, relay);
}

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;

export interface StationMapOptions {
  readonly container: HTMLElement;
  readonly center: LatLngValue;
  readonly zoom: number;
  readonly tileServer: string;
  readonly tileClient: TileClient;
  /** Null while the index is made: the map and its tiles come first, the markers join with `markers.attachIndex`. */
  readonly clusterIndex: ClusterIndex | null;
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
    keepEventsInside(options.container);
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
    // The tiles in a task of their own: the map's first markers do not wait for them, and neither holds the
    // page long. They stand below the other layers whenever they come.
    void nextTask().then(() => {
      if (!this.#destroyed) new CachedTileLayer(options.tileServer, options.tileClient).addTo(this.map);
    });
  }

  #destroyed = false;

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
    const target = new LatLng(point.latitude, point.longitude);
    const z = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
    const center = offsetY === 0 ? target : this.map.unproject(this.map.project(target, z).add(new Point(0, offsetY)), z);
    const now = this.map.getCenter();
    if (Math.abs(this.map.getZoom() - z) < 1e-9 && now.equals(center, 1e-9)) return;
    this.map.setView(center, z, { animate: false });
  }

  destroy(): void {
    this.#destroyed = true;
    this.map.off();
    this.map.remove();
  }
}
