// The filter search answered from the stored network held in memory, with the result the joined SQL search
// gives (which stays the reference, and a test holds the two together over the same data): the same conditions
// with SQLite's meaning (LIKE folds only ASCII letters, "%" and "_" are wildcards), the same rows kept, the same
// order, and the joined row's reading of a missing updated_at (the first kept connector's).
import { sortByName, type ChargePoint, type Connector, type Station, type StationFilter } from '../data/stations';

interface IndexedCharger {
  readonly charger: ChargePoint;
  readonly name: string;
  readonly machineId: string;
  /** In the search's order: by number, then as stored. */
  readonly connectors: readonly Connector[];
}

interface IndexedStation {
  readonly station: Station;
  readonly name: string;
  readonly address: string;
  /** By id. */
  readonly chargers: readonly IndexedCharger[];
}

/** SQLite's lower(): ASCII letters only. */
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (m) => m.toLowerCase());

/** A LIKE pattern as a test on ASCII-lowered text (the pattern is lower-cased already). */
function likeTest(pattern: string): (text: string) => boolean {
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

export class StationSearchIndex {
  readonly #stations: readonly IndexedStation[];

  /** Over every stored station, hidden ones included (the search tests the status itself). */
  constructor(stored: Iterable<Station>) {
    this.#stations = [...stored].sort(byId).map((station) => ({
      station,
      name: asciiLower(station.name),
      address: asciiLower(station.address),
      chargers: [...station.chargePoints].sort(byId).map((charger) => ({
        charger,
        name: asciiLower(charger.name),
        machineId: asciiLower(charger.machineId),
        connectors: [...charger.connectors].sort((a, b) => a.num - b.num),
      })),
    }));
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
    for (const entry of this.#stations) {
      const s = entry.station;
      if (!(s.latitude >= lowerLatitude && s.latitude <= upperLatitude && s.longitude >= leftLongitude && s.longitude <= rightLongitude)) continue;
      if (s.status !== 'active' && s.status !== 'upcoming') continue;
      const stationText = like !== null && (like(entry.name) || like(entry.address));
      const kept: ChargePoint[] = [];
      let first: Connector | undefined;
      for (const c of entry.chargers) {
        if (types !== null && !types.includes(c.charger.type)) continue;
        if (like !== null && !stationText && !like(c.name) && !like(c.machineId)) continue;
        const connectors = c.connectors.filter(connectorMatches);
        const [head] = connectors;
        if (head === undefined) continue;
        first ??= head;
        kept.push(c.charger.copyWith({ connectors, updatedAt: c.charger.updatedAt ?? head.updatedAt }));
      }
      if (first === undefined) continue;
      const distance = distanceMetres(s);
      if (limit < distance) continue;
      found.push(s.copyWith({ chargePoints: kept, distanceKm: distance / 1000, updatedAt: s.updatedAt ?? first.updatedAt, favorite: false }));
    }
    return sortByName(found);
  }
}
