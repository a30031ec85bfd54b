/*
 * Pins down how time-dependent fee rules are read, matched against a moment, ranked, grouped and
 * shown. The cases build on each other: first whether a single rule is in force, then how specific
 * it is, then which rule or group wins among several, and last the prices and texts derived from
 * it. Moments are passed in as local times, apart from one case that fakes the device clock. Where
 * a winner is expected, the checks compare object identity, because two rules may hold equal
 * values and still be different rules.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  calculateSpecificityScore,
  discountPercentage,
  DynamicFeeItem,
  effectivePrice,
  firstRuleOfType,
  getActiveDynamicFee,
  getActiveDynamicFeeByType,
  groupDiscountPercentage,
  groupDynamicFeeItemsByCode,
  groupDynamicFeeItemsByCodeLabel,
  isDynamicFeeGroupInForce,
  isDynamicFeeItemActive,
  isDynamicFeeItemMatch,
  leadingDynamicFeeItem,
  selectBestMatchingGroup,
} from './dynamic_fee_rules';
import { JsonFormatError } from './json';

type RuleJson = Record<string, unknown>;
let serial = 0;
/**
 * The running number gives each rule its own code, so rules without a label fall into separate
 * groups unless a case sets the code itself. The given fields come last and replace the defaults.
 */
const rule = (json: RuleJson = {}) =>
  DynamicFeeItem.fromJson({ fee_type_code: 'charging_fee', code: `rule_${++serial}_charging_fee`, ...json });

/** Local wall-clock time; 2025-03-01 is a Saturday. */
const at = (text: string) => {
  // A text without a time means noon, which keeps date-only cases away from the day's edges.
  const [date, time = '12:00'] = text.split(' ');
  const [y, mo, d] = date!.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0);
};

/**
 * The start lies after the end, so this window runs over midnight: 23:30 and 05:59 are inside,
 * 12:00 is not.
 */
const night = { start_time: '22:00', end_time: '06:00' };
const office = { start_time: '08:00', end_time: '17:00' };
/**
 * Both end dates count in full, from 00:00 on the first to 23:59 on the last.
 */
const march = { start_date: '2025-03-01', end_date: '2025-03-31' };

