import { field, record } from '../../utils/json';

/** A vehicle model. */
export class Car extends record('car', {
  id: field.int('id'),
  name: field.text('name'),
  brand: field.text('brand'),
  model: field.text('model'),
  range: field.int('range'),
  icon: field.text('icon'),
  batteryCapacity: field.text('battery_capacity'),
}) {
  /** The id of the placeholder that stands for "no model chosen". */
  static readonly noModelId = -1;
}

/** One page of vehicle models. */
export class CarResponse extends record('car reply', {
  message: field.text('message'),
  nextCursor: field.optText('next_cursor'),
  data: field.list('data', (item) => Car.fromJson(item)),
}) {}
