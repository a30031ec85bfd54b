// A packed copy of each stored station (its row, its chargers' rows and their connectors' rows as one blob), so
// that the whole network is read back as 20,000 blobs instead of two million values through the wasm C calls.
// The tables stay the truth: every write drops the copies of the stations it touches in its own transaction, and
// the whole-network read packs the stations that have none (all of them after a whole-country load or in a file
// from before the copies) from their rows before it reads the copies.
import { CHARGER_COLUMNS, CONNECTOR_COLUMNS, STATION_COLUMNS } from '../data/stations';
import type { RowBlock, SqlStatement, SqlValue } from './database_types';
import { CHARGER_KINDS, CONNECTOR_KINDS, STATION_KINDS } from './row_checks';

// In an empty table (after a purge) the id lists are not read: a whole-country write's took 40 ms and more.
const idList = (n: number) => `SELECT value FROM json_each(CASE WHEN EXISTS (SELECT 1 FROM station_packs) THEN ?${n} ELSE '[]' END)`;
/**
 * Drops the copies of the stations a write changes: the written ones, and those that own a charger or a connector
 * the write takes over (their copies still hold it). Runs before the write's own deletes, while those rows are
 * still where they were; the values are the JSON id lists of the written stations, chargers and connectors.
 */
export const DROP_PACKS =
  `DELETE FROM station_packs WHERE id IN (${idList(1)})` +
  ` OR id IN (SELECT station_id FROM chargers WHERE id IN (${idList(2)}))` +
  ` OR id IN (SELECT c.station_id FROM connectors k JOIN chargers c ON c.id = k.charger_id WHERE k.id IN (${idList(3)}))`;

const TABLES = [
  { columns: STATION_COLUMNS, kinds: STATION_KINDS },
  { columns: CHARGER_COLUMNS, kinds: CHARGER_KINDS },
  { columns: CONNECTOR_COLUMNS, kinds: CONNECTOR_KINDS },
] as const;

/**
 * The stations chosen by `where` (over "stations") with their chargers and connectors, as three queries of the
 * records' columns in table order. `narrow` reads only the chargers and connectors of the chosen stations.
 */
export function wholeStationsQueries(where: string, bind: readonly SqlValue[], narrow: boolean): SqlStatement[] {
  const chargerWhere = narrow ? ` WHERE c.station_id IN (SELECT id FROM stations WHERE ${where})` : '';
  const connectorWhere = narrow ? ` WHERE k.charger_id IN (SELECT c.id FROM chargers c${chargerWhere})` : '';
  const columns = (names: readonly string[], prefix = '') => names.map((c) => prefix + c).join(', ');
  // The lazy read's checks, made by the worker while it reads.
  const statement = (sql: string, withBind: boolean, expect: string): SqlStatement => (withBind && bind.length > 0 ? { sql, bind, expect } : { sql, expect });
  return [
    statement(`SELECT ${columns(STATION_COLUMNS)} FROM stations WHERE ${where}`, true, STATION_KINDS),
    statement(`SELECT ${columns(CHARGER_COLUMNS, 'c.')} FROM chargers c${chargerWhere}`, narrow, CHARGER_KINDS),
    statement(`SELECT ${columns(CONNECTOR_COLUMNS, 'k.')} FROM connectors k${connectorWhere}`, narrow, CONNECTOR_KINDS),
  ];
}

/** Blobs read or to be written: blob i is `lengths[i]` bytes at `starts[i]` (a multiple of 8) in `bytes`. */
export interface Blobs {
  readonly ids: Float64Array;
  readonly bytes: Uint8Array;
  readonly starts: Uint32Array;
  readonly lengths: Uint32Array;
}

/** What the read needs of the database, in the worker (every call at once: nothing else runs in between). */
export interface PackStore {
  blocks(statements: readonly SqlStatement[]): RowBlock[];
  count(sql: string): number;
  /** Rows of (integer, blob), in order. */
  blobs(sql: string): Blobs;
  /** Runs the insert of (integer, blob) once per blob, all in one transaction with `before` (if any) first. */
  insertBlobs(sql: string, blobs: Blobs, before?: string): void;
}