describe('is a rule in force', () => {
  // The daily window includes its start minute and excludes its end minute, while a date range
  // includes its whole last day. A condition with one half missing, or with a text of the wrong
  // shape ("0800", "2025-03"), is dropped and restricts nothing. A text of the right shape whose
  // parts are not numbers ("ab:cd") does the opposite: the rule is never in force. Dates beyond
  // the calendar roll over, so 30 February 2025 means 2 March. All conditions that remain must
  // hold together.
  it.each<[string, RuleJson, string, boolean]>([
    ['no condition at all', {}, '2025-03-01 03:00', true],
    ['over midnight, late evening', night, '2025-03-01 23:30', true],
    ['over midnight, last minute', night, '2025-03-01 05:59', true],
    ['over midnight, end minute', night, '2025-03-01 06:00', false],
    ['over midnight, just before start', night, '2025-03-01 21:59', false],
    ['daytime, start minute', office, '2025-03-01 08:00', true],
    ['daytime, end minute', office, '2025-03-01 17:00', false],
    ['seconds are ignored', { start_time: '08:00:00', end_time: '17:00:00' }, '2025-03-01 16:59', true],
    ['seconds are ignored at the end', { start_time: '08:00:00', end_time: '17:00:00' }, '2025-03-01 17:00', false],
    ['00:00 to 00:00 is the whole day', { start_time: '00:00', end_time: '00:00' }, '2025-03-01 13:37', true],
    ['08:00 to 08:00 is the whole day', { start_time: '08:00', end_time: '08:00' }, '2025-03-01 07:59', true],
    ['24:00 is minute 1440', { start_time: '22:00', end_time: '24:00' }, '2025-03-01 23:59', true],
    ['a time without colon sets no window', { start_time: '8', end_time: '17:00' }, '2025-03-01 20:00', true],
    ['0800 to 1700 sets no window', { start_time: '0800', end_time: '1700' }, '2025-03-01 20:00', true],
    ['an hour that is no number is never in force', { start_time: 'ab:cd', end_time: '17:00' }, '2025-03-01 10:00', false],
    ['only a start time sets no window', { start_time: '08:00' }, '2025-03-01 03:00', true],
    ['date range, first minute', march, '2025-03-01 00:00', true],
    ['date range, last minute', march, '2025-03-31 23:59', true],
    ['date range, the day before', march, '2025-02-28 23:59', false],
    ['date range, the day after', march, '2025-04-01 00:00', false],
    ['start and end on one day', { start_date: '2025-03-05', end_date: '2025-03-05' }, '2025-03-05 23:59', true],
    ['an end date with a time means that whole day', { start_date: '2025-01-01', end_date: '2025-01-31 23:59:59' }, '2025-01-31 23:59', true],
    ['... and not the next', { start_date: '2025-01-01', end_date: '2025-01-31 23:59:59' }, '2025-02-01 00:00', false],
    ['only a start date sets no date condition', { start_date: '2025-04-01' }, '2025-03-01 12:00', true],
    ['a T between date and time is never in force', { start_date: '2025-03-01T00:00:00', end_date: '2025-03-31' }, '2025-03-10 12:00', false],
    ['a date of two parts sets no date condition', { start_date: '2025-03', end_date: '2025-03-31' }, '2025-06-01 12:00', true],
    ['month 13 is January of the next year', { start_date: '2024-13-01', end_date: '2025-01-31' }, '2024-12-31 12:00', false],
    ['month 13, in range', { start_date: '2024-13-01', end_date: '2025-01-31' }, '2025-01-01 00:00', true],
    ['30 February is 2 March', { start_date: '2025-02-01', end_date: '2025-02-30' }, '2025-03-02 12:00', true],
    ['... and 3 March is out', { start_date: '2025-02-01', end_date: '2025-02-30' }, '2025-03-03 00:00', false],
    ['day 0 is the last day of the month before', { start_date: '2025-02-01', end_date: '2025-03-00' }, '2025-03-01 00:00', false],
    ['weekend rule on Saturday', { days: [6, 7] }, '2025-03-01 12:00', true],
    ['weekend rule on Sunday', { days: [6, 7] }, '2025-03-02 12:00', true],
    ['weekend rule on Monday', { days: [6, 7] }, '2025-03-03 12:00', false],
    ['an empty weekday list sets no condition', { days: [] }, '2025-03-03 12:00', true],
    ['all three conditions met', { ...march, days: [6], ...night }, '2025-03-01 23:00', true],
    ['all three but the weekday', { ...march, days: [7], ...night }, '2025-03-01 23:00', false],
  ])('%s', (_, json, now, expected) => {
    expect(isDynamicFeeItemActive(rule(json), at(now))).toBe(expected);
  });

  it('reads the device clock when no instant is given', () => {
    // Fakes Date alone and leaves timers real, since the rule check reads nothing but the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(at('2025-03-01 23:30'));
      expect(isDynamicFeeItemActive(rule(night))).toBe(true);
      vi.setSystemTime(at('2025-03-01 12:00'));
      expect(isDynamicFeeItemActive(rule(night))).toBe(false);
    } finally {
      // Restores the clock even when an expectation fails, so that later cases do not run at the
      // faked time.
      vi.useRealTimers();
    }
  });
});

