import type { PackedRows, RowBlock, SqlValue } from './database_types';

// Packs rows for a bulk insert on the side that has them (the main thread), so the database worker receives a
// few transferable buffers instead of many small objects, and binds each value without looking anything up.

/** How a packed value is bound. */
export const ValueKind = { null: 0, integer: 1, real: 2, text: 3 } as const;

const encoder = new TextEncoder();
// With the u flag a pair is one code point: only a surrogate on its own matches.
const LONE_SURROGATE = /\p{Cs}/u;

export class RowPacker {
  readonly #columns: number;
  #rows = 0;
  #kinds: Uint8Array;
  #numbers: Float64Array;
  #text: Uint8Array;
  #textBytes = 0;
  #lengths: Uint32Array;
  /** Each text's length in UTF-16 units, for reading the rows back as a row block. */
  #units: Uint32Array;
  #wellFormed = true;
  #texts = 0;
  #slot = 0;

  constructor(columnCount: number, expectedRows = 64) {
    this.#columns = columnCount;
    const slots = Math.max(1, columnCount * expectedRows);
    this.#kinds = new Uint8Array(slots);
    this.#numbers = new Float64Array(slots);
    this.#lengths = new Uint32Array(Math.max(16, slots >> 1));
    this.#units = new Uint32Array(this.#lengths.length);
    this.#text = new Uint8Array(Math.max(1024, slots * 8));
  }

  get rowCount(): number {
    return this.#rows;
  }

  /** One row: its values in the insert's column order. */
  add(values: readonly (SqlValue | boolean)[]): void {
    const columns = this.#columns;
    if (values.length !== columns) throw new RangeError(`a row of ${values.length} values for ${columns} columns`);
    this.#reserve(columns);
    // The hot loop of a whole-country write: fields in locals, the common kinds first.
    const kinds = this.#kinds;
    const numbers = this.#numbers;
    let slot = this.#slot;
    for (let i = 0; i < columns; i++, slot++) {
      const value = values[i]!;
      if (typeof value === 'number') {
        // Beyond 2^53 a number is no exact integer any more, and SQLite stores no NaN.
        kinds[slot] = Number.isSafeInteger(value) ? ValueKind.integer : value === value ? ValueKind.real : ValueKind.null;
        numbers[slot] = value;
      } else if (typeof value === 'string') {
        kinds[slot] = ValueKind.text;
        this.#putText(value);
      } else if (value === null) {
        kinds[slot] = ValueKind.null;
      } else if (typeof value === 'boolean') {
        kinds[slot] = ValueKind.integer;
        numbers[slot] = value ? 1 : 0;
      } else if (typeof value === 'bigint') {
        const n = Number(value);
        kinds[slot] = Number.isSafeInteger(n) ? ValueKind.integer : ValueKind.real;
        numbers[slot] = n;
      } else {
        throw new TypeError('a bulk insert takes no blobs');
      }
    }
    this.#slot = slot;
    this.#rows++;
  }

  /** One row read by column name, in the given order; a column the row lacks is NULL. */
  addRecord(row: Readonly<Record<string, unknown>>, columns: readonly string[]): void {
    this.add(columns.map((column) => (row[column] ?? null) as SqlValue | boolean));
  }

  /** The rows as a row block with these column names: views of the same buffers. */
  finishBlock(columns: readonly string[]): RowBlock {
    if (columns.length !== this.#columns) throw new RangeError(`${columns.length} names for ${this.#columns} columns`);
    const rows = this.finish();
    return {
      columns,
      rowCount: rows.rowCount,
      kinds: rows.kinds,
      numbers: rows.numbers,
      text: rows.text,
      textBytes: rows.textLengths,
      textUnits: this.#units.subarray(0, this.#texts),
      wellFormed: this.#wellFormed,
    };
  }

  /** Views of the packer's own buffers (no copy: a whole-country write is tens of megabytes of them). */
  finish(): PackedRows {
    return {
      columnCount: this.#columns,
      rowCount: this.#rows,
      kinds: this.#kinds.subarray(0, this.#slot),
      numbers: this.#numbers.subarray(0, this.#slot),
      text: this.#text.subarray(0, this.#textBytes),
      textLengths: this.#lengths.subarray(0, this.#texts),
    };
  }

  #reserve(slots: number): void {
    const need = this.#slot + slots;
    if (need <= this.#kinds.length) return;
    const size = Math.max(need, this.#kinds.length * 2);
    this.#kinds = grow(this.#kinds, size);
    this.#numbers = grow(this.#numbers, size);
  }

  #putText(value: string): void {
    // At most three bytes per UTF-16 unit.
    let at = this.#textBytes;
    const length = value.length;
    if (at + length * 3 > this.#text.length) this.#text = grow(this.#text, Math.max(this.#text.length * 2, at + length * 3));
    const bytes = this.#text;
    let i = 0;
    // Most texts are ASCII: copy them byte for byte (measured faster than the encoder for short texts), and hand
    // the rest to the encoder.
    for (; i < length; i++) {
      const c = value.charCodeAt(i);
      if (c > 0x7f) break;
      bytes[at++] = c;
    }
    if (i < length) {
      at += encoder.encodeInto(value.slice(i), bytes.subarray(at)).written;
      // A lone surrogate is written as U+FFFD: its text would read back as another one.
      if (LONE_SURROGATE.test(value)) this.#wellFormed = false;
    }
    if (this.#texts === this.#lengths.length) {
      this.#lengths = grow(this.#lengths, this.#lengths.length * 2);
      this.#units = grow(this.#units, this.#lengths.length);
    }
    this.#units[this.#texts] = length;
    this.#lengths[this.#texts++] = at - this.#textBytes;
    this.#textBytes = at;
  }
}

function grow<T extends Uint8Array | Float64Array | Uint32Array>(array: T, size: number): T {
  const bigger = new (array.constructor as new (n: number) => T)(size);
  bigger.set(array);
  return bigger;
}

/** The buffers a packed set of rows can hand over to a worker without copying. */
export function transferablesOf(rows: PackedRows): ArrayBuffer[] {
  return [rows.kinds.buffer, rows.numbers.buffer, rows.text.buffer, rows.textLengths.buffer] as ArrayBuffer[];
}
