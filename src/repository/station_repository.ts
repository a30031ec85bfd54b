// The only reader and writer of the on-device station network. Reads come back as row blocks in one call (a few
// buffers cross from the database worker instead of many small rows); writes go in one transaction of packed rows.
import {
  CHARGER_COLUMNS,
  ChargePoint,
  CONNECTOR_COLUMNS,
  Connector,
  sortByName,
  Station,
  STATION_COLUMNS,
  type DbRow,
  type DbValue,
  type StationFilter,
} from '../data/stations';
import { holderKey } from '../runtime';
import { logger } from '../utils/logger';
import type { DatabaseProvider } from './database_provider';
import type { RowBlock, SqlDatabase, SqlStatement, SqlValue } from './database_types';
import { blockValues } from './row_block';
import { LazyStationsReader } from './station_lazy_rows';
import { nextTask, slicer, sortInSlices } from './next_task';
import { StationSearchIndex } from './station_search_index';
import { commitStagedWrite, offerStagingSource, type StagedCommit } from './station_reply_staging';
import { writeSteps, type TableRows } from './station_write_steps';
import { wholeStationsQueries } from './station_packs';

export { writeSteps, type TableRows } from './station_write_steps';
export { sortInSlices } from './next_task';

const log = logger('STATION_REPOSITORY');

/** Earth radius of the distance cut of the filter search, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

/** The stored copy stays valid until this many whole minutes after its validity time have passed. */
const PURGE_AFTER_MINUTES = 5;

const SHOWN = "(status = 'active' OR status = 'upcoming')";

/** A write of this many stations has their packed copies made at once. */
const PACK_AFTER = 500;

/** A row of a flat list of values (row after row), read by column name through the query's column list. */
class ArrayRow implements DbRow {
  values: readonly DbValue[] = [];
  base = 0;

  constructor(private readonly index: ReadonlyMap<string, number>) {}

  get(column: string): DbValue | undefined {
    const i = this.index.get(column);
    return i === undefined ? undefined : this.values[this.base + i];
  }
}

/** Column name → position; a name given twice stands for its last position. */
function indexOf(names: readonly string[]): Map<string, number> {
  const index = new Map<string, number>();
  names.forEach((name, i) => index.set(name, i));
  return index;
}

/** The rows of a block as one flat list, with the row width. */
function rowsOf(block: RowBlock | undefined): { values: DbValue[]; width: number; count: number } {
  if (block === undefined) throw new TypeError('the station query gave no rows');
  return { values: blockValues(block), width: block.columns.length, count: block.rowCount };
}


// ---------------------------------------------------------------------------------------------------------
// The filter search: one joined statement whose select list carries the alias columns first (see the records'
// joined-row rule). The plain form is what `buildFilterQuery` shows; the search runs the same statement as one
// JSON array.

const ALL_STATION_COLUMNS = [...STATION_COLUMNS.slice(0, 17), 'image', ...STATION_COLUMNS.slice(17)] as const;

/** [expression, name] of the joined select list, in order. */
const JOINED_SELECT: readonly (readonly [string, string])[] = [
  ['stations.id', 'station_id'],
  ['stations.name', 'station_name'],
  ['stations.status', 'station_status'],
  ['stations.created_at', 'station_created_at'],
  ['stations.updated_at', 'station_updated_at'],
  ...ALL_STATION_COLUMNS.map((c) => [`stations.${c}`, c] as const),
  ['chargers.id', 'charger_id'],
  ['chargers.name', 'charger_name'],
  ['chargers.status', 'charger_status'],
  ['chargers.created_at', 'charger_created_at'],
  ['chargers.updated_at', 'charger_updated_at'],
  ...CHARGER_COLUMNS.map((c) => [`chargers.${c}`, c] as const),
  ['connectors.id', 'connector_id'],
  ['connectors.status', 'connector_status'],
  ['connectors.created_at', 'connector_created_at'],
  ['connectors.updated_at', 'connector_updated_at'],
  ...CONNECTOR_COLUMNS.map((c) => [`connectors.${c}`, c] as const),
];

const JOINED_INDEX = indexOf(JOINED_SELECT.map(([, name]) => name));

