import type { StationNetworkRead } from './station_packs';
import { transferablesOf } from './database_bulk';
import { isBulkInsert, SqlError, type BulkStep, type RowBlock, type SqlBind, type SqlDatabase, type SqlRow, type SqlStatement, type SqlValue } from './database_types';
import type { DbCommand, DbPart, DbReply, DbResults, StagedReply } from './db_protocol';

// Main-thread side of the database worker: each call is one request, answered by id.

/** The part of a Worker this client uses, so tests can stand in for it. */
export interface DatabaseWorkerPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DbReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export function createDatabaseWorker(): DatabaseWorkerPort {
  return new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'station-database' });
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: SqlError): void;
  /** Takes the parts of a read in parts. */
  part?(part: DbPart): void;
}

export class WorkerSqlDatabase implements SqlDatabase {
  readonly #port: DatabaseWorkerPort;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #failure: SqlError | undefined;
  persistent = false;

  constructor(port: DatabaseWorkerPort) {
    this.#port = port;
    port.addEventListener('message', (event) => this.#settle(event.data));
    port.addEventListener('error', (event) => {
      const message = (event as Partial<ErrorEvent>).message;
      const detail = typeof message === 'string' && message ? `: ${message}` : '';
      this.#fail(new SqlError(`the database worker failed${detail}`));
    });
    port.addEventListener('messageerror', () => this.#fail(new SqlError('a reply of the database worker could not be read')));
  }

  #settle(reply: DbReply | DbPart): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    if ('part' in reply) {
      pending.part?.(reply);
      return;
    }
    this.#pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new SqlError(reply.error.message, reply.error.code));
  }

  // A dead worker answers nothing more: fail what waits and every later call.
  #fail(error: SqlError): void {
    this.#failure ??= error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
    this.#port.terminate();
  }

  #call<K extends DbCommand['op']>(command: DbCommand & { op: K }, transfer: Transferable[] = [], part?: (part: DbPart) => void): Promise<DbResults[K]> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise<DbResults[K]>((resolve, reject) => {
      this.#pending.set(id, part ? { resolve, reject, part } : { resolve, reject });
      try {
        this.#port.postMessage({ ...command, id }, transfer);
      } catch (error) {
        // e.g. a value that cannot be copied to the worker
        this.#pending.delete(id);
        reject(new SqlError(error instanceof Error ? error.message : String(error)));
      }
    });
  }

  async open(filename: string): Promise<void> {
    const { persistent } = await this.#call({ op: 'open', filename });
    this.persistent = persistent;
  }

  exec(sql: string, bind?: SqlBind): Promise<number> {
    return this.#call({ op: 'exec', sql, bind });
  }

  selectObjects(sql: string, bind?: SqlBind): Promise<SqlRow[]> {
    return this.#call({ op: 'selectObjects', sql, bind });
  }

  selectValue(sql: string, bind?: SqlBind): Promise<SqlValue | undefined> {
    return this.#call({ op: 'selectValue', sql, bind });
  }

  async selectBlocks(statements: readonly SqlStatement[], onBlock?: (block: RowBlock, index: number) => void): Promise<RowBlock[]> {
    if (!onBlock) return this.#call({ op: 'selectBlocks', statements });
    // The blocks come one by one as the worker reads them.
    const blocks: RowBlock[] = [];
    let failure: { error: unknown } | null = null;
    const whole = await this.#call({ op: 'selectBlocks', statements, inParts: true }, [], ({ part, block }) => {
      blocks[part] = block;
      try {
        onBlock(block, part);
      } catch (error) {
        failure ??= { error };
      }
    });
    if (failure !== null) throw (failure as { error: unknown }).error;
    // A worker that sends no parts answers with every block at once.
    if (whole.length > 0) {
      whole.forEach(onBlock);
      return whole;
    }
    if (blocks.length !== statements.length) throw new SqlError('a read in parts came back incomplete');
    return blocks;
  }

  async packStations(): Promise<void> {
    await this.#call({ op: 'packStations' });
  }

  readStationNetwork(): Promise<StationNetworkRead> {
    return this.#call({ op: 'readStationNetwork' });
  }

  execBatch(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.#call({ op: 'execBatch', statements });
  }

  /** The packed rows move to the worker: their buffers are unusable here afterwards. */
  async execBulk(steps: readonly BulkStep[]): Promise<void> {
    const transfer = steps.flatMap((step) => (isBulkInsert(step) ? transferablesOf(step.rows) : []));
    await this.#call({ op: 'execBulk', steps }, transfer);
  }

  /**
   * Hands a station reply's text to the worker, which starts storing its stations (those without a distance left
   * out) in a write that stays open: `commitStaged` with the same key finishes it, anything else undoes it. The
   * reply comes back as its rows, for its records.
   */
  stageStations(key: number, reply: string): Promise<StagedReply | null> {
    return this.#call({ op: 'stageStations', key, reply });
  }

  /** Finishes the staged write with these steps; false when there was none (or it failed): nothing was written. */
  async commitStaged(key: number, steps: readonly BulkStep[]): Promise<boolean> {
    const transfer = steps.flatMap((step) => (isBulkInsert(step) ? transferablesOf(step.rows) : []));
    return this.#call({ op: 'commitStaged', key, steps }, transfer);
  }

  userVersion(): Promise<number> {
    return this.#call({ op: 'userVersion' });
  }

  async close(): Promise<void> {
    if (this.#failure) return;
    try {
      await this.#call({ op: 'close' });
    } finally {
      this.#fail(new SqlError('the database is closed'));
    }
  }
}

/** Starts a database worker and opens `filename` in it; on failure the worker is stopped. */
export async function openWorkerDatabase(
  filename: string,
  createWorker: () => DatabaseWorkerPort = createDatabaseWorker,
): Promise<WorkerSqlDatabase> {
  const db = new WorkerSqlDatabase(createWorker());
  try {
    await db.open(filename);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
