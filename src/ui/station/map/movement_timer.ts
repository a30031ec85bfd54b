// Loads after a drag wait for the map to rest: every map event restarts one 500 ms timer, and only when the
// event that came last was the end of a drag does the rest lead to a load of the visible area.

export type MapEventSource = 'dragStart' | 'onDrag' | 'dragEnd' | 'multiFingerGesture' | 'mapController' | 'tap';

export interface VisibleArea {
  readonly north: number;
  readonly east: number;
  readonly south: number;
  readonly west: number;
}

export interface MapMoveEvent {
  readonly source: MapEventSource;
  /** The visible area at the moment of the event. */
  readonly area: VisibleArea;
}

export const MOVEMENT_QUIET_MS = 500;

/** What each Leaflet event stands for; "moveend" closes whatever came before it and has no source of its own. */
export const LEAFLET_EVENT_SOURCES: Readonly<Record<string, MapEventSource | null>> = {
  dragstart: 'dragStart',
  drag: 'onDrag',
  dragend: 'dragEnd',
  zoomstart: 'multiFingerGesture',
  zoom: 'multiFingerGesture',
  zoomend: 'multiFingerGesture',
  movestart: 'mapController',
  move: 'mapController',
  click: 'tap',
  moveend: null,
};

export class MovementTimer {
  #timer: ReturnType<typeof setTimeout> | null = null;
  #last: MapMoveEvent | null = null;
  /** When the quiet after the last event is over (Date.now() time). */
  #due = 0;

  constructor(
    readonly onQuiet: (event: MapMoveEvent) => void,
    readonly quietMs = MOVEMENT_QUIET_MS,
  ) {}

  /** A map event; a null source continues the last event's (its area is the newer one). */
  event(source: MapEventSource | null, area: VisibleArea): void {
    this.#last = { source: source ?? this.#last?.source ?? 'mapController', area };
    this.#due = Date.now() + this.quietMs;
    // A drag sends a few events a frame: one timer runs on and is set again if it comes too soon, rather
    // than a timer cleared and made for each.
    if (this.#timer === null) this.#arm(this.quietMs);
  }

  #arm(ms: number): void {
    this.#timer = setTimeout(() => {
      this.#timer = null;
      const left = this.#due - Date.now();
      if (left > 0) return this.#arm(left);
      const event = this.#last;
      this.#last = null;
      if (event) this.onQuiet(event);
    }, ms);
  }

  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#last = null;
  }
}
