import { asMap, optText, reqInt, reqList, reqText, type JsonMap } from '../../utils/json';

/** A vehicle model. */
export class Car {
  /** The id of the placeholder that stands for "no model chosen". */
  static readonly noModelId = -1;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly brand: string,
    readonly model: string,
    readonly range: number,
    readonly icon: string,
    readonly batteryCapacity: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Car {
    const m = asMap(json, 'car');
    return new Car(
      reqInt(m, 'id'),
      reqText(m, 'name'),
      reqText(m, 'brand'),
      reqText(m, 'model'),
      reqInt(m, 'range'),
      reqText(m, 'icon'),
      reqText(m, 'battery_capacity'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      brand: this.brand,
      model: this.model,
      range: this.range,
      icon: this.icon,
      battery_capacity: this.batteryCapacity,
    };
  }
}

/** One page of vehicle models. */
export class CarResponse {
  readonly data: readonly Car[];

  constructor(
    readonly message: string,
    readonly nextCursor: string | null,
    data: readonly Car[],
  ) {
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CarResponse {
    const m = asMap(json, 'car reply');
    return new CarResponse(
      reqText(m, 'message'),
      optText(m, 'next_cursor'),
      reqList(m, 'data', (item) => Car.fromJson(item)),
    );
  }

  toJson(): JsonMap {
    return { message: this.message, next_cursor: this.nextCursor, data: this.data.map((c) => c.toJson()) };
  }
}