const PLAIN_SELECT =
  'SELECT stations.id AS station_id, stations.name AS station_name, stations.status AS station_status, ' +
  'stations.created_at AS station_created_at, stations.updated_at AS station_updated_at, stations.*, ' +
  'chargers.id AS charger_id, chargers.name AS charger_name, chargers.status AS charger_status, ' +
  'chargers.created_at AS charger_created_at, chargers.updated_at AS charger_updated_at, chargers.*, ' +
  'connectors.id AS connector_id, connectors.status AS connector_status, ' +
  'connectors.created_at AS connector_created_at, connectors.updated_at AS connector_updated_at, connectors.*';

const JOIN =
  ' FROM stations INNER JOIN chargers ON chargers.station_id = stations.id' +
  ' INNER JOIN connectors ON connectors.charger_id = chargers.id';

const JOIN_ORDER = 'stations.id, chargers.id, connectors.num';

/**
 * How the conditions name the aliased columns (by alias in the plain statement, by column in the JSON one, which
 * has no aliases) and how they fold case. LIKE already ignores the case of ASCII letters, and SQLite's LOWER folds
 * no others, so `x LIKE p` finds what `LOWER(x) LIKE p` does for a lower-cased p, without a copy of every text.
 */
interface Names {
  readonly stationName: string;
  readonly chargerName: string;
  readonly stationStatus: string;
  readonly lower: (column: string) => string;
  readonly cheapFirst: boolean;
}

const BY_ALIAS: Names = { stationName: 'station_name', chargerName: 'charger_name', stationStatus: 'station_status', lower: (c) => `LOWER(${c})`, cheapFirst: false };
const BY_COLUMN: Names = { stationName: 'stations.name', chargerName: 'chargers.name', stationStatus: 'stations.status', lower: (c) => c, cheapFirst: true };

/** One condition of the search, its values, and when it can be tested (station, charger or connector row). */
interface Condition {
  readonly sql: string;
  readonly values: readonly unknown[];
  readonly level: number;
}

function filterConditions(filter: StationFilter, args: unknown[], names: Names): string {
  const conditions: Condition[] = [
    { sql: 'stations.latitude BETWEEN ? AND ? AND stations.longitude BETWEEN ? AND ?', values: [filter.lowerLatitude, filter.upperLatitude, filter.leftLongitude, filter.rightLongitude], level: 0 },
  ];
  const text = filter.searchText?.trim().toLowerCase() ?? '';
  if (text !== '') {
    const like = [names.stationName, 'stations.address', names.chargerName, 'chargers.machine_id'].map((c) => `${names.lower(c)} LIKE ?`);
    const pattern = `%${text}%`;
    conditions.push({ sql: `(${like.join(' OR ')})`, values: [pattern, pattern, pattern, pattern], level: 2 });
  }
  if (filter.cpTypes !== null && filter.cpTypes.length > 0) {
    conditions.push({ sql: `chargers.type IN (${filter.cpTypes.map(() => '?').join(',')})`, values: filter.cpTypes, level: 1 });
  } else if (filter.cpType !== null) {
    conditions.push({ sql: 'chargers.type = ?', values: [filter.cpType], level: 1 });
  }
  const connectorTests: [string, unknown][] = [
    ['connectors.current_type = ?', filter.currentType],
    ['connectors.type_name = ?', filter.connectorType],
    ['connectors.capacity >= ?', filter.minCapacityKw],
    ['connectors.capacity <= ?', filter.maxCapacityKw],
    ['connectors.charging_fee >= ?', filter.minChargingFee],
    ['connectors.charging_fee <= ?', filter.maxChargingFee],
  ];
  for (const [sql, value] of connectorTests) if (value !== null) conditions.push({ sql, values: [value], level: 3 });
  conditions.push({ sql: `(${names.stationStatus} = ? OR ${names.stationStatus} = ?)`, values: ['active', 'upcoming'], level: 0 });
  // The same conditions joined by AND in any order find the same rows; the cheap ones first spare the text tests.
  const ordered = names.cheapFirst ? [...conditions].sort((a, b) => a.level - b.level) : conditions;
  for (const c of ordered) args.push(...c.values);
  return ordered.map((c) => c.sql).join(' AND ');
}

/** Great-circle distance in metres. */
export function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const phi1 = lat1 * rad;
  const phi2 = lat2 * rad;
  const a = Math.sin((phi2 - phi1) / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
}

