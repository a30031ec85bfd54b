import type { SqlDatabase } from './database_types';
import {
  CONFIGURE_STATEMENTS,
  CREATE_STATEMENTS,
  INDEX_STATEMENTS,
  NEW_FILE_STATEMENTS,
  SCHEMA_VERSION,
  setUserVersionStatement,
  upgradeStatements,
} from './station_schema';
import { logger } from '../utils/logger';
const log = logger('DATABASE');

export { SqlError } from './database_types';
export type { SqlBind, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './database_types';
export { SCHEMA_VERSION } from './station_schema';

export const DATABASE_NAME = 'charging_stations.db';

/** Opens the database file, without any schema work. */
export type DatabaseOpener = () => Promise<SqlDatabase>;

// The worker and the wasm are fetched on the first call only, never on the way to the first screen.
async function openDefaultDatabase(): Promise<SqlDatabase> {
  if (typeof Worker === 'undefined') {
    log.warn('Station database: workers are unavailable, keeping the data in memory only.');
    const { openMemoryDatabase } = await import('./sqlite_memory');
    return openMemoryDatabase();
  }
  const { openWorkerDatabase } = await import('./database_worker_client');
  return openWorkerDatabase(DATABASE_NAME);
}

/** Owns the station database: opens it once, on first use, with the current schema. */
export class DatabaseProvider {
  readonly #openFile: DatabaseOpener;
  #database: Promise<SqlDatabase> | undefined;

  constructor(openFile: DatabaseOpener = openDefaultDatabase) {
    this.#openFile = openFile;
  }

  /** The open database. Calls made while the first open runs share it; after a failure the next call tries again. */
  get database(): Promise<SqlDatabase> {
    if (!this.#database) {
      const opening = this.#open();
      this.#database = opening;
      void opening.catch(() => {
        if (this.#database === opening) this.#database = undefined;
      });
    }
    return this.#database;
  }

  async #open(): Promise<SqlDatabase> {
    const db = await this.#openFile();
    try {
      for (const sql of CONFIGURE_STATEMENTS) await db.exec(sql);
      const version = await db.userVersion();
      // One transaction each, so a failure leaves the file as it was.
      if (version === 0) {
        for (const sql of NEW_FILE_STATEMENTS) await db.exec(sql);
        await db.execBatch(withVersion(CREATE_STATEMENTS));
      } else if (version < SCHEMA_VERSION) {
        await db.execBatch(withVersion(upgradeStatements(version)));
      } else if (version > SCHEMA_VERSION) {
        // Left by a newer app: no way down exists, and every query names its columns, so use it as it is.
        log.warn(`Station database: schema version ${version} is newer than ${SCHEMA_VERSION}; using it as it is.`);
      }
      await db.execBatch(INDEX_STATEMENTS.map((sql) => ({ sql })));
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}

function withVersion(statements: readonly string[]): { sql: string }[] {
  return [...statements, setUserVersionStatement(SCHEMA_VERSION)].map((sql) => ({ sql }));
}