const MISSING = 'id NOT IN (SELECT id FROM station_packs)';
const INSERT_PACKS = 'INSERT INTO station_packs (id, pack) VALUES (?, ?)';

/**
 * Packs the stations that have no copy. Gives every station's blocks when none had one (read for the packing, so
 * the caller need not read them again), or when the copies could not be written; null otherwise.
 */
export function makeMissingPacks(store: PackStore): RowBlock[] | null {
  // Every copy is of a stored station (a station's deletion takes its copy along): the counts tell what is missing.
  const stationCount = store.count('SELECT count(*) FROM stations');
  const missing = stationCount - store.count('SELECT count(*) FROM station_packs');
  if (missing <= 0) return null;
  const all = missing === stationCount;
  const blocks = store.blocks(all ? wholeStationsQueries('1', [], false) : wholeStationsQueries(MISSING, [], true));
  try {
    store.insertBlobs(INSERT_PACKS, packStations(blocks));
  } catch {
    // A file that cannot be written to (full, read-only) is read from its rows every time.
    return all ? blocks : store.blocks(wholeStationsQueries('1', [], false));
  }
  return all ? blocks : null;
}

/** The whole stored network (see SqlDatabase.readStationNetwork). */
export interface StationNetworkRead {
  /** Stations, chargers, connectors. */
  readonly blocks: RowBlock[];
  /**
   * The station rows of the shown stations (active or upcoming, with a charger) in the order of their names in
   * lower case, as the page sorts them; null when the rows are not all as the records read them.
   */
  readonly byName: Uint32Array | null;
}

export function readStationNetwork(store: PackStore): StationNetworkRead {
  const blocks = networkBlocks(store);
  return { blocks, byName: shownByName(blocks) };
}

const ACTIVE = new TextEncoder().encode('active');
const UPCOMING = new TextEncoder().encode('upcoming');

function sameBytes(bytes: Uint8Array, at: number, length: number, word: Uint8Array): boolean {
  if (length !== word.length) return false;
  for (let i = 0; i < length; i++) if (bytes[at + i] !== word[i]) return false;
  return true;
}

const NAME = STATION_COLUMNS.indexOf('name');
const STATUS = STATION_COLUMNS.indexOf('status');

// Sorted here, off the page: a whole network's names compared on the page held it for 40 ms a read.
function shownByName([stations, chargers]: readonly RowBlock[]): Uint32Array | null {
  if (!stations || !chargers || stations.passed !== STATION_KINDS || chargers.passed !== CHARGER_KINDS || !stations.wellFormed) return null;
  const width = STATION_COLUMNS.length;
  const chargerWidth = CHARGER_COLUMNS.length;
  const owners = new Set<number>();
  for (let r = 0; r < chargers.rowCount; r++) owners.add(chargers.numbers[r * chargerWidth + 1]!);
  // The block's texts decoded once (each is well-formed on its own, so they decode as one) and cut at the names.
  const { kinds, textBytes, textUnits, text } = stations;
  const all = new TextDecoder().decode(text);
  const keyed: { row: number; key: string }[] = [];
  let t = 0;
  let at = 0;
  let unit = 0;
  for (let r = 0; r < stations.rowCount; r++) {
    let name = '';
    let shown = false;
    for (let c = 0; c < width; c++) {
      if (kinds[r * width + c] !== KIND_TEXT) continue;
      const length = textBytes[t]!;
      const units = textUnits[t++]!;
      if (c === NAME) name = all.slice(unit, unit + units);
      else if (c === STATUS) shown = sameBytes(text, at, length, ACTIVE) || sameBytes(text, at, length, UPCOMING);
      at += length;
      unit += units;
    }
    if (shown && owners.has(stations.numbers[r * width]!)) keyed.push({ row: r, key: name.toLowerCase() });
  }
  if (unit !== all.length) return null;
  // Stable, as the page's sort: equal names keep their row order.
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.row - b.row));
  return Uint32Array.from(keyed, (k) => k.row);
}

