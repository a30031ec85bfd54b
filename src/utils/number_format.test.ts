/*
 * Checks the grouping and rounding of whole numbers, and the money form built on it.
 */
import { describe, expect, it } from 'vitest';
import { moneyFormat, numFormat, type Formattable } from './number_format';

describe('numFormat', () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round alone gives -2. A value that
  // rounds to 0 loses its sign, and 1e21 is written out although its plain string form has an
  // exponent.
  it.each<[Formattable, string]>([
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1500000, '1.500.000'],
    [1234.5, '1.235'],
    [1234.49, '1.234'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-25000, '-25.000'],
    [-0.4, '0'],
    [-0, '0'],
    [100000, '100.000'],
    [1234567890, '1.234.567.890'],
    [123456789012345, '123.456.789.012.345'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [12345678901234567890n, '12.345.678.901.234.567.890'],
    [-1000n, '-1.000'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%s gives %s', (value, expected) => {
    expect(numFormat(value)).toBe(expected);
  });
});

describe('moneyFormat', () => {
  // The minus sign follows the currency prefix.
  it.each<[Formattable, string]>([
    [1500000, 'Rp 1.500.000'],
    [null, 'Rp 0'],
    [-25000, 'Rp -25.000'],
  ])('%s gives %s', (value, expected) => {
    expect(moneyFormat(value)).toBe(expected);
  });
});
