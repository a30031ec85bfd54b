import type { BindingSpec, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ValueKind } from './database_bulk';
import { BlockWriter } from './row_block';
import { ColumnChecks, VALUE } from './row_checks';
import { makeMissingPacks, readStationNetwork, type Blobs, type PackStore, type StationNetworkRead } from './station_packs';
import { isBulkInsert, SqlError, type BulkInsert, type BulkStep, type RowBlock, type SqlBind, type SqlDatabase, type SqlRow, type SqlStatement, type SqlValue } from './database_types';

// SqlDatabase over an open handle of the sqlite-wasm object API. Runs wherever that handle lives:
// inside the database worker in the browser, in-process under Node.

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqlError(error.message, typeof code === 'number' ? code : undefined);
  }
  return new SqlError(String(error));
}

// An empty list means "no parameters"; the library would reject it for a statement without any.
function bindingOf(bind: SqlBind | undefined): BindingSpec | undefined {
  if (bind === undefined) return undefined;
  if (Array.isArray(bind) && bind.length === 0) return undefined;
  return bind as BindingSpec;
}

/** The raw C calls of the wasm module that the bulk insert makes (the typings leave the exports untyped). */
interface LowLevel {
  readonly sqlite3_bind_parameter_count: (stmt: number) => number;
  readonly sqlite3_bind_text: (stmt: number, index: number, text: number, bytes: number, destructor: number) => number;
  readonly sqlite3_bind_int: (stmt: number, index: number, value: number) => number;
  readonly sqlite3_bind_int64: (stmt: number, index: number, value: bigint) => number;
  readonly sqlite3_bind_double: (stmt: number, index: number, value: number) => number;
  readonly sqlite3_bind_null: (stmt: number, index: number) => number;
  readonly sqlite3_step: (stmt: number) => number;
  readonly sqlite3_reset: (stmt: number) => number;
  readonly sqlite3_extended_errcode: (db: number) => number;
  readonly sqlite3_column_count: (stmt: number) => number;
  readonly sqlite3_column_type: (stmt: number, index: number) => number;
  readonly sqlite3_column_double: (stmt: number, index: number) => number;
  readonly sqlite3_column_text: (stmt: number, index: number) => number;
  readonly sqlite3_column_bytes: (stmt: number, index: number) => number;
  readonly sqlite3_column_blob: (stmt: number, index: number) => number;
  readonly sqlite3_bind_blob: (stmt: number, index: number, blob: number, bytes: number, destructor: number) => number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

// The bound text stays in place until the statement is finalized.
const SQLITE_STATIC = 0;

export class Sqlite3Database implements SqlDatabase {
  readonly #sqlite3: Sqlite3Static;
  readonly #db: Database;

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.#sqlite3 = sqlite3;
    this.#db = db;
  }

