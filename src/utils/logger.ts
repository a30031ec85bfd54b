// The one way to write a log line. Texts are printed as given; everything passed beside them is copied with
// secrets masked by key, and any URL in a text loses the values of its signing and token parameters.
// A text may be given as a function: it is called only when the line is written (the production build drops
// debug lines, so a hot path pays nothing for them).

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  readonly level: LogLevel;
  readonly tag: string;
  readonly text: string;
  readonly details: readonly unknown[];
}

export type LogSink = (record: LogRecord) => void;

/** A line's text, or a function that makes it when the line is written. */
export type LogText = string | (() => string);

export interface Logger {
  debug(text: LogText, ...details: unknown[]): void;
  info(text: LogText, ...details: unknown[]): void;
  warn(text: LogText, ...details: unknown[]): void;
  error(text: LogText, ...details: unknown[]): void;
  /** Whether lines of this level are written, so that costly details are built only then. */
  enabled(level: LogLevel): boolean;
}

export const REDACTED = '‹redacted›';

// Keys whose values are secrets wherever they appear: tokens, PINs, codes, passwords, signatures.
const SECRET_KEY =
  /token|authorization|password|passwd|secret|signature|^sig$|^pin$|pin_?code|^otp$|otp_?code|^code$|^conf_password$|api_?key|cookie/i;
// Query parameters that make a URL a credential (download tokens, signed links).
const SECRET_QUERY =
  /([?&](?:token|access_token|refresh_token|id_token|sig|signature|x-goog-signature|x-amz-signature|x-amz-credential|key|code|otp|pin|password)=)[^&#\s"'<>]*/gi;

function isSecret(key: string, value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  // An error's numeric code is not a sign-in code.
  if (key === 'code' && typeof value === 'number') return false;
  return SECRET_KEY.test(key);
}

export function redactText(text: string): string {
  return text.replace(SECRET_QUERY, `$1${REDACTED}`);
}

/** A copy of `value` that is safe to print: secret keys masked, URLs stripped of credentials, cycles cut. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (value instanceof Error) {
    const copy: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    if (value.cause !== undefined) copy.cause = redact(value.cause, seen);
    return copy;
  }
  if (value instanceof Map) return redact(Object.fromEntries(value), seen);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecret(k, v) ? REDACTED : redact(v, seen);
  }
  return out;
}

// Info lines are the console's plain log lines.
const CONSOLE_METHOD = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const;

const consoleSink: LogSink = ({ level, text, details }) => {
  console[CONSOLE_METHOD[level]](text, ...details);
};

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
// Debug lines are for development; the production build leaves them out.
const DEFAULT_LEVEL: LogLevel = import.meta.env.PROD ? 'info' : 'debug';

let sink: LogSink = consoleSink;
let minRank = RANK[DEFAULT_LEVEL];

/**
 * Where log lines go (tests capture them here) and the lowest level it takes (by default debug in development,
 * info in the production build); returns a function that puts the previous sink back.
 */
export function setLogSink(next: LogSink, lowest: LogLevel = DEFAULT_LEVEL): () => void {
  const previous = { sink, minRank };
  sink = next;
  minRank = RANK[lowest];
  return () => {
    sink = previous.sink;
    minRank = previous.minRank;
  };
}

const enabled = (level: LogLevel) => RANK[level] >= minRank;

function write(level: LogLevel, tag: string, text: LogText, details: unknown[]): void {
  if (!enabled(level)) return;
  try {
    sink({ level, tag, text: redactText(typeof text === 'function' ? text() : text), details: details.map((d) => redact(d)) });
  } catch {
    // A log line never breaks the app.
  }
}

/** A logger for one part of the app; `tag` names it for filtering and tests (the text carries its own). */
export function logger(tag: string): Logger {
  return {
    debug: (text, ...details) => write('debug', tag, text, details),
    info: (text, ...details) => write('info', tag, text, details),
    warn: (text, ...details) => write('warn', tag, text, details),
    error: (text, ...details) => write('error', tag, text, details),
    enabled,
  };
}
