// The text rule of the filter's number fields: a fixed prefix or suffix around a number the user edits.
// Prices are whole rupiah grouped by "." in threes ("Rp 12.345"); powers are decimals with "." as their
// point ("22.5 kW"), at most two places.

/** A field's text with its cursor (a collapsed selection). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: number;
}

const DIGITS = /[0-9]+?[0-9]*/g;

/** Every run of digits joined ("Rp 2.500" gives "2500"). */
export function extractAllNumbers(text: string): string {
  return (text.match(DIGITS) ?? []).join('').trim();
}

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export class AffixNumberFormatter {
  constructor(
    readonly prefix = '',
    readonly suffix = '',
    /** 0 for whole numbers grouped by "."; otherwise "." is the decimal point. */
    readonly decimalPlaces = 2,
    readonly allowNegative = false,
  ) {}

  get grouped(): boolean {
    return this.decimalPlaces === 0;
  }

  static _isValidNumber(text: string): boolean {
    return /^\d*\.?\d*$/.test(text.trim()) && /\d/.test(text);
  }

  /** The new value of an edit, or the old one (text and cursor) when the edit is refused. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let t = newValue.text;
    let cursor = newValue.selection;
    if (this.prefix && t.startsWith(this.prefix)) {
      t = t.slice(this.prefix.length);
      cursor -= this.prefix.length;
    }
    if (this.suffix && t.endsWith(this.suffix)) t = t.slice(0, -this.suffix.length);
    if (!this.allowNegative && t.startsWith('-')) {
      t = t.slice(1);
      cursor -= 1;
    }
    if (this.grouped) {
      // The dots are only grouping: the digits before the cursor say where it goes afterwards.
      const digitsBefore = extractAllNumbers(t.slice(0, Math.max(0, cursor))).length;
      const digits = t.replace(/\./g, '');
      if (digits !== '' && !/^\d+$/.test(digits)) return oldValue;
      const number = digits.replace(/^0+(?=\d)/, '');
      const dropped = digits.length - number.length;
      const text = groupDigits(number);
      let at = 0;
      for (let seen = 0; at < text.length && seen < digitsBefore - dropped; at++) if (text[at] !== '.') seen++;
      return { text: this.prefix + text + this.suffix, selection: this.prefix.length + at };
    }
    const point = t.indexOf('.');
    if (point >= 0) t = `${t.slice(0, point)}.${t.slice(point + 1, point + 1 + this.decimalPlaces)}`;
    if (t !== '' && !AffixNumberFormatter._isValidNumber(t)) return oldValue;
    const text = this.prefix + t + this.suffix;
    const selection = Math.min(Math.max(newValue.selection, this.prefix.length), text.length - this.suffix.length);
    return { text, selection };
  }

  /** The number the field's text stands for; 0 when it holds none. */
  read(text: string): number {
    if (this.grouped) return Number(extractAllNumbers(text) || '0');
    let t = text;
    if (this.prefix && t.startsWith(this.prefix)) t = t.slice(this.prefix.length);
    if (this.suffix && t.endsWith(this.suffix)) t = t.slice(0, -this.suffix.length);
    const value = Number.parseFloat(t.trim());
    return Number.isFinite(value) ? value : 0;
  }

  /** How the field writes a value of the slider. */
  format(value: number): string {
    const body = this.grouped ? groupDigits(String(Math.round(value))) : value.toFixed(this.decimalPlaces);
    return this.prefix + body + this.suffix;
  }
}
