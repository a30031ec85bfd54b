import type { PackedRows, SqlValue } from './database_types';

// Packs rows for a bulk insert on the side that has them (the main thread), so the database worker receives a
// few transferable buffers instead of many small objects, and binds each value without looking anything up.

/** How a packed value is bound. */
export const ValueKind = { null: 0, integer: 1, real: 2, text: 3 } as const;

const encoder = new TextEncoder();

export class RowPacker {
  readonly #columns: number;
  #rows = 0;
  #kinds: Uint8Array;
  #numbers: Float64Array;
  #text: Uint8Array;
  #textBytes = 0;
  #lengths: Uint32Array;
  #texts = 0;
  #slot = 0;

  constructor(columnCount: number, expectedRows = 64) {
    this.#columns = columnCount;
    const slots = Math.max(1, columnCount * expectedRows);
    this.#kinds = new Uint8Array(slots);
    this.#numbers = new Float64Array(slots);
    this.#lengths = new Uint32Array(Math.max(16, slots >> 1));
    this.#text = new Uint8Array(Math.max(1024, slots * 8));
  }

  get rowCount(): number {
    return this.#rows;
  }

  /** One row: its values in the insert's column order. */
  add(values: readonly (SqlValue | boolean)[]): void {
    if (values.length !== this.#columns) throw new RangeError(`a row of ${values.length} values for ${this.#columns} columns`);
    this.#reserve(this.#columns);
    for (const value of values) this.#put(value);
    this.#rows++;
  }

  /** One row read by column name, in the given order; a column the row lacks is NULL. */
  addRecord(row: Readonly<Record<string, unknown>>, columns: readonly string[]): void {
    if (columns.length !== this.#columns) throw new RangeError(`${columns.length} columns for a packer of ${this.#columns}`);
    this.#reserve(this.#columns);
    for (const column of columns) this.#put((row[column] ?? null) as SqlValue | boolean);
    this.#rows++;
  }

  finish(): PackedRows {
    return {
      columnCount: this.#columns,
      rowCount: this.#rows,
      kinds: this.#kinds.slice(0, this.#slot),
      numbers: this.#numbers.slice(0, this.#slot),
      text: this.#text.slice(0, this.#textBytes),
      textLengths: this.#lengths.slice(0, this.#texts),
    };
  }

  #reserve(slots: number): void {
    const need = this.#slot + slots;
    if (need <= this.#kinds.length) return;
    const size = Math.max(need, this.#kinds.length * 2);
    this.#kinds = grow(this.#kinds, size);
    this.#numbers = grow(this.#numbers, size);
  }

  #put(value: SqlValue | boolean): void {
    const slot = this.#slot++;
    if (value === null) {
      this.#kinds[slot] = ValueKind.null;
    } else if (typeof value === 'number') {
      if (!Number.isFinite(value)) {
        // SQLite stores no NaN; an infinite real is kept as it is.
        this.#kinds[slot] = Number.isNaN(value) ? ValueKind.null : ValueKind.real;
      } else {
        // Beyond 2^53 a number is no exact integer any more: it goes in as the real it is.
        this.#kinds[slot] = Number.isSafeInteger(value) ? ValueKind.integer : ValueKind.real;
      }
      this.#numbers[slot] = value;
    } else if (typeof value === 'bigint') {
      const n = Number(value);
      this.#kinds[slot] = Number.isSafeInteger(n) ? ValueKind.integer : ValueKind.real;
      this.#numbers[slot] = n;
    } else if (typeof value === 'boolean') {
      this.#kinds[slot] = ValueKind.integer;
      this.#numbers[slot] = value ? 1 : 0;
    } else if (typeof value === 'string') {
      this.#kinds[slot] = ValueKind.text;
      this.#putText(value);
    } else {
      throw new TypeError('a bulk insert takes no blobs');
    }
  }

  #putText(value: string): void {
    // At most three bytes per UTF-16 unit.
    let at = this.#textBytes;
    if (at + value.length * 3 > this.#text.length) this.#text = grow(this.#text, Math.max(this.#text.length * 2, at + value.length * 3));
    const bytes = this.#text;
    let i = 0;
    // Most texts are ASCII: copy them byte for byte, and hand the rest to the encoder.
    for (; i < value.length; i++) {
      const c = value.charCodeAt(i);
      if (c > 0x7f) break;
      bytes[at++] = c;
    }
    if (i < value.length) at += encoder.encodeInto(value.slice(i), bytes.subarray(at)).written;
    if (this.#texts === this.#lengths.length) this.#lengths = grow(this.#lengths, this.#lengths.length * 2);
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