/** The three whole-table blocks (stations, chargers, connectors) of every stored station, as the tables hold them. */
function networkBlocks(store: PackStore): RowBlock[] {
  const made = makeMissingPacks(store);
  if (made !== null) return made;
  const merged = mergePacks(store.blobs('SELECT id, pack FROM station_packs ORDER BY id'));
  if (merged !== null) return merged;
  // A copy that does not read (made elsewhere, or damaged): all of them are made anew from the rows.
  const blocks = store.blocks(wholeStationsQueries('1', [], false));
  try {
    store.insertBlobs(INSERT_PACKS, packStations(blocks), 'DELETE FROM station_packs');
  } catch {
    // Read from the rows next time as well.
  }
  return blocks;
}

// The layout of a copy, all numbers in the platform's order (checked by the mark): a header of 14 words (mark,
// flags, then per table its rows, numbers, texts and text bytes), the numbers of the three tables as float64, the
// texts' byte and UTF-16 lengths as uint32, the kinds of every value, the texts' bytes.
const MARK = 0x5350_4b31;
const HEADER_WORDS = 14;
const WELL_FORMED = 1;
const PASSED = [2, 4, 8];
const KIND_TEXT = 3;
const isNumber = (kind: number) => kind === 1 || kind === 2;
const align8 = (n: number) => (n + 7) & ~7;

/** Per row of a block: where its numbers, texts and text bytes start (one more entry for the end). */
function rowStarts(block: RowBlock, width: number) {
  const rows = block.rowCount;
  const numbers = new Uint32Array(rows + 1);
  const texts = new Uint32Array(rows + 1);
  const bytes = new Float64Array(rows + 1);
  const { kinds, textBytes } = block;
  let n = 0;
  let t = 0;
  let b = 0;
  for (let r = 0; r < rows; r++) {
    numbers[r] = n;
    texts[r] = t;
    bytes[r] = b;
    for (let slot = r * width, end = slot + width; slot < end; slot++) {
      const kind = kinds[slot]!;
      if (kind === KIND_TEXT) b += textBytes[t++]!;
      else if (isNumber(kind)) n++;
    }
  }
  numbers[rows] = n;
  texts[rows] = t;
  bytes[rows] = b;
  return { numbers, texts, bytes };
}

/** Row numbers by the integer in column 1 (the owner's id), in row order. */
function byOwner(block: RowBlock, width: number): Map<number, number[]> {
  const out = new Map<number, number[]>();
  for (let r = 0; r < block.rowCount; r++) {
    const slot = r * width + 1;
    if (!isNumber(block.kinds[slot]!)) continue;
    const owner = block.numbers[slot]!;
    const list = out.get(owner);
    if (list) list.push(r);
    else out.set(owner, [r]);
  }
  return out;
}

