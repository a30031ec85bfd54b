/*
 * Checks the pure price functions behind the charger card and the discount list: which price is
 * shown, which one is struck through, and what percentage the badge carries. Small builders turn
 * overrides into parsed connectors and chargers, and the functions that depend on time receive one
 * fixed instant instead of the clock. The expected texts depend on the localization loaded before
 * the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ruleJson } from '../../../data/charging/charging_fixtures';
import { chargePoint, connector, connectorJson } from '../../../data/stations/station_fixtures';
import { initTestLocalization } from '../../../test_support/localization';
import type { JsonMap } from '../../../utils/json';
import { tr } from '../../../utils/localization';
import {
  badgeText,
  cardPrices,
  chargerDiscountPercentage,
  chargerPriceRow,
  FREE_TEXT,
  listPriceRow,
  plainPriceRow,
  premiumRow,
} from './charger_prices';

// The tables passed to it.each are built while the tests are being collected, before this hook
// runs. Translated text must therefore not be looked up inside a table, only inside a test body.
beforeAll(() => initTestLocalization('en-US'));

// 23:30 on a Wednesday: the 22:00 - 06:00 window is in force, a 06:00 - 10:00 one is not.
const NIGHT = new Date(2025, 2, 5, 23, 30);
/**
 * Overrides are spread last, so a case can replace any field, including the label and the fee
 * type. The rule keeps the time window of ruleJson, which is the one in force at NIGHT.
 */
const offpeak = (overrides: JsonMap = {}) => ruleJson({ code: 'offpeak_charging_fee', code_label: 'Off-peak', ...overrides });
/**
 * The counterpart that is out of force at NIGHT, used to show that a rule outside its window
 * changes nothing.
 */
const morning = (overrides: JsonMap = {}) => ruleJson({ code: 'morning_charging_fee', code_label: 'Morning', start_time: '06:00', end_time: '10:00', ...overrides });
/**
 * Builds a whole connector merely to get its rules parsed; the rule card tests read
 * dynamicFeeItems from it and pass their own connector for the prices.
 */
const withRules = (rules: JsonMap[], overrides: JsonMap = {}) => connector({ has_dynamic_fee: true, dynamic_fee_items: rules, ...overrides });
/**
 * Ids count up from 9000 and numbers from 1, so the connectors stay distinct unless a case
 * overrides those fields.
 */
const charger = (...connectors: JsonMap[]) => chargePoint({ connectors: connectors.map((c, i) => connectorJson({ id: 9000 + i, num: i + 1, ...c })) });

describe('the charger price row', () => {
  // Each row holds a name, the connector's fields, the shown price and the struck one. The struck
  // price appears only when it is higher than the shown one: 2000 against a default of 2500
  // strikes 2500, while a group rate of 2000 against the connector's own 1500 strikes nothing. A
  // group labelled "Default" is passed over, although its rate of 100 would be in force.
  it.each([
    ['a free connector without rules or default', { charging_fee: 0 }, 'Free', null],
    ['a group rate below the default', { charging_fee: 2466, default_charging_fee: 2500, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: 2000 })] }, 'Rp 2.000/kWh', 'Rp 2.500/kWh'],
    ['a free group rate', { charging_fee: 2466, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: 0 })] }, 'Free', 'Rp 2.466/kWh'],
    ['a group rate above the regular price', { charging_fee: 1500, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: 2000 })] }, 'Rp 2.000/kWh', null],
    ['a default above the current price, no rule', { charging_fee: 2000, default_charging_fee: 2500 }, 'Rp 2.000/kWh', 'Rp 2.500/kWh'],
    ['a default of 0', { charging_fee: 2000, default_charging_fee: 0 }, 'Rp 2.000/kWh', null],
    ['a group rule without a rate', { charging_fee: 2000, default_charging_fee: 2500, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: null })] }, 'Rp 2.000/kWh', 'Rp 2.500/kWh'],
    ['a group labelled "Default"', { charging_fee: 2000, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ code_label: 'Default', rate: 100 })] }, 'Rp 2.000/kWh', null],
    ['rules out of their window', { charging_fee: 2000, has_dynamic_fee: true, dynamic_fee_items: [morning({ rate: 100 })] }, 'Rp 2.000/kWh', null],
  ])('%s', (_, first, price, regular) => {
    expect(chargerPriceRow(charger(first), NIGHT)).toEqual({ price, regular });
  });

  it('reads the first connector only, and "-" without connectors', () => {
    // The second connector is free, so a search for the lowest price would fail here.
    expect(chargerPriceRow(charger({ charging_fee: 3000 }, { charging_fee: 0 }), NIGHT).price).toBe('Rp 3.000/kWh');
    expect(chargerPriceRow(chargePoint({ connectors: [] }), NIGHT)).toEqual({ price: '-', regular: null });
  });
});

