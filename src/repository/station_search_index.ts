// The filter search answered from the stored network held in memory, with the result the joined SQL search
// gives (which stays the reference, and a test holds the two together over the same data): the same conditions
// with SQLite's meaning (LIKE folds only ASCII letters, "%" and "_" are wildcards), the same rows kept, the same
// order, and the joined row's reading of a missing updated_at (the first kept connector's).
import { nextTask, slicer, sortInSlices } from './next_task';
import { sortByName, type ChargePoint, type Connector, type Station, type StationFilter } from '../data/stations';

// A search used to visit every station of its latitude band (thousands across Java) through their records, and
// took 0.4 to 3 ms by where those objects lay in the heap and what else the machine ran. Now the band's
// coordinates are read from typed arrays, a plain text is looked for in one string holding every searchable text
// in latitude order, and only the stations that pass both are visited.

// A stored network read lazily holds records whose fields are read through getters: what a search reads of every
// candidate is kept in the entry, and a record found is copied once into one with its fields as its own. The
// records a search gives are kept with what they were made of, so that the next search finding the same
// chargers, connectors and distance gives the same (immutable) records instead of copying them again.

interface IndexedCharger {
  readonly charger: ChargePoint;
  readonly type: string;
  readonly name: string;
  readonly machineId: string;
  /** In the search's order: by number, then as stored. */
  readonly connectors: readonly Connector[];
  /** `charger` and `connectors` with their fields as their own, once a search found them. */
  plain: { readonly charger: ChargePoint; readonly connectors: readonly Connector[] } | undefined;
  /** The last record a search made of it, with the connectors it kept. */
  last: { readonly connectors: readonly Connector[]; readonly record: ChargePoint } | undefined;
}

interface IndexedStation {
  readonly station: Station;
  /** `station` with its fields as its own, once a search found it. */
  plain: Station | undefined;
  /** The last record a search made of it, with the chargers it kept and its distance. */
  last: { readonly chargers: readonly ChargePoint[]; readonly distanceKm: number; readonly record: Station } | undefined;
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
  let source = '';
  for (const ch of pattern) {
    if (ch === '%') source += '.*';
    else if (ch === '_') source += '.';
    else source += ch.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
  }
  const re = new RegExp(`^${source}$`, 'su');
  return (text) => re.test(text);
}

/** Ends each text in the joined texts: a plain text without it can only be found inside one of them. */
const END = '\u0000';

const byId = <T extends { id: number }>(a: T, b: T) => a.id - b.id;

const shown = (s: Station) => s.status === 'active' || s.status === 'upcoming';

// Records never change, and a write keeps the records of the stations it leaves alone: their entries are made once.
const entries = new WeakMap<Station, IndexedStation>();

function entryOf(station: Station): IndexedStation {
  let entry = entries.get(station);
  if (entry === undefined) {
    entry = {
      station,
      plain: undefined,
      last: undefined,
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
        last: undefined,
      })),
    };
    entries.set(station, entry);
  }
  return entry;
}

/** How long one slice of the index build may hold the main thread, in ms (the smoothness budget is 50 per task). */
const SLICE_MS = 8;

const searchable = (s: Station) => shown(s) && s.chargePoints.some((cp) => cp.connectors.length > 0);

const byLatitude = (a: IndexedStation, b: IndexedStation) => a.latitude - b.latitude || a.station.id - b.station.id;

/**
 * The entries' coordinates, and every searchable text of theirs (a station's name and address, then each
 * charger's name and machine id) in the entries' order, each ended by `END`, with where each one starts and whose
 * it is.
 */
interface Columns {
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly text: string;
  /** Where each text starts; one more at the end (the length). */
  readonly starts: Int32Array;
  /** The entry of each text. */
  readonly entry: Int32Array;
  /** -1 for the station's own texts, else the charger's place in the entry. */
  readonly charger: Int32Array;
  /** Each entry's first text; one more at the end (the count). */
  readonly firstOf: Int32Array;
}

