// The whole stored network as records that read their fields from the row blocks when first asked for: the map
// reads a few fields of every station, and making 140,000 records field by field was most of the read. Rows are
// checked first, kind by kind, against what the records' readers accept, so a lazy read cannot fail later; a block
// that does not pass is read the eager way (which fails as before, or gives the same records).
import {
  CHARGER_COLUMNS,
  CHARGER_FROM_DB,
  ChargePoint,
  CONNECTOR_COLUMNS,
  CONNECTOR_FROM_DB,
  Connector,
  db,
  lazyKind,
  Station,
  STATION_COLUMNS,
  STATION_FROM_DB,
  type DbRow,
  type DbValue,
} from '../data/stations';
import type { RowBlock } from './database_types';
import type { StagedReply } from './db_protocol';
import { nextTask, slicer } from './next_task';
import { BlockCells, CELL_KIND } from './row_block';
import { CHARGER_KINDS, ColumnChecks, CONNECTOR_KINDS, STATION_KINDS } from './row_checks';

/** A table's block read by column name at a row, for the records' readers (one cursor, moved before each read). */
class TableCursor implements DbRow {
  base = 0;
  readonly #index: ReadonlyMap<string, number>;

  constructor(
    readonly cells: BlockCells,
    readonly columns: readonly string[],
  ) {
    this.#index = new Map(columns.map((c, i) => [c, i]));
  }

  get(column: string): DbValue | undefined {
    const i = this.#index.get(column);
    return i === undefined ? undefined : this.cells.value(this.base + i);
  }

  at(base: number): this {
    this.base = base;
    return this;
  }

  column(name: string): number {
    return this.#index.get(name)!;
  }
}

interface Handle {
  readonly network: LazyNetwork;
  readonly base: number;
}

function fromCursor<T extends Record<string, (row: DbRow) => unknown>>(readers: T, cursor: (h: Handle) => TableCursor): Record<string, (h: Handle) => unknown> {
  const out: Record<string, (h: Handle) => unknown> = {};
  for (const key of Object.keys(readers)) {
    const read = readers[key]!;
    out[key] = (h) => read(cursor(h).at(h.base));
  }
  return out;
}

const lazyConnector = lazyKind<Connector, Handle>(Connector, fromCursor(CONNECTOR_FROM_DB, (h) => h.network.connectors));

const lazyCharger = lazyKind<ChargePoint, Handle>(ChargePoint, {
  ...fromCursor(CHARGER_FROM_DB, (h) => h.network.chargers),
  connectors: (h: Handle) => h.network.connectorsOf(h.base),
});

/** A reply's own parent key (NaN: none), which its rows replace with the id of the row above. */
const ownKey = (keys: Float64Array | undefined, row: number): number | null => {
  const key = keys?.[row] ?? NaN;
  return Number.isNaN(key) ? null : key;
};

const replyConnector = lazyKind<Connector, Handle>(Connector, {
  ...fromCursor(CONNECTOR_FROM_DB, (h) => h.network.connectors),
  chargerId: (h: Handle) => ownKey(h.network.own?.connectorChargerIds, h.base / CONNECTOR_COLUMNS.length),
});

const replyCharger = lazyKind<ChargePoint, Handle>(ChargePoint, {
  ...fromCursor(CHARGER_FROM_DB, (h) => h.network.chargers),
  connectors: (h: Handle) => h.network.connectorsOf(h.base),
  stationId: (h: Handle) => ownKey(h.network.own?.chargerStationIds, h.base / CHARGER_COLUMNS.length),
});

/** The parent keys a reply held itself, per charger row and per connector row. */
interface OwnKeys {
  readonly chargerStationIds: Float64Array;
  readonly connectorChargerIds: Float64Array;
}

const lazyStation = lazyKind<Station, Handle>(Station, {
  ...fromCursor(STATION_FROM_DB, (h) => h.network.stations),
  chargePoints: (h: Handle) => h.network.chargersOf(h.base),
  distanceKm: (h: Handle) => db.optReal(h.network.stations.at(h.base), 'distance_km'),
  favorite: () => false,
});

// Passes over a whole table give the main thread back every few milliseconds (each held it for 100 ms and more).
const SLICE_MS = 8;


