// The camera of the map screen, shared by the map and the buttons over it. Moves asked before the map is up
// are dropped: the map opens on the device position anyway.
import type { StationMap } from './station_map';

export const DEFAULT_ZOOM = 14.4746;
/** A station shown with its detail stands this far above the middle, clear of the raised sheet. */
export const DETAIL_OFFSET_PX = 150;

export interface LatLngValue {
  readonly latitude: number;
  readonly longitude: number;
}

export class MapController {
  #map: StationMap | null = null;

  attach(map: StationMap | null): void {
    this.#map = map;
  }

  get isAttached(): boolean {
    return this.#map !== null;
  }

  /** Jumps (no animation) so that the point lies `offsetY` pixels above the middle of the view. */
  move(point: LatLngValue, zoom: number, offsetY = 0): void {
    this.#map?.jumpTo(point, zoom, offsetY);
  }

  dispose(): void {
    this.#map = null;
  }
}
