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
      return new Ctor({ ...(this as unknown as F), ...changes });
    }
  }
  return NetworkRecord as unknown as RecordClass<FieldsOf<T>>;
}