// ---------------------------------------------------------------------------------------------------------
// Whole stations: their rows, their chargers' rows and their connectors' rows in one statement.

const STATION_INDEX = indexOf(STATION_COLUMNS);
const CHARGER_INDEX = indexOf(CHARGER_COLUMNS);
const CONNECTOR_INDEX = indexOf(CONNECTOR_COLUMNS);

/** Every stored station (hidden ones and those without chargers too), its chargers and their connectors. */
export const WHOLE_STORE = wholeStationsQueries('1', [], false);

/** The stations of the three blocks of a whole-stations read, every record made at once (the reference read). */
export function eagerStations(stations: RowBlock | undefined, chargers: RowBlock | undefined, connectors: RowBlock | undefined): Promise<Station[]> {
  return assemble(rowsOf(stations), rowsOf(chargers), rowsOf(connectors));
}

type Rows = ReturnType<typeof rowsOf>;

// A whole network is thousands of rows: reading them gives the main thread back every few milliseconds, so that
// the start of the map tab has no long task.
const SLICE_MS = 8;

async function inSlices(count: number, each: (row: number) => void): Promise<void> {
  let since = performance.now();
  for (let r = 0; r < count; r++) {
    each(r);
    if (performance.now() - since > SLICE_MS) {
      await nextTask();
      since = performance.now();
    }
  }
}

/** Chargers in row order under their station, connectors in row order under their charger. */
async function assemble(stationRows: Rows, chargerRows: Rows, connectorRows: Rows): Promise<Station[]> {
  const connectors = new Map<number, Connector[]>();
  const connectorRow = new ArrayRow(CONNECTOR_INDEX);
  connectorRow.values = connectorRows.values;
  await inSlices(connectorRows.count, (r) => {
    connectorRow.base = r * connectorRows.width;
    const connector = Connector.fromDb(connectorRow);
    const chargerId = connector.chargerId ?? -1;
    const list = connectors.get(chargerId);
    if (list) list.push(connector);
    else connectors.set(chargerId, [connector]);
  });
  const chargers = new Map<number, ChargePoint[]>();
  const chargerRow = new ArrayRow(CHARGER_INDEX);
  chargerRow.values = chargerRows.values;
  await inSlices(chargerRows.count, (r) => {
    chargerRow.base = r * chargerRows.width;
    const id = chargerRow.get('id');
    const charger = ChargePoint.fromDb(chargerRow, typeof id === 'number' ? (connectors.get(id) ?? []) : []);
    const stationId = charger.stationId ?? -1;
    const list = chargers.get(stationId);
    if (list) list.push(charger);
    else chargers.set(stationId, [charger]);
  });
  const stations: Station[] = [];
  const stationRow = new ArrayRow(STATION_INDEX);
  stationRow.values = stationRows.values;
  await inSlices(stationRows.count, (r) => {
    stationRow.base = r * stationRows.width;
    const id = stationRow.get('id');
    stations.push(Station.fromDb(stationRow, undefined, (typeof id === 'number' ? chargers.get(id) : undefined) ?? []));
  });
  return stations;
}

const isShown = (s: Station) => (s.status === 'active' || s.status === 'upcoming') && s.chargePoints.length > 0;

/** What the whole-network read gives: the shown stations with chargers, by name. */
const shownByName = (stations: Iterable<Station>) => sortByName([...stations].filter(isShown));

const byKey = (a: { key: string }, b: { key: string }) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/** `shownByName` of a whole network, made in slices: picking and sorting 20,000 at once held the main thread for half a second. */
async function shownByNameInSlices(stations: Iterable<Station>): Promise<Station[]> {
  const all = [...stations];
  const keyed: { s: Station; key: string }[] = [];
  await inSlices(all.length, (r) => {
    const s = all[r]!;
    if (isShown(s)) keyed.push({ s, key: s.name.toLowerCase() });
  });
  const sorted = await sortInSlices(keyed, byKey);
  const out: Station[] = [];
  await inSlices(sorted.length, (r) => out.push(sorted[r]!.s));
  return out;
}


/** What a finished write made of the store before it (null: not known). */
type StoreChange = (before: ReadonlyMap<number, Station> | null) => Promise<ReadonlyMap<number, Station> | null>;

