// The device's position (dot, accuracy circle, heading) and the circle of the search radius, drawn in one SVG
// that covers the view with some room around it, the way Leaflet's own vector layers are drawn.
import { Layer, LatLng, setTransform, type L } from './leaflet';

export interface DeviceFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the platform gives it. */
  readonly accuracy?: number | null;
  /** Degrees clockwise from north, when the platform gives it. */
  readonly heading?: number | null;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const PADDING = 0.5;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
const DEVICE_BLUE = '#2196F3';
const DOT_RADIUS = 10;
const HEADING_RADIUS = 60;
const HEADING_SPREAD_DEG = 30;

function svgElement<K extends keyof SVGElementTagNameMap>(name: K, attributes: Record<string, string>): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  return element;
}

/** Pixels on screen for a distance on the ground at this latitude and zoom (web mercator). */
export function metresToPixels(metres: number, latitude: number, zoom: number): number {
  const metresPerPixel = (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / 2 ** (zoom + 8);
  return metres / metresPerPixel;
}

// An attribute written only when it changes: each write makes the browser look at the drawing again.
function set(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const ARC_POINTS = 180;

/**
 * The radius circle as a path over the drawn box, or null when none of its line crosses the box. A circle of
 * the whole country is far larger than the screen once zoomed in: then only the arc across the box is drawn,
 * never the whole circle around it.
 */
export function radiusCirclePath(c: { x: number; y: number }, r: number, box: Box): string | null {
  const corners = [
    [box.x, box.y],
    [box.x + box.width, box.y],
    [box.x, box.y + box.height],
    [box.x + box.width, box.y + box.height],
  ] as const;
  const far = Math.max(...corners.map(([x, y]) => Math.hypot(x - c.x, y - c.y)));
  const nx = Math.max(box.x, Math.min(c.x, box.x + box.width));
  const ny = Math.max(box.y, Math.min(c.y, box.y + box.height));
  const near = Math.hypot(nx - c.x, ny - c.y);
  if (far < r || near > r) return null;
  if (r <= 4 * Math.max(box.width, box.height)) {
    return `M${c.x - r} ${c.y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
  }
  // The centre lies far outside the box: the box spans less than half a turn as seen from it.
  const angles = corners.map(([x, y]) => Math.atan2(y - c.y, x - c.x));
  const mid = Math.atan2(box.y + box.height / 2 - c.y, box.x + box.width / 2 - c.x);
  const spread = angles.map((a) => Math.atan2(Math.sin(a - mid), Math.cos(a - mid)));
  const from = mid + Math.min(...spread);
  const to = mid + Math.max(...spread);
  const points: string[] = [];
  for (let i = 0; i <= ARC_POINTS; i++) {
    const a = from + ((to - from) * i) / ARC_POINTS;
    points.push(`${(c.x + r * Math.cos(a)).toFixed(1)} ${(c.y + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${points.join('L')}`;
}

interface Internals {
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}

export class PositionOverlayLayer extends Layer {
  #svg: SVGSVGElement | null = null;
  readonly #accuracy = svgElement('circle', { fill: DEVICE_BLUE, 'fill-opacity': '0.1', stroke: 'none' });
  readonly #heading = svgElement('path', { fill: `${DEVICE_BLUE}CC`, stroke: 'none' });
  readonly #dot = svgElement('circle', { fill: DEVICE_BLUE, stroke: '#FFFFFF', 'stroke-width': '3' });
  readonly #radius = svgElement('path', { fill: 'none', stroke: '#DC3623C8', 'stroke-width': '2' });
  #device: DeviceFix | null = null;
  #circle: { center: L.LatLng; metres: number } | null = null;
  /** Where the drawing's top-left corner lies on the ground, and the zoom it was drawn at. */
  #drawnAt: { topLeft: L.LatLng; zoom: number } | null = null;
  /** The drawn box in layer pixels, while the drawing stands as drawn (no pinch has scaled it since). */
  #drawnBox: Box | null = null;

  override onAdd(map: L.Map): this {
    const svg = svgElement('svg', { class: 'leaflet-zoom-animated station-position-overlay', 'pointer-events': 'none' });
    svg.append(this.#accuracy, this.#heading, this.#dot, this.#radius);
    map.getPane('overlayPane')!.append(svg);
    this.#svg = svg;
    this.#draw();
    return this;
  }

  override onRemove(): this {
    this.#svg?.remove();
    this.#svg = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      moveend: () => this.#drawUnlessCovered(),
      // A pinch scales the drawing; it is drawn again once the map rests.
      zoom: () => this.#follow(),
      viewreset: () => this.#draw(),
      zoomanim: (e) => this.#animateZoom(e as L.ZoomAnimEvent),
    };
  }

  setDevice(fix: DeviceFix | null): void {
    this.#device = fix;
    this.#draw();
  }

  setRadiusCircle(center: { latitude: number; longitude: number } | null, metres: number): void {
    this.#circle = center ? { center: new LatLng(center.latitude, center.longitude), metres } : null;
    this.#draw();
  }

  /**
   * After a pan at the same zoom the drawing moved with the map: it is drawn again only once the view reaches
   * past it, since each new drawing is painted again whole (half a screen of room around the view each side).
   */
  #drawUnlessCovered(): void {
    const map = this._map as L.Map | undefined;
    const box = this.#drawnBox;
    if (map && box && this.#drawnAt?.zoom === map.getZoom()) {
      const from = map.containerPointToLayerPoint([0, 0]);
      const to = map.containerPointToLayerPoint(map.getSize());
      if (from.x >= box.x && from.y >= box.y && to.x <= box.x + box.width && to.y <= box.y + box.height) return;
    }
    this.#draw();
  }

  #draw(): void {
    const map = this._map as L.Map | undefined;
    const svg = this.#svg;
    if (!map || !svg) return;
    const size = map.getSize();
    const origin = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const width = Math.round(size.x * (1 + 2 * PADDING));
    const height = Math.round(size.y * (1 + 2 * PADDING));
    this.#drawnAt = { topLeft: map.layerPointToLatLng(origin), zoom: map.getZoom() };
    this.#drawnBox = { x: origin.x, y: origin.y, width, height };
    // Drawn anew: whatever scale a pinch gave it goes.
    setTransform(svg as unknown as HTMLElement, origin);
    set(svg, 'width', String(width));
    set(svg, 'height', String(height));
    set(svg, 'viewBox', `${origin.x} ${origin.y} ${width} ${height}`);
    const zoom = map.getZoom();
    const device = this.#device;
    const show = (element: SVGElement, visible: boolean) => set(element, 'display', visible ? 'inline' : 'none');
    if (device) {
      const at = map.latLngToLayerPoint([device.latitude, device.longitude]);
      set(this.#dot, 'cx', String(at.x));
      set(this.#dot, 'cy', String(at.y));
      set(this.#dot, 'r', String(DOT_RADIUS - 1.5));
      const accuracy = device.accuracy ?? 0;
      set(this.#accuracy, 'cx', String(at.x));
      set(this.#accuracy, 'cy', String(at.y));
      set(this.#accuracy, 'r', String(metresToPixels(accuracy, device.latitude, zoom)));
      show(this.#accuracy, accuracy > 0);
      const heading = device.heading;
      if (heading !== null && heading !== undefined && Number.isFinite(heading)) {
        const rad = (deg: number) => ((deg - 90) * Math.PI) / 180;
        const a = rad(heading - HEADING_SPREAD_DEG);
        const b = rad(heading + HEADING_SPREAD_DEG);
        const p = (angle: number) => `${at.x + HEADING_RADIUS * Math.cos(angle)} ${at.y + HEADING_RADIUS * Math.sin(angle)}`;
        set(this.#heading, 'd', `M${at.x} ${at.y}L${p(a)}A${HEADING_RADIUS} ${HEADING_RADIUS} 0 0 1 ${p(b)}Z`);
        show(this.#heading, true);
      } else {
        show(this.#heading, false);
      }
    }
    show(this.#dot, device !== null);
    if (!device) {
      show(this.#accuracy, false);
      show(this.#heading, false);
    }
    const circle = this.#circle;
    const path = circle ? radiusCirclePath(map.latLngToLayerPoint(circle.center), metresToPixels(circle.metres, circle.center.lat, zoom), { x: origin.x, y: origin.y, width, height }) : null;
    if (path) set(this.#radius, 'd', path);
    show(this.#radius, path !== null);
  }

  // As Leaflet's renderers do: scale the drawing with the zoom animation instead of drawing every frame.
  #animateZoom(e: L.ZoomAnimEvent): void {
    this.#scaleTo(e.center, e.zoom);
  }

  #follow(): void {
    const map = this._map as L.Map | undefined;
    if (map) this.#scaleTo(map.getCenter(), map.getZoom());
  }

  #scaleTo(center: L.LatLng, zoom: number): void {
    const map = this._map as (L.Map & Internals) | undefined;
    const drawn = this.#drawnAt;
    if (!map || !this.#svg || !drawn) return;
    const scale = map.getZoomScale(zoom, drawn.zoom);
    const topLeft = map.project(drawn.topLeft, zoom).subtract(map._getNewPixelOrigin(center, zoom));
    setTransform(this.#svg as unknown as HTMLElement, topLeft, scale);
    // Scaled, it no longer stands as drawn: the rest draws it again.
    this.#drawnBox = null;
  }
}
