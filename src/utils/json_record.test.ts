/*
 * Builds two small record classes from field tables and checks reading, writing, copying and
 * failing on them. The table drives both directions: `fromJson` reads each key through its field,
 * and `toJson` writes the keys back in table order. One valid object serves the whole suite, and
 * the failure cases spread it and spoil a single key.
 */
import { describe, expect, it } from 'vitest';
import { field, JsonFormatError, record } from './json';

class Point extends record('point', { x: field.int('x'), y: field.optReal('y_pos') }) {}

/**
 * `orElse` supplies 0 when the count is absent, and `notWritten` marks a field that is read but
 * left out of `toJson`.
 */
class Sample extends record('sample', {
  name: field.text('name'),
  count: field.optInt('count').orElse(0),
  header: field.optText('header').notWritten(),
  origin: field.object('origin', (j) => Point.fromJson(j)),
  path: field.optList('path', (j) => Point.fromJson(j)),
  tags: field.list('tags', (t) => String(t)),
}) {
  get label(): string {
    return `${this.name} (${this.count})`;
  }
}

/**
 * The keys stand in another order than the table, and `count` and the origin's `y_pos` are left
 * out, so that ordering and defaults show in the result.
 */
const json = { tags: ['a'], name: 'n', header: 'h', origin: { x: 1.9 }, path: [{ x: 2, y_pos: 0.5 }] };

describe('record tables', () => {
  it('reads every field, keeps behaviour and writes the keys in table order', () => {
    const s = Sample.fromJson(json);
    expect(s).toBeInstanceOf(Sample);
    expect(s.label).toBe('n (0)');
    expect(s.origin).toBeInstanceOf(Point);
    expect(s.origin.x).toBe(1);
    expect(s.header).toBe('h');
    // `toEqual` ignores the order of object keys, so the order is checked separately.
    expect(Object.keys(s.toJson())).toEqual(['name', 'count', 'origin', 'path', 'tags']);
    expect(s.toJson()).toEqual({ name: 'n', count: 0, origin: { x: 1, y_pos: null }, path: [{ x: 2, y_pos: 0.5 }], tags: ['a'] });
  });

  it('copies with changes into the same class, leaving the original as it was', () => {
    const s = Sample.fromJson(json);
    const t = s.copyWith({ count: 3 });
    expect(t).toBeInstanceOf(Sample);
    expect([t.label, s.label]).toEqual(['n (3)', 'n (0)']);
  });

  // The third text is what the message must contain. A fault inside a nested record names the
  // inner key "x"; a reply that is no object has no key to name, so the record's own name appears.
  it.each([
    ['a missing required key', { ...json, name: undefined }, '"name"'],
    ['a null required key', { ...json, origin: null }, '"origin"'],
    ['a wrong type inside a nested record', { ...json, origin: { x: 'one' } }, '"x"'],
    ['a list of the wrong kind', { ...json, tags: 'a' }, '"tags"'],
    ['a reply that is not an object', [json], 'sample'],
  ])('fails with a "type cast" format error on %s', (_name, input, where) => {
    expect(() => Sample.fromJson(input)).toThrow(JsonFormatError);
    expect(() => Sample.fromJson(input)).toThrow(/type cast/);
    expect(() => Sample.fromJson(input)).toThrow(where);
  });
});
