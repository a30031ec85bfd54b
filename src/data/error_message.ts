// The one error value: every failed request, and every form validation, ends as an ErrorMessage.

export const DEFAULT_ERROR_TEXT = 'Terjadi kesalahan. Silakan kontak admin';

export type ErrorMessages = Map<string, string | null>;

/** The server's codes of a rejected session, named here once. */
export const SessionCode = { expired: 30002, otherDevice: 30008 } as const;
export const REJECTED_SESSION_CODES: ReadonlySet<number> = new Set(Object.values(SessionCode));

const defaultMessages: ErrorMessages = new Map([['message', DEFAULT_ERROR_TEXT]]);
Object.freeze(defaultMessages);

// Not an Error subclass: its `message` may be absent, which Error's cannot.
export class ErrorMessage {
  /** Shared map of the default error; never modified (errors filled with `add` own their map). */
  static get defaultMessages(): ErrorMessages {
    return defaultMessages;
  }

  readonly messages: ErrorMessages;
  readonly code: number;
  readonly shouldRelogin: boolean;
  readonly cause: unknown;

  constructor(messages: ErrorMessages, code: number, shouldRelogin = false, cause: unknown = null) {
    this.messages = messages;
    this.code = code;
    this.shouldRelogin = shouldRelogin;
    this.cause = cause;
  }

  /** An empty error of its own, code 0: forms fill it with one text per field. */
  static init(): ErrorMessage {
    return new ErrorMessage(new Map(), 0);
  }

  /** The default error: time-outs, local failures and unreadable replies. */
  static defaultError(): ErrorMessage {
    return new ErrorMessage(defaultMessages, 0);
  }

  static fromMap(entries: Record<string, string | null>, code: number, shouldRelogin = false, cause: unknown = null) {
    return new ErrorMessage(new Map(Object.entries(entries)), code, shouldRelogin, cause);
  }

  add(key: string, text: string | null): void {
    if (this.messages === defaultMessages) throw new Error('The shared default messages cannot be changed');
    this.messages.set(key, text);
  }

  get(key: string): string | null {
    return this.messages.get(key) ?? null;
  }

  get message(): string | null {
    return this.get('message');
  }

  get isEmpty(): boolean {
    for (const v of this.messages.values()) if (v === null || v !== '') return false;
    return true;
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  get first(): string | null {
    if (this.isEmpty) return null;
    return this.messages.values().next().value ?? null;
  }

  get last(): string | null {
    if (this.isEmpty) return null;
    return [...this.messages.values()].at(-1) ?? null;
  }

  /** Equal when cause and messages are equal; code and shouldRelogin take no part. */
  equals(other: unknown): boolean {
    if (!(other instanceof ErrorMessage)) return false;
    if (!valueEquals(this.cause, other.cause)) return false;
    if (this.messages.size !== other.messages.size) return false;
    for (const [k, v] of this.messages) {
      if (!other.messages.has(k) || other.messages.get(k) !== v) return false;
    }
    return true;
  }

  toString(): string {
    return 'ErrorMessage';
  }
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a && b && typeof a === 'object' && typeof b === 'object' && 'equals' in a && typeof a.equals === 'function') {
    return (a.equals as (o: unknown) => boolean)(b);
  }
  return false;
}

/** A failure the server gave because the session was rejected (30002 or 30008). */
export function isRejectedSession(error: unknown): error is ErrorMessage {
  return error instanceof ErrorMessage && REJECTED_SESSION_CODES.has(error.code);
}