/** Rows by the integer in one of their columns (a NULL one under -1, as the eager read files it), in row order. */
async function groupBy(cursor: TableCursor, column: string, rowCount: number, width: number): Promise<Map<number, number[]>> {
  const at = cursor.column(column);
  const { kinds, numbers } = cursor.cells;
  const groups = new Map<number, number[]>();
  const pause = slicer(SLICE_MS);
  for (let r = 0; r < rowCount; r++) {
    const slot = r * width + at;
    const key = kinds[slot] === CELL_KIND.null ? -1 : numbers[slot]!;
    const list = groups.get(key);
    if (list) list.push(r * width);
    else groups.set(key, [r * width]);
    if (r % 512 === 511) await pause();
  }
  return groups;
}

/**
 * The same groups with each one's rows in the order of their id (the first column), as a table gives them: the
 * groups themselves where they are in that order already (a reply usually lists them so).
 */
function inIdOrder(groups: Map<number, number[]>, { numbers }: BlockCells): Map<number, number[]> {
  let out: Map<number, number[]> | null = null;
  for (const [key, list] of groups) {
    let sorted = true;
    for (let i = 1; i < list.length && sorted; i++) sorted = numbers[list[i - 1]!]! < numbers[list[i]!]!;
    if (sorted) continue;
    out ??= new Map(groups);
    out.set(key, [...list].sort((a, b) => numbers[a]! - numbers[b]!));
  }
  return out ?? groups;
}

interface Groups {
  readonly chargersBy: Map<number, number[]>;
  readonly connectorsBy: Map<number, number[]>;
}

class LazyNetwork {
  readonly #groups: Groups;
  readonly #stationId: number;
  readonly #chargerId: number;

  readonly #charger: (h: Handle) => ChargePoint;
  readonly #connector: (h: Handle) => Connector;

  constructor(
    readonly stations: TableCursor,
    readonly chargers: TableCursor,
    readonly connectors: TableCursor,
    groups: Groups,
    readonly own?: OwnKeys,
  ) {
    this.#charger = own ? replyCharger : lazyCharger;
    this.#connector = own ? replyConnector : lazyConnector;
    this.#groups = groups;
    this.#stationId = stations.column('id');
    this.#chargerId = chargers.column('id');
  }

  /** The same rows read as the database gives them back (see LazyReply.stored). */
  asStored(): LazyNetwork {
    const { chargersBy, connectorsBy } = this.#groups;
    return new LazyNetwork(this.stations, this.chargers, this.connectors, {
      chargersBy: inIdOrder(chargersBy, this.chargers.cells),
      connectorsBy: inIdOrder(connectorsBy, this.connectors.cells),
    });
  }

