// What each column of a station table must hold for the records' readers to succeed, checked value by value: by
// the database worker while it reads the rows (it has each value's kind and bytes at hand then), or on the page
// over a row block that was not checked there.
import type { RowBlock } from './database_types';

// i integer, r number, t text, d date-time text in the written form, f finite number; a capital also allows NULL;
// * anything (flags, and JSON read leniently). One letter per column, in the records' column order.
export const STATION_KINDS = 'itrrtititittttttt*dDRiiT*R';
export const CHARGER_KINDS = 'iItttrDtTTTrdD';
export const CONNECTOR_KINDS = 'iIitttri*i*titdD***FFFT';

/** A value's kind, as row blocks number them. */
export const VALUE = { null: 0, integer: 1, real: 2, text: 3 } as const;

/** Digits at `at` in `bytes`, or -1. */
function digits(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = at; i < at + length; i++) {
    const d = bytes[i]! - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

const DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** "YYYY-MM-DDTHH:MM:SS.mmm" with or without "Z", checked on the bytes as the date reader checks the text. */
export function writtenDate(bytes: Uint8Array, at: number, length: number): boolean {
  if (!(length === 23 || (length === 24 && bytes[at + 23] === 90))) return false;
  if (bytes[at + 4] !== 45 || bytes[at + 7] !== 45 || bytes[at + 10] !== 84 || bytes[at + 13] !== 58 || bytes[at + 16] !== 58 || bytes[at + 19] !== 46) return false;
  const y = digits(bytes, at, 4);
  const mo = digits(bytes, at + 5, 2);
  const d = digits(bytes, at + 8, 2);
  const h = digits(bytes, at + 11, 2);
  const mi = digits(bytes, at + 14, 2);
  const s = digits(bytes, at + 17, 2);
  const ms = digits(bytes, at + 20, 3);
  if (y < 0 || mo < 1 || mo > 12 || d < 1 || h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 59 || ms < 0) return false;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return d <= (mo === 2 && !leap ? 28 : DAYS[mo - 1]!);
}

const WANT = { any: 0, integer: 1, number: 2, finite: 3, text: 4, date: 5 } as const;
const WANTS: Record<string, number> = { '*': WANT.any, i: WANT.integer, r: WANT.number, f: WANT.finite, t: WANT.text, d: WANT.date };

/** The checks of one kinds text (see STATION_KINDS), column by column. */
export class ColumnChecks {
  readonly width: number;
  readonly #wants: Uint8Array;
  readonly #nullable: Uint8Array;

  constructor(readonly kinds: string) {
    this.width = kinds.length;
    this.#wants = Uint8Array.from(kinds, (k) => WANTS[k.toLowerCase()] ?? WANT.any);
    this.#nullable = Uint8Array.from(kinds, (k) => (k === '*' || k !== k.toLowerCase() ? 1 : 0));
  }

  /** Whether column `c` takes a value of `kind` (its number, or its text's `length` bytes at `at` in `bytes`). */
  accepts(c: number, kind: number, number: number, bytes: Uint8Array, at: number, length: number): boolean {
    const want = this.#wants[c]!;
    if (want === WANT.any) return true;
    if (kind === VALUE.null) return this.#nullable[c] === 1;
    switch (want) {
      case WANT.text:
        return kind === VALUE.text;
      case WANT.integer:
        return kind === VALUE.integer || (kind === VALUE.real && Number.isInteger(number));
      case WANT.number:
        return kind !== VALUE.text;
      case WANT.finite:
        return kind !== VALUE.text && Number.isFinite(number);
      default:
        return kind === VALUE.text && writtenDate(bytes, at, length);
    }
  }

  /** Whether every value of the block (rows this many columns wide) passes. */
  block({ kinds, numbers, text, textBytes }: RowBlock): boolean {
    const width = this.width;
    let at = 0;
    let t = 0;
    for (let slot = 0; slot < kinds.length; slot++) {
      const kind = kinds[slot]!;
      const length = kind === VALUE.text ? textBytes[t++]! : 0;
      if (!this.accepts(slot % width, kind, numbers[slot]!, text, at, length)) return false;
      at += length;
    }
    return true;
  }

  /** The block, saying it passed when it does. */
  mark(block: RowBlock): RowBlock {
    return block.columns.length === this.width && this.block(block) ? { ...block, passed: this.kinds } : block;
  }
}