/** The copy of every station of the three blocks (stations, their chargers, those chargers' connectors). */
export function packStations(blocks: readonly RowBlock[]): Blobs {
  const widths = TABLES.map((t) => t.columns.length);
  const starts = blocks.map((b, i) => rowStarts(b, widths[i]!));
  const chargersOf = byOwner(blocks[1]!, widths[1]!);
  const connectorsOf = byOwner(blocks[2]!, widths[2]!);
  let flags = blocks.every((b) => b.wellFormed) ? WELL_FORMED : 0;
  blocks.forEach((b, i) => {
    if (b.passed === TABLES[i]!.kinds) flags |= PASSED[i]!;
  });
  const stationCount = blocks[0]!.rowCount;
  // Each station's rows per table.
  const rowsOf: number[][][] = [];
  const sizes = new Uint32Array(stationCount);
  let total = 0;
  for (let s = 0; s < stationCount; s++) {
    const idSlot = s * widths[0]!;
    const id = blocks[0]!.numbers[idSlot]!;
    const chargers = isNumber(blocks[0]!.kinds[idSlot]!) ? (chargersOf.get(id) ?? []) : [];
    const connectors: number[] = [];
    for (const c of chargers) {
      const slot = c * widths[1]!;
      if (isNumber(blocks[1]!.kinds[slot]!)) connectors.push(...(connectorsOf.get(blocks[1]!.numbers[slot]!) ?? []));
    }
    const rows = [[s], chargers, connectors];
    rowsOf.push(rows);
    let numbers = 0;
    let texts = 0;
    let slots = 0;
    let bytes = 0;
    rows.forEach((list, t) => {
      const at = starts[t]!;
      for (const r of list) {
        numbers += at.numbers[r + 1]! - at.numbers[r]!;
        texts += at.texts[r + 1]! - at.texts[r]!;
        bytes += at.bytes[r + 1]! - at.bytes[r]!;
      }
      slots += list.length * widths[t]!;
    });
    sizes[s] = HEADER_WORDS * 4 + numbers * 8 + texts * 8 + slots + bytes;
    total += align8(sizes[s]!);
  }
  const buffer = new ArrayBuffer(total);
  const u8 = new Uint8Array(buffer);
  const u32 = new Uint32Array(buffer);
  const f64 = new Float64Array(buffer);
  const ids = new Float64Array(stationCount);
  const packStarts = new Uint32Array(stationCount);
  let at = 0;
  for (let s = 0; s < stationCount; s++) {
    const rows = rowsOf[s]!;
    ids[s] = blocks[0]!.numbers[s * widths[0]!]!;
    packStarts[s] = at;
    const head = at / 4;
    u32[head] = MARK;
    u32[head + 1] = flags;
    let numberAt = (at + HEADER_WORDS * 4) / 8;
    const textTotals = [0, 0, 0];
    for (let t = 0; t < 3; t++) {
      const list = rows[t]!;
      const block = blocks[t]!;
      const width = widths[t]!;
      u32[head + 2 + t] = list.length;
      let n = 0;
      for (const r of list) {
        for (let slot = r * width, end = slot + width; slot < end; slot++) {
          if (isNumber(block.kinds[slot]!)) {
            f64[numberAt++] = block.numbers[slot]!;
            n++;
          }
        }
        textTotals[t]! += starts[t]!.texts[r + 1]! - starts[t]!.texts[r]!;
      }
      u32[head + 5 + t] = n;
      u32[head + 8 + t] = textTotals[t]!;
    }
    let wordAt = numberAt * 2;
    for (let t = 0; t < 3; t++) {
      const block = blocks[t]!;
      for (const r of rows[t]!) for (let i = starts[t]!.texts[r]!; i < starts[t]!.texts[r + 1]!; i++) u32[wordAt++] = block.textBytes[i]!;
      for (const r of rows[t]!) for (let i = starts[t]!.texts[r]!; i < starts[t]!.texts[r + 1]!; i++) u32[wordAt++] = block.textUnits[i]!;
    }
    let byteAt = wordAt * 4;
    for (let t = 0; t < 3; t++) {
      const width = widths[t]!;
      for (const r of rows[t]!) {
        u8.set(blocks[t]!.kinds.subarray(r * width, (r + 1) * width), byteAt);
        byteAt += width;
      }
    }
    for (let t = 0; t < 3; t++) {
      let bytes = 0;
      for (const r of rows[t]!) {
        const from = starts[t]!.bytes[r]!;
        const to = starts[t]!.bytes[r + 1]!;
        u8.set(blocks[t]!.text.subarray(from, to), byteAt);
        byteAt += to - from;
        bytes += to - from;
      }
      u32[head + 11 + t] = bytes;
    }
    at += align8(sizes[s]!);
  }
  return { ids, bytes: u8, starts: packStarts, lengths: sizes };
}

