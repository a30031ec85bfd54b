// The station markers with their clusters. Only what the view (and a margin around it) holds is in the page;
// the cluster index answers for any size of network, and elements are kept while their station or cluster
// stays in view, so panning adds and removes a few elements instead of drawing the map's markers again.
import { CLUSTER_MAX_ZOOM, type BBox, type ClusterItem, type ClusterPoints } from './cluster_engine';
import type { ClusterIndex } from './cluster_index';
import { getPosition, Layer, LatLng, LatLngBounds, Point, setPosition, type L } from './leaflet';
import { nextTask } from '../../../repository/next_task';
import { spreadOffsets } from './spread_layout';

/** The deepest zoom a cluster tap moves to. */
export const CLUSTER_TAP_MAX_ZOOM = 17;
export const CLUSTER_ANIMATION_MS = 500;
// The view is asked for with this much room around it, so a short pan finds its markers drawn.
const VIEW_PADDING = 0.25;
const REFRESH_WHILE_DRAGGING_MS = 250;
/** New markers are put in the page in slices of about this many ms, so that a zoom out never holds the page long. */
const ADD_SLICE_MS = 8;

export interface MarkerElement {
  readonly element: HTMLElement;
  readonly width: number;
  readonly height: number;
}

export interface StationMarkerLayerOptions {
  readonly index: ClusterIndex;
  /** A new element for the station with this id (its taps handled by the element), or null to leave it out. */
  readonly point: (id: number) => MarkerElement | null;
  /** A new cluster bubble. */
  readonly cluster: (count: number) => MarkerElement;
  /** Writes a new count into a bubble made by `cluster`, so that a cluster can take a bubble that went. */
  readonly recount?: (element: HTMLElement, count: number) => void;
  /** After the first markers are in the page. */
  readonly onFirstMarkers?: () => void;
}

interface Shown {
  readonly element: HTMLElement;
  readonly latLng: L.LatLng;
  /** Offset from the point in pixels: spread markers stand around their cluster. */
  readonly offset: L.Point;
}

interface Spread {
  readonly key: string;
  readonly cluster: HTMLElement;
  readonly members: Shown[];
}

const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
const keyOf = (item: ClusterItem) => (item.kind === 'point' ? `p${item.id}` : `c${item.clusterId}`);
const NO_OFFSET = new Point(0, 0);
// Spread markers run a transform transition, and each of its transition events would pass the page's root
// twice (down and up), where React looks at every event; no one listens for a marker's.
const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;
// The curve and length of Leaflet's zoom animation (its stylesheet's), which the tiles follow. The markers follow
// it by an animation of their own, not by the stylesheet's transition: that one hangs on a class of the map's
// pane, and each time the pane takes or drops it the browser works out every marker's style again.
const ZOOM_MOVE: KeyframeAnimationOptions = { duration: 250, easing: 'cubic-bezier(0, 0, 0.25, 1)' };

/** Markers and clusters that a zoom change brings, and spread markers, fade in; a pan's just appear. */
function fadeIn(element: HTMLElement): void {
  element.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: CLUSTER_ANIMATION_MS, easing: EASE_IN_CUBIC });
}

export class StationMarkerLayer extends Layer {
  readonly #options: StationMarkerLayerOptions;
  #pane: HTMLElement | null = null;
  readonly #shown = new Map<string, Shown>();
  #spread: Spread | null = null;
  #querySeq = 0;
  #pointsVersion = 0;
  #loaded = false;
  #firstShown = false;
  #lastDragRefresh = 0;
  /** Counts the passes of `#show`: a pass still adding markers stops once a newer one has begun. */
  #showSeq = 0;
  /** The zoom of the markers in the page: only those that a zoom change brings fade in, not a pan's. */
  #shownZoom: number | null = null;
  /** Bubbles of clusters that went, still in the page until a cluster that comes takes one, or the pass ends. */
  #spare: Shown[] = [];
  /** The markers' moves of the running zoom animation. */
  #moves: Animation[] = [];

  readonly #keepInPane = (e: Event) => {
    if (this.#pane && e.target instanceof Node && this.#pane.contains(e.target)) e.stopPropagation();
  };

  constructor(options: StationMarkerLayerOptions) {
    super();
    this.#options = options;
  }

