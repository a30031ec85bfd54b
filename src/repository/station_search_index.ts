// The filter search answered from the stored network held in memory, with the result the joined SQL search
// gives (which stays the reference, and a test holds the two together over the same data): the same conditions
// with SQLite's meaning (LIKE folds only ASCII letters, "%" and "_" are wildcards), the same rows kept, the same
// order, and the joined row's reading of a missing updated_at (the first kept connector's).
import { nextTask, sortInSlices } from './next_task';
import { sortByName, type ChargePoint, type Connector, type Station, type StationFilter } from '../data/stations';

// A stored network read lazily holds records whose fields are read through getters: what a search reads of every
// candidate is kept in the entry, and a record found is copied once into one with its fields as its own, which the
// results are then copied from (each search copies its finds, and copying through getters was half its time).

interface IndexedCharger {
  readonly charger: ChargePoint;
  readonly type: string;
  readonly name: string;
  readonly machineId: string;
  /** In the search's order: by number, then as stored. */
  readonly connectors: readonly Connector[];
  /** `charger` and `connectors` with their fields as their own, once a search found them. */
  plain?: { readonly charger: ChargePoint; readonly connectors: readonly Connector[] };
}

interface IndexedStation {
  readonly station: Station;
  /** `station` with its fields as its own, once a search found it. */
  plain?: Station;
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
  readonly address: string;
  /** By id. */
  readonly chargers: readonly IndexedCharger[];
}

const NON_ASCII = /[\u0080-\uffff]/;

/** SQLite's lower(): ASCII letters only (for ASCII text the same as JavaScript's, which is faster). */
const asciiLower = (text: string) => (NON_ASCII.test(text) ? text.replace(/[A-Z]+/g, (m) => m.toLowerCase()) : text.toLowerCase());

/** A LIKE pattern as a test on ASCII-lowered text (the pattern is lower-cased already). */
function likeTest(pattern: string): (text: string) => boolean {
  const inner = pattern.slice(1, -1);
  // "%text%" without other wildcards is a plain substring test.
  if (pattern.startsWith('%') && pattern.endsWith('%') && !/[%_]/.test(inner)) return (text) => text.includes(inner);
  let source = '';
  for (const ch of pattern) {
    if (ch === '%') source += '.*';
    else if (ch === '_') source += '.';
    else source += ch.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
  }
  const re = new RegExp(`^${source}$`, 'su');
  return (text) => re.test(text);
}

const byId = <T extends { id: number }>(a: T, b: T) => a.id - b.id;

const shown = (s: Station) => s.status === 'active' || s.status === 'upcoming';

// Records never change, and a write keeps the records of the stations it leaves alone: their entries are made once.
const entries = new WeakMap<Station, IndexedStation>();

function entryOf(station: Station): IndexedStation {
  let entry = entries.get(station);
  if (entry === undefined) {
    entry = {
      station,
      latitude: station.latitude,
      longitude: station.longitude,
      name: asciiLower(station.name),
      address: asciiLower(station.address),
      chargers: [...station.chargePoints].sort(byId).map((charger) => ({
        charger,
        type: charger.type,
        name: asciiLower(charger.name),
        machineId: asciiLower(charger.machineId),
        connectors: [...charger.connectors].sort((a, b) => a.num - b.num),
        // Present from the start, so that every entry keeps one shape.
        plain: undefined,
      })),
      plain: undefined,
    };
    entries.set(station, entry);
  }
  return entry;
}

/** How long one slice of the index build may hold the main thread, in ms (the smoothness budget is 50 per task). */
const SLICE_MS = 8;

const searchable = (s: Station) => shown(s) && s.chargePoints.some((cp) => cp.connectors.length > 0);

const byLatitude = (a: IndexedStation, b: IndexedStation) => a.latitude - b.latitude || a.station.id - b.station.id;

export class StationSearchIndex {
  /** The stations a search can find (shown, with a connector), by latitude. */
  readonly #stations: readonly IndexedStation[];
  readonly #latitudes: Float64Array;

