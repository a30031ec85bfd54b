/*
 * Runs the worker client against the worker's own request handler and an in-memory SQLite, joined
 * by a fake port instead of a thread. Each request is cloned on its way in, and its parts and
 * reply are cloned back to the client's listeners in later timer tasks, so ordering, buffer
 * transfer and error codes behave as they would across threads. Each test starts its own fake
 * worker, so no rows carry over. The port's state record shows what the client did to it, and a
 * simulated crash shows how the client reacts.
 */
import { describe, expect, it } from 'vitest';
import { RowPacker } from './database_bulk';
import { SqlError } from './database_types';
import type { DbPart, DbReply, DbRequest } from './db_protocol';
import { blockTransferables, blockValues } from './row_block';
import { openWorkerDatabase, type DatabaseWorkerPort } from './database_worker_client';
import { createDbRequestHandler, type DatabaseFileOpener } from './db_worker_handler';
import { openMemoryDatabase } from './sqlite_memory';

// The worker's handler on real SQLite behind a port that copies every message, as a Worker does.
function fakeWorker(openFile: DatabaseFileOpener = async () => ({ db: await openMemoryDatabase(), persistent: false })) {
  const handle = createDbRequestHandler(openFile);
  const listeners = new Map<string, ((event: never) => void)[]>();
  const emit = (type: string, event: unknown) => listeners.get(type)?.forEach((l) => l(event as never));
  const state = { terminated: false, opened: [] as string[], parts: 0 };
  const port: DatabaseWorkerPort = {
    // The clone runs synchronously, so a value that cannot be cloned throws out of this call,
    // which the client turns into a rejected promise.
    postMessage(message, transfer = []) {
      // As a Worker does: transferred buffers move, the sender's views of them become empty.
      const request = structuredClone(message, { transfer }) as DbRequest;
      if (request.op === 'open') state.opened.push(request.filename);
      // Parts go out at once, their buffers handed over, before the reply.
      const sendPart = (part: DbPart) => {
        state.parts++;
        const copy = structuredClone(part, { transfer: blockTransferables([part.block]) });
        // Termination is checked on delivery, not on sending, so messages still in flight when the
        // client stops the worker are dropped.
        setTimeout(() => {
          if (!state.terminated) emit('message', { data: copy });
        });
      };
      // Not awaited, so several requests can be outstanding at once; running them in the order
      // sent is left to the handler.
      void handle(request, sendPart).then((reply: DbReply) => {
        setTimeout(() => {
          if (!state.terminated) emit('message', { data: structuredClone(reply) });
        });
      });
    },
    addEventListener(type: string, listener: (event: never) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    terminate() {
      // Only delivery stops: the handler finishes what it had begun, but the client hears nothing
      // of it.
      state.terminated = true;
    },
  };
  return { port, state, crash: (message: string) => emit('error', { message }) };
}

/**
 * The two constraints give the failure tests something to violate: a NULL name and a repeated id.
 */
const CREATE_T = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)';

