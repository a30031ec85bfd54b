// The small async face of the station database, the same for the worker and the in-process driver.

export type SqlValue = string | number | bigint | null | Uint8Array;

/** Positional ("?") values, or named ones keyed with their prefix (":name", "$name", "@name"). */
export type SqlBind = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly bind?: SqlBind;
}

export interface SqlDatabase {
  /** Runs the statement(s); resolves with the rows they inserted, updated or deleted (not counting cascades). */
  exec(sql: string, bind?: SqlBind): Promise<number>;
  selectObjects(sql: string, bind?: SqlBind): Promise<SqlRow[]>;
  /** The first column of the first row, or undefined when there is no row. */
  selectValue(sql: string, bind?: SqlBind): Promise<SqlValue | undefined>;
  /** Runs the statements in one transaction: all of them or, on the first failure, none. Resolves with the rows each changed. */
  execBatch(statements: readonly SqlStatement[]): Promise<number[]>;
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
