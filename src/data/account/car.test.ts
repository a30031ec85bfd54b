/*
 * Checks how a page of vehicle models is read and written. The body goes through
 * CarResponse.fromJson, which hands each list entry to Car.fromJson, and toJson turns the result
 * back into the wire keys. A missing required value or one of the wrong type must end in
 * JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../utils/json';
import { CarResponse } from './car';

const car = { id: 3, name: 'Ioniq 5', brand: 'Hyundai', model: 'Long Range', range: 481.6, icon: 'ioniq.svg', battery_capacity: '77.4' };

describe('CarResponse', () => {
  it('reads a page of models, truncating the range, and writes it back in order', () => {
    const reply = CarResponse.fromJson({ message: 'OK', next_cursor: 'c2', data: [car] });
    expect(reply.data[0]?.range).toBe(481);
    expect(reply.toJson()).toEqual({ message: 'OK', next_cursor: 'c2', data: [{ ...car, range: 481 }] });
    // toEqual ignores the order of object keys, so the order is compared separately, as lists of
    // names.
    expect(Object.keys(reply.data[0]?.toJson() ?? {})).toEqual(Object.keys(car));
  });

  it('writes an absent cursor as null', () => {
    expect(CarResponse.fromJson({ message: 'OK', data: [] }).toJson()).toEqual({ message: 'OK', next_cursor: null, data: [] });
  });

  it.each([
    ['no message', { data: [] }],
    ['no data', { message: 'OK' }],
    ['a null model', { message: 'OK', data: [null] }],
    ['a model without battery capacity', { message: 'OK', data: [{ ...car, battery_capacity: undefined }] }],
    ['a battery capacity as number', { message: 'OK', data: [{ ...car, battery_capacity: 77.4 }] }],
  ])('fails with %s', (_name, body) => {
    expect(() => CarResponse.fromJson(body)).toThrow(JsonFormatError);
  });
});