describe('specificity and the leading rule', () => {
  // A complete date range adds 4, weekdays 2 and a complete daily window 1. Dates therefore
  // outrank weekdays and a window together (4 against 3), and all three give 7. Half a pair adds
  // nothing, but the score looks at presence rather than meaning: the dates "x" and "y" still earn
  // 4.
  it.each<[string, RuleJson, number]>([
    ['nothing', {}, 0],
    ['a start date alone', { start_date: '2025-03-01' }, 0],
    ['a date range', march, 4],
    ['unreadable dates still count', { start_date: 'x', end_date: 'y' }, 4],
    ['weekdays', { days: [1] }, 2],
    ['an empty weekday list', { days: [] }, 0],
    ['a window', office, 1],
    ['a start time alone', { start_time: '08:00' }, 0],
    ['everything', { ...march, days: [1], ...office }, 7],
  ])('%s scores %i', (_, json, score) => {
    expect(calculateSpecificityScore(rule(json))).toBe(score);
  });

  const time = rule(office);
  const days = rule({ days: [1, 2] });
  const days2 = rule({ days: [3] });
  const range = rule(march);
  const daysAndTime = rule({ days: [1], ...office });
  const plain = rule();
  // Scores 0 like the plain rule, as does the one with a start time alone, so these two can win
  // only through the tie-breaks.
  const startDateOnly = rule({ start_date: '2025-03-01' });
  const startTimeOnly = rule({ start_time: '08:00' });
  const startDateAndDays = rule({ start_date: '2025-03-01', days: [1] });

  // The score decides first. On equal scores a rule with a start date beats one without, even
  // where the date has no end and added nothing to the score: both weekday rules in the last row
  // score 2, and the dated one wins. A start time settles a tie in the same way. If nothing
  // separates the rules, the one listed first stays.
  it.each<[string, DynamicFeeItem[], DynamicFeeItem | null]>([
    ['an empty list has none', [], null],
    ['a higher score wins whatever the order', [time, days], days],
    ['a date range beats weekdays with a window', [range, daysAndTime], range],
    ['... also when listed second', [daysAndTime, range], range],
    ['a full tie keeps the first listed', [days, days2], days],
    ['a start date alone wins the tie against none', [plain, startDateOnly], startDateOnly],
    ['a start time alone wins the tie against none', [plain, startTimeOnly], startTimeOnly],
    ['... but not against a holder that has one', [startTimeOnly, plain], startTimeOnly],
    ['a start date wins before weekdays are looked at', [days, startDateAndDays], startDateAndDays],
  ])('%s', (_, list, expected) => {
    // Compares identity, so the very rule from the list must come back, not an equal copy.
    expect(leadingDynamicFeeItem(list)).toBe(expected);
  });
});

describe('grouping', () => {
  const peak = rule({ code: 'peak_charging_fee', code_label: 'Peak' });
  const offCharging = rule({ code: 'offpeak_charging_fee' });
  // Without its fee-type ending this code leaves "offpeak", the same as the charging rule above,
  // so the two share a group across fee types.
  const offPremium = rule({ fee_type_code: 'premium_service', code: 'offpeak_premium_service' });
  // An empty label is where the two grouping functions differ: one takes it as a name, the other
  // falls back to the code.
  const emptyLabel = rule({ code: 'night_platform_fee', code_label: '' });
  const peakPremium = rule({ fee_type_code: 'premium_service', code: 'p_premium_service', code_label: 'Peak' });
  const list = [peak, offCharging, emptyLabel, offPremium, peakPremium];

  it('groups by label, else by the code without its fee-type ending; groups and rules keep list order', () => {
    const groups = groupDynamicFeeItemsByCodeLabel(list);
    // Groups stand in the order in which their first rule appears. The last rule of the list joins
    // "Peak" without moving it.
    expect([...groups.keys()]).toEqual(['Peak', 'offpeak', '']);
    expect(groups.get('Peak')).toEqual([peak, peakPremium]);
    expect(groups.get('offpeak')).toEqual([offCharging, offPremium]);
  });

  it('the fee dialog takes an empty label from the code', () => {
    // The empty label gives way to "night_platform_fee" without its ending, hence "night".
    expect([...groupDynamicFeeItemsByCode(list).keys()]).toEqual(['Peak', 'offpeak', 'night']);
  });
});