  override onAdd(map: L.Map): this {
    this.#pane = map.getPane('stationMarkers') ?? map.createPane('stationMarkers');
    this.#pane.classList.add('station-marker-pane');
    // Stopped on their way down, before the root: a listener on the pane would only stop the way up.
    for (const name of TRANSITION_EVENTS) window.addEventListener(name, this.#keepInPane, true);
    this.#refresh();
    return this;
  }

  override onRemove(): this {
    this.#stopMoves();
    for (const name of TRANSITION_EVENTS) window.removeEventListener(name, this.#keepInPane, true);
    this.#gather();
    for (const shown of this.#shown.values()) shown.element.remove();
    this.#shown.clear();
    this.#dropSpare();
    this.#querySeq++;
    this.#showSeq++;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      zoomstart: () => {
        // Markers still to come are added at the new zoom, from the query that follows it.
        this.#showSeq++;
        this.#gather();
      },
      zoomanim: (e) => this.#animateZoom(e as L.ZoomAnimEvent),
      zoom: () => this.#reposition(),
      viewreset: () => this.#reposition(),
      drag: () => this.#refreshWhileDragging(),
      moveend: () => this.#refresh(),
    };
  }

  /** Takes a new set of points (their arrays travel to the index) and shows them. */
  async setPoints(points: ClusterPoints): Promise<void> {
    const version = ++this.#pointsVersion;
    await this.#options.index.load(points);
    // A later set of points is on its way: that one shows.
    if (version !== this.#pointsVersion) return;
    this.#loaded = true;
    // Markers still to come belong to the points before.
    this.#showSeq++;
    this.#gather();
    // Every element goes: a station may look different now.
    for (const shown of this.#shown.values()) shown.element.remove();
    this.#shown.clear();
    this.#dropSpare();
    this.#refresh();
  }

  /** The index was loaded before this layer came: shows what it holds. */
  showLoaded(): void {
    this.#loaded = true;
    this.#refresh();
  }

  /** A tap on a cluster: zoom to its stations, or spread them when no zoom can part them. */
  async tapCluster(clusterId: number, key: string): Promise<void> {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    if (this.#spread?.key === key) {
      this.#gather();
      return;
    }
    this.#gather();
    const expansion = await this.#options.index.expansion(clusterId);
    if (!expansion || expansion.leaves.length === 0 || this._map !== map) return;
    if (expansion.zoom > CLUSTER_MAX_ZOOM) {
      this.#spreadAround(key, expansion.leaves);
      return;
    }
    const bounds = new LatLngBounds(expansion.leaves.map((l) => new LatLng(l.lat, l.lng)));
    map.flyToBounds(bounds, { maxZoom: CLUSTER_TAP_MAX_ZOOM, padding: [0, 0], duration: CLUSTER_ANIMATION_MS / 1000 });
  }

  #refreshWhileDragging(): void {
    const now = performance.now();
    if (now - this.#lastDragRefresh < REFRESH_WHILE_DRAGGING_MS) return;
    this.#lastDragRefresh = now;
    this.#refresh();
  }

  #refresh(): void {
    const map = this._map as L.Map | undefined;
    if (!map || !this.#loaded) return;
    const bounds = map.getBounds().pad(VIEW_PADDING);
    const bbox: BBox = [
      Math.max(-180, bounds.getWest()),
      Math.max(-85, bounds.getSouth()),
      Math.min(180, bounds.getEast()),
      Math.min(85, bounds.getNorth()),
    ];
    const seq = ++this.#querySeq;
    const zoom = map.getZoom();
    void this.#options.index.query(bbox, zoom).then((items) => {
      if (seq === this.#querySeq && this._map === map) this.#show(items, zoom);
    });
  }

  #show(items: readonly ClusterItem[], zoom: number): void {
    const pane = this.#pane;
    if (!pane) return;
    const seq = ++this.#showSeq;
    const fade = this.#shownZoom !== null && this.#shownZoom !== zoom;
    this.#shownZoom = zoom;
    const keep = new Set<string>();
    const fresh: ClusterItem[] = [];
    for (const item of items) {
      const key = keyOf(item);
      keep.add(key);
      if (!this.#shown.has(key)) fresh.push(item);
    }
    for (const [key, shown] of this.#shown) {
      if (keep.has(key)) continue;
      this.#shown.delete(key);
      if (this.#spread?.key === key) this.#gather();
      if (key.startsWith('c') && this.#options.recount) this.#spare.push(shown);
      else shown.element.remove();
    }
    this.#add(pane, fresh, 0, seq, fade);
  }

  #dropSpare(): void {
    for (const bubble of this.#spare) bubble.element.remove();
    this.#spare = [];
  }

  #reuse(element: HTMLElement, item: Extract<ClusterItem, { kind: 'cluster' }>, fade: boolean): void {
    const key = keyOf(item);
    this.#options.recount!(element, item.count);
    element.dataset.clusterKey = key;
    element.dataset.clusterId = String(item.clusterId);
    const shown: Shown = { element, latLng: new LatLng(item.lat, item.lng), offset: NO_OFFSET };
    this.#place(shown);
    this.#shown.set(key, shown);
    // It comes into being as a new bubble does: fading in after a zoom change.
    if (fade) fadeIn(element);
  }

  /** Puts `items` from `from` on in the page, in slices that each give the main thread back. */
  #add(pane: HTMLElement, items: readonly ClusterItem[], from: number, seq: number, fade: boolean): void {
    if (seq !== this.#showSeq || !this._map) return;
    const started = performance.now();
    const added: HTMLElement[] = [];
    let next = from;
    while (next < items.length && (next === from || performance.now() - started < ADD_SLICE_MS)) {
      const item = items[next++]!;
      const key = keyOf(item);
      if (this.#shown.has(key)) continue;
      // After a zoom every cluster is another one: the clusters that come take the bubbles of those that went,
      // moved and relabelled, rather than the page losing a bubble and gaining one for each.
      const bubble = item.kind === 'cluster' ? this.#spare.pop() : undefined;
      if (bubble && item.kind === 'cluster') {
        this.#reuse(bubble.element, item, fade);
        continue;
      }
      const made = item.kind === 'point' ? this.#options.point(item.id) : this.#clusterElement(item, key);
      if (!made) continue;
      const element = made.element;
      element.classList.add('station-map-marker');
      element.style.marginLeft = `${-made.width / 2}px`;
      element.style.marginTop = `${-made.height / 2}px`;
      const shown: Shown = { element, latLng: new LatLng(item.lat, item.lng), offset: NO_OFFSET };
      this.#place(shown);
      this.#shown.set(key, shown);
      added.push(element);
    }
    for (const element of added) {
      if (fade) fadeIn(element);
      pane.append(element);
    }
    if (!this.#firstShown && this.#shown.size > 0) {
      this.#firstShown = true;
      performance.mark('map-first-markers');
      this.#options.onFirstMarkers?.();
    }
    if (next < items.length) void nextTask().then(() => this.#add(pane, items, next, seq, fade));
    // The bubbles no cluster took go once every marker of this pass is in.
    else this.#dropSpare();
  }

  #clusterElement(item: Extract<ClusterItem, { kind: 'cluster' }>, key: string): MarkerElement {
    const made = this.#options.cluster(item.count);
    const element = made.element;
    element.dataset.clusterKey = key;
    element.dataset.clusterId = String(item.clusterId);
    // Read from the element at the tap: the bubble may stand for another cluster by then.
    element.addEventListener('click', (e) => {
      e.stopPropagation();
      void this.tapCluster(Number(element.dataset.clusterId), element.dataset.clusterKey!);
    });
    return made;
  }

  #spreadAround(key: string, leaves: readonly { id: number; lat: number; lng: number }[]): void {
    const cluster = this.#shown.get(key);
    const pane = this.#pane;
    if (!cluster || !pane) return;
    const offsets = spreadOffsets(leaves.length);
    const members: Shown[] = [];
    leaves.forEach((leaf, i) => {
      const made = this.#options.point(leaf.id);
      if (!made) return;
      const element = made.element;
      element.classList.add('station-map-marker', 'station-map-marker-spread');
      element.style.marginLeft = `${-made.width / 2}px`;
      element.style.marginTop = `${-made.height / 2}px`;
      const offset = offsets[i] ?? NO_OFFSET;
      // Each starts on the centre and moves out once it is in the page.
      const member: Shown = { element, latLng: cluster.latLng, offset: NO_OFFSET };
      this.#place(member);
      pane.append(element);
      fadeIn(element);
      members.push({ ...member, offset: new Point(offset.x, offset.y) });
    });
    cluster.element.classList.add('station-cluster-spread');
    this.#spread = { key, cluster: cluster.element, members };
    requestAnimationFrame(() => {
      if (this.#spread?.key !== key) return;
      for (const member of members) this.#place(member);
    });
  }

  #gather(): void {
    const spread = this.#spread;
    if (!spread) return;
    this.#spread = null;
    spread.cluster.classList.remove('station-cluster-spread');
    for (const member of spread.members) member.element.remove();
  }

  #place(shown: Shown, at?: (latLng: L.LatLng) => L.Point): L.Point {
    const map = this._map;
    const point = (at ? at(shown.latLng) : map.latLngToLayerPoint(shown.latLng)).add(shown.offset).round();
    setPosition(shown.element, point);
    return point;
  }

  #all(): Shown[] {
    // Bubbles waiting to be taken move with the map as well.
    return [...this.#shown.values(), ...this.#spare, ...(this.#spread?.members ?? [])];
  }

  #reposition(): void {
    if (!this._map) return;
    // A place set now is where the marker stands, not where a move of the zoom animation has it.
    this.#stopMoves();
    for (const shown of this.#all()) this.#place(shown);
  }

  #stopMoves(): void {
    for (const move of this.#moves) move.cancel();
    this.#moves = [];
  }

  /** Each marker moves from where it stands to its place at the zoom to come, along with the tiles. */
  #animateZoom(e: L.ZoomAnimEvent): void {
    const map = this._map as unknown as { _latLngToNewLayerPoint(latLng: L.LatLng, zoom: number, center: L.LatLng): L.Point };
    this.#stopMoves();
    for (const shown of this.#all()) {
      // Where it was last put (every marker is placed before it is shown).
      const from = getPosition(shown.element);
      const to = this.#place(shown, (latLng) => map._latLngToNewLayerPoint(latLng, e.zoom, e.center));
      if (from.equals(to) || !shown.element.animate) continue;
      // It stands at its new place at once, shifted back to where it was by a shift that runs out.
      const shift = from.subtract(to);
      this.#moves.push(shown.element.animate([{ translate: `${shift.x}px ${shift.y}px` }, { translate: '0px 0px' }], ZOOM_MOVE));
    }
  }
}
