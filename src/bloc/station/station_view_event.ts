import type { Station, StationFilter } from '../../data/stations';

/** The kind of list the station machine has just loaded; the mirror reads nothing of the fields. */
export abstract class StationViewEvent {}

export class ViewStationsEvent extends StationViewEvent {
  constructor(readonly stations: readonly Station[]) {
    super();
  }
}

export class ViewFavoriteStationsEvent extends StationViewEvent {
  constructor(readonly favorites: readonly Station[]) {
    super();
  }
}

export class ViewDiscountStationsEvent extends StationViewEvent {
  constructor(readonly stations: readonly Station[]) {
    super();
  }
}

export class ViewFilteredStationsEvent extends StationViewEvent {
  constructor(
    readonly stations: readonly Station[],
    readonly filter: StationFilter | null,
  ) {
    super();
  }
}

/** A station's detail is shown (sent by the station sheets). */
export class ViewStationDetail extends StationViewEvent {
  constructor(readonly station: Station) {
    super();
  }
}