  /** `sorted`: the entries of the searchable ones among `stored`, made and sorted already. */
  constructor(stored: Iterable<Station>, sorted?: IndexedStation[]) {
    this.#stations = sorted ?? [...stored].filter(searchable).map(entryOf).sort(byLatitude);
    this.#latitudes = Float64Array.from(this.#stations, (e) => e.latitude);
  }

  /** The same index, made in slices that give the main thread back between them (a whole network takes hundreds of ms). */
  static async build(stored: Iterable<Station>): Promise<StationSearchIndex> {
    const all = [...stored];
    const entries: IndexedStation[] = [];
    let sliceStart = performance.now();
    for (let i = 0; i < all.length; i++) {
      const station = all[i]!;
      if (searchable(station)) entries.push(entryOf(station));
      if ((i & 15) === 15 && performance.now() - sliceStart > SLICE_MS) {
        await nextTask();
        sliceStart = performance.now();
      }
    }
    // Sorting a whole network's entries at once held the main thread for 20 ms and more.
    return new StationSearchIndex([], await sortInSlices(entries, byLatitude, SLICE_MS));
  }

  /** The first station at or above the latitude. */
  #from(latitude: number): number {
    let low = 0;
    let high = this.#latitudes.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.#latitudes[mid]! < latitude) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** The stations of the filter's search within `radiusKm × 1000` metres of the position, by name. */
  search(filter: StationFilter, distanceMetres: (station: Station) => number): Station[] {
    const text = filter.searchText?.trim().toLowerCase() ?? '';
    const like = text === '' ? null : likeTest(`%${text}%`);
    const types = filter.cpTypes !== null && filter.cpTypes.length > 0 ? filter.cpTypes : filter.cpType !== null ? [filter.cpType] : null;
    const { lowerLatitude, upperLatitude, leftLongitude, rightLongitude, currentType, connectorType, minCapacityKw, maxCapacityKw, minChargingFee, maxChargingFee } = filter;
    const connectorMatches = (c: Connector) =>
      (currentType === null || c.currentType === currentType) &&
      (connectorType === null || c.typeName === connectorType) &&
      (minCapacityKw === null || c.capacity >= minCapacityKw) &&
      (maxCapacityKw === null || c.capacity <= maxCapacityKw) &&
      (minChargingFee === null || c.chargingFee >= minChargingFee) &&
      (maxChargingFee === null || c.chargingFee <= maxChargingFee);
    const limit = filter.radiusInKm * 1000;
    const found: Station[] = [];
    const stations = this.#stations;
    for (let i = this.#from(lowerLatitude); i < stations.length; i++) {
      const entry = stations[i]!;
      if (entry.latitude > upperLatitude) break;
      if (!(entry.longitude >= leftLongitude && entry.longitude <= rightLongitude)) continue;
      const stationText = like !== null && (like(entry.name) || like(entry.address));
      const kept: ChargePoint[] = [];
      let first: Connector | undefined;
      for (const c of entry.chargers) {
        if (types !== null && !types.includes(c.type)) continue;
        if (like !== null && !stationText && !like(c.name) && !like(c.machineId)) continue;
        const plain = (c.plain ??= { charger: c.charger.copyWith({}), connectors: c.connectors.map((k) => k.copyWith({})) });
        const connectors = plain.connectors.filter(connectorMatches);
        const [head] = connectors;
        if (head === undefined) continue;
        first ??= head;
        kept.push(plain.charger.copyWith({ connectors, updatedAt: plain.charger.updatedAt ?? head.updatedAt }));
      }
      if (first === undefined) continue;
      const s = (entry.plain ??= entry.station.copyWith({}));
      const distance = distanceMetres(s);
      if (limit < distance) continue;
      found.push(s.copyWith({ chargePoints: kept, distanceKm: distance / 1000, updatedAt: s.updatedAt ?? first.updatedAt, favorite: false }));
    }
    // In the order the joined statement meets them (by id) before the name order, which keeps equal names so.
    return sortByName(found.sort(byId));
  }
}
