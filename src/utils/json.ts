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
  if (!isJsonMap(value)) throw new JsonFormatError(`${what} is not a JSON object`);
  return value;
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function fail(key: string, expected: string): never {
  throw new JsonFormatError(`"${key}" is not ${expected}`);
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
