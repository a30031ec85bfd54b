import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError } from './database_types';
import { Sqlite3Database } from './sqlite_db';

// In-process, in-memory SQLite: the driver under Node (tests, benches) and the fallback where
// persistent storage is missing. The wasm module loads on the first open, never at start-up.

let sqlite3Module: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3Module ??= import('@sqlite.org/sqlite-wasm')
    .then((module) => module.default())
    .catch((error: unknown) => {
      // A failed load (e.g. the wasm file could not be fetched) may succeed on a later try.
      sqlite3Module = undefined;
      throw error;
    });
  return sqlite3Module;
}

export interface MemoryDatabaseOptions {
  /** File bytes to start from, e.g. an image exported from another database. */
  readonly image?: Uint8Array;
  /** Sees the text of every statement SQLite runs on this database. */
  readonly onStatement?: (sql: string) => void;
}

export async function openMemoryDatabase(options: MemoryDatabaseOptions = {}): Promise<Sqlite3Database> {
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    if (options.image) loadImage(sqlite3, raw.pointer ?? 0, options.image);
    const db = new Sqlite3Database(sqlite3, raw);
    if (options.onStatement) db.traceStatements(options.onStatement);
    return db;
  } catch (error) {
    raw.close();
    throw error instanceof SqlError ? error : new SqlError(error instanceof Error ? error.message : String(error));
  }
}

function loadImage(sqlite3: Sqlite3Static, db: number, image: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const bytes = wasm.allocFromTypedArray(image);
  // With FREEONCLOSE SQLite owns the buffer from here on, also when the call fails.
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    bytes,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== capi.SQLITE_OK) throw new SqlError(`could not load the database image (${capi.sqlite3_js_rc_str(rc)})`, rc);
}
