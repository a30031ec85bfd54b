// Date-times of the station network: ISO 8601 text that says whether it is UTC ("Z" or an offset) or local time
// (no zone), and keeps microseconds. Written back as YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z].
import { JsonFormatError } from '../../utils/json';

const ISO_FORM =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export class StationDateTime {
  /** The instant, to the millisecond. */
  readonly date: Date;
  /** Microseconds beyond the millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(date: Date, isUtc: boolean, microsecond = 0) {
    this.date = date;
    this.isUtc = isUtc;
    this.microsecond = microsecond;
  }

  static utc(ms: number): StationDateTime {
    return new StationDateTime(new Date(ms), true);
  }

  /** The device's clock, as a local time. */
  static now(): StationDateTime {
    return new StationDateTime(new Date(), false);
  }

  /** Reads ISO 8601 text; null when it is not a date-time. */
  static tryParse(text: string): StationDateTime | null {
    const m = ISO_FORM.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const month = Number(mo) - 1;
    const fraction = frac.padEnd(6, '0').slice(0, 6);
    const ms = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3, 6));
    const fields = [Number(y), month, Number(d), Number(h), Number(mi), Number(s), ms] as const;
    if (month > 11 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return null;
    if (new Date(Date.UTC(fields[0], month, fields[2])).getUTCDate() !== fields[2]) return null;
    let date: Date;
    if (zone === undefined) {
      date = new Date(fields[0], month, fields[2], fields[3], fields[4], fields[5], ms);
      date.setFullYear(fields[0]);
    } else {
      let offsetMin = 0;
      if (zone.toUpperCase() !== 'Z') {
        const sign = zone.startsWith('-') ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
      }
      const utc = new Date(0);
      utc.setUTCFullYear(fields[0], month, fields[2]);
      utc.setUTCHours(fields[3], fields[4], fields[5], ms);
      date = new Date(utc.getTime() - offsetMin * 60_000);
    }
    if (Number.isNaN(date.getTime())) return null;
    return new StationDateTime(date, zone !== undefined, micro);
  }

  /** Reads ISO 8601 text; anything else is a format failure. */
  static parse(text: string): StationDateTime {
    const value = StationDateTime.tryParse(text);
    if (value === null) throw new JsonFormatError(`type cast failed: "${text}" is not a date-time`);
    return value;
  }

  toIsoString(): string {
    const d = this.date;
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const parts = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
    const [mo, day, h, mi, s, ms] = parts as [number, number, number, number, number, number];
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${yearText}-${pad(mo)}-${pad(day)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${micro}${utc ? 'Z' : ''}`;
  }

  /** The same moment in the same kind of time (UTC or local). */
  equals(other: unknown): boolean {
    return (
      other instanceof StationDateTime &&
      other.date.getTime() === this.date.getTime() &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}