describe('the premium-service row', () => {
  // Half-hour prices are doubled to read per hour, so 5000 becomes 10.000. The same doubling
  // applies to both sides of a comparison: a group rate of 500 and a default of 1000 give 1.000
  // against 2.000. A default counts only if its type fits, hence no struck price for per_kwh
  // against session.
  it.each([
    ['0 without a default reads the free text', { premium_service: 0 }, '{free}', null],
    ['a half-hour price shows per hour', { premium_service: 5000, premium_service_type: 'half_hour' }, 'Rp 10.000/hour', null],
    ['a per-session price', { premium_service: 5000, premium_service_type: 'session' }, 'Rp 5.000/session', null],
    ['a default above a current 0', { premium_service: 0, premium_service_type: 'session', default_premium_service: 5000, default_premium_service_type: 'session' }, 'Rp 0/session', 'Rp 5.000/session'],
    ['a default of another type is never struck', { premium_service: 1000, premium_service_type: 'session', default_premium_service: 5000, default_premium_service_type: 'per_kwh' }, 'Rp 1.000/session', null],
    ['a group premium rate against the doubled default', { premium_service: 1000, premium_service_type: 'half_hour', default_premium_service: 1000, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ fee_type_code: 'premium_service', code: 'offpeak_premium_service', rate: 500 })] }, 'Rp 1.000/hour', 'Rp 2.000/hour'],
    ['a free group premium rate', { premium_service: 1000, premium_service_type: 'session', has_dynamic_fee: true, dynamic_fee_items: [offpeak({ fee_type_code: 'premium_service', code: 'offpeak_premium_service', rate: 0 })] }, '{free}', 'Rp 1.000/session'],
  ])('%s', (_, fields, price, regular) => {
    // The marker is replaced here because the translation is not yet loaded when the table is
    // built.
    expect(premiumRow(connector(fields), tr('txt_free'), NIGHT)).toEqual({ price: price.replace('{free}', tr('txt_free')), regular });
  });

  it('the discount list reads a plain 0 as "Free"; no connector reads "-"', () => {
    // The text for a free service is the caller's choice: the table above passes the translated
    // one, this call the constant FREE_TEXT.
    expect(premiumRow(connector({ premium_service: 0 }), FREE_TEXT, NIGHT).price).toBe('Free');
    expect(premiumRow(undefined, FREE_TEXT, NIGHT)).toEqual({ price: '-', regular: null });
  });
});

describe('the charger discount badge', () => {
  // The percentage compares totals of charging and premium. In the half-hour case the regular
  // total is 2000 + 2 × 1000 = 4000 and the current one 2000 + 2 × 500 = 3000, which gives 25%.
  // The drop from 1000 to 4 is 99.6% and would round to 100 without the cap. The last case would
  // give 25% instead of 50% if the second rule were taken.
  it.each([
    ['a group rate of 2000 against a default of 2500', { charging_fee: 2466, default_charging_fee: 2500, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: 2000 })] }, '-20%'],
    ['totals of 1000 against 4 are capped at 99', { charging_fee: 1000, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: 4 })] }, '-99%'],
    ['a saving below half a percent', { charging_fee: 1000, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: 997 })] }, '-0%'],
    ['a half-hour premium counts twice', { charging_fee: 2000, premium_service: 1000, premium_service_type: 'half_hour', has_dynamic_fee: true, dynamic_fee_items: [offpeak({ fee_type_code: 'premium_service', code: 'offpeak_premium_service', rate: 500 })] }, '-25%'],
    ['the first rule of the group counts', { charging_fee: 2000, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: 1000 }), offpeak({ rate: 1500 })] }, '-50%'],
  ])('%s', (_, fields, text) => {
    const percentage = chargerDiscountPercentage(connector(fields), NIGHT);
    // A null result is kept as null, so a missing discount fails the comparison plainly and is
    // never formatted as a number.
    expect(percentage === null ? null : badgeText(percentage)).toBe(text);
  });

  // Null means no badge at all and differs from the "-0%" case above, where a small saving exists.
  // A free connector has a regular total of 0, so there is nothing to take a percentage of.
  it.each([
    ['no rule in force and no default', { charging_fee: 2000, has_dynamic_fee: true, dynamic_fee_items: [morning({ rate: 10 })] }],
    ['a free connector', { charging_fee: 0 }],
  ])('none for %s', (_, fields) => {
    expect(chargerDiscountPercentage(connector(fields), NIGHT)).toBeNull();
  });
});

