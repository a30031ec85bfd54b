// The record base of the station network: the same JSON form, `copyWith` and `toJson` as every record, but its
// fields are plain properties set in one fixed order and then frozen. A whole network is some 130,000 records
// read at once; a property defined one by one made each record slow to build and to read (measured ten times
// slower), and frozen properties keep the records as immutable as before.
import { recordCodec, type FieldsOf, type FieldTable, type JsonMap, type RecordClass } from '../../utils/json';

export function networkRecord<T extends FieldTable>(what: string, table: T): RecordClass<FieldsOf<T>> {
  type F = FieldsOf<T>;
  const codec = recordCodec(what, table);
  const names = Object.keys(table);
  class NetworkRecord {
    static readonly codec = codec;

    constructor(fields: F) {
      const values = fields as JsonMap;
      const self = this as unknown as JsonMap;
      // One order for every record of a kind, so all of them share one shape.
      for (let i = 0; i < names.length; i++) {
        const name = names[i]!;
        self[name] = values[name];
      }
      Object.freeze(this);
    }

    static fromJson<R>(this: new (fields: F) => R, json: unknown): R {
      return new this(codec.read(json));
    }

    toJson(): JsonMap {
      return codec.write(this as unknown as F);
    }

    copyWith(changes: Partial<F>): this {
      const Ctor = this.constructor as new (fields: F) => this;
      // By name, not by spreading: a record read lazily holds its fields behind getters.
      const self = this as unknown as JsonMap;
      const fields: JsonMap = {};
      for (let i = 0; i < names.length; i++) fields[names[i]!] = self[names[i]!];
      return new Ctor({ ...(fields as F), ...changes });
    }
  }
  return NetworkRecord as unknown as RecordClass<FieldsOf<T>>;
}

const ROW = Symbol('row');
const READ = Symbol('read');
const UNREAD = Symbol('unread');

/**
 * Records of a kind whose fields are read from their row on first access (then kept): a whole stored network is
 * some 140,000 records of which a screen reads a few fields. Each is of the record's class as far as anyone can
 * tell (instanceof, constructor, equality, copyWith, toJson), and as immutable; `readers` reads every field from
 * the row handle and must not fail (the caller checks the rows first).
 */
export function lazyKind<R extends object, H>(record: abstract new (...args: never[]) => R, readers: { readonly [K in keyof R]?: (row: H) => R[K] }): (row: H) => R {
  const names = Object.keys(readers);
  const read = names.map((name) => readers[name as keyof R]!);
  class Lazy {
    readonly [ROW]: H;
    readonly [READ]: unknown[];

    constructor(row: H) {
      this[ROW] = row;
      this[READ] = new Array<unknown>(names.length).fill(UNREAD);
      Object.freeze(this);
    }
  }
  Object.setPrototypeOf(Lazy.prototype, record.prototype as object);
  Object.defineProperty(Lazy.prototype, 'constructor', { value: record });
  names.forEach((name, i) => {
    const reader = read[i]!;
    Object.defineProperty(Lazy.prototype, name, {
      enumerable: true,
      get(this: Lazy) {
        const values = this[READ];
        let value = values[i];
        if (value === UNREAD) values[i] = value = reader(this[ROW]);
        return value;
      },
    });
  });
  return (row) => new Lazy(row) as unknown as R;
}
