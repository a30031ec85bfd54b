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

  constructor(
    readonly onQuiet: (event: MapMoveEvent) => void,
    readonly quietMs = MOVEMENT_QUIET_MS,
  ) {}

  /** A map event; a null source continues the last event's (its area is the newer one). */
  event(source: MapEventSource | null, area: VisibleArea): void {
    const event: MapMoveEvent = { source: source ?? this.#last?.source ?? 'mapController', area };
    this.#last = event;
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.onQuiet(event);
    }, this.quietMs);
  }

  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
