/*
 * Pins down how AffixNumberFormatter treats edits, reads and writes, using one grouped formatter
 * with a prefix and one decimal formatter with a suffix. The edit tests pass an old and a new text
 * with their cursors and check what the field would hold next. Accepted edits come back rewritten,
 * and refused ones give the old value.
 */
import { describe, expect, it } from 'vitest';
import { AffixNumberFormatter, extractAllNumbers, type TextEditingValue } from './affix_number_formatter';

const price = new AffixNumberFormatter('Rp ', '', 0);
const power = new AffixNumberFormatter('', ' kW', 2);
/**
 * The cursor defaults to the end of the text. For a power that lies behind the suffix, so those
 * cases state theirs.
 */
const at = (text: string, selection = text.length): TextEditingValue => ({ text, selection });

describe('AffixNumberFormatter', () => {
  // In the case that drops a letter, "12.5 k" no longer ends with the suffix, so the cut to two
  // places keeps "5 " and the suffix is added after that space, giving two spaces.
  it.each([
    ['a minus sign is dropped', price, at('Rp 15'), at('Rp -15'), 'Rp 15'],
    ['the prefix partly deleted is refused', price, at('Rp 12'), at('Rp12', 4), 'Rp 12'],
    ['a letter is refused', price, at('Rp 12'), at('Rp 12a'), 'Rp 12'],
    ['a price is regrouped as it is typed', price, at('Rp 1.234'), at('Rp 1.2345'), 'Rp 12.345'],
    ['a grouped price keeps every digit when edited', price, at('Rp 12.345'), at('Rp 12.3456'), 'Rp 123.456'],
    ['leading zeros go', price, at('Rp '), at('Rp 007'), 'Rp 7'],
    ['the suffix partly deleted is refused', power, at('12 kW', 2), at('12 k', 2), '12 kW'],
    ['a whole power is kept', power, at('7 kW', 1), at('7 kW', 1), '7 kW'],
    ['a decimal power keeps two places', power, at('12.50 kW', 5), at('12.505 kW', 6), '12.50 kW'],
    ['the cut after the point drops a letter', power, at('12.5 kW', 4), at('12.5 k', 4), '12.5  kW'],
    ['a lone point is refused', power, at(' kW', 0), at('. kW', 1), ' kW'],
  ])('%s', (_, formatter, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue).text).toBe(expected);
  });

  it('a field cleared completely keeps its prefix or suffix, with the cursor beside it', () => {
    // The prefix "Rp " has three characters, hence cursor 3; a power has no prefix, hence 0.
    expect(price.formatEditUpdate(at('Rp 5'), at('', 0))).toEqual({ text: 'Rp ', selection: 3 });
    expect(power.formatEditUpdate(at('5 kW', 1), at('', 0))).toEqual({ text: ' kW', selection: 0 });
  });

  it('a refused edit keeps the old text and cursor', () => {
    expect(price.formatEditUpdate(at('Rp 12', 4), at('Rp 1x2', 5))).toEqual({ text: 'Rp 12', selection: 4 });
  });

  it('keeps the cursor after the digit it followed when the grouping moves', () => {
    // "Rp 1.23|4" + "5" typed after the 3 gives "Rp 12.35|4" with the cursor after the 5.
    const next = price.formatEditUpdate(at('Rp 1.234', 7), at('Rp 1.2354', 8));
    // Four digits stand before the cursor in "1.235"; walking "12.354" until four are seen takes
    // five characters, and the prefix adds three: 8.
    expect(next).toEqual({ text: 'Rp 12.354', selection: 8 });
  });

  it.each([
    [price, 'Rp 1.500', 1500],
    [price, 'Rp ', 0],
    [power, '12.50 kW', 12.5],
    [power, '22.5 kW', 22.5],
    [power, ' kW', 0],
  ])('reads %s back as %s', (formatter, text, value) => {
    // A field without digits reads as 0, not NaN.
    expect(formatter.read(text)).toBe(value);
  });

  it.each([
    [price, 12345, 'Rp 12.345'],
    [power, 22.5, '22.50 kW'],
  ])('writes %s', (formatter, value, text) => {
    expect(formatter.format(value)).toBe(text);
  });

  it('extractAllNumbers joins every run of digits', () => {
    // The decimal point is lost too, so "12.50" becomes "1250".
    expect([extractAllNumbers('Rp 2.500'), extractAllNumbers('12.50 kW'), extractAllNumbers('kW')]).toEqual(['2500', '1250', '']);
  });
});
