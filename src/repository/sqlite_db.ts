import type { BindingSpec, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlBind, type SqlDatabase, type SqlRow, type SqlStatement, type SqlValue } from './database_types';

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

  execBatch(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.#run(() => this.#db.transaction(() => statements.map((s) => this.#execOne(s.sql, s.bind))));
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