describe('the rule in force', () => {
  // A Saturday at 23:00: office hours are over, the night window is open and weekend rules apply.
  const now = at('2025-03-01 23:00');
  const dayCharging = rule({ code: 'day_charging_fee', ...office, rate: 2500 });
  const nightCharging = rule({ code: 'night_charging_fee', ...night, rate: 1500 });
  const nightPremium = rule({ fee_type_code: 'premium_service', code: 'night_premium_service', ...night, rate: 500 });
  const weekendPlatform = rule({ fee_type_code: 'platform_fee', code: 'weekend_platform_fee', days: [6, 7], ...night });

  it('by fee type, through the groups', () => {
    const list = [dayCharging, nightCharging, nightPremium];
    expect(getActiveDynamicFeeByType(list, 'charging_fee', now)).toBe(nightCharging);
    expect(getActiveDynamicFeeByType(list, 'premium_service', now)).toBe(nightPremium);
    // A fee type without rules and a missing list both give null, so callers need no check of
    // their own before asking.
    expect(getActiveDynamicFeeByType(list, 'platform_fee', now)).toBeNull();
    expect(getActiveDynamicFeeByType(null, 'charging_fee', now)).toBeNull();
  });

  it('charging-fee rules all out of force give none, whatever their scores', () => {
    // The second rule would score 7, but it is a Monday rule for office hours. A score counts only
    // once the rule is in force.
    const outOfForce = [dayCharging, rule({ ...march, days: [1], ...office })];
    expect(getActiveDynamicFeeByType(outOfForce, 'charging_fee', now)).toBeNull();
    expect(getActiveDynamicFee(outOfForce, now)).toBeNull();
  });

  it('a rule without conditions takes part with score 0 and loses to any active rule with one', () => {
    const always = rule({ code: 'base_charging_fee' });
    expect(getActiveDynamicFeeByType([always, nightCharging], 'charging_fee', now)).toBe(nightCharging);
    // The day rule scores higher but is out of force at 23:00, which leaves the rule without
    // conditions as the winner.
    expect(getActiveDynamicFeeByType([always, dayCharging], 'charging_fee', now)).toBe(always);
  });

  it('two groups whose best rules tie completely: the group met first wins', () => {
    const a = rule({ code: 'a_charging_fee', days: [6] });
    const b = rule({ code: 'b_charging_fee', days: [6] });
    expect(getActiveDynamicFeeByType([a, b], 'charging_fee', now)).toBe(a);
    // The name comes from the code "a_charging_fee", as the rule has no label.
    expect(selectBestMatchingGroup([a, b], now)).toBe('a');
  });

  it('the groups decide the order by fee type; over the whole list the order of the rules does', () => {
    // Group "x" is met first (through a rule out of force); the rule of "y" comes before the second rule of "x".
    const xOff = rule({ code_label: 'x', ...office });
    // This rule and the next both score 2 and tie completely, so the order in which they are met
    // decides.
    const y = rule({ code_label: 'y', days: [6] });
    const x = rule({ code_label: 'x', days: [6] });
    const list = [xOff, y, x];
    // Group "x" was opened by the first rule, so its best rule is met before that of "y", although
    // "y" stands earlier in the list.
    expect(getActiveDynamicFeeByType(list, 'charging_fee', now)).toBe(x);
    expect(getActiveDynamicFee(list, now)).toBe(y);
    expect(isDynamicFeeItemMatch(y, list, now)).toBe(true);
    // The best group follows the flat order of the rules, not the order of the groups, and so
    // agrees with the match check above.
    expect(selectBestMatchingGroup(list, now)).toBe('y');
  });

  it('over the flat list only charging-fee rules count', () => {
    // The weekend platform rule scores 3 against 1 for the night rule, yet it is passed over
    // because of its fee type.
    expect(getActiveDynamicFee([weekendPlatform, nightPremium, nightCharging], now)).toBe(nightCharging);
  });

  it('rules of every fee type compete for the one in force; prices fall back when its group lacks a fee', () => {
    const list = [nightCharging, weekendPlatform];
    // Here the fee type does not matter: weekdays plus window score 3 and beat the night charging
    // rule's 1.
    expect(isDynamicFeeItemMatch(weekendPlatform, list, now)).toBe(true);
    expect(isDynamicFeeItemMatch(nightCharging, list, now)).toBe(false);
    const best = selectBestMatchingGroup(list, now);
    expect(best).toBe('weekend');
    const group = groupDynamicFeeItemsByCodeLabel(list).get(best!)!;
    expect(isDynamicFeeGroupInForce(group, list, now)).toBe(true);
    // The winning group holds a platform fee only. No charging rule is found in it, so the regular
    // price of 3000 stands, even though the night charging rule would apply by itself.
    expect(effectivePrice(firstRuleOfType(group, 'charging_fee'), 3000)).toBe(3000);
  });

  it('is this very rule in force', () => {
    // Equal in every field but a different object, which shows that a rule is recognised by
    // identity and not by its values.
    const twin = DynamicFeeItem.fromJson(nightCharging.toJson());
    // With an empty list there are no rivals, so the answer depends only on whether the rule
    // itself is in force.
    expect(isDynamicFeeItemMatch(nightCharging, [], now)).toBe(true);
    expect(isDynamicFeeItemMatch(dayCharging, [], now)).toBe(false);
    expect(isDynamicFeeItemMatch(dayCharging, [dayCharging], now)).toBe(false);
    // The two tie completely and the first listed wins, so the twin does not match even though its
    // values are the same.
    expect(isDynamicFeeItemMatch(twin, [nightCharging, twin], now)).toBe(false);
    expect(isDynamicFeeItemMatch(nightCharging, [nightCharging, twin], now)).toBe(true);
  });

  it('no rule in force: no group either', () => {
    expect(selectBestMatchingGroup([], now)).toBeNull();
    expect(selectBestMatchingGroup([dayCharging], now)).toBeNull();
    // A group is not in force merely because it is the only one; one of its rules must be in force
    // at that moment.
    expect(isDynamicFeeGroupInForce([dayCharging], [dayCharging], now)).toBe(false);
  });
});