describe('WorkerSqlDatabase', () => {
  it('hands each block of a read over as it is read, in order and before the read resolves, with nothing run in between', async () => {
    const worker = fakeWorker();
    const db = await openWorkerDatabase('charging_stations.db', () => worker.port);
    await db.exec(CREATE_T);
    await db.execBatch([{ sql: "INSERT INTO t (id, name) VALUES (1, 'Medan'), (2, 'Bali')" }]);
    const seen: string[] = [];
    const statements = [{ sql: 'SELECT name FROM t ORDER BY id' }, { sql: 'SELECT id FROM t ORDER BY id DESC' }];
    const read = db.selectBlocks(statements, (block, i) => seen.push(`${i}: ${JSON.stringify(blockValues(block))}`));
    // Sent after the read: it must not run between its statements.
    const write = db.exec("INSERT INTO t (id, name) VALUES (3, 'Palu')");
    const blocks = await read;
    seen.push('resolved');
    // Had the write slipped in between the two reads, the second block would be [3,2,1].
    expect(seen).toEqual(['0: ["Medan","Bali"]', '1: [2,1]', 'resolved']);
    expect(blocks.map(blockValues)).toEqual([['Medan', 'Bali'], [2, 1]]);
    expect(worker.state.parts).toBe(2);
    await write;
  });


  it('opens the named file and answers each kind of call with bound values, in the order sent', async () => {
    const worker = fakeWorker();
    const db = await openWorkerDatabase('charging_stations.db', () => worker.port);
    expect(worker.state.opened).toEqual(['charging_stations.db']);
    expect(db.persistent).toBe(false);

    await db.exec(CREATE_T);
    // Not awaited one by one: the worker must still run them in order.
    const inserted = db.exec('INSERT INTO t (id, name) VALUES (?, ?)', [1, "O'Brien; DROP TABLE t"]);
    const named = db.exec('INSERT INTO t (id, name) VALUES (:id, :name)', { ':id': 2, ':name': 'Bandung' });
    const rows = db.selectObjects('SELECT id, name FROM t ORDER BY id');
    expect(await inserted).toBe(1);
    expect(await named).toBe(1);
    expect(await rows).toEqual([
      { id: 1, name: "O'Brien; DROP TABLE t" },
      { id: 2, name: 'Bandung' },
    ]);

    // A statement that changes no row says so, whatever ran before it.
    expect(await db.exec('CREATE TABLE u (x)')).toBe(0);

    // One bound text becomes two rows through json_each, so the batch reports [2, 1]: two
    // inserted, then id 1 deleted.
    const bulk = JSON.stringify([{ id: 3, name: 'Surabaya' }, { id: 4, name: 'Medan' }]);
    expect(
      await db.execBatch([
        { sql: "INSERT INTO t (id, name) SELECT value ->> 'id', value ->> 'name' FROM json_each(?)", bind: [bulk] },
        { sql: 'DELETE FROM t WHERE id = ?', bind: [1] },
      ]),
    ).toEqual([2, 1]);
    expect(await db.selectValue('SELECT group_concat(name) FROM t WHERE id > ?', [2])).toBe('Surabaya,Medan');
    expect(await db.selectValue('SELECT name FROM t WHERE id = ?', [99])).toBeUndefined();
    // Nothing here sets the version, so SQLite's default of 0 comes back, the value
    // DatabaseProvider takes to mean a new file.
    expect(await db.userVersion()).toBe(0);
  });

  it('hands packed rows over without copying them and inserts them in one transaction', async () => {
    const db = await openWorkerDatabase('x.db', () => fakeWorker().port);
    await db.exec(CREATE_T);
    const packer = new RowPacker(2);
    packer.add([1, 'Jakarta']);
    // Eight Cyrillic letters take 16 bytes in UTF-8, so confusing byte lengths with character
    // counts would garble this name.
    packer.add([2, 'Денпасар']);
    const rows = packer.finish();

    await db.execBulk([{ sql: 'DELETE FROM t' }, { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', rows }]);

    // A transferred buffer is left empty on the sender's side; a copied one would still hold its
    // 23 bytes.
    expect(rows.text.byteLength).toBe(0);
    expect(await db.selectObjects('SELECT id, name FROM t ORDER BY id')).toEqual([{ id: 1, name: 'Jakarta' }, { id: 2, name: 'Денпасар' }]);
  });

  it('reports SQLite failures with their code, and a failed batch changes nothing', async () => {
    const db = await openWorkerDatabase('x.db', () => fakeWorker().port);
    await db.exec(CREATE_T);

    // Turning the rejection into a value lets the class, code and message be checked on the same
    // error.
    const failure = await db.exec('INSERT INTO t (id, name) VALUES (?, NULL)', [1]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    // 1299 is SQLite's extended code for a NOT NULL violation (19 + 5 * 256); the primary code
    // alone would be 19.
    expect(failure).toMatchObject({ code: 1299, message: expect.stringContaining('NOT NULL') as unknown });

    await expect(
      db.execBatch([
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', bind: [1, 'a'] },
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', bind: [1, 'duplicate'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The first insert was valid by itself, so a count of 0 shows it was rolled back with the
    // second.
    expect(await db.selectValue('SELECT count(*) FROM t')).toBe(0);
  });

  it('fails waiting and later calls once the worker dies, and stops it', async () => {
    const worker = fakeWorker();
    const db = await openWorkerDatabase('x.db', () => worker.port);

    const waiting = db.selectValue('SELECT 1');
    // Fires before any reply timer can run, so the call above is still pending when the client
    // fails it.
    worker.crash('out of memory');

    await expect(waiting).rejects.toThrow('the database worker failed: out of memory');
    await expect(db.selectValue('SELECT 1')).rejects.toThrow('the database worker failed');
    expect(worker.state.terminated).toBe(true);
  });

  it('stops the worker when the file cannot be opened', async () => {
    const worker = fakeWorker(() => Promise.reject(new Error('NoModificationAllowedError')));

    await expect(openWorkerDatabase('x.db', () => worker.port)).rejects.toThrow('NoModificationAllowedError');
    // Opening fails through an ordinary error reply, so it is the client's own close that
    // terminates the worker here.
    expect(worker.state.terminated).toBe(true);
  });
});
