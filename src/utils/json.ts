// Readers shared by every record's fromJson: one place decides what a wrong type or a missing key means.

export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(`type cast failed: ${what} is not a JSON object`);
  return value;
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

// Callers tell an unreadable reply apart by "type cast" in the text.
function fail(key: string, expected: string): never {
  throw new JsonFormatError(`type cast failed: "${key}" is not ${expected}`);
}

/** Any JSON number, truncated toward zero. */
export function reqInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number');
  return Math.trunc(v);
}

export function optInt(map: JsonMap, key: string): number | null {
  return present(map, key) ? reqInt(map, key) : null;
}

/** A JSON integer only: a fractional number is a format error. */
export function optStrictInt(map: JsonMap, key: string): number | null {
  if (!present(map, key)) return null;
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

export function reqReal(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number');
  return v;
}

export function optReal(map: JsonMap, key: string): number | null {
  return present(map, key) ? reqReal(map, key) : null;
}

export function reqText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

export function optText(map: JsonMap, key: string): string | null {
  return present(map, key) ? reqText(map, key) : null;
}

export function reqBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') fail(key, 'a truth value');
  return v;
}

export function optBool(map: JsonMap, key: string): boolean | null {
  return present(map, key) ? reqBool(map, key) : null;
}

export function reqMap(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (!isJsonMap(v)) fail(key, 'a JSON object');
  return v;
}

export function optMap(map: JsonMap, key: string): JsonMap | null {
  return present(map, key) ? reqMap(map, key) : null;
}

/** A nested record: required object read by `read`. */
export function reqObject<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T {
  return read(reqMap(map, key));
}

export function optObject<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T | null {
  return present(map, key) ? read(reqMap(map, key)) : null;
}

export function reqList<T>(map: JsonMap, key: string, read: (item: unknown, index: number) => T): T[] {
  const v = map[key];
  if (!Array.isArray(v)) fail(key, 'a list');
  return v.map(read);
}

export function optList<T>(map: JsonMap, key: string, read: (item: unknown, index: number) => T): T[] | null {
  return present(map, key) ? reqList(map, key, read) : null;
}

/** Reals that a screen shows keep one fractional digit at least: 12 → "12.0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

// ---------------------------------------------------------------------------------------------------------
// Field tables: a record declares each field once (property name, JSON key, reader) and gets its type, its
// fromJson and its toJson from that one table. toJson writes the keys in the table's order.

/** One field of a record: how its JSON key is read, and how its value is written back. */
export interface Field<T> {
  readonly key: string;
  read(map: JsonMap): T;
  write(value: T): unknown;
  /** False for values a record holds but never writes (a header value kept beside a body). */
  readonly written: boolean;
  /** True when a null value is left out of toJson instead of being written as null. */
  readonly omitNull: boolean;
  /** The same field, kept on the record but left out of toJson. */
  notWritten(): Field<T>;
  /** The same field, left out of toJson while its value is null. */
  omittedWhenNull(): Field<T>;
  /** The same field, giving `value` when the key is absent or null instead of failing or giving null. */
  orElse(value: Exclude<T, null>): Field<Exclude<T, null>>;
}

function makeField<T>(key: string, read: (map: JsonMap) => T, write: (value: T) => unknown, written = true, omitNull = false): Field<T> {
  return {
    key,
    read,
    write,
    written,
    omitNull,
    notWritten: () => makeField(key, read, write, false, omitNull),
    omittedWhenNull: () => makeField(key, read, write, written, true),
    orElse: (value) => {
      const readOrElse = (m: JsonMap) => (present(m, key) ? ((read(m) ?? value) as Exclude<T, null>) : value);
      return makeField<Exclude<T, null>>(key, readOrElse, write, written, omitNull);
    },
  };
}

const same = <T>(value: T): unknown => value;

interface WritableRecord {
  toJson(): JsonMap;
}

const writeRecord = (value: WritableRecord | null): unknown => (value === null ? null : value.toJson());

function writeItem(item: unknown): unknown {
  if (typeof item === 'object' && item !== null && 'toJson' in item && typeof item.toJson === 'function') {
    return (item as WritableRecord).toJson();
  }
  return item;
}