/** The copies back as the three whole-table blocks; null when one does not read as a copy. */
export function mergePacks({ bytes, starts, lengths }: Blobs): RowBlock[] | null {
  if (bytes.byteOffset % 8 !== 0) return null;
  const u32 = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2);
  const f64 = new Float64Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 3);
  const widths = TABLES.map((t) => t.columns.length);
  const totals = TABLES.map(() => ({ rows: 0, texts: 0, bytes: 0 }));
  let flags = WELL_FORMED | PASSED[0]! | PASSED[1]! | PASSED[2]!;
  // First the sizes, each copy's checked against its length.
  for (let p = 0; p < starts.length; p++) {
    const at = starts[p]!;
    if (at % 8 !== 0 || lengths[p]! < HEADER_WORDS * 4 || at + lengths[p]! > bytes.length) return null;
    const head = at / 4;
    if (u32[head] !== MARK || u32[head + 2] !== 1) return null;
    flags &= u32[head + 1]!;
    let size = HEADER_WORDS * 4;
    for (let t = 0; t < 3; t++) {
      const rows = u32[head + 2 + t]!;
      const texts = u32[head + 8 + t]!;
      size += u32[head + 5 + t]! * 8 + texts * 8 + rows * widths[t]! + u32[head + 11 + t]!;
      totals[t]!.rows += rows;
      totals[t]!.texts += texts;
      totals[t]!.bytes += u32[head + 11 + t]!;
    }
    if (size !== lengths[p]) return null;
  }
  const out = TABLES.map((_, t) => {
    const slots = totals[t]!.rows * widths[t]!;
    return {
      kinds: new Uint8Array(slots),
      numbers: new Float64Array(slots),
      text: new Uint8Array(totals[t]!.bytes),
      textBytes: new Uint32Array(totals[t]!.texts),
      textUnits: new Uint32Array(totals[t]!.texts),
      textOf: new Uint32Array(slots),
      slot: 0,
      textAt: 0,
      byteAt: 0,
    };
  });
  for (let p = 0; p < starts.length; p++) {
    const at = starts[p]!;
    const head = at / 4;
    let numberAt = (at + HEADER_WORDS * 4) / 8;
    let wordAt = numberAt * 2;
    for (let t = 0; t < 3; t++) wordAt += u32[head + 5 + t]! * 2;
    let kindAt = wordAt * 4;
    for (let t = 0; t < 3; t++) kindAt += u32[head + 8 + t]! * 8;
    let byteAt = kindAt;
    for (let t = 0; t < 3; t++) byteAt += u32[head + 2 + t]! * widths[t]!;
    for (let t = 0; t < 3; t++) {
      const o = out[t]!;
      const slots = u32[head + 2 + t]! * widths[t]!;
      const { kinds, numbers, textBytes, textUnits, text, textOf } = o;
      let numberCount = u32[head + 5 + t]!;
      let slot = o.slot;
      let textNumber = o.textAt;
      // The hot loop of the read (two million values): a copy for the kinds, then the numbers into their slots and
      // each text's number beside it (which the page would otherwise count over every value).
      for (const end = slot + slots; slot < end; slot++) {
        const kind = bytes[kindAt++]!;
        kinds[slot] = kind;
        if (kind === 1 || kind === 2) {
          numbers[slot] = f64[numberAt++]!;
          numberCount--;
        } else if (kind === KIND_TEXT) textOf[slot] = textNumber++;
      }
      const texts = u32[head + 8 + t]!;
      // A text count that does not match the kinds would cut the texts wrongly.
      if (numberCount !== 0 || textNumber - o.textAt !== texts) return null;
      o.slot = slot;
      let textLength = 0;
      for (let i = 0, to = o.textAt; i < texts; i++, to++) {
        const length = u32[wordAt + i]!;
        textBytes[to] = length;
        textUnits[to] = u32[wordAt + texts + i]!;
        textLength += length;
      }
      wordAt += 2 * texts;
      if (textLength !== u32[head + 11 + t]) return null;
      text.set(bytes.subarray(byteAt, byteAt + textLength), o.byteAt);
      byteAt += textLength;
      o.textAt += texts;
      o.byteAt += textLength;
    }
  }
  return out.map((o, t) => ({
    columns: TABLES[t]!.columns,
    rowCount: totals[t]!.rows,
    kinds: o.kinds,
    numbers: o.numbers,
    text: o.text,
    textBytes: o.textBytes,
    textUnits: o.textUnits,
    textOf: o.textOf,
    wellFormed: (flags & WELL_FORMED) !== 0,
    ...((flags & PASSED[t]!) !== 0 ? { passed: TABLES[t]!.kinds } : {}),
  }));
}
