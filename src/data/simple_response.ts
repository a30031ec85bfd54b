import { asMap, isJsonMap, optInt, optText, type JsonMap } from '../utils/json';

/** The reply envelope {"error_code", "message", "data"}. */
export class SimpleResponse {
  constructor(
    readonly errorCode: number | null,
    readonly message: string | null,
    readonly data: unknown,
  ) {}

  static fromJson(json: unknown): SimpleResponse {
    const map = asMap(json, 'reply');
    return new SimpleResponse(optInt(map, 'error_code'), optText(map, 'message'), map.data ?? null);
  }

  toJson(): JsonMap {
    return { error_code: this.errorCode, message: this.message, data: this.data ?? null };
  }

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