async function columnsOf(stations: readonly IndexedStation[], pause: () => Promise<void>): Promise<Columns> {
  const latitudes = new Float64Array(stations.length);
  const longitudes = new Float64Array(stations.length);
  const count = stations.reduce((n, e) => n + 2 + 2 * e.chargers.length, 0);
  const starts = new Int32Array(count + 1);
  const entry = new Int32Array(count);
  const charger = new Int32Array(count);
  const firstOf = new Int32Array(stations.length + 1);
  // Joined a slice at a time, then the slices once.
  const slices: string[] = [];
  let parts: string[] = [];
  let at = 0;
  let field = 0;
  const add = (text: string, e: number, c: number) => {
    starts[field] = at;
    entry[field] = e;
    charger[field] = c;
    field++;
    at += text.length + 1;
    parts.push(text, END);
  };
  for (let e = 0; e < stations.length; e++) {
    const s = stations[e]!;
    latitudes[e] = s.latitude;
    longitudes[e] = s.longitude;
    firstOf[e] = field;
    add(s.name, e, -1);
    add(s.address, e, -1);
    for (let c = 0; c < s.chargers.length; c++) {
      add(s.chargers[c]!.name, e, c);
      add(s.chargers[c]!.machineId, e, c);
    }
    if ((e & 255) === 255) {
      slices.push(parts.join(''));
      parts = [];
      await pause();
    }
  }
  slices.push(parts.join(''));
  starts[field] = at;
  firstOf[stations.length] = field;
  return { latitudes, longitudes, text: slices.join(''), starts, entry, charger, firstOf };
}

/** What a search keeps of one station: its chargers (all that pass, or only those whose own text matched). */
interface Candidate {
  readonly entry: number;
  /** -1: the station's own text matched (or there is no text); else a bit per charger whose text matched. */
  chargers: number;
  /** Chargers past the 31st whose text matched (rare). */
  more: Set<number> | null;
}

export class StationSearchIndex {
  /** The stations a search can find (shown, with a connector), by latitude. */
  readonly #stations: readonly IndexedStation[];
  readonly #latitudes: Float64Array;
  readonly #longitudes: Float64Array;
  readonly #texts: Columns;

  private constructor(sorted: readonly IndexedStation[], columns: Columns) {
    this.#stations = sorted;
    this.#latitudes = columns.latitudes;
    this.#longitudes = columns.longitudes;
    this.#texts = columns;
  }

  /** The index, made in slices that give the main thread back between them (a whole network takes hundreds of ms). */
  static async build(stored: Iterable<Station>): Promise<StationSearchIndex> {
    const all = [...stored];
    const found: IndexedStation[] = [];
    let sliceStart = performance.now();
    for (let i = 0; i < all.length; i++) {
      const station = all[i]!;
      if (searchable(station)) found.push(entryOf(station));
      if ((i & 15) === 15 && performance.now() - sliceStart > SLICE_MS) {
        await nextTask();
        sliceStart = performance.now();
      }
    }
    // Sorting a whole network's entries at once held the main thread for 20 ms and more.
    const sorted = await sortInSlices(found, byLatitude, SLICE_MS);
    return new StationSearchIndex(sorted, await columnsOf(sorted, slicer(SLICE_MS)));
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

  /** The first station above the latitude. */
  #to(latitude: number): number {
    let low = 0;
    let high = this.#latitudes.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.#latitudes[mid]! <= latitude) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** The stations of the band [from, to) within the longitudes (every charger of each passes the text). */
  #inBox(from: number, to: number, left: number, right: number): Candidate[] {
    const found: Candidate[] = [];
    const longitudes = this.#longitudes;
    for (let i = from; i < to; i++) {
      const longitude = longitudes[i]!;
      if (longitude >= left && longitude <= right) found.push({ entry: i, chargers: -1, more: null });
    }
    return found;
  }