/** A whole read on its way, and the changes of the writes that ended meanwhile (null: one of them cannot be followed). */
interface WholeRead {
  readonly result: Promise<ReadonlyMap<number, Station>>;
  changes: StoreChange[] | null;
}

const byId = <T extends { id: number }>(a: T, b: T) => a.id - b.id;

/**
 * The stored network after a write of `stations`, as the database holds it: what the written rows replace is
 * gone (a stored station with its chargers, and chargers or connectors stored under another owner), then the rows
 * are in, chargers and connectors in id order pointing at their owners.
 */
async function applyWrite(stored: ReadonlyMap<number, Station>, write: WriteRows): Promise<Map<number, Station>> {
  const chargerIds = new Set(write.chargers.map((c) => c.id));
  const connectorIds = new Set(write.connectors.map((c) => c.id));
  const next = new Map<number, Station>();
  // A whole network is 20,000 stations: the walk gives the main thread back every few milliseconds.
  const pause = slicer(SLICE_MS);
  let walked = 0;
  for (const [id, station] of stored) {
    if ((++walked & 255) === 0) await pause();
    if (write.stationIds.has(id)) continue;
    let changed = false;
    const chargePoints: ChargePoint[] = [];
    for (const cp of station.chargePoints) {
      if (chargerIds.has(cp.id)) {
        changed = true;
        continue;
      }
      const connectors = cp.connectors.filter((c) => !connectorIds.has(c.id));
      if (connectors.length !== cp.connectors.length) {
        changed = true;
        chargePoints.push(cp.copyWith({ connectors }));
      } else {
        chargePoints.push(cp);
      }
    }
    next.set(id, changed ? station.copyWith({ chargePoints }) : station);
  }
  const connectorsOf = new Map<number, Connector[]>();
  for (const { c, chargerId } of write.connectors) {
    if ((++walked & 255) === 0) await pause();
    const list = connectorsOf.get(chargerId) ?? [];
    list.push(c.copyWith({ chargerId }));
    connectorsOf.set(chargerId, list);
  }
  const chargersOf = new Map<number, ChargePoint[]>();
  for (const { cp, stationId } of write.chargers) {
    if ((++walked & 255) === 0) await pause();
    const list = chargersOf.get(stationId) ?? [];
    list.push(cp.copyWith({ stationId, connectors: (connectorsOf.get(cp.id) ?? []).sort(byId) }));
    chargersOf.set(stationId, list);
  }
  for (const station of write.stations) {
    if ((++walked & 255) === 0) await pause();
    next.set(station.id, station.copyWith({ chargePoints: (chargersOf.get(station.id) ?? []).sort(byId), favorite: false }));
  }
  return next;
}


/** The rows of one write: the last of two with one id wins, as replacing them in turn would leave it. */
export interface WriteRows {
  readonly stations: readonly Station[];
  readonly stationIds: ReadonlySet<number>;
  readonly chargers: readonly { readonly id: number; readonly stationId: number; readonly cp: ChargePoint }[];
  readonly connectors: readonly { readonly id: number; readonly chargerId: number; readonly c: Connector }[];
}

export function writeRows(list: readonly Station[]): WriteRows {
  const stations = lastById(list);
  const chargers = lastById(stations.flatMap((s) => s.chargePoints.map((cp) => ({ id: cp.id, stationId: s.id, cp }))));
  const connectors = lastById(chargers.flatMap(({ cp }) => cp.connectors.map((c) => ({ id: c.id, chargerId: cp.id, c }))));
  return { stations, stationIds: new Set(stations.map((s) => s.id)), chargers, connectors };
}

/** Station ids as integers: decimal texts are read, anything else selects nothing. */
function integerIds(ids: Iterable<number | string>): number[] {
  const out: number[] = [];
  for (const id of ids) {
    const n = typeof id === 'number' ? id : /^\s*[+-]?\d+\s*$/.test(id) ? Number(id) : NaN;
    if (Number.isSafeInteger(n)) out.push(n);
  }
  return out;
}

/** Keeps the last of the items that share an id, where the first one stood (REPLACE leaves the last one written). */
function lastById<T extends { id: number }>(items: readonly T[]): T[] {
  const last = new Map<number, T>();
  for (const item of items) last.set(item.id, item);
  if (last.size === items.length) return [...items];
  return [...last.values()];
}

