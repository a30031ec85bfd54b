// The last requests the API received, for tests to inspect (held in memory, never printed).

export interface LoggedRequest {
  readonly method: string;
  /** Path below the API base ("/customer/profile"); the full path for anything outside it. */
  readonly path: string;
  readonly fullPath: string;
  readonly query: Record<string, string | string[]>;
  /** Lower-case names. */
  readonly headers: Record<string, string>;
  /** Parsed JSON, else the raw text, else null. */
  readonly body: unknown;
  readonly at: number;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 200) {}

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(path?: string): LoggedRequest[] {
    return path ? this.entries.filter((e) => e.path === path || e.fullPath === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
