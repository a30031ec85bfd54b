// Rows of the station database as the records read them: by column name, whatever the row is made of (a plain
// map, or a cursor over a block of rows read at once). A joined row that names a column twice holds its last one.

export type DbValue = string | number | bigint | boolean | Uint8Array | null;

export interface DbRow {
  /** The column's value; undefined when the row has no such column. */
  get(column: string): DbValue | undefined;
}

/** A row of column → value (a name that occurs twice stands for the value given last). */
export function rowOf(values: Readonly<Record<string, DbValue>>): DbRow {
  return { get: (column) => (Object.hasOwn(values, column) ? values[column] : undefined) };
}

/** A row the records write: column → value, in the table's column order. */
export type DbRecordRow = Record<string, DbValue>;

/** What a row lacks or holds wrongly; the repository call that read it fails with it. */
export class DbRowError extends TypeError {
  override readonly name = 'DbRowError';
}

function fail(column: string, expected: string, value: unknown): never {
  const got = value === undefined ? 'absent' : value === null ? 'NULL' : typeof value;
  throw new DbRowError(`type cast failed: column "${column}" is ${got}, not ${expected}`);
}

const present = (v: DbValue | undefined): v is Exclude<DbValue, null> => v !== undefined && v !== null;

/** Column A, or column B when A is absent or NULL. */
export function either(row: DbRow, a: string, b: string): DbValue | undefined {
  const first = row.get(a);
  return present(first) ? first : row.get(b);
}

/** Which of the two columns `either` read, for a failure's text. */
const eitherName = (row: DbRow, a: string, b: string) => (present(row.get(a)) ? a : b);

function asInt(column: string, v: DbValue | undefined): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  return fail(column, 'an integer', v);
}

export const db = {
  int(row: DbRow, column: string): number {
    return asInt(column, row.get(column));
  },
  intEither(row: DbRow, a: string, b: string): number {
    const value = either(row, a, b);
    return typeof value === 'number' && Number.isInteger(value) ? value : asInt(eitherName(row, a, b), value);
  },
  optInt(row: DbRow, column: string): number | null {
    const v = row.get(column);
    return present(v) ? asInt(column, v) : null;
  },
  /** An integer column that may hold a real: truncated toward zero. */
  optTruncatedInt(row: DbRow, column: string): number | null {
    const v = row.get(column);
    if (!present(v)) return null;
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    if (typeof v === 'bigint') return Number(v);
    return fail(column, 'a number', v);
  },
  real(row: DbRow, column: string): number {
    const v = row.get(column);
    if (typeof v === 'number') return v;
    if (typeof v === 'bigint') return Number(v);
    return fail(column, 'a number', v);
  },
  optReal(row: DbRow, column: string): number | null {
    return present(row.get(column)) ? db.real(row, column) : null;
  },
  text(row: DbRow, column: string): string {
    const v = row.get(column);
    return typeof v === 'string' ? v : fail(column, 'a text', v);
  },
  textEither(row: DbRow, a: string, b: string): string {
    const value = either(row, a, b);
    return typeof value === 'string' ? value : fail(eitherName(row, a, b), 'a text', value);
  },
  optText(row: DbRow, column: string): string | null {
    const v = row.get(column);
    if (!present(v)) return null;
    return typeof v === 'string' ? v : fail(column, 'a text', v);
  },
  /** 1 is true; anything else, NULL included, is false. */
  flag(row: DbRow, column: string): boolean {
    const v = row.get(column);
    return v === 1 || v === 1n || v === true;
  },
  /** None when NULL or absent, else whether it is 1. */
  optFlag(row: DbRow, column: string): boolean | null {
    const v = row.get(column);
    return present(v) ? v === 1 || v === 1n || v === true : null;
  },
  /** A text column holding JSON; null when NULL, empty or not JSON. */
  json(row: DbRow, column: string): unknown {
    const v = row.get(column);
    if (!present(v)) return null;
    const text = typeof v === 'string' ? v : String(v);
    if (text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  },
};

/** The truth of a flag stored by older app versions as an integer, a truth value or a text. */
export function truthOf(value: DbValue | undefined): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return false;
}

export const dbFlag = (value: boolean): number => (value ? 1 : 0);