export function tableRows({ stations, chargers, connectors }: WriteRows): TableRows {
  return {
    stations: stations.map((s) => s.dbValues()),
    chargers: chargers.map(({ cp, stationId }) => cp.dbValues(stationId)),
    connectors: connectors.map(({ c, chargerId }) => c.dbValues(chargerId)),
  };
}

/**
 * How a filter search is answered: from the stored network in memory (its index made first, or once the last
 * write has followed it), or by the database while the network is not known.
 */
export type SearchPath = 'memory' | 'memory, indexed first' | 'memory after a write' | 'database';

export interface StationRepositoryOptions {
  /** The current time; the clock by default. */
  readonly now?: () => Date;
}

export class StationRepository {
  readonly #provider: DatabaseProvider;
  readonly #now: () => Date;
  // The whole stored network, once read or once known (a purge empties it), kept up to date by every write. The
  // map reads the whole network on each build of its screen; after the first read that costs no database trip.
  #stored: ReadonlyMap<number, Station> | null = null;
  /** The shown stations of `#stored` by name, made (in slices) on the first read after a change. */
  #shown: Promise<readonly Station[]> | null = null;
  /** The filter search over `#stored`, made (in slices) on the first search after a change. */
  #search: Promise<StationSearchIndex> | null = null;
  /** Counts writes, so that one that overlapped another does not leave what it saw. */
  #writes = 0;
  /** The writes on their way. */
  #writing = 0;
  /** What the last write (done, alone) makes of the store it followed, while it is being made. */
  #settling: Promise<ReadonlyMap<number, Station> | null> | null = null;
  /** The whole read on its way, which every caller meanwhile shares. */
  #reading: WholeRead | null = null;
  #lastSearchPath: SearchPath | null = null;

  constructor(provider: DatabaseProvider, options: StationRepositoryOptions = {}) {
    this.#provider = provider;
    this.#now = options.now ?? (() => new Date());
    offerStagingSource(() => provider.database);
  }

