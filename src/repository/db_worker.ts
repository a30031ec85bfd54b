import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createDbRequestHandler, replyTransferables, type OpenedDatabase } from './db_worker_handler';
import type { DbRequest } from './db_protocol';
import { blockTransferables } from './row_block';
import { Sqlite3Database } from './sqlite_db';
import { loadSqlite } from './sqlite_memory';
import { logger } from '../utils/logger';
const log = logger('DATABASE');

// The station database worker: SQLite in a file kept in the origin-private file system through the
// "opfs-sahpool" VFS, which needs no cross-origin isolation. Without that storage (a private window,
// an old browser, another tab holding the pool) the data lives in memory for this session.

interface WorkerScope {
  onmessage: ((event: MessageEvent<DbRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

// Right after a reload the previous page's worker may still hold the files for a moment.
const LOCKED_RETRY_DELAYS_MS = [100, 250, 500];

function isLocked(error: unknown): boolean {
  return String(error).includes('NoModificationAllowedError');
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      // Keep the pool's files when setting it up fails: by default the library tries to delete them.
      // A retry must say so, or the library hands back its cached failure (the typings omit that option).
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 0 };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const delay = LOCKED_RETRY_DELAYS_MS[attempt];
      if (delay === undefined || !isLocked(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

async function openFile(filename: string): Promise<OpenedDatabase> {
  const sqlite3 = await loadSqlite();
  try {
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(`/${filename}`);
    return { db: new Sqlite3Database(sqlite3, db), persistent: true };
  } catch (error) {
    log.warn('Station database: persistent storage unavailable, keeping the data in memory only.', error);
    return { db: new Sqlite3Database(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), persistent: false };
  }
}

const scope = self as unknown as WorkerScope;
const handle = createDbRequestHandler(openFile);

scope.onmessage = (event) => {
  const request = event.data;
  void handle(request, (part) => scope.postMessage(part, blockTransferables([part.block]))).then((reply) => scope.postMessage(reply, replyTransferables(request, reply)));
};
