// Date-times of the station network: ISO 8601 text that says whether it is UTC ("Z" or an offset) or local time
// (no zone), and keeps microseconds. Written back as YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z].
import { parseServerDateTime } from '../../utils/date_time';
import { JsonFormatError } from '../../utils/json';

/** Its fraction and its zone, for the forms other than the written one (which the server's date reader reads). */
const OTHER_FORMS = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (DAYS[month - 1] ?? 0);
}

/** The value of `length` decimal digits at `at`, or -1. */
function digits(text: string, at: number, length: number): number {
  let value = 0;
  for (let i = at; i < at + length; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** Whether the text is a valid UTC time in the written form (which is then its own written form). */
function isWrittenUtc(text: string): boolean {
  return text.length === 24 && text.charCodeAt(23) === 90 && hasWrittenShape(text);
}

/** Separators, digits and ranges of "YYYY-MM-DDTHH:MM:SS.mmm" (what follows is the caller's to check). */
function hasWrittenShape(text: string): boolean {
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return false;
  const y = digits(text, 0, 4);
  const mo = digits(text, 5, 2);
  const d = digits(text, 8, 2);
  const h = digits(text, 11, 2);
  const mi = digits(text, 14, 2);
  const s = digits(text, 17, 2);
  const ms = digits(text, 20, 3);
  if (y < 0 || mo < 1 || mo > 12 || d < 1 || h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 59 || ms < 0) return false;
  return d <= daysInMonth(y, mo);
}

/**
 * The form this app writes and the backend sends, "YYYY-MM-DDTHH:MM:SS.mmm" with or without "Z", read without a
 * regular expression: a whole network holds hundreds of thousands of them. Null for any other text.
 */
function writtenForm(text: string): StationDateTime | null {
  const utc = text.length === 24 && text.charCodeAt(23) === 90; // "Z"
  if (!utc && text.length !== 23) return null;
  if (!hasWrittenShape(text)) return null;
  // A UTC text is its own written form and keeps only itself: its fields are read again when needed.
  if (utc) return new StationDateTime(NO_DATE, true, 0, undefined, text);
  return StationDateTime.fromFields(writtenFields(text), false);
}

/** The fields of a text already checked to be in the written form. */
function writtenFields(text: string): Fields {
  return [digits(text, 0, 4), digits(text, 5, 2) - 1, digits(text, 8, 2), digits(text, 11, 2), digits(text, 14, 2), digits(text, 17, 2), digits(text, 20, 3)];
}

const NO_DATE = new Date(NaN);

type Fields = readonly [year: number, month: number, day: number, hours: number, minutes: number, seconds: number, ms: number];

function dateOf([y, mo, d, h, mi, s, ms]: Fields, utc: boolean): Date {
  const date = utc ? new Date(Date.UTC(y, mo, d, h, mi, s, ms)) : new Date(y, mo, d, h, mi, s, ms);
  // Two-digit years would be read as 19xx.
  if (y < 100) {
    if (utc) date.setUTCFullYear(y);
    else date.setFullYear(y);
  }
  return date;
}

export class StationDateTime {
  #date: Date | undefined;
  // A value read from text keeps its fields (or only its text) and makes its Date on first use: a whole network
  // read from the database holds hundreds of thousands of date-times, and the screens look at few of them.
  #fields: Fields | undefined;
  readonly #text: string | undefined;
  /** Microseconds beyond the millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  /** `fields` or `text` (the written form) stand for the date, which is then made on first use. */
  constructor(date: Date, isUtc: boolean, microsecond = 0, fields?: Fields, text?: string) {
    this.#date = fields === undefined && text === undefined ? date : undefined;
    this.#fields = fields;
    this.#text = text;
    this.isUtc = isUtc;
    this.microsecond = microsecond;
  }

  /** From calendar fields (month from 0); `text` is its written form when known. */
  static fromFields(fields: Fields, isUtc: boolean, text?: string): StationDateTime {
    return new StationDateTime(NO_DATE, isUtc, 0, fields, text);
  }

  #readFields(): Fields {
    this.#fields ??= writtenFields(this.#text!);
    return this.#fields;
  }

  /** The instant, to the millisecond. */
  get date(): Date {
    this.#date ??= dateOf(this.#readFields(), this.isUtc);
    return this.#date;
  }

  /** Milliseconds since the epoch. */
  get epochMs(): number {
    if (this.#date === undefined && this.isUtc) {
      const [y, mo, d, h, mi, s, ms] = this.#readFields();
      if (y >= 100) return Date.UTC(y, mo, d, h, mi, s, ms);
    }
    return this.date.getTime();
  }

  /** The device's clock, as a local time. */
  static now(): StationDateTime {
    return new StationDateTime(new Date(), false);
  }

  /** Reads ISO 8601 text; null when it is not a date-time. */
  static tryParse(text: string): StationDateTime | null {
    return writtenForm(text) ?? StationDateTime.#parseAny(text);
  }

  static #parseAny(text: string): StationDateTime | null {
    const m = OTHER_FORMS.exec(text.trim());
    const instant = m ? parseServerDateTime(text) : null;
    if (!m || instant === null) return null;
    const micro = Number((m[1] ?? '').padEnd(6, '0').slice(3, 6));
    return new StationDateTime(instant, m[2] !== undefined, micro);
  }

  /** The written form of ISO 8601 text (what `parse(text).toIsoString()` gives); anything else is a format failure. */
  static normalize(text: string): string {
    return isWrittenUtc(text) ? text : StationDateTime.parse(text).toIsoString();
  }

  /** Reads ISO 8601 text; anything else is a format failure. */
  static parse(text: string): StationDateTime {
    const value = StationDateTime.tryParse(text);
    if (value === null) throw new JsonFormatError(`type cast failed: "${text}" is not a date-time`);
    return value;
  }

  toIsoString(): string {
    if (this.#text !== undefined) return this.#text;
    const d = this.date;
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const parts = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
    const [mo, day, h, mi, s, ms] = parts as [number, number, number, number, number, number];
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${yearText}-${pad(mo)}-${pad(day)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${micro}${utc ? 'Z' : ''}`;
  }

  /** The same moment in the same kind of time (UTC or local). */
  equals(other: unknown): boolean {
    if (!(other instanceof StationDateTime) || other.isUtc !== this.isUtc || other.microsecond !== this.microsecond) return false;
    if (this.#text !== undefined && this.#text === other.#text) return true;
    return other.epochMs === this.epochMs;
  }

  toString(): string {
    return this.toIsoString();
  }
}