  /** The stations of the band within the longitudes with a text holding `inner` (which holds no `END`). */
  #withText(from: number, to: number, left: number, right: number, inner: string): Candidate[] {
    const { text, starts, entry, charger, firstOf } = this.#texts;
    const longitudes = this.#longitudes;
    const found: Candidate[] = [];
    const lastField = firstOf[to]!;
    const end = starts[lastField]!;
    let field = firstOf[from]!;
    let at = text.indexOf(inner, starts[field]);
    while (at !== -1 && at < end) {
      // The text the hit lies in: the last that starts at or before it.
      let low = field;
      let high = lastField;
      while (low < high) {
        const mid = (low + high + 1) >>> 1;
        if (starts[mid]! <= at) low = mid;
        else high = mid - 1;
      }
      field = low;
      const e = entry[field]!;
      const longitude = longitudes[e]!;
      if (!(longitude >= left && longitude <= right)) {
        field = firstOf[e + 1]!;
      } else {
        let candidate = found[found.length - 1];
        if (candidate?.entry !== e) found.push((candidate = { entry: e, chargers: 0, more: null }));
        const c = charger[field]!;
        if (c < 0) {
          // Its own text matched: every charger passes, its chargers' texts need no look.
          candidate.chargers = -1;
          field = firstOf[e + 1]!;
        } else {
          if (c < 31) candidate.chargers |= 1 << c;
          else (candidate.more ??= new Set()).add(c);
          // The charger's other text need not be looked at either.
          field = charger[field + 1] === c && entry[field + 1] === e ? field + 2 : field + 1;
        }
      }
      if (field >= lastField) break;
      at = text.indexOf(inner, starts[field]);
    }
    return found;
  }

  /** The stations of the band within the longitudes, testing each text with a LIKE pattern that has wildcards. */
  #withPattern(from: number, to: number, left: number, right: number, like: (text: string) => boolean): Candidate[] {
    const found: Candidate[] = [];
    for (const candidate of this.#inBox(from, to, left, right)) {
      const entry = this.#stations[candidate.entry]!;
      if (like(entry.name) || like(entry.address)) {
        found.push(candidate);
        continue;
      }
      let chargers = 0;
      let more: Set<number> | null = null;
      entry.chargers.forEach((c, k) => {
        if (!like(c.name) && !like(c.machineId)) return;
        if (k < 31) chargers |= 1 << k;
        else (more ??= new Set()).add(k);
      });
      if (chargers !== 0 || more !== null) found.push({ entry: candidate.entry, chargers, more });
    }
    return found;
  }

  /** The stations of the filter's search within `radiusKm × 1000` metres of the position, by name. */
  search(filter: StationFilter, distanceMetres: (latitude: number, longitude: number) => number): Station[] {
    const text = filter.searchText?.trim().toLowerCase() ?? '';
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
    const from = this.#from(lowerLatitude);
    const to = Math.max(from, this.#to(upperLatitude));
    const candidates =
      text === ''
        ? this.#inBox(from, to, leftLongitude, rightLongitude)
        : /[%_]/.test(text) || text.includes(END)
          ? this.#withPattern(from, to, leftLongitude, rightLongitude, likeTest(`%${text}%`))
          : this.#withText(from, to, leftLongitude, rightLongitude, text);
    const found: Station[] = [];
    const kept: ChargePoint[] = [];
    for (const candidate of candidates) {
      const entry = this.#stations[candidate.entry]!;
      const distance = distanceMetres(entry.latitude, entry.longitude);
      if (limit < distance) continue;
      kept.length = 0;
      for (let k = 0; k < entry.chargers.length; k++) {
        const c = entry.chargers[k]!;
        if (types !== null && !types.includes(c.type)) continue;
        if (candidate.chargers !== -1 && !(k < 31 ? (candidate.chargers & (1 << k)) !== 0 : candidate.more?.has(k) === true)) continue;
        const record = chargerFound(c, connectorMatches);
        if (record !== null) kept.push(record);
      }
      if (kept.length > 0) found.push(stationFound(entry, kept, distance / 1000));
    }
    // In the order the joined statement meets them (by id) before the name order, which keeps equal names so.
    return sortByName(found.sort(byId));
  }
}

/** The charger with its connectors that match, or null when none does. */
function chargerFound(c: IndexedCharger, matches: (connector: Connector) => boolean): ChargePoint | null {
  const plain = (c.plain ??= { charger: c.charger.copyWith({}), connectors: c.connectors.map((k) => k.copyWith({})) });
  const last = c.last;
  let same = last !== undefined;
  let count = 0;
  for (const k of plain.connectors) {
    if (!matches(k)) continue;
    if (same && last!.connectors[count] !== k) same = false;
    count++;
  }
  if (count === 0) return null;
  if (same && count === last!.connectors.length) return last!.record;
  const connectors = Object.freeze(plain.connectors.filter(matches));
  const record = plain.charger.copyWith({ connectors, updatedAt: plain.charger.updatedAt ?? connectors[0]!.updatedAt });
  c.last = { connectors, record };
  return record;
}

/** The station with the kept chargers and its distance. */
function stationFound(entry: IndexedStation, kept: readonly ChargePoint[], distanceKm: number): Station {
  const last = entry.last;
  if (last !== undefined && last.distanceKm === distanceKm && last.chargers.length === kept.length && last.chargers.every((c, i) => c === kept[i])) return last.record;
  const chargers = Object.freeze([...kept]);
  const s = (entry.plain ??= entry.station.copyWith({}));
  const record = s.copyWith({ chargePoints: chargers, distanceKm, updatedAt: s.updatedAt ?? chargers[0]!.connectors[0]!.updatedAt, favorite: false });
  entry.last = { chargers, distanceKm, record };
  return record;
}
