import { SqlError, type RowBlock, type SqlDatabase } from './database_types';
import { blockTransferables } from './row_block';
import { Sqlite3Database } from './sqlite_db';
import { replyRows } from './station_json_rows';
import { replySteps } from './station_write_steps';
import { CHARGER_KINDS, ColumnChecks, CONNECTOR_KINDS, STATION_KINDS } from './row_checks';

const TABLE_KINDS = [STATION_KINDS, CHARGER_KINDS, CONNECTOR_KINDS];
import type { StationNetworkRead } from './station_packs';
import type { DbPart, DbReply, DbRequest, DbResults, StagedReply } from './db_protocol';

// The worker's side of the protocol, kept apart from the worker entry so it runs under Node too.

export interface OpenedDatabase {
  readonly db: SqlDatabase;
  /** False when the file could not be kept and the data lives in memory only. */
  readonly persistent: boolean;
}

export type DatabaseFileOpener = (filename: string) => Promise<OpenedDatabase>;

/** Sends one part of a reply (a block of a read in parts) at once, handing its buffers over. */
export type PartSender = (part: DbPart) => void;

/** Answers requests one after another, in the order they arrive. */
export function createDbRequestHandler(openFile: DatabaseFileOpener): (request: DbRequest, sendPart?: PartSender) => Promise<DbReply> {
  let db: SqlDatabase | undefined;
  let tail: Promise<unknown> = Promise.resolve();

  const opened = (): SqlDatabase => {
    if (!db) throw new SqlError('the database is not open');
    return db;
  };

  // The whole-country reply being stored, by the key the main thread gave it.
  let stagedKey: number | null = null;

  async function run(command: DbRequest, sendPart: PartSender | undefined): Promise<DbResults[keyof DbResults]> {
    // Packing at leisure waits for a staged write rather than undoing it.
    if (stagedKey !== null && command.op === 'packStations') return null;
    // Whatever else comes first undoes a staged write: no read may see it, no other write join it.
    if (stagedKey !== null && !(command.op === 'commitStaged' && command.key === stagedKey)) {
      stagedKey = null;
      if (db instanceof Sqlite3Database) db.rollbackStaged();
    }
    switch (command.op) {
      case 'stageStations': {
        const current = opened();
        if (!(current instanceof Sqlite3Database)) return null;
        let rows: ReturnType<typeof replyRows>;
        try {
          rows = replyRows(JSON.parse(command.reply) as unknown);
        } catch {
          return null;
        }
        if (rows === null) return null;
        let blocks: RowBlock[];
        try {
          const staged = replySteps(rows);
          current.beginStaged(staged.steps);
          // Checked here for the records, as a read of the tables is: the page need not go through every value.
          blocks = staged.blocks.map((block, i) => new ColumnChecks(TABLE_KINDS[i]!).mark(block));
        } catch {
          return null;
        }
        stagedKey = command.key;
        const { whole } = rows;
        const ids = (list: readonly (number | null)[]) => Float64Array.from(list, (id) => id ?? NaN);
        return {
          withoutDistance: [...rows.withoutDistance],
          message: whole.message,
          blocks,
          order: Uint32Array.from(whole.order),
          chargerStationIds: ids(whole.chargerStationIds),
          connectorChargerIds: ids(whole.connectorChargerIds),
        } satisfies StagedReply;
      }
      case 'commitStaged': {
        const current = opened();
        const staged = stagedKey === command.key;
        stagedKey = null;
        return staged && current instanceof Sqlite3Database && current.commitStaged(command.steps);
      }
      case 'open': {
        if (db) throw new SqlError('the database is already open');
        const result = await openFile(command.filename);
        db = result.db;
        return { persistent: result.persistent };
      }
      case 'exec':
        return opened().exec(command.sql, command.bind);
      case 'selectObjects':
        return opened().selectObjects(command.sql, command.bind);
      case 'selectValue':
        return opened().selectValue(command.sql, command.bind);
      case 'selectBlocks': {
        if (!command.inParts || !sendPart) return opened().selectBlocks(command.statements);
        const id = command.id;
        await opened().selectBlocks(command.statements, (block, part) => sendPart({ id, part, block }));
        return [];
      }
      case 'readStationNetwork': {
        const current = opened();
        if (current.readStationNetwork) return current.readStationNetwork();
        throw new SqlError('this database keeps no station copies');
      }
      case 'packStations':
        await opened().packStations?.();
        return null;
      case 'execBatch':
        return opened().execBatch(command.statements);
      case 'execBulk':
        await opened().execBulk(command.steps);
        return null;
      case 'userVersion':
        return opened().userVersion();
      case 'close': {
        const current = db;
        db = undefined;
        await current?.close();
        return null;
      }
    }
  }

  return (request, sendPart) => {
    const reply = tail.then(
      () => run(request, sendPart).then(
        (value): DbReply => ({ id: request.id, ok: true, value }),
        (error: unknown): DbReply => ({ id: request.id, ok: false, error: describe(error) }),
      ),
    );
    tail = reply;
    return reply;
  };
}

/** What a reply can hand over instead of copying: the buffers of row blocks. */
export function replyTransferables(request: DbRequest, reply: DbReply): ArrayBuffer[] {
  if (!reply.ok) return [];
  if (request.op === 'selectBlocks') return blockTransferables(reply.value as RowBlock[]);
  if (request.op === 'readStationNetwork') {
    const read = reply.value as StationNetworkRead;
    return [...blockTransferables(read.blocks), ...(read.byName ? [read.byName.buffer as ArrayBuffer] : [])];
  }
  if (request.op === 'stageStations' && reply.value !== null) {
    const staged = reply.value as StagedReply;
    return [...blockTransferables(staged.blocks), staged.order.buffer, staged.chargerStationIds.buffer, staged.connectorChargerIds.buffer] as ArrayBuffer[];
  }
  return [];
}

function describe(error: unknown): { message: string; code?: number } {
  if (error instanceof SqlError) return error.code === undefined ? { message: error.message } : { message: error.message, code: error.code };
  if (error instanceof Error) return { message: `${error.name}: ${error.message}` };
  return { message: String(error) };
}
