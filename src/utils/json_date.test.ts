/*
 * Checks the JSON value readers and the date-time readers and writers against fixed inputs. The
 * JSON readers take an object and a key, and throw JsonFormatError on a value they refuse. The two
 * date readers differ on failure: the server one returns null, the general one throws. Expected
 * dates are built from local parts, or from UTC parts where the text carries an offset, so the
 * cases hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatGeneralDate, formatServerDateTime, parseGeneralDate, parseServerDateTime } from './date_time';
import { JsonFormatError, optInt, optStrictInt, realText, reqInt, reqText } from './json';

describe('JSON readers', () => {
  // Fractions are cut toward zero, not rounded down: -12.9 gives -12, where a floor would give
  // -13.
  it.each([
    [12.9, 12],
    [-12.9, -12],
    [0, 0],
  ])('an integer read from %s is %s', (v, expected) => expect(reqInt({ v }, 'v')).toBe(expected));

  // A numeric text such as '12' is refused too, not converted.
  it.each([[{ v: '12' }], [{}], [{ v: null }], [{ v: true }]])('a required integer refuses %j', (m) => {
    expect(() => reqInt(m, 'v')).toThrow(JsonFormatError);
  });

  it('treats absent and null alike for optional keys, and refuses a wrong type', () => {
    expect([optInt({}, 'v'), optInt({ v: null }, 'v')]).toEqual([null, null]);
    expect(() => optInt({ v: 'x' }, 'v')).toThrow(JsonFormatError);
    expect(() => reqText({ v: 1 }, 'v')).toThrow(JsonFormatError);
  });

  it('reads a strict integer only when it has no fraction', () => {
    expect(optStrictInt({ v: 15 }, 'v')).toBe(15);
    expect(() => optStrictInt({ v: 1.5 }, 'v')).toThrow(JsonFormatError);
  });

  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
  ])('prints the real %s as %s', (v, text) => expect(realText(v)).toBe(text));
});

describe('server date-time texts', () => {
  // Months count from 0 here, so 11 is December. A bare date means local midnight, although the
  // Date constructor reads that form as UTC. An offset of +07:00 takes seven hours off 08:05:09,
  // giving 01:05:09 UTC.
  it.each([
    ['2026-12-21 08:05:09', new Date(2026, 11, 21, 8, 5, 9)],
    ['2026-12-21T08:05:09', new Date(2026, 11, 21, 8, 5, 9)],
    ['2026-12-21', new Date(2026, 11, 21)],
    ['2026-12-21T08:05:09.250', new Date(2026, 11, 21, 8, 5, 9, 250)],
    ['2026-12-21T01:05:09Z', new Date(Date.UTC(2026, 11, 21, 1, 5, 9))],
    ['2026-12-21T08:05:09+07:00', new Date(Date.UTC(2026, 11, 21, 1, 5, 9))],
    ['2026-12-21T08:05:09+0700', new Date(Date.UTC(2026, 11, 21, 1, 5, 9))],
  ])('reads %s', (text, expected) => expect(parseServerDateTime(text)?.getTime()).toBe(expected.getTime()));

  // Date arithmetic alone would roll 30 February 2026 over to 2 March, so a refusal needs its own
  // range check.
  it.each(['', 'yesterday', '2026-02-30 10:00:00', '2026-13-01', '2026-12-21 25:00:00', '21/12/2026'])(
    'refuses %j',
    (text) => expect(parseServerDateTime(text)).toBeNull(),
  );

  it('writes the server form in local time', () => {
    expect(formatServerDateTime(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05');
  });

  // The samples have no milliseconds, since the text stops at seconds. The first two fall in the
  // hours after midnight and noon, both of which a 12-hour clock shows as 12.
  it.each([new Date(2026, 11, 21, 0, 0, 1), new Date(2026, 6, 4, 12, 30, 0), new Date(2026, 1, 28, 23, 59, 59)])(
    'round-trips %s through the general format',
    (d) => expect(parseGeneralDate(formatGeneralDate(d)).getTime()).toBe(d.getTime()),
  );

  it('refuses a text of another format', () => {
    expect(() => parseGeneralDate('2026-12-21 10:00:00')).toThrow();
    expect(formatGeneralDate(new Date(2026, 11, 21, 16, 30, 17))).toBe('December 21, 2026 4:30:17 PM');
  });
});