  #run<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(toSqlError(error));
    }
  }

  // Counted from the connection's running total, so a statement that changes no rows (DDL) reports 0
  // rather than the count left over from an earlier one.
  #execOne(sql: string, bind: SqlBind | undefined): number {
    const before = this.#db.changes(true);
    const binding = bindingOf(bind);
    if (binding === undefined) this.#db.exec(sql);
    else this.#db.exec({ sql, bind: binding });
    return this.#db.changes(true) - before;
  }

  exec(sql: string, bind?: SqlBind): Promise<number> {
    return this.#run(() => this.#execOne(sql, bind));
  }

  selectObjects(sql: string, bind?: SqlBind): Promise<SqlRow[]> {
    return this.#run(() => this.#db.selectObjects(sql, bindingOf(bind)) as SqlRow[]);
  }

  selectValue(sql: string, bind?: SqlBind): Promise<SqlValue | undefined> {
    return this.#run(() => this.#db.selectValue(sql, bindingOf(bind)) as SqlValue | undefined);
  }

  selectBlocks(statements: readonly SqlStatement[], onBlock?: (block: RowBlock, index: number) => void): Promise<RowBlock[]> {
    return this.#run(() =>
      statements.map((s, i) => {
        const block = this.#selectBlock(s.sql, s.bind, s.expect);
        onBlock?.(block, i);
        return block;
      }),
    );
  }

  /** The whole stored station network as its three whole-table blocks, read from the stations' packed copies. */
  readStationNetwork(): Promise<StationNetworkRead> {
    return this.#run(() => readStationNetwork(this.#packStore));
  }

  /** Makes the packed copies of the stations that have none (after a whole-country write, at leisure). */
  packStations(): Promise<void> {
    return this.#run(() => {
      makeMissingPacks(this.#packStore);
    });
  }

  // Kept across reads: a whole network's copies are some 30 MB, and a new buffer each time was garbage to collect.
  #blobBuffer = new Uint8Array(0);

  readonly #packStore: PackStore = {
    blocks: (statements) => statements.map((s) => this.#selectBlock(s.sql, s.bind, s.expect)),
    count: (sql) => Number(this.#db.selectValue(sql) ?? 0),
    blobs: (sql) => this.#selectBlobs(sql),
    insertBlobs: (sql, blobs, before) => {
      this.#db.transaction(() => {
        if (before !== undefined) this.#execOne(before, undefined);
        this.#insertBlobs(sql, blobs);
      });
    },
  };

  // Rows of (integer, blob): each blob copied from the wasm heap at a multiple of 8, so that it can be read as
  // numbers in place.
  #selectBlobs(sql: string): Blobs {
    const { wasm, capi } = this.#sqlite3;
    const x = wasm.exports as LowLevel;
    const statement = this.#db.prepare(sql);
    try {
      const p = statement.pointer as number;
      const ids: number[] = [];
      const starts: number[] = [];
      const lengths: number[] = [];
      let out = this.#blobBuffer;
      let at = 0;
      let rc: number;
      while ((rc = x.sqlite3_step(p)) === capi.SQLITE_ROW) {
        const length = x.sqlite3_column_bytes(p, 1);
        const from = x.sqlite3_column_blob(p, 1);
        if (at + length > out.length) {
          const bigger = new Uint8Array(Math.max(out.length * 2, at + length, 1 << 20));
          bigger.set(out.subarray(0, at));
          out = bigger;
        }
        // Read after the blob: taking it may grow the heap.
        out.set(wasm.heap8u().subarray(from, from + length), at);
        ids.push(x.sqlite3_column_double(p, 0));
        starts.push(at);
        lengths.push(length);
        at = (at + length + 7) & ~7;
      }
      if (rc !== capi.SQLITE_DONE) throw new SqlError(capi.sqlite3_errmsg(this.#db), x.sqlite3_extended_errcode(this.#db.pointer as number));
      this.#blobBuffer = out;
      return { ids: Float64Array.from(ids), bytes: out.subarray(0, at), starts: Uint32Array.from(starts), lengths: Uint32Array.from(lengths) };
    } finally {
      statement.finalize();
    }
  }

  #insertBlobs(sql: string, { ids, bytes, starts, lengths }: Blobs): void {
    const { wasm, capi } = this.#sqlite3;
    const x = wasm.exports as LowLevel;
    const statement = this.#db.prepare(sql);
    const block = wasm.alloc(Math.max(1, bytes.length));
    try {
      wasm.heap8u().set(bytes, block);
      const p = statement.pointer as number;
      for (let i = 0; i < ids.length; i++) {
        const id = ids[i]!;
        if (id >= -2147483648 && id <= 2147483647) x.sqlite3_bind_int(p, 1, id);
        else x.sqlite3_bind_int64(p, 1, BigInt(id));
        x.sqlite3_bind_blob(p, 2, block + starts[i]!, lengths[i]!, SQLITE_STATIC);
        if (x.sqlite3_step(p) !== capi.SQLITE_DONE) throw new SqlError(capi.sqlite3_errmsg(this.#db), x.sqlite3_extended_errcode(this.#db.pointer as number));
        x.sqlite3_reset(p);
      }
    } finally {
      statement.finalize();
      wasm.dealloc(block);
    }
  }

  // Every value read through the C calls into one writer: no object per row, texts copied straight from the
  // wasm heap. What the statement expects of each column is checked on the way, while each value is at hand.
  #selectBlock(sql: string, bind: SqlBind | undefined, expect: string | undefined): RowBlock {
    const { wasm, capi } = this.#sqlite3;
    const x = wasm.exports as LowLevel;
    const statement = this.#db.prepare(sql);
    try {
      const binding = bindingOf(bind);
      if (binding !== undefined) statement.bind(binding);
      const p = statement.pointer as number;
      const columnCount = x.sqlite3_column_count(p);
      const columns = Array.from({ length: columnCount }, (_, i) => capi.sqlite3_column_name(p, i) ?? '');
      const out = new BlockWriter(columns);
      const checks = expect !== undefined && expect.length === columnCount ? new ColumnChecks(expect) : null;
      let passes = checks !== null;
      // The C calls held in locals: millions of calls in a whole-network read.
      const { sqlite3_step: step, sqlite3_column_type: columnType, sqlite3_column_double: columnDouble, sqlite3_column_text: columnText, sqlite3_column_bytes: columnBytes } = x;
      const ROW = capi.SQLITE_ROW;
      let heap = wasm.heap8u();
      let rc: number;
      while ((rc = step(p)) === ROW) {
        for (let c = 0; c < columnCount; c++) {
          const type = columnType(p, c);
          if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
            const value = columnDouble(p, c);
            if (type === SQLITE_INTEGER) out.integer(value);
            else out.real(value);
            if (passes) passes = checks!.accepts(c, type === SQLITE_INTEGER ? VALUE.integer : VALUE.real, value, heap, 0, 0);
          } else if (type === SQLITE_TEXT) {
            const at = columnText(p, c);
            const bytes = columnBytes(p, c);
            // A grown heap leaves the old view empty: take the new one.
            if (at + bytes > heap.length) heap = wasm.heap8u();
            out.text(heap, at, bytes);
            if (passes) passes = checks!.accepts(c, VALUE.text, 0, heap, at, bytes);
          } else if (type === SQLITE_NULL) {
            out.null();
            if (passes) passes = checks!.accepts(c, VALUE.null, 0, heap, 0, 0);
          } else throw new SqlError(`column "${columns[c]}" holds a blob, which a row block does not take`);
        }
      }
      if (rc !== capi.SQLITE_DONE) throw new SqlError(capi.sqlite3_errmsg(this.#db), x.sqlite3_extended_errcode(this.#db.pointer as number));
      return out.finish(passes ? expect : undefined);
    } finally {
      statement.finalize();
    }
  }

  execBatch(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.#run(() => this.#db.transaction(() => statements.map((s) => this.#execOne(s.sql, s.bind))));
  }

  execBulk(steps: readonly BulkStep[]): Promise<void> {
    return this.#run(() =>
      this.#db.transaction(() => {
        for (const step of steps) {
          if (isBulkInsert(step)) this.#insertPacked(step);
          else this.#execOne(step.sql, step.bind);
        }
      }),
    );
  }

  // The measured fastest way in: one prepared statement, values bound through the C calls, texts bound in
  // place from one block copied into the wasm heap once (SQLite copies nothing).
  #insertPacked({ sql, rows }: BulkInsert): void {
    const { wasm, capi } = this.#sqlite3;
    const x = wasm.exports as LowLevel;
    const statement = this.#db.prepare(sql);
    const block = wasm.alloc(Math.max(1, rows.text.length));
    try {
      wasm.heap8u().set(rows.text, block);
      const p = statement.pointer as number;
      if (x.sqlite3_bind_parameter_count(p) !== rows.columnCount) throw new SqlError(`the insert takes ${x.sqlite3_bind_parameter_count(p)} values, not ${rows.columnCount}`);
      const { kinds, numbers, textLengths, columnCount, rowCount } = rows;
      // The C calls held in locals: a whole-country write makes millions of them.
      const { sqlite3_bind_text: bindText, sqlite3_bind_int: bindInt, sqlite3_bind_double: bindDouble, sqlite3_bind_null: bindNull, sqlite3_step: step, sqlite3_reset: reset } = x;
      const DONE = capi.SQLITE_DONE;
      let slot = 0;
      let textAt = block;
      let texts = 0;
      for (let r = 0; r < rowCount; r++) {
        for (let c = 1; c <= columnCount; c++, slot++) {
          const kind = kinds[slot];
          if (kind === ValueKind.text) {
            const length = textLengths[texts++]!;
            bindText(p, c, textAt, length, SQLITE_STATIC);
            textAt += length;
          } else if (kind === ValueKind.integer) {
            const v = numbers[slot]!;
            if (v >= -2147483648 && v <= 2147483647) bindInt(p, c, v);
            else x.sqlite3_bind_int64(p, c, BigInt(v));
          } else if (kind === ValueKind.real) {
            bindDouble(p, c, numbers[slot]!);
          } else {
            bindNull(p, c);
          }
        }
        const rc = step(p);
        if (rc !== DONE) {
          const code = x.sqlite3_extended_errcode(this.#db.pointer as number);
          throw new SqlError(`${capi.sqlite3_errmsg(this.#db)} (row ${r + 1} of ${rowCount})`, code);
        }
        reset(p);
      }
    } finally {
      statement.finalize();
      wasm.dealloc(block);
    }
  }

  // A write kept open until it is committed or rolled back: the database worker stores a whole-country reply while
  // the main thread still reads it. Nothing else may run on the connection meanwhile (the worker sees to it).
  #staged = false;

  get hasStaged(): boolean {
    return this.#staged;
  }

  /** Runs the steps inside a transaction left open; on a failure nothing stays. */
  beginStaged(steps: readonly BulkStep[]): void {
    if (this.#staged) this.rollbackStaged();
    this.#db.exec('BEGIN');
    this.#staged = true;
    try {
      for (const step of steps) {
        if (isBulkInsert(step)) this.#insertPacked(step);
        else this.#execOne(step.sql, step.bind);
      }
    } catch (error) {
      this.rollbackStaged();
      throw toSqlError(error);
    }
  }

  /** Runs the steps after the staged ones and commits them all; false (and nothing written) when that fails. */
  commitStaged(steps: readonly BulkStep[]): boolean {
    if (!this.#staged) return false;
    try {
      for (const step of steps) {
        if (isBulkInsert(step)) this.#insertPacked(step);
        else this.#execOne(step.sql, step.bind);
      }
      this.#db.exec('COMMIT');
      this.#staged = false;
      return true;
    } catch {
      this.rollbackStaged();
      return false;
    }
  }

  rollbackStaged(): void {
    if (!this.#staged) return;
    this.#staged = false;
    try {
      this.#db.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled it back itself.
    }
  }

  userVersion(): Promise<number> {
    return this.#run(() => Number(this.#db.selectValue('PRAGMA user_version') ?? 0));
  }

  close(): Promise<void> {
    return this.#run(() => {
      if (this.#db.isOpen()) this.#db.close();
    });
  }

  /** The whole database as file bytes (for copying an in-memory database). */
  exportImage(): Uint8Array {
    try {
      return this.#sqlite3.capi.sqlite3_js_db_export(this.#db);
    } catch (error) {
      throw toSqlError(error);
    }
  }

  /** Calls `onStatement` with the text of every statement SQLite starts, for diagnostics and tests. */
  traceStatements(onStatement: (sql: string) => void): void {
    const { capi, wasm } = this.#sqlite3;
    const callback = (reason: number, _db: number, _stmt: number, text: number): number => {
      if (reason === capi.SQLITE_TRACE_STMT) onStatement(wasm.cstrToJs(text) ?? '');
      return 0;
    };
    // The typings omit the trailing context argument that the binding requires.
    const traceV2 = capi.sqlite3_trace_v2 as unknown as (db: Database, mask: number, cb: typeof callback, ctx: number) => number;
    this.#db.checkRc(traceV2(this.#db, capi.SQLITE_TRACE_STMT, callback, 0));
  }
}
