import { field, isJsonMap, record, type JsonMap } from '../utils/json';

/** The reply envelope {"error_code", "message", "data"}. */
export class SimpleResponse extends record('reply', {
  /** Any JSON number, truncated; absent or null gives null. */
  errorCode: field.optInt('error_code'),
  message: field.optText('message'),
  data: field.any('data'),
}) {
  equals(other: unknown): boolean {
    return (
      other instanceof SimpleResponse &&
      other.errorCode === this.errorCode &&
      other.message === this.message &&
      JSON.stringify(other.data) === JSON.stringify(this.data)
    );
  }
}

/** One named value out of a reply whose shape varies: at the top level, else inside "data". */
export class SimpleResponseWithSuppliedKey {
  constructor(
    readonly key: string,
    readonly body: JsonMap,
  ) {}

  get result(): unknown {
    if (this.key in this.body) return this.body[this.key];
    const data = this.body.data;
    // A "data" that is not a map holds no named value.
    if (isJsonMap(data)) return data[this.key] ?? null;
    return null;
  }

  toJson(): JsonMap {
    return this.body;
  }
}
