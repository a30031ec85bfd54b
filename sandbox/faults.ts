// Faults that tests inject per API path: a delay, a canned status and body, or a dropped connection.
import { ApiError } from './errors';
import { isObject } from './validate';

export interface Fault {
  readonly path: string;
  /** Upper-case method, or null for every method but the CORS preflight. */
  readonly method: string | null;
  readonly status: number | null;
  /**
   * Records whether the `body` key was present, so that a canned body of null differs from a fault
   * that names no body.
   */
  readonly hasBody: boolean;
  readonly body: unknown;
  readonly rawBody: string | null;
  readonly contentType: string | null;
  readonly delayMs: number;
  readonly drop: boolean;
  /** Uses left; null until cleared. */
  remaining: number | null;
}

function invalid(message: string): ApiError {
  return new ApiError(400, 400, message);
}

/**
 * Absent and null both come back as null, which lets callers supply a default with `??`. A value
 * of the wrong type throws instead of being ignored.
 */
function optional<T>(obj: Record<string, unknown>, key: string, check: (v: unknown) => v is T, what: string): T | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!check(v)) throw invalid(`${key} must be ${what}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Refuses NaN, fractions and numbers written as text, such as "5".
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export function parseFault(input: unknown): Fault {
  if (!isObject(input)) throw invalid('A fault must be a JSON object');
  const path = optional(input, 'path', isString, 'a text');
  // A missing path is refused here too: the optional chain gives undefined, which the negation
  // turns into true.
  if (!path?.startsWith('/')) throw invalid('path must be the path below the API base, starting with "/"');
  const status = optional(input, 'status', isInt, 'an integer');
  if (status !== null && (status < 200 || status > 599)) throw invalid('status must lie between 200 and 599');
  const contentType = optional(input, 'contentType', isString, 'a text');
  // The value becomes a reply header: no line breaks.
  if (contentType !== null && /[\r\n]/.test(contentType)) throw invalid('contentType must be one line');
  const delayMs = optional(input, 'delayMs', isInt, 'an integer') ?? 0;
  if (delayMs < 0 || delayMs > 120_000) throw invalid('delayMs must lie between 0 and 120000');
  const times = optional(input, 'times', isInt, 'an integer');
  if (times !== null && times < 1) throw invalid('times must be at least 1');
  // Upper-casing the method here matches what take compares against. An absent `times` leaves
  // `remaining` null, so the fault is never used up.
  return {
    path,
    method: optional(input, 'method', isString, 'a text')?.toUpperCase() ?? null,
    status,
    hasBody: 'body' in input,
    body: input.body,
    rawBody: optional(input, 'rawBody', isString, 'a text'),
    contentType,
    delayMs,
    drop: optional(input, 'drop', isBoolean, 'true or false') ?? false,
    remaining: times,
  };
}

export class FaultList {
  /**
   * Order matters: take picks the earliest match, so a later fault for the same request waits
   * until the earlier one is used up.
   */
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /**
   * Hands out the current array itself, not a copy.
   */
  list(): readonly Fault[] {
    return this.faults;
  }

  /** The first fault for this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const m = method.toUpperCase();
    const fault = this.faults.find((f) => f.path === path && (f.method === null ? m !== 'OPTIONS' : f.method === m));
    // The loose comparison skips both cases without a count: no fault found, and a fault with no
    // limit. With `times` 2, the first call leaves 1; the second leaves 0 and drops the fault from
    // the list, yet still returns it.
    if (fault?.remaining != null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
