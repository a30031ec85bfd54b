import { field, JsonFormatError, optList, record } from '../../utils/json';

const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** A decimal integer as the rule texts write them ("08", "2025"); null for anything else. */
export function decimalInt(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The date part of a rule date ("2025-03-01" or "2025-03-01 23:59:59") split at "-"; null unless three parts. */
export function ruleDateParts(text: string): [string, string, string] | null {
  const space = text.indexOf(' ');
  const parts = (space < 0 ? text : text.slice(0, space)).split('-');
  return parts.length === 3 ? [parts[0]!, parts[1]!, parts[2]!] : null;
}

// Weekday numbers: any JSON number, truncated; anything else fails the whole reading.
const daysField = field.custom(
  'days',
  (m) => {
    const list = optList(m, 'days', (v) => {
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError('type cast failed: a "days" element is not a number');
      return Math.trunc(v);
    });
    return list === null ? null : Object.freeze<number[]>(list);
  },
  (v: readonly number[] | null) => (v === null ? null : [...v]),
);

/**
 * One time-dependent price: the fee it prices, the period it belongs to and the date, weekday and time-of-day
 * window in which its rate applies. Which rule is in force is decided by `DynamicFeeRules`.
 */
export class DynamicFeeItem extends record('dynamic fee item', {
  /** "charging_fee", "premium_service", "platform_fee" or another fee type. */
  feeTypeCode: field.text('fee_type_code'),
  code: field.text('code'),
  codeLabel: field.optText('code_label'),
  /** "HH:MM", possibly followed by seconds. */
  startTime: field.optText('start_time'),
  endTime: field.optText('end_time'),
  /** "YYYY-MM-DD", possibly followed by a space and a time. */
  startDate: field.optText('start_date'),
  endDate: field.optText('end_date'),
  /** 1 = Monday … 7 = Sunday; an empty list is no weekday condition. */
  days: daysField,
  /** Rupiah per unit of the fee it prices. */
  rate: field.optInt('rate'),
}) {
  /** "Mon - Fri" for a run of days, "Mon, Wed, Sat" otherwise; "" without days. */
  get daysFormatted(): string {
    const days = this.days;
    if (days === null || days.length === 0) return '';
    const name = (d: number) => DAY_NAMES[d - 1] ?? String(d);
    if (days.length === 1) return name(days[0]!);
    const sorted = [...days].sort((a, b) => a - b);
    const first = sorted[0]!;
    const last = sorted[sorted.length - 1]!;
    if (sorted.length === last - first + 1) return `${name(first)} - ${name(last)}`;
    return sorted.map(name).join(', ');
  }

  /** "01 Mar - 15 Mar 2025", "20 Jan - 05 Feb 2025" or "28 Dec 2024 - 03 Jan 2025"; "" when unreadable. */
  get dateRangeFormatted(): string {
    if (this.startDate === null || this.endDate === null) return '';
    const start = readDisplayDate(this.startDate);
    const end = readDisplayDate(this.endDate);
    if (start === null || end === null) return '';
    const day = (n: number) => String(n).padStart(2, '0');
    const [sy, sm, sd] = start;
    const [ey, em, ed] = end;
    if (sy === ey && sm === em) return `${day(sd)} ${MONTH_NAMES[sm - 1]} - ${day(ed)} ${MONTH_NAMES[em - 1]} ${sy}`;
    if (sy === ey) return `${day(sd)} ${MONTH_NAMES[sm - 1]} - ${day(ed)} ${MONTH_NAMES[em - 1]} ${ey}`;
    return `${day(sd)} ${MONTH_NAMES[sm - 1]} ${sy} - ${day(ed)} ${MONTH_NAMES[em - 1]} ${ey}`;
  }

  /** "08:00 - 17:30" from "08:00:00" and "17:30:00"; shorter texts are shown as they are. */
  get timeRangeFormatted(): string {
    if (this.startTime === null || this.endTime === null) return '';
    return `${this.startTime.slice(0, 5)} - ${this.endTime.slice(0, 5)}`;
  }
}

function readDisplayDate(text: string): [number, number, number] | null {
  const parts = ruleDateParts(text);
  if (parts === null) return null;
  const [y, m, d] = parts.map(decimalInt);
  if (y == null || m == null || d == null || m < 1 || m > 12) return null;
  return [y, m, d];
}