  chargersOf(stationBase: number): ChargePoint[] {
    const id = this.stations.cells.numbers[stationBase + this.#stationId]!;
    return (this.#groups.chargersBy.get(id) ?? []).map((base) => this.#charger({ network: this, base }));
  }

  connectorsOf(chargerBase: number): Connector[] {
    const id = this.chargers.cells.numbers[chargerBase + this.#chargerId]!;
    return (this.#groups.connectorsBy.get(id) ?? []).map((base) => this.#connector({ network: this, base }));
  }
}

/** Whether every row holds what the readers accept: as the database worker found it while reading, or checked here. */
function rowsPass(block: RowBlock, kinds: string): boolean {
  return block.passed === kinds || new ColumnChecks(kinds).block(block);
}

/**
 * Every stored station of the three whole-table blocks (columns in the records' column order), chargers in row
 * order under their station and connectors under their charger, read lazily; null when a block does not pass.
 */
export async function lazyStations(
  stationBlock: RowBlock,
  chargerBlock: RowBlock,
  connectorBlock: RowBlock,
  prepared?: Prepared,
): Promise<Station[] | null> {
  const network = await lazyNetwork(stationBlock, chargerBlock, connectorBlock, undefined, prepared);
  if (network === null) return null;
  const out: Station[] = [];
  const pause = slicer(SLICE_MS);
  for (let r = 0; r < stationBlock.rowCount; r++) {
    out.push(lazyStation({ network, base: r * STATION_COLUMNS.length }));
    if (r % 512 === 511) await pause();
  }
  return out;
}

/** A reply's stations as records, and the written ones as the database holds them once the write is in. */
export interface LazyReply {
  /** In reply order, each the record its JSON makes. */
  readonly stations: Station[];
  /**
   * The written stations (those with a distance) by id, in reply order, each as a read of the database gives it
   * back: chargers and connectors in id order, under the ids of the rows they sit under.
   */
  stored(): Map<number, Station>;
}

/** The stations of a reply the database worker read (see StagedReply); null when a block does not pass (read it as JSON then). */
export async function lazyReplyStations(reply: StagedReply): Promise<LazyReply | null> {
  const [stationBlock, chargerBlock, connectorBlock] = reply.blocks;
  if (!stationBlock || !chargerBlock || !connectorBlock) return null;
  if (reply.order.length !== stationBlock.rowCount || reply.chargerStationIds.length !== chargerBlock.rowCount || reply.connectorChargerIds.length !== connectorBlock.rowCount) return null;
  const network = await lazyNetwork(stationBlock, chargerBlock, connectorBlock, reply);
  if (network === null) return null;
  const written = stationBlock.rowCount - reply.withoutDistance.length;
  return {
    stations: Array.from(reply.order, (row) => lazyStation({ network, base: row * STATION_COLUMNS.length })),
    stored() {
      const asStored = network.asStored();
      const out = new Map<number, Station>();
      for (const row of reply.order) {
        if (row >= written) continue;
        const station = lazyStation({ network: asStored, base: row * STATION_COLUMNS.length });
        out.set(station.id, station);
      }
      return out;
    },
  };
}

const TABLES = [
  [STATION_COLUMNS, STATION_KINDS],
  [CHARGER_COLUMNS, CHARGER_KINDS],
  [CONNECTOR_COLUMNS, CONNECTOR_KINDS],
] as const;

/** One table's block (0 stations, 1 chargers, 2 connectors) ready for the records, or null when it does not pass. */
async function prepareTable(block: RowBlock, table: number): Promise<TableCursor | null> {
  const [columns, kinds] = TABLES[table]!;
  if (block.columns.length !== columns.length || block.columns.some((c, i) => c !== columns[i])) return null;
  if (!rowsPass(block, kinds)) return null;
  // Decoding and indexing a whole table's texts held the main thread for 100 ms and more.
  const cells = await BlockCells.inSlices(block, slicer(SLICE_MS));
  if (cells === null) return null;
  return new TableCursor(cells, columns);
}

type Prepared = readonly (Promise<TableCursor | null> | undefined)[];

/**
 * Takes the three blocks of a whole-stations read one by one as they arrive (see SqlDatabase.selectBlocks), so that
 * each is made ready while the next one is read, then gives the stations as `lazyStations` does.
 */
export class LazyStationsReader {
  readonly #prepared: Promise<TableCursor | null>[] = [];

  take(block: RowBlock, table: number): void {
    this.#prepared[table] = table < TABLES.length ? prepareTable(block, table) : Promise.resolve(null);
  }

  stations(stationBlock: RowBlock, chargerBlock: RowBlock, connectorBlock: RowBlock): Promise<Station[] | null> {
    return lazyStations(stationBlock, chargerBlock, connectorBlock, this.#prepared);
  }
}

async function lazyNetwork(
  stationBlock: RowBlock,
  chargerBlock: RowBlock,
  connectorBlock: RowBlock,
  own?: OwnKeys,
  prepared: Prepared = [],
): Promise<LazyNetwork | null> {
  const blocks = [stationBlock, chargerBlock, connectorBlock];
  const cursors: TableCursor[] = [];
  for (let table = 0; table < blocks.length; table++) {
    const ready = prepared[table];
    const cursor = await (ready ?? prepareTable(blocks[table]!, table));
    // Each table's check is a task of its own: the whole network at once held the main thread for hundreds of ms.
    if (ready === undefined) await nextTask();
    if (cursor === null) return null;
    cursors.push(cursor);
  }
  // The last block was readied in the task it arrived in: grouping the rows is a task of its own.
  await nextTask();
  const [stations, chargers, connectors] = cursors as [TableCursor, TableCursor, TableCursor];
  const groups: Groups = {
    chargersBy: await groupBy(chargers, 'station_id', chargerBlock.rowCount, CHARGER_COLUMNS.length),
    connectorsBy: await groupBy(connectors, 'charger_id', connectorBlock.rowCount, CONNECTOR_COLUMNS.length),
  };
  return new LazyNetwork(stations, chargers, connectors, groups, own);
}
