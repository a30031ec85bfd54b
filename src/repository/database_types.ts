import type { StationNetworkRead } from './station_packs';

// The small async face of the station database, the same for the worker and the in-process driver.

export type SqlValue = string | number | bigint | null | Uint8Array;

/** Positional ("?") values, or named ones keyed with their prefix (":name", "$name", "@name"). */
export type SqlBind = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly bind?: SqlBind;
  /** For a read as a row block: what each column must hold (see row_checks), checked while the rows are read. */
  readonly expect?: string;
}

/**
 * Rows for one prepared insert, packed so that handing them to the database worker copies nothing and binding
 * them needs no lookup by name: the values row after row, each with its kind, the texts as one block of UTF-8.
 */
export interface PackedRows {
  readonly columnCount: number;
  readonly rowCount: number;
  /** Per value: 0 NULL, 1 integer, 2 real, 3 text. */
  readonly kinds: Uint8Array;
  /** Per value: the number of an integer or a real (unused for the others). */
  readonly numbers: Float64Array;
  /** The UTF-8 bytes of every text value, in order. */
  readonly text: Uint8Array;
  /** The byte length of each text value, in order. */
  readonly textLengths: Uint32Array;
}

/** One insert statement ("?" for each column) run once per packed row. */
export interface BulkInsert {
  readonly sql: string;
  readonly rows: PackedRows;
}

export type BulkStep = SqlStatement | BulkInsert;

/**
 * The rows of one query read at once, so that a whole table crosses from the database worker as a few buffers
 * instead of a JSON text or many small objects: the values row after row with their kinds, every text in one
 * block of UTF-8 with its length in bytes and in UTF-16 units (so the block is decoded once and cut).
 */
export interface RowBlock {
  readonly columns: readonly string[];
  readonly rowCount: number;
  /** Per value: 0 NULL, 1 integer, 2 real, 3 text. */
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  readonly text: Uint8Array;
  readonly textBytes: Uint32Array;
  readonly textUnits: Uint32Array;
  /** Every text is well-formed UTF-8 on its own (so the block decodes as one). */
  readonly wellFormed: boolean;
  /** Per value: the number of its text (texts only), when the reader counted them already. */
  readonly textOf?: Uint32Array;
  /** The statement's `expect` when every value met it (absent when it asked nothing or a value did not). */
  readonly passed?: string;
}

export function isBulkInsert(step: BulkStep): step is BulkInsert {
  return 'rows' in step;
}

export interface SqlDatabase {
  /** Runs the statement(s); resolves with the rows they inserted, updated or deleted (not counting cascades). */
  exec(sql: string, bind?: SqlBind): Promise<number>;
  selectObjects(sql: string, bind?: SqlBind): Promise<SqlRow[]>;
  /** The first column of the first row, or undefined when there is no row. */
  selectValue(sql: string, bind?: SqlBind): Promise<SqlValue | undefined>;
  /**
   * The rows of each query, read one after another with nothing run in between. `onBlock` sees each block as soon
   * as it is read, in order, before the call resolves (so the caller can start on it while the next is read).
   */
  selectBlocks(statements: readonly SqlStatement[], onBlock?: (block: RowBlock, index: number) => void): Promise<RowBlock[]>;
  /**
   * The whole stored station network as three whole-table blocks (stations, chargers, connectors; a station's
   * chargers and their connectors in id order), where the driver keeps packed copies of the stations.
   */
  readStationNetwork?(): Promise<StationNetworkRead>;
  /** Makes the packed copies of the stations that have none, where the driver keeps them. */
  packStations?(): Promise<void>;
  /** Runs the statements in one transaction: all of them or, on the first failure, none. Resolves with the rows each changed. */
  execBatch(statements: readonly SqlStatement[]): Promise<number[]>;
  /** Runs statements and packed inserts in one transaction: all of them or, on the first failure, none. */
  execBulk(steps: readonly BulkStep[]): Promise<void>;
  userVersion(): Promise<number>;
  close(): Promise<void>;
}

/** A failure reported by SQLite (or by the worker around it); `code` is SQLite's extended result code when known. */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  readonly code: number | undefined;

  constructor(message: string, code?: number) {
    super(message);
    this.code = code;
  }
}
