import { SqlError, type RowBlock, type SqlDatabase } from './database_types';
import { blockTransferables } from './row_block';
import type { DbCommand, DbReply, DbRequest, DbResults } from './db_protocol';

// The worker's side of the protocol, kept apart from the worker entry so it runs under Node too.

export interface OpenedDatabase {
  readonly db: SqlDatabase;
  /** False when the file could not be kept and the data lives in memory only. */
  readonly persistent: boolean;
}

export type DatabaseFileOpener = (filename: string) => Promise<OpenedDatabase>;

/** Answers requests one after another, in the order they arrive. */
export function createDbRequestHandler(openFile: DatabaseFileOpener): (request: DbRequest) => Promise<DbReply> {
  let db: SqlDatabase | undefined;
  let tail: Promise<unknown> = Promise.resolve();

  const opened = (): SqlDatabase => {
    if (!db) throw new SqlError('the database is not open');
    return db;
  };

  async function run(command: DbCommand): Promise<DbResults[keyof DbResults]> {
    switch (command.op) {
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
      case 'selectBlocks':
        return opened().selectBlocks(command.statements);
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

  return (request) => {
    const reply = tail.then(
      () => run(request).then(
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
  return request.op === 'selectBlocks' && reply.ok ? blockTransferables(reply.value as RowBlock[]) : [];
}

function describe(error: unknown): { message: string; code?: number } {
  if (error instanceof SqlError) return error.code === undefined ? { message: error.message } : { message: error.message, code: error.code };
  if (error instanceof Error) return { message: `${error.name}: ${error.message}` };
  return { message: String(error) };
}
