// Row blocks read from real SQLite: every kind of value comes back as the row's own, texts cut right from the one
// decoded block, and texts that are not well-formed UTF-8 decoded one by one without shifting their neighbours.
import { describe, expect, it } from 'vitest';
import { BlockCells, blockValues } from './row_block';
import { openMemoryDatabase } from './sqlite_memory';

describe('row blocks', () => {
  it('give back integers, reals, NULL and texts of every width, row after row', async () => {
    const db = await openMemoryDatabase();
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, r REAL, s TEXT)');
    // One to four bytes per character, and an empty text. '🚗⚡ charge' is 14 bytes but 10 UTF-16
    // units, so cutting by the wrong count would shift the texts after it.
    const texts = ['Jl. Sudirman', 'École 100%', '株式会社', '🚗⚡ charge', ''];
    // 2 ** 40 does not fit in 32 bits, so a narrowed integer would show; the halves are exact in
    // binary and can be compared for equality.
    for (const [i, s] of texts.entries()) await db.exec('INSERT INTO t VALUES (?, ?, ?, ?)', [i + 1, i === 2 ? null : 2 ** 40 + i, i + 0.5, s]);
    const [block] = await db.selectBlocks([{ sql: 'SELECT id, n, r, s FROM t ORDER BY id' }]);
    expect(block!.columns).toEqual(['id', 'n', 'r', 's']);
    expect(block!.rowCount).toBe(texts.length);
    expect(block!.wellFormed).toBe(true);
    const values = blockValues(block!);
    expect(values).toEqual(texts.flatMap((s, i) => [i + 1, i === 2 ? null : 2 ** 40 + i, i + 0.5, s]));
  });

  it.each([
    ['a character cut short', "x'E282'"],
    ['a lone continuation byte', "x'80'"],
  ])('decode %s on its own, the texts around it unchanged', async (_, bytes) => {
    const db = await openMemoryDatabase();
    // Joined, E2 82 and the AC after it spell '€', so decoding the block as one would merge two
    // texts into a valid character.
    const [block] = await db.selectBlocks([{ sql: `SELECT 'before', CAST(${bytes} AS TEXT), CAST(x'AC' AS TEXT), 'after €'` }]);
    expect(block!.wellFormed).toBe(false);
    const values = blockValues(block!);
    expect(values[0]).toBe('before');
    expect(values[1]).toMatch(/^\uFFFD+$/);
    expect(values[2]).toBe('\uFFFD');
    // This text is 9 bytes but 7 units long, so it comes out whole only when cut by bytes.
    expect(values[3]).toBe('after €');
  });

  it('has no rows for an empty result and fails on a blob', async () => {
    const db = await openMemoryDatabase();
    const [empty] = await db.selectBlocks([{ sql: 'SELECT 1 AS one WHERE 0' }]);
    expect([empty!.rowCount, blockValues(empty!)]).toEqual([0, []]);
    // A block has kinds for NULL, integer, real and text only, so a blob makes the select reject.
    await expect(db.selectBlocks([{ sql: "SELECT x'00'" }])).rejects.toThrow(/blob/);
  });

  it('decode texts of a quarter of a megabyte and more in parts, a byte-order mark inside kept, at once and in slices alike', async () => {
    const db = await openMemoryDatabase();
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, s TEXT)');
    // Three- and four-byte characters; every text but the first starts with a byte-order mark, so some part does.
    const texts = Array.from({ length: 300 }, (_, i) => `${i === 0 ? '' : '\uFEFF'}${'€'.repeat(301 + i)}🚗${'x'.repeat(i % 7)}`);
    for (const [i, s] of texts.entries()) await db.exec('INSERT INTO t VALUES (?, ?)', [i + 1, s]);
    const [block] = await db.selectBlocks([{ sql: 'SELECT id, s FROM t ORDER BY id' }]);
    // 2 ** 18 bytes is one decoding step. The '€' characters alone take 135150 × 3 = 405450 bytes,
    // so the block is decoded in two parts.
    expect(block!.text.length).toBeGreaterThan(2 ** 18);
    const expected = texts.flatMap((s, i) => [i + 1, s]);
    // The second part starts with a byte-order mark. If its decoder dropped it, the part would be
    // one unit short of its count, and the fallback to single texts would drop the mark of every
    // text that has one.
    expect(blockValues(block!)).toEqual(expected);
    let pauses = 0;
    const sliced = await BlockCells.inSlices(block!, async () => {
      pauses++;
    });
    // Each slot is looked up by its number, which tests the part and start kept for each text
    // rather than one running position.
    for (const cells of [BlockCells.of(block!), sliced]) expect(expected.map((_, slot) => cells!.value(slot))).toEqual(expected);
    // The work yields after each decoded part, so no pause at all would mean it ran in one go.
    expect(pauses).toBeGreaterThan(0);
  });
});
