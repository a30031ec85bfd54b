import { onTestFinished } from 'vitest';
import { setLogSink, type LogLevel, type LogRecord } from '../utils/logger';

export interface LogCapture {
  readonly records: LogRecord[];
  /** The texts of the captured lines, optionally of one level. */
  lines(level?: LogLevel): string[];
}

/** Collects the app's log lines (instead of printing them) until the current test ends. */
export function captureLog(): LogCapture {
  const records: LogRecord[] = [];
  onTestFinished(setLogSink((record) => records.push(record)));
  return { records, lines: (level) => records.filter((r) => !level || r.level === level).map((r) => r.text) };
}