describe('discount percentage of a group', () => {
  // The percentage compares the sums of charging and premium price before and after the rules. A
  // half-hour premium enters twice, as the charge per hour: 2000 + 2 × 1000 is 4000 and 2000 + 2 ×
  // 500 is 3000, which makes 25 %. A regular sum of zero gives null, as does an effective sum that
  // is not lower.
  it.each<[string, number, number, number, number, string | null, number | null]>([
    ['a free connector without defaults', 0, 0, 0, 0, 'per_kwh', null],
    ['free against 2500', 2500, 0, 0, 0, 'per_kwh', 99],
    ['2000 against 2500', 2500, 2000, 0, 0, 'per_kwh', 20],
    ['a half-hour premium counts twice', 2000, 2000, 1000, 500, 'half_hour', 25],
    ['no cheaper than the regular price', 2000, 2500, 0, 0, 'session', null],
  ])('%s', (_, baseCharging, effectiveCharging, basePremium, effectivePremium, type, expected) => {
    expect(
      groupDiscountPercentage({
        baseChargingPrice: baseCharging,
        effectiveChargingPrice: effectiveCharging,
        basePremiumPrice: basePremium,
        effectivePremiumPrice: effectivePremium,
        premiumServiceType: type,
      }),
    ).toBe(expected);
  });

  it('99.5 and above shows 99, below stays as it is', () => {
    // 1000 down to 4 is 99.6 %, which shows as 99.
    expect(discountPercentage(1000, 4)).toBe(99);
    // 1000 down to 6 is 99.4 %, below the limit and therefore not rounded. The comparison allows
    // for floating-point error.
    expect(discountPercentage(1000, 6)).toBeCloseTo(99.4);
  });
});

