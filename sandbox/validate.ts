// Readers for request bodies and queries; a wrong shape answers 40001 naming the field.
import { apiError, type ErrorName } from './errors';

export type JsonObject = Record<string, unknown>;

/**
 * typeof also answers 'object' for null and arrays, so both are ruled out by hand.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyObject(body: unknown): JsonObject {
  if (!isObject(body)) throw apiError('invalidField', 'Request body must be a JSON object');
  return body;
}

/**
 * An empty string passes; only a missing or non-text value throws, under the error name the caller
 * chose.
 */
export function reqString(obj: JsonObject, key: string, error: ErrorName = 'invalidField'): string {
  const v = obj[key];
  if (typeof v !== 'string') throw apiError(error, `${key} is required`);
  return v;
}

/** A text or null; absent reads as undefined so callers can keep the old value. */
export function optString(obj: JsonObject, key: string): string | null | undefined {
  const v = obj[key];
  if (v === undefined) return undefined;
  if (v === null || typeof v === 'string') return v;
  throw apiError('invalidField', `${key} must be a text`);
}

/**
 * Numeric text such as "5" is refused, and fractions are cut toward zero: 3.9 gives 3 and -3.9
 * gives -3.
 */
export function reqInt(obj: JsonObject, key: string, error: ErrorName = 'invalidField'): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw apiError(error, `${key} must be a number`);
  return Math.trunc(v);
}

/**
 * Keeps undefined (absent) apart from null (sent as null), so a caller can tell an untouched field
 * from a cleared one.
 */
export function optInt(obj: JsonObject, key: string): number | null | undefined {
  const v = obj[key];
  if (v === undefined) return undefined;
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw apiError('invalidField', `${key} must be a number`);
  return Math.trunc(v);
}

/**
 * Blank text counts as missing, but an accepted value is returned with its surrounding spaces.
 */
export function queryString(query: URLSearchParams, key: string): string {
  const v = query.get(key);
  if (v === null || v.trim() === '') throw apiError('invalidField', `${key} is required`);
  return v;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Trims only for the test, so a caller that stores the address must trim it too.
 */
export function isEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

export const PIN_PATTERN = /^\d{6}$/;

export const LANGUAGES = ['id', 'en', 'zh', 'ko', 'ja'] as const;

/** Unknown or missing language codes fall back to Indonesian, as the app does. */
export function normaliseLanguage(code: unknown): string {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code) ? code : 'id';
}
