import { nextTask } from '../../repository/next_task';
import { isShowable, mergeStations, sortByName, valuesEqual, type Station, type StationDiscountInfo, type StationFilter } from '../../data/stations';

/** Discount order: nearest first (no distance last), then the larger discount, then by name. */
export function compareDiscounts(a: StationDiscountInfo, b: StationDiscountInfo): number {
  const da = a.station.distanceKm;
  const db = b.station.distanceKm;
  if (da !== db) {
    if (da === null) return 1;
    if (db === null) return -1;
    return da - db;
  }
  const pa = a.discountPercentage ?? 0;
  const pb = b.discountPercentage ?? 0;
  if (pa !== pb) return pb - pa;
  const na = a.station.name.toLowerCase();
  const nb = b.station.name.toLowerCase();
  return na < nb ? -1 : na > nb ? 1 : 0;
}

/** Whether the stations already stand in name order (lower-cased names compared code unit by code unit). */
function inNameOrder(stations: readonly Station[]): boolean {
  let previous = '';
  for (let i = 0; i < stations.length; i++) {
    const key = stations[i]!.name.toLowerCase();
    if (i > 0 && key < previous) return false;
    previous = key;
  }
  return true;
}

/**
 * The stations by name. A list that is already in order (the store hands them so, and a merge that replaced
 * stations in place under the same names keeps it) is taken as it is: a stable sort would not move anything,
 * and one pass is far cheaper than sorting a nationwide list again on every area load.
 */
function byName(stations: readonly Station[]): readonly Station[] {
  return inNameOrder(stations) ? stations : sortByName([...stations]);
}

const nameKey = (station: Station) => station.name.toLowerCase();
/** A slice of a pass over a nationwide list holds the main thread about this long (ms), checked this often. */
const SLICE_MS = 6;
const CHECK_EVERY = 128;

/** Whether the station at `at` stands in name order with its neighbours. */
function inPlace(list: readonly Station[], at: number): boolean {
  const key = nameKey(list[at]!);
  return (at === 0 || nameKey(list[at - 1]!) <= key) && (at === list.length - 1 || key <= nameKey(list[at + 1]!));
}

/** The list keeps its identity and takes the items (no spread: a nationwide list is too long for one call). */
function replace<T>(list: T[], items: readonly T[]): void {
  list.length = items.length;
  for (let i = 0; i < items.length; i++) list[i] = items[i]!;
}

/** Replaces the shown stations that share an id with a loaded one, in place; appends nothing. */
function refreshed(current: readonly Station[], incoming: readonly Station[]): Station[] {
  const byId = new Map(incoming.map((s) => [s.id, s]));
  return current.map((s) => byId.get(s.id) ?? s);
}

/**
 * What every state of the station machine carries. The machine keeps this one object for its whole life and
 * changes it in place; each "set" replaces a list's contents, the list object stays the same.
 */
export class StationViewModelV2 {
  /** Every station known to the screens, by name. */
  readonly stations: Station[] = [];
  /** The result of the current search or filter, by name. */
  readonly searchStations: Station[] = [];
  /** The user's favourite stations, by name. */
  readonly favoriteStations: Station[] = [];
  /** The stations with a discount now, in discount order. */
  readonly discountStations: StationDiscountInfo[] = [];
  /** The query of the current search. */
  filter: StationFilter | null = null;
  searchText = '';
  /** Where each id first stands in `stations`; made when a merge needs it, dropped whenever the list is set. */
  #placeOf: Map<number, number> | null = null;

  setStations(stations: readonly Station[]): void {
    replace(this.stations, byName(stations));
    this.#placeOf = null;
  }

  /**
   * `setStations` for a nationwide list: the order is checked in slices that give the main thread back, since the
   * first reading of each stored station's name is not free. The list must not change meanwhile.
   */
  async setStationsInSlices(stations: readonly Station[], pause: () => Promise<void> = nextTask): Promise<void> {
    let ordered = true;
    let previous = '';
    let sliceStart = performance.now();
    for (let i = 0; i < stations.length; i++) {
      if (i % CHECK_EVERY === 0 && performance.now() - sliceStart > SLICE_MS) {
        await pause();
        sliceStart = performance.now();
      }
      const key = nameKey(stations[i]!);
      if (i > 0 && key < previous) {
        ordered = false;
        break;
      }
      previous = key;
    }
    replace(this.stations, ordered ? stations : sortByName([...stations]));
    this.#placeOf = null;
  }

  /**
   * `mergeStations` of the station list, in name order, without going over the whole list when it can be helped:
   * the loaded stations replace theirs in place, and when none is new and each replacing one still stands in
   * name order with its neighbours, the list is in order as it is (which a stable sort would leave alone).
   */
  #mergeIntoStations(incoming: readonly Station[]): void {
    const list = this.stations;
    const places = () => {
      const made = new Map<number, number>();
      for (let i = 0; i < list.length; i++) if (!made.has(list[i]!.id)) made.set(list[i]!.id, i);
      return (this.#placeOf = made);
    };
    let placeOf = this.#placeOf ?? places();
    const replaced: number[] = [];
    let added = false;
    for (const station of incoming) {
      let at = placeOf.get(station.id);
      // The list was changed from outside since the places were taken: take them again.
      if (at !== undefined && list[at]?.id !== station.id) at = (placeOf = places()).get(station.id);
      if (at !== undefined) {
        list[at] = station;
        replaced.push(at);
      } else if (isShowable(station)) {
        list.push(station);
        added = true;
      }
    }
    if (added || !replaced.every((at) => inPlace(list, at))) this.setStations(list);
  }

  setSearchStations(text: string, filter: StationFilter, stations: readonly Station[]): void {
    this.searchText = text;
    this.filter = filter;
    replace(this.searchStations, byName(stations));
  }

  setFavoriteStations(stations: readonly Station[]): void {
    replace(this.favoriteStations, byName(stations));
  }

  setDiscountStations(entries: readonly StationDiscountInfo[]): void {
    replace(this.discountStations, [...entries].sort(compareDiscounts));
  }

  /**
   * Stations loaded from the server merged into the lists: replaced in place by id, and new ones appended to the
   * station list (active or upcoming with chargers). A search result takes new ones only from an answer to its own
   * query (`filter` given); the favourites never do, since a station loaded nearby is not a favourite.
   */
  mergeStations(stations: readonly Station[], filter: StationFilter | null): void {
    if (filter !== null) this.filter = filter;
    this.#mergeIntoStations(stations);
    if (filter !== null) replace(this.searchStations, byName(mergeStations(this.searchStations, stations)));
    else if (this.searchText.trim() !== '') replace(this.searchStations, byName(refreshed(this.searchStations, stations)));
    if (this.favoriteStations.length > 0) replace(this.favoriteStations, byName(refreshed(this.favoriteStations, stations)));
  }

  /** Leaves the search: no text, no filter, no derived lists; the stations stay. */
  clearSearch(): void {
    this.searchText = '';
    this.filter = null;
    this.searchStations.length = 0;
    this.favoriteStations.length = 0;
    this.discountStations.length = 0;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof StationViewModelV2)) return false;
    return (
      valuesEqual(this.stations, other.stations) &&
      valuesEqual(this.searchStations, other.searchStations) &&
      valuesEqual(this.favoriteStations, other.favoriteStations) &&
      valuesEqual(this.discountStations, other.discountStations) &&
      valuesEqual(this.filter, other.filter) &&
      this.searchText === other.searchText
    );
  }
}