describe('rule record', () => {
  it('reads any number into the weekdays and the rate, truncated, and writes the nine keys in order', () => {
    // The keys are given out of order on purpose: the order checked below must come from toJson,
    // not from the input.
    const r = DynamicFeeItem.fromJson({ rate: 1500.9, days: [6.7, 1], code: 'c', fee_type_code: 'charging_fee' });
    expect(r.days).toEqual([6, 1]);
    expect(r.rate).toBe(1500);
    // Compares entries rather than objects, because object equality would ignore the order of the
    // keys.
    expect(Object.entries(r.toJson())).toEqual([
      ['fee_type_code', 'charging_fee'],
      ['code', 'c'],
      ['code_label', null],
      ['start_time', null],
      ['end_time', null],
      ['start_date', null],
      ['end_date', null],
      ['days', [6, 1]],
      ['rate', 1500],
    ]);
  });

  it.each([
    ['no code', { fee_type_code: 'charging_fee' }],
    ['a null fee type', { fee_type_code: null, code: 'c' }],
    ['a weekday that is no number', { fee_type_code: 'charging_fee', code: 'c', days: ['1'] }],
    ['weekdays that are no list', { fee_type_code: 'charging_fee', code: 'c', days: 1 }],
    ['a rate that is text', { fee_type_code: 'charging_fee', code: 'c', rate: '1500' }],
  ])('fails with the format error on %s', (_, json) => {
    expect(() => DynamicFeeItem.fromJson(json)).toThrow(JsonFormatError);
    // Checks the message as well as the class, so the wording "type cast" must stay in it.
    expect(() => DynamicFeeItem.fromJson(json)).toThrow(/type cast/);
  });

  // Days are numbered from Monday as 1 to Sunday as 7 and shown in week order, whatever order they
  // came in. An unbroken run becomes a range, even one of two days; with a gap, each day is
  // listed.
  it.each<[number[] | null, string]>([
    [null, ''],
    [[], ''],
    [[3], 'Wed'],
    [[6, 7], 'Sat - Sun'],
    [[5, 4, 3, 2, 1], 'Mon - Fri'],
    [[1, 3, 5], 'Mon, Wed, Fri'],
    [[6, 1, 3], 'Mon, Wed, Sat'],
  ])('days %j show "%s"', (days, text) => {
    const r = rule({ days });
    expect(r.daysFormatted).toBe(text);
    // Formatting must sort a copy: the rule's own list keeps the order in which it arrived, for
    // example 5, 4, 3, 2, 1.
    if (days) expect(r.days).toEqual(days);
  });

  // The year appears once when both dates share it and on each side when they differ; a time after
  // the date is ignored. If either date is missing or unreadable the text is empty. Month 13 is
  // also refused here, although the in-force check rolls it over into the next January.
  it.each<[string | null, string | null, string]>([
    ['2025-03-01', '2025-03-15', '01 Mar - 15 Mar 2025'],
    ['2025-01-20 00:00:00', '2025-02-05 23:59:59', '20 Jan - 05 Feb 2025'],
    ['2024-12-28', '2025-01-03', '28 Dec 2024 - 03 Jan 2025'],
    ['2025-03-01', null, ''],
    ['2025-13-01', '2025-13-05', ''],
    ['2025-03', '2025-03-05', ''],
    ['2025-03-xx', '2025-03-05', ''],
  ])('dates %s to %s show "%s"', (start, end, text) => {
    expect(rule({ start_date: start, end_date: end }).dateRangeFormatted).toBe(text);
  });

  it('shows the daily window as two clock times', () => {
    // Seconds are dropped from the text, and half a window shows nothing, just as it restricts
    // nothing.
    expect(rule({ start_time: '08:00:00', end_time: '17:30:00' }).timeRangeFormatted).toBe('08:00 - 17:30');
    expect(rule({ start_time: '08:00' }).timeRangeFormatted).toBe('');
  });
});
