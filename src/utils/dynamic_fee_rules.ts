// The one definition of which time-dependent price is in force. Every price display (pre-charging page, fee
// dialog, station sheets, discount list) and the station discount calculator call these; none keeps a copy.
// All of it is pure: a rule whose texts cannot be read is simply not active.
import { decimalInt, DynamicFeeItem, ruleDateParts } from '../data/charging/dynamic_fee_item';

export { DynamicFeeItem };

export const CHARGING_FEE = 'charging_fee';
export const PREMIUM_SERVICE = 'premium_service';
/** The label screens show for "no group in force"; a group really labelled so counts as none too. */
export const DEFAULT_GROUP_LABEL = 'Default';

type Rules = readonly DynamicFeeItem[];

/** Local calendar date of year / month / day texts; out-of-range values roll over as calendar arithmetic does. */
function localDate(parts: readonly [string, string, string]): number | null {
  const [y, m, d] = parts.map(decimalInt);
  if (y == null || m == null || d == null) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

function minuteOfDay(parts: readonly string[]): number | null {
  const h = decimalInt(parts[0] ?? '');
  const m = decimalInt(parts[1] ?? '');
  return h === null || m === null ? null : h * 60 + m;
}

/**
 * Whether the rule is in force at `now` (local time): its date range (both ends inclusive, only when both
 * dates are given), its weekdays and its daily window (start minute inclusive, end minute exclusive; a start
 * after the end runs over midnight; equal times are the whole day).
 */
export function isDynamicFeeItemActive(item: DynamicFeeItem, now: Date = new Date()): boolean {
  if (item.startDate !== null && item.endDate !== null) {
    const startParts = ruleDateParts(item.startDate);
    const endParts = ruleDateParts(item.endDate);
    if (startParts !== null && endParts !== null) {
      const start = localDate(startParts);
      const end = localDate(endParts);
      if (start === null || end === null) return false;
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
      if (today < start || today > end) return false;
    }
  }
  if (item.days !== null && item.days.length > 0) {
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    if (!item.days.includes(weekday)) return false;
  }
  if (item.startTime !== null && item.endTime !== null) {
    const startParts = item.startTime.split(':');
    const endParts = item.endTime.split(':');
    if (startParts.length < 2 || endParts.length < 2) return true;
    const start = minuteOfDay(startParts);
    const end = minuteOfDay(endParts);
    if (start === null || end === null) return false;
    const current = now.getHours() * 60 + now.getMinutes();
    if (start < end) return start <= current && current < end;
    if (start > end) return current >= start || current < end;
  }
  return true;
}

const hasDays = (item: DynamicFeeItem) => item.days !== null && item.days.length > 0;

/** 4 for a date range, 2 for weekdays, 1 for a daily window: only presence counts, not readability. */
export function calculateSpecificityScore(item: DynamicFeeItem): number {
  let score = 0;
  if (item.startDate !== null && item.endDate !== null) score += 4;
  if (hasDays(item)) score += 2;
  if (item.startTime !== null && item.endTime !== null) score += 1;
  return score;
}

/**
 * Between two rules of equal score: the one with a start date, then the one with weekdays, then the one with
 * a start time; a full tie keeps the holder (the rule met first).
 */
export function resolveTieBreaker(holder: DynamicFeeItem, challenger: DynamicFeeItem): DynamicFeeItem {
  const holderDate = holder.startDate !== null;
  if (holderDate !== (challenger.startDate !== null)) return holderDate ? holder : challenger;
  if (hasDays(holder) !== hasDays(challenger)) return hasDays(holder) ? holder : challenger;
  if (challenger.startTime !== null && holder.startTime === null) return challenger;
  return holder;
}

/** Whether `challenger` takes over from `holder`: a higher score, or an equal one that wins the tie-break. */
function beats(challenger: DynamicFeeItem, holder: DynamicFeeItem): boolean {
  const c = calculateSpecificityScore(challenger);
  const h = calculateSpecificityScore(holder);
  return c > h || (c === h && resolveTieBreaker(holder, challenger) === challenger);
}

/** The leading rule of a list (in list order, the most specific one wins); null for an empty list. */
export function leadingDynamicFeeItem(items: Rules): DynamicFeeItem | null {
  let holder: DynamicFeeItem | null = null;
  for (const item of items) if (holder === null || beats(item, holder)) holder = item;
  return holder;
}

const FEE_TYPE_ENDINGS = ['_charging_fee', '_premium_service', '_platform_fee'] as const;

/**
 * A rule's group: its label, even an empty one, else its code without the fee-type endings (so
 * "offpeak_charging_fee" and "offpeak_premium_service" share "offpeak"). The fee dialog also takes an empty
 * label from the code (`emptyLabelFromCode`).
 */
export function dynamicFeeGroupKey(item: DynamicFeeItem, emptyLabelFromCode = false): string {
  if (item.codeLabel !== null && !(emptyLabelFromCode && item.codeLabel === '')) return item.codeLabel;
  let key = item.code;
  for (const ending of FEE_TYPE_ENDINGS) key = key.replaceAll(ending, '');
  return key;
}

function groupBy(items: Rules, emptyLabelFromCode: boolean): Map<string, DynamicFeeItem[]> {
  const groups = new Map<string, DynamicFeeItem[]>();
  for (const item of items) {
    const key = dynamicFeeGroupKey(item, emptyLabelFromCode);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** Groups in the order of their first rule, rules in list order; an empty label is a group of its own. */
export function groupDynamicFeeItemsByCodeLabel(items: Rules): Map<string, DynamicFeeItem[]> {
  return groupBy(items, false);
}

/** The fee dialog's grouping: as above, but an empty label falls back to the code. */
export function groupDynamicFeeItemsByCode(items: Rules): Map<string, DynamicFeeItem[]> {
  return groupBy(items, true);
}

/**
 * The rule of one fee type in force at `now`, chosen through the groups: in each group the leading active
 * rule, then across the groups in order the one that beats the others. Null when none is in force.
 */
export function getActiveDynamicFeeByType(items: Rules | null, feeType: string, now: Date = new Date()): DynamicFeeItem | null {
  if (items === null) return null;
  let holder: DynamicFeeItem | null = null;
  for (const group of groupBy(items.filter((i) => i.feeTypeCode === feeType), false).values()) {
    const best = leadingDynamicFeeItem(group.filter((i) => isDynamicFeeItemActive(i, now)));
    if (best !== null && (holder === null || beats(best, holder))) holder = best;
  }
  return holder;
}

/** The charging-fee rule in force at `now`, over the flat list (the station discount calculator's choice). */
export function getActiveDynamicFee(items: Rules, now: Date = new Date()): DynamicFeeItem | null {
  return leadingDynamicFeeItem(items.filter((i) => i.feeTypeCode === CHARGING_FEE && isDynamicFeeItemActive(i, now)));
}

/**
 * Whether this very rule (not an equal one) is the one in force among `items`: the leading rule of all active
 * rules, whatever their fee type, so at most one rule of a connector is in force at a time.
 */
export function isDynamicFeeItemMatch(item: DynamicFeeItem, items: Rules, now: Date = new Date()): boolean {
  if (!isDynamicFeeItemActive(item, now)) return false;
  if (items.length === 0) return true;
  return leadingDynamicFeeItem(items.filter((i) => isDynamicFeeItemActive(i, now))) === item;
}

/** The group key of the rule in force among `items`, or null when none is (screens then show "Default"). */
export function selectBestMatchingGroup(items: Rules, now: Date = new Date()): string | null {
  const leading = leadingDynamicFeeItem(items.filter((i) => isDynamicFeeItemActive(i, now)));
  return leading === null ? null : dynamicFeeGroupKey(leading);
}

/** A group is in force when one of its rules is the rule in force among the whole list. */
export function isDynamicFeeGroupInForce(group: Rules, items: Rules, now: Date = new Date()): boolean {
  return group.some((i) => isDynamicFeeItemMatch(i, items, now));
}

/** (regular − current) / regular × 100; null unless current is below a regular price of at least 1; never 100. */
export function discountPercentage(regular: number, current: number): number | null {
  if (regular < 1 || current >= regular) return null;
  const percent = ((regular - current) / regular) * 100;
  return percent >= 99.5 ? 99 : percent;
}

export interface GroupPrices {
  readonly baseChargingPrice: number;
  readonly effectiveChargingPrice: number;
  readonly basePremiumPrice: number;
  readonly effectivePremiumPrice: number;
  /** "half_hour" prices are per half hour and shown per hour, so they count twice. */
  readonly premiumServiceType: string | null;
}

/** The discount of a group's prices against the regular ones, or null when there is none. */
export function groupDiscountPercentage(p: GroupPrices): number | null {
  const k = p.premiumServiceType === 'half_hour' ? 2 : 1;
  return discountPercentage(p.baseChargingPrice + k * p.basePremiumPrice, p.effectiveChargingPrice + k * p.effectivePremiumPrice);
}

/** The regular price: the record's default when it has one, else its current price. */
export function basePrice(defaultPrice: number | null, currentPrice: number): number {
  return defaultPrice ?? currentPrice;
}

/** The price a chosen rule sets: its rate when it has one, else the record's current price. */
export function effectivePrice(rule: DynamicFeeItem | null | undefined, currentPrice: number): number {
  return rule?.rate ?? currentPrice;
}

/** The first and the last rule of a fee type in a group (the charger badge takes the first, the cards the last). */
export function firstRuleOfType(group: Rules, feeType: string): DynamicFeeItem | null {
  return group.find((i) => i.feeTypeCode === feeType) ?? null;
}

export function lastRuleOfType(group: Rules, feeType: string): DynamicFeeItem | null {
  return group.findLast((i) => i.feeTypeCode === feeType) ?? null;
}

/** The rule operations under one name, for callers that like to say where they come from. */
export const DynamicFeeRules = {
  isDynamicFeeItemActive,
  calculateSpecificityScore,
  resolveTieBreaker,
  leadingDynamicFeeItem,
  dynamicFeeGroupKey,
  groupDynamicFeeItemsByCodeLabel,
  groupDynamicFeeItemsByCode,
  getActiveDynamicFeeByType,
  getActiveDynamicFee,
  isDynamicFeeItemMatch,
  selectBestMatchingGroup,
  isDynamicFeeGroupInForce,
  discountPercentage,
  groupDiscountPercentage,
  basePrice,
  effectivePrice,
  firstRuleOfType,
  lastRuleOfType,
} as const;
