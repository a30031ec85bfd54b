/** What every station state carries; one object for the machine's whole life, changed in place. */
export class StationViewModelV2 {
  /** The stations known to the screens; filled once the station database is read. */
  readonly stations: unknown[] = [];
  readonly searchStations: unknown[] = [];
  readonly favoriteStations: unknown[] = [];
  readonly discountStations: unknown[] = [];
  filter: unknown = null;
  searchText = '';

  clearSearch(): void {
    this.searchText = '';
    this.filter = null;
    this.searchStations.length = 0;
    this.favoriteStations.length = 0;
    this.discountStations.length = 0;
  }
}

export abstract class StationStateV2 {
  constructor(readonly viewModel: StationViewModelV2) {}
}

export class StationsInitial extends StationStateV2 {}

/** The station list was (re)filled, or the search was cleared. */
export class StationsLoaded extends StationStateV2 {}