/** The field kinds. `req…` fields fail when the key is absent, null or of another type; `opt…` give null then. */
export const field = {
  int: (key: string) => makeField(key, (m) => reqInt(m, key), same),
  optInt: (key: string) => makeField(key, (m) => optInt(m, key), same),
  /** A JSON integer only: a fraction is a format error rather than something to truncate. */
  optStrictInt: (key: string) => makeField(key, (m) => optStrictInt(m, key), same),
  real: (key: string) => makeField(key, (m) => reqReal(m, key), same),
  optReal: (key: string) => makeField(key, (m) => optReal(m, key), same),
  text: (key: string) => makeField(key, (m) => reqText(m, key), same),
  optText: (key: string) => makeField(key, (m) => optText(m, key), same),
  bool: (key: string) => makeField(key, (m) => reqBool(m, key), same),
  optBool: (key: string) => makeField(key, (m) => optBool(m, key), same),
  /** A nested record, written back with its own toJson. */
  object: <T extends WritableRecord>(key: string, read: (json: unknown) => T) =>
    makeField<T>(key, (m) => read(reqMap(m, key)), (v) => v.toJson()),
  optObject: <T extends WritableRecord>(key: string, read: (json: unknown) => T) =>
    makeField<T | null>(key, (m) => optObject(m, key, read), writeRecord),
  /** A list; items that are records are written back with their own toJson. */
  list: <T>(key: string, readItem: (item: unknown, index: number) => T) =>
    makeField<readonly T[]>(key, (m) => Object.freeze(reqList(m, key, readItem)), (v) => v.map(writeItem)),
  optList: <T>(key: string, readItem: (item: unknown, index: number) => T) =>
    makeField<readonly T[] | null>(key, (m) => {
      const list = optList(m, key, readItem);
      return list === null ? null : Object.freeze(list);
    }, (v) => v?.map(writeItem) ?? null),
  /** Any JSON value, kept as received (null when absent). */
  any: (key: string) => makeField<unknown>(key, (m) => m[key] ?? null, (v) => v ?? null),
  /** A field whose reading or writing no kind above covers. */
  custom: <T>(key: string, read: (map: JsonMap) => T, write: (value: T) => unknown = same) => makeField(key, read, write),
};

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The fields a table declares, as readonly properties. */
export type FieldsOf<T extends FieldTable> = { readonly [K in keyof T]: T[K] extends Field<infer V> ? V : never };

/** Reading and writing of a table's fields. */
export interface RecordCodec<F> {
  read(json: unknown): F;
  write(fields: F): JsonMap;
}

export function recordCodec<T extends FieldTable>(what: string, table: T): RecordCodec<FieldsOf<T>> {
  const entries: [string, Field<unknown>][] = Object.entries(table);
  return {
    read(json) {
      const map = asMap(json, what);
      const out: JsonMap = {};
      for (const [name, f] of entries) {
        try {
          out[name] = f.read(map);
        } catch (error) {
          if (error instanceof JsonFormatError) throw new JsonFormatError(`${error.message} in ${what}`);
          throw error;
        }
      }
      return out as FieldsOf<T>;
    },
    write(fields) {
      const out: JsonMap = {};
      const values = fields as JsonMap;
      for (const [name, f] of entries) {
        const value = values[name];
        if (f.written && !(f.omitNull && (value === null || value === undefined))) out[f.key] = f.write(value);
      }
      return out;
    },
  };
}

/** What every record made by `record` has besides its fields. */
export interface RecordMethods<F> {
  toJson(): JsonMap;
  /** The same record with some fields replaced. */
  copyWith(changes: Partial<F>): this;
}

export interface RecordClass<F> {
  new (fields: F): Readonly<F> & RecordMethods<F>;
  /** Reads a record of the class it is called on (a subclass's fromJson gives the subclass). */
  fromJson<R>(this: new (fields: F) => R, json: unknown): R;
  readonly codec: RecordCodec<F>;
}

/**
 * A record class from a field table. Records with behaviour extend it:
 * `class Customer extends record('customer', {...}) { get fullName() {...} }`.
 */
export function record<T extends FieldTable>(what: string, table: T): RecordClass<FieldsOf<T>> {
  type F = FieldsOf<T>;
  const codec = recordCodec(what, table);
  const names = Object.keys(table);
  class TableRecord {
    static readonly codec = codec;

    constructor(fields: F) {
      const values = fields as JsonMap;
      // Fields are read-only at run time too; a subclass may still add state of its own (a view flag).
      for (const name of names) Object.defineProperty(this, name, { value: values[name], enumerable: true, writable: false });
    }

    static fromJson<R>(this: new (fields: F) => R, json: unknown): R {
      return new this(codec.read(json));
    }

    toJson(): JsonMap {
      return codec.write(this as unknown as F);
    }

    copyWith(changes: Partial<F>): this {
      const Ctor = this.constructor as new (fields: F) => this;
      return new Ctor({ ...(this as unknown as F), ...changes });
    }
  }
  return TableRecord as unknown as RecordClass<F>;
}
