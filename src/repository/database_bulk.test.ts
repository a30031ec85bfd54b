/*
 * Packs rows with RowPacker, inserts them through execBulk into a real in-memory SQLite database,
 * and reads them back with plain SQL. Each test makes its own database and packer, so no state
 * passes from one to the next. Together the tests pin down value conversion, buffer growth, the
 * all-or-nothing run of a step list, and the refusal of rows or statements whose widths disagree.
 */
import { describe, expect, it } from 'vitest';
import { RowPacker } from './database_bulk';
import { SqlError } from './database_types';
import { openMemoryDatabase } from './sqlite_memory';

/**
 * The column types matter to the checks: name is the one NOT NULL column that the constraint test
 * breaks, and ratio is REAL, so a whole number such as 22 goes in without loss.
 */
const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER, ratio REAL, note TEXT)';
const INSERT = 'INSERT INTO t (id, name, price, ratio, note) VALUES (?, ?, ?, ?, ?)';

describe('bulk inserts of packed rows', () => {
  it('stores every kind of value as it was given', async () => {
    const db = await openMemoryDatabase();
    await db.exec(CREATE);
    // Room for one row of five slots: the second row doubles the kind and number buffers to 10 and
    // the third to 20, so the values must also survive copying.
    const packer = new RowPacker(5, 1);
    const rows = [
      [1, 'SPKLU Mall Kelapa Gading', 2466, 0.1 + 0.2, null],
      [2, '', -3_000_000_000, -6.1577, 'Jalan Raya, Bali 🌴'],
      [3, 'Café Ümit — 上海', 9_007_199_254_740_991, 1e300, 'x'.repeat(300)],
      [4, "O'Brien; DROP TABLE t", true, 22, ''],
    ] as const;
    for (const row of rows) packer.add(row);

    await db.execBulk([{ sql: INSERT, rows: packer.finish() }]);

    const read = await db.selectObjects('SELECT id, name, price, ratio, note, typeof(price) AS kind FROM t ORDER BY id');
    // SQLite has no boolean type; the packer turns true into the integer 1, so the expected rows
    // are mapped the same way.
    expect(read.map(({ kind: _, ...row }) => Object.values(row))).toEqual(rows.map((r) => r.map((v) => (v === true ? 1 : v))));
    expect(read.map((r) => r.kind)).toEqual(['integer', 'integer', 'integer', 'integer']);
  });

  it('reads rows by column name, a missing column as NULL', async () => {
    const db = await openMemoryDatabase();
    await db.exec(CREATE);
    const packer = new RowPacker(5);
    // Values are picked by the column list and not by the record's key order: extra is dropped,
    // while price and ratio are bound as NULL.
    packer.addRecord({ note: 'n', id: 7, name: 'Bandung', extra: 'ignored' }, ['id', 'name', 'price', 'ratio', 'note']);
    await db.execBulk([{ sql: INSERT, rows: packer.finish() }]);
    expect(await db.selectObjects('SELECT * FROM t')).toEqual([{ id: 7, name: 'Bandung', price: null, ratio: null, note: 'n' }]);
  });

  it('grows past its first guess of the size', async () => {
    const db = await openMemoryDatabase();
    await db.exec(CREATE);
    const packer = new RowPacker(5, 1);
    // 3000 rows need 15000 slots against the 5 reserved at first. The ñ takes two bytes in UTF-8
    // but one UTF-16 unit, which also exercises byte lengths that differ from string lengths.
    for (let i = 1; i <= 3000; i++) packer.add([i, `Station ${i} ${'ñ'.repeat(i % 40)}`, i * 10, i / 3, null]);
    await db.execBulk([{ sql: INSERT, rows: packer.finish() }]);
    expect(await db.selectValue('SELECT count(*) FROM t')).toBe(3000);
    // 2999 % 40 is 39, hence the 39 repeats. A row near the end shows that the text offsets stay
    // aligned through every regrowth.
    expect(await db.selectValue('SELECT name FROM t WHERE id = 2999')).toBe(`Station 2999 ${'ñ'.repeat(39)}`);
  });

  it('changes nothing when a row breaks a constraint, and names the row', async () => {
    const db = await openMemoryDatabase();
    await db.exec(CREATE);
    await db.exec("INSERT INTO t (id, name) VALUES (1, 'kept')");
    const packer = new RowPacker(5);
    packer.add([2, 'a', null, null, null]);
    // The null name breaks NOT NULL in the second packed row, after the first was acceptable.
    packer.add([3, null, null, null, null]);
    const failure = await db
      .execBulk([{ sql: 'DELETE FROM t' }, { sql: INSERT, rows: packer.finish() }])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    // 1299 is SQLite's extended code for a NOT NULL violation. The row number in the message
    // counts from one.
    expect(failure).toMatchObject({ code: 1299, message: expect.stringContaining('row 2 of 2') as unknown });
    // The DELETE ran before the failing insert, so the kept row is there only if both steps were
    // rolled back as one.
    expect(await db.selectObjects('SELECT id, name FROM t')).toEqual([{ id: 1, name: 'kept' }]);
  });

  it('refuses a row of the wrong width and a statement with another number of values', async () => {
    const db = await openMemoryDatabase();
    await db.exec(CREATE);
    const packer = new RowPacker(2);
    // The width is checked before anything is written, so the same packer can still take the valid
    // row that follows.
    expect(() => packer.add([1])).toThrow(RangeError);
    packer.add([1, 'a']);
    await expect(db.execBulk([{ sql: INSERT, rows: packer.finish() }])).rejects.toThrow(/takes 5 values, not 2/);
  });
});