  #db(): Promise<SqlDatabase> {
    return this.#provider.database;
  }

  /** Every active or upcoming station that has chargers, with its chargers and connectors, by name. */
  async getAllStations(): Promise<Station[]> {
    const stored = await this.#storedNetwork();
    if (stored !== this.#stored) return shownByNameInSlices(stored.values());
    let shown = this.#shown;
    if (shown === null) {
      const making = shownByNameInSlices(stored.values());
      making.catch(() => {
        if (this.#shown === making) this.#shown = null;
      });
      this.#shown = shown = making;
    }
    return [...(await shown)];
  }

  /** The active or upcoming stations among the ids that have chargers, by name. */
  async getStationsFromIds(ids: Iterable<number | string>): Promise<Station[]> {
    const wanted = integerIds(ids);
    if (wanted.length === 0) return [];
    const stored = await this.#known();
    if (stored !== null) {
      return shownByName(new Set(wanted.flatMap((id) => stored.get(id) ?? [])));
    }
    const stations = await this.#wholeStations(wholeStationsQueries(`${SHOWN} AND id IN (SELECT value FROM json_each(?))`, [JSON.stringify(wanted)], true));
    return shownByName(stations);
  }

  /** The store when it is known, once the last write has followed it. */
  async #known(): Promise<ReadonlyMap<number, Station> | null> {
    if (this.#stored === null && this.#settling !== null) await this.#settling;
    return this.#stored;
  }

  async #storedNetwork(): Promise<ReadonlyMap<number, Station>> {
    if (this.#stored !== null) return this.#stored;
    // A write that ended is still following the store: its result costs no read.
    const settling = this.#settling;
    if (settling !== null) {
      const known = await settling;
      if (known !== null && known === this.#stored) return known;
      return this.#storedNetwork();
    }
    if (this.#reading !== null) return this.#reading.result;
    const read: WholeRead = { result: this.#readNetwork(() => read), changes: [] };
    this.#reading = read;
    read.result.then(
      () => {
        if (this.#reading === read) this.#reading = null;
      },
      () => {
        if (this.#reading === read) this.#reading = null;
      },
    );
    return read.result;
  }

  /**
   * Reads the whole network. A write that ends meanwhile is followed on what was read (a write replaces its rows,
   * so the same holds whether the read saw it or not): an area load during the read costs no second read.
   */
  async #readNetwork(read: () => WholeRead): Promise<ReadonlyMap<number, Station>> {
    const { stations, byName } = await this.#wholeStore();
    const seen = new Map<number, Station>();
    await inSlices(stations.length, (r) => seen.set(stations[r]!.id, stations[r]!));
    const { changes } = read();
    if (changes === null) return seen;
    if (changes.length === 0 && byName !== null && this.#writing === 0 && this.#stored === null && this.#reading === read()) {
      // The database put the shown ones in name order already.
      this.#stored = seen;
      this.#shown = Promise.resolve(Array.from(byName, (row) => stations[row]!));
      return seen;
    }
    let now: ReadonlyMap<number, Station> | null = seen;
    // Changes that end while these are made are followed too (the loop sees them added).
    for (const change of changes) now = now === null ? null : await change(now);
    if (now === null) return seen;
    // A write still on its way may or may not be in what was read: then the next read looks again.
    if (this.#writing === 0 && this.#stored === null && this.#reading === read()) this.#stored = now;
    return now;
  }

  /** Every stored station, and the rows of the shown ones by name where the database gave them. */
  async #wholeStore(): Promise<{ stations: Station[]; byName: Uint32Array | null }> {
    const db = await this.#db();
    // From the stations' packed copies where the database keeps them: 20,000 blobs, not two million values.
    if (!db.readStationNetwork) return { stations: await this.#wholeStations(WHOLE_STORE, true), byName: null };
    const { blocks, byName } = await db.readStationNetwork();
    const [stations, chargers, connectors] = blocks;
    if (!stations || !chargers || !connectors) throw new TypeError('the station network read gave no rows');
    const reader = new LazyStationsReader();
    blocks.forEach((block, table) => reader.take(block, table));
    const lazy = await reader.stations(stations, chargers, connectors);
    if (lazy !== null && (byName === null || byName.every((row) => row < lazy.length))) return { stations: lazy, byName };
    return { stations: await eagerStations(stations, chargers, connectors), byName: null };
  }

  async #wholeStations(queries: readonly SqlStatement[], lazy = false): Promise<Station[]> {
    const db = await this.#db();
    // One call, so no write runs between the three reads and splits a station from its chargers. Each block is
    // made ready for the lazy records as it arrives, while the worker reads the next.
    // The largest, the connectors, first: the page readies it while the worker reads the rest.
    const reader = lazy ? new LazyStationsReader() : null;
    const order = reader ? [2, 1, 0] : [0, 1, 2];
    const blocks = await db.selectBlocks(
      order.map((table) => queries[table]!),
      reader ? (block, i) => reader.take(block, order[i]!) : undefined,
    );
    const [stations, chargers, connectors] = [0, 1, 2].map((table) => blocks[order.indexOf(table)]);
    if (reader && stations && chargers && connectors) {
      const read = await reader.stations(stations, chargers, connectors);
      if (read !== null) return read;
    }
    return eagerStations(stations, chargers, connectors);
  }

  /** How the last filter search was answered (the benchmark prints it beside each time). */
  get lastSearchPath(): SearchPath | null {
    return this.#lastSearchPath;
  }

  /** The statement of the filter search; `args` receives its values in placeholder order. */
  buildFilterQuery(filter: StationFilter, args: unknown[]): string {
    return `${PLAIN_SELECT}${JOIN} WHERE ${filterConditions(filter, args, BY_ALIAS)} ORDER BY ${JOIN_ORDER}`;
  }

  /**
   * The stations matching the filter within its radius of the user, each with only the chargers and connectors
   * that match, its distance set, by name. The filter must carry the user's position.
   */
  async getFilteredStations(filter: StationFilter): Promise<Station[]> {
    // Once the whole network is known it is searched in memory; the database answers until then.
    const settling = this.#stored === null && this.#settling !== null;
    const stored = await this.#known();
    this.#lastSearchPath = stored === null ? 'database' : settling ? 'memory after a write' : this.#search === null ? 'memory, indexed first' : 'memory';
    if (stored !== null) {
      const { myLatitude, myLongitude } = filter;
      if (myLatitude === null || myLongitude === null) throw new Error('the filter search needs the user position');
      // The index is of the network as this search found it; a write in the meantime makes the next one anew.
      let index = this.#search;
      if (index === null) {
        const building = StationSearchIndex.build(stored.values());
        // A failed build is not kept: the next search tries again.
        building.catch(() => {
          if (this.#search === building) this.#search = null;
        });
        this.#search = index = building;
      }
      return (await index).search(filter, (latitude, longitude) => haversineMetres(myLatitude, myLongitude, latitude, longitude));
    }
    return this.searchDatabase(filter);
  }

  /** The filter search as the database answers it (the reference for the one in memory). */
  async searchDatabase(filter: StationFilter): Promise<Station[]> {
    const args: unknown[] = [];
    const select = JOINED_SELECT.map(([expression]) => expression).join(', ');
    const sql = `SELECT ${select}${JOIN} WHERE ${filterConditions(filter, args, BY_COLUMN)} ORDER BY ${JOIN_ORDER}`;
    const db = await this.#db();
    const [block] = await db.selectBlocks([{ sql, bind: args as SqlValue[] }]);
    const rows = rowsOf(block);
    log.debug(`🔎 [STATION_REPOSITORY] filter search: ${rows.count} rows`);
    const { myLatitude, myLongitude } = filter;
    if (myLatitude === null || myLongitude === null) throw new Error('the filter search needs the user position');
    const limit = filter.radiusInKm * 1000;
    const row = new ArrayRow(JOINED_INDEX);
    row.values = rows.values;
    const found = new Map<number, { base: number; distanceKm: number; chargers: Map<number, { base: number; connectors: Connector[] }> }>();
    for (let r = 0; r < rows.count; r++) {
      const base = r * rows.width;
      row.base = base;
      const distance = haversineMetres(myLatitude, myLongitude, Number(row.get('latitude')), Number(row.get('longitude')));
      if (limit < distance) continue;
      const stationId = Number(row.get('station_id'));
      let station = found.get(stationId);
      if (!station) {
        station = { base, distanceKm: distance / 1000, chargers: new Map() };
        found.set(stationId, station);
      }
      const chargerId = Number(row.get('charger_id'));
      let charger = station.chargers.get(chargerId);
      if (!charger) {
        charger = { base, connectors: [] };
        station.chargers.set(chargerId, charger);
      }
      if (row.get('connector_id') !== null && row.get('connector_id') !== undefined) charger.connectors.push(Connector.fromDb(row));
    }
    const stations = [...found.values()].map((s) => {
      const chargePoints = [...s.chargers.values()].map((c) => {
        row.base = c.base;
        return ChargePoint.fromDb(row, c.connectors);
      });
      row.base = s.base;
      return Station.fromDb(row, s.distanceKm, chargePoints);
    });
    return sortByName(stations);
  }

  /** The smallest and the largest charger power (one value when they are equal); fails on an empty table. */
  async getPowerBounds(): Promise<number[]> {
    return this.#bounds('SELECT MIN(max_capacity), MAX(max_capacity) FROM chargers', 'MIN(max_capacity)', 'MAX(max_capacity)');
  }

  /** The smallest and the largest connector charging fee (one value when they are equal); fails on an empty table. */
  async getPriceBounds(): Promise<number[]> {
    const bounds = await this.#bounds('SELECT MIN(charging_fee), MAX(charging_fee) FROM connectors WHERE charging_fee IS NOT NULL', 'MIN(charging_fee)', 'MAX(charging_fee)');
    return bounds.map(Math.trunc);
  }

  async #bounds(sql: string, minColumn: string, maxColumn: string): Promise<number[]> {
    const [row] = await (await this.#db()).selectObjects(sql);
    const min = row?.[minColumn];
    const max = row?.[maxColumn];
    if (typeof min !== 'number' || typeof max !== 'number') throw new TypeError('no bounds: the table is empty');
    return min === max ? [min] : [min, max];
  }

  /** Replaces one station with exactly the given chargers and connectors. */
  async upsertFullStation(station: Station): Promise<void> {
    await this.#write([station]);
  }

  /**
   * Stores the stations, each replacing the stored one with its chargers and connectors, in one transaction;
   * any row the database refuses (a station without a distance) stores nothing at all.
   */
  async batchInsertFullStations(stations: readonly Station[]): Promise<void> {
    await this.#write(stations);
  }

  // Same result as replacing each row in turn: what the rows replace (a stored station with its chargers and
  // connectors, a charger or connector stored elsewhere) is deleted first, then the rows go in as plain inserts,
  // the last of two rows with one id winning. Measured faster than INSERT OR REPLACE by half.
  async #write(list: readonly Station[]): Promise<void> {
    if (list.length === 0) return;
    // Made only when needed: a whole-country reply's records read their fields when asked, and all of them at once
    // held the main thread for a second.
    let rows: WriteRows | null = null;
    const rowsOfList = () => (rows ??= writeRows(list));
    let staged: StagedCommit | null = null;
    await this.#change(
      async (db) => {
        // A reply the worker is storing already is finished there; otherwise the rows go from here.
        staged = await commitStagedWrite(list, (later) => writeSteps(tableRows(writeRows(later))));
        if (staged !== null) return;
        await db.execBulk(writeSteps(tableRows(rowsOfList())));
      },
      async (before) => {
        if (before === null) return null;
        const commit = staged;
        // Into an empty store (a whole-country load after the purge) the reply's rows are the store.
        if (commit?.stored && before.size === 0) {
          const written = commit.stored();
          const later = await applyWrite(before, writeRows(commit.later));
          // In the list's order, as a write of the records leaves it.
          const stored = new Map<number, Station>();
          await inSlices(list.length, (i) => {
            const { id } = list[i]!;
            stored.set(id, (written.get(id) ?? later.get(id))!);
          });
          return stored;
        }
        return applyWrite(before, rowsOfList());
      },
    );
    // The copies of a large write are made by the worker now, while the page has the store in memory, rather than
    // by the next whole read (the next start of the app), which they would cost a second. A database that is not
    // kept sees no next start, and one in memory on the page would hold it for that long.
    const db = await this.#db();
    if (list.length >= PACK_AFTER && (db as { persistent?: unknown }).persistent === true) {
      db.packStations?.().catch((error: unknown) => log.debug(`📦 [STATION_REPOSITORY] packing later: ${String(error)}`));
    }
  }

  /**
   * Runs a write; once it has succeeded, what is known of the store follows it (`after` maps the store before to
   * the store after, or says it is not known). Writes that overlap leave it unknown, and so does a failure.
   */
  async #change(run: (db: SqlDatabase) => Promise<void>, after: StoreChange): Promise<void> {
    const write = ++this.#writes;
    this.#writing++;
    // What is known before: the store, or what an earlier write is still making of it.
    const before = this.#settling ?? Promise.resolve(this.#stored);
    this.#stored = null;
    this.#settling = null;
    this.#shown = null;
    this.#search = null;
    let done = false;
    try {
      await run(await this.#db());
      done = true;
    } finally {
      // Alone: no other write began or is still on its way, so the database holds what `after` says.
      const alone = write === this.#writes && this.#writing === 1;
      this.#writing--;
      const reading = this.#reading;
      if (reading !== null) {
        if (done && alone && reading.changes !== null) reading.changes.push(after);
        else {
          // Not to be followed: those who ask from now on read again.
          reading.changes = null;
          this.#reading = null;
        }
      }
      if (done && alone) {
        // Made in slices; a write that begins meanwhile starts from it, and leaves it unknown if they overlap.
        const settling = before.then(after).catch(() => null);
        this.#settling = settling;
        void settling.then((known) => {
          if (this.#settling !== settling) return;
          this.#settling = null;
          if (known !== null && write === this.#writes && this.#writing === 0 && this.#stored === null) this.#stored = known;
        });
      }
    }
  }

  /** Deletes the stored network once more than five whole minutes have passed since `validUntil`; says whether it did. */
  async purgeOldData(validUntil: Date): Promise<boolean> {
    const db = await this.#db();
    const minutes = Math.trunc((this.#now().getTime() - validUntil.getTime()) / 60_000);
    if (minutes <= PURGE_AFTER_MINUTES) return false;
    // Children first: each then goes without looking up rows that refer to it. Whatever was known, it is empty now.
    await this.#change(
      async () => {
        await db.execBatch([{ sql: 'DELETE FROM station_packs' }, { sql: 'DELETE FROM connectors' }, { sql: 'DELETE FROM chargers' }, { sql: 'DELETE FROM stations' }]);
      },
      () => Promise.resolve(new Map()),
    );
    return true;
  }
}

/** The app-wide station database repository, made after the database handle. */
export const stationRepositoryKey = holderKey<StationRepository>('StationRepository');
