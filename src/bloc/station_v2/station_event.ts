import type { Station, StationFilter } from '../../data/stations';
import type { LatLng } from '../../utils/location';

export abstract class StationEvent {}

/** Reloads the network from the server or from the stored copy, by the copy's validity time. */
export class PurgeStationsEvent extends StationEvent {
  constructor(readonly myLocation: LatLng) {
    super();
  }
}

/** The whole country from the server: stored and shown when full, else added to the stored copy. */
export class LoadStationsFromApiEvent extends StationEvent {
  constructor(
    readonly myLocation: LatLng,
    readonly isFullLoad: boolean,
  ) {
    super();
  }
}

/** Refills the station list from the stored copy. */
export class LoadStationsEvent extends StationEvent {}

/** Stores stations and shows them. */
export class BatchAddStationEvent extends StationEvent {
  constructor(readonly stations: readonly Station[]) {
    super();
  }
}

/** The stations of the visible map area (or of a filter) from the server. */
export class LoadPartialStationsFromApiEvent extends StationEvent {
  constructor(
    readonly northEast: LatLng | null,
    readonly southWest: LatLng | null,
    readonly myLocation: LatLng | null,
    readonly filter: StationFilter | null,
  ) {
    super();
  }
}

/** Merges the stored stations with these ids (decimal texts) into the shown lists. */
export class LoadPartialStationsEvent extends StationEvent {
  constructor(readonly stationIds: readonly string[]) {
    super();
  }
}

/** Searches the stored copy with a filter and a text around a position. */
export class LoadFilteredStationsEvent extends StationEvent {
  constructor(
    readonly filter: StationFilter,
    readonly searchText: string,
    readonly myLocation: LatLng | null,
  ) {
    super();
  }
}

/** Reloads the favourites from the stored ids. */
export class LoadFavoriteStationsEvent extends StationEvent {}

/** Loads the stations near the position with a discount now; without force a recent nearby list serves. */
export class LoadDiscountStationsEvent extends StationEvent {
  constructor(
    readonly myLocation: LatLng | null,
    readonly forceRefresh: boolean,
  ) {
    super();
  }
}

/** Re-reads one station's chargers from the charging backend. */
export class RefreshStationEvent extends StationEvent {
  constructor(readonly stationId: number) {
    super();
  }
}

/** Leaves the search: the station list again. */
export class ClearEvent extends StationEvent {}