describe('a rule card', () => {
  // Unlike the badge, a rule card lets the last rule win: 2000 replaces 2400. With premiums
  // doubled, the regular total is 2500 + 2000 = 4500 and the card total 2000 + 1000 = 3000, so the
  // saving is 1500 of 4500, about 33.3%.
  it('takes the last rule of each fee type and doubles half-hour premiums', () => {
    const c = connector({ charging_fee: 2500, premium_service: 1000, premium_service_type: 'half_hour' });
    const group = withRules([offpeak({ rate: 2400 }), offpeak({ rate: 2000 }), offpeak({ fee_type_code: 'premium_service', rate: 500 })]).dynamicFeeItems!;
    expect(cardPrices(group, c)).toEqual({ regularCharging: 2500, cardCharging: 2000, regularPremium: 2000, cardPremium: 1000, saving: (1500 / 4500) * 100 });
  });

  // With no charging rule in the group, the card keeps the connector's own 2000 but still measures
  // it against the default: 500 of 2500 is 20%. The premium is 0 on both sides and adds nothing.
  it('a group with only a premium rule keeps the charging price, against its default', () => {
    const c = connector({ charging_fee: 2000, default_charging_fee: 2500, premium_service: 0 });
    const group = withRules([offpeak({ fee_type_code: 'premium_service', rate: 0 })]).dynamicFeeItems!;
    expect(cardPrices(group, c)).toMatchObject({ regularCharging: 2500, cardCharging: 2000, saving: 20 });
  });

  // A rate of 1800 against 1500 would come out as minus 20%; the saving stops at 0 instead.
  it('saves 0 when the card prices are not below the regular ones', () => {
    const c = connector({ charging_fee: 1500 });
    expect(cardPrices(withRules([offpeak({ rate: 1800 })]).dynamicFeeItems!, c).saving).toBe(0);
  });
});

describe('the discount list price rows', () => {
  // With a default of 0, the regular price is 0 and not the connector's own 2466, so 1800 is not
  // below it and nothing is struck. The last case shows that a rule without a rate does not hide a
  // free charging price.
  it.each([
    ['the group rate against the default', { charging_fee: 2466, default_charging_fee: 2500, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: 1800 })] }, 'Rp 1.800/kWh', 'Rp 2.500/kWh'],
    ['a default of 0 counts as the regular price', { charging_fee: 2466, default_charging_fee: 0, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: 1800 })] }, 'Rp 1.800/kWh', null],
    ['no rule in force: the own price against the default', { charging_fee: 2000, default_charging_fee: 2500, has_dynamic_fee: true, dynamic_fee_items: [morning()] }, 'Rp 2.000/kWh', 'Rp 2.500/kWh'],
    ['a rule in force without a rate falls back to the plain row', { charging_fee: 0, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: null })] }, 'Free', null],
  ])('%s', (_, fields, price, regular) => {
    expect(listPriceRow(connector(fields), NIGHT)).toEqual({ price, regular });
  });

  it('the plain row ignores the rules', () => {
    // The rule would be in force at NIGHT with a rate of 1, yet the row shows the connector's own
    // 2000. The function takes no instant, so it has no window to test.
    expect(plainPriceRow(connector({ charging_fee: 2000, has_dynamic_fee: true, dynamic_fee_items: [offpeak({ rate: 1 })] }))).toEqual({ price: 'Rp 2.000/kWh', regular: null });
  });
});
