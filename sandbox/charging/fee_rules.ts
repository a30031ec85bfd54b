// Which of a connector's time-dependent prices the backend bills at a moment, by the same rule the app shows
// them with: among the rules of one fee type active then (date range both ends included, weekdays, a daily
// window whose end is excluded and which may run over midnight), the most specific one; on equal specificity
// the one with a date, then the one with weekdays, then the one with a start time, else the first.
import type { DynamicFeeRule } from '../stations/network';

const dayNumber = (at: Date) => (at.getDay() === 0 ? 7 : at.getDay());

function localDay(text: string): number | null {
  const parts = text.split(' ')[0]!.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [y, m, d] = parts.map(Number) as [number, number, number];
  return new Date(y, m - 1, d).getTime();
}

function minuteOf(text: string): number | null {
  const [h, m] = text.split(':');
  return h !== undefined && m !== undefined && /^\d+$/.test(h) && /^\d+$/.test(m) ? Number(h) * 60 + Number(m) : null;
}

export function ruleActive(rule: DynamicFeeRule, at: Date): boolean {
  if (rule.start_date !== null && rule.end_date !== null) {
    const start = localDay(rule.start_date);
    const end = localDay(rule.end_date);
    const today = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
    if (start === null || end === null || today < start || today > end) return false;
  }
  if (rule.days !== null && rule.days.length > 0 && !rule.days.includes(dayNumber(at))) return false;
  if (rule.start_time !== null && rule.end_time !== null) {
    const s = minuteOf(rule.start_time);
    const e = minuteOf(rule.end_time);
    if (s === null || e === null) return false;
    const n = at.getHours() * 60 + at.getMinutes();
    if (s < e) return s <= n && n < e;
    if (s > e) return n >= s || n < e;
  }
  return true;
}

const hasDays = (r: DynamicFeeRule) => r.days !== null && r.days.length > 0;
const score = (r: DynamicFeeRule) => (r.start_date !== null && r.end_date !== null ? 4 : 0) + (hasDays(r) ? 2 : 0) + (r.start_time !== null && r.end_time !== null ? 1 : 0);

function beats(challenger: DynamicFeeRule, holder: DynamicFeeRule): boolean {
  const c = score(challenger);
  const h = score(holder);
  if (c !== h) return c > h;
  if ((holder.start_date !== null) !== (challenger.start_date !== null)) return challenger.start_date !== null;
  if (hasDays(holder) !== hasDays(challenger)) return hasDays(challenger);
  return challenger.start_time !== null && holder.start_time === null;
}

/** The rule of `feeType` in force at `at`, or null. */
export function ruleInForce(rules: readonly DynamicFeeRule[], feeType: DynamicFeeRule['fee_type_code'], at: Date): DynamicFeeRule | null {
  let holder: DynamicFeeRule | null = null;
  for (const r of rules) if (r.fee_type_code === feeType && ruleActive(r, at) && (holder === null || beats(r, holder))) holder = r;
  return holder;
}
