/*
 * Checks which discount a station shows at a fixed moment, with the expected numbers worked out by
 * hand. Each case builds connectors as raw server records, turns them into a station and passes it
 * through the calculator together with the real rule selection. The moment is passed in, so the
 * results do not depend on the device clock.
 */
import { describe, expect, it } from 'vitest';
import { stationWithConnectors } from '../data/stations/station_fixtures';
import { StationDiscountCalculator } from './discount_calculator';

// A Saturday, 23:30 local time.
const MOMENT = new Date(2025, 4, 3, 23, 30);

/**
 * In force at 23:30, since its window runs over midnight. Overrides are spread last and so replace
 * these values.
 */
const rule = (overrides: Record<string, unknown> = {}) => ({
  fee_type_code: 'charging_fee',
  code: 'night_charging_fee',
  code_label: 'Night Saver',
  start_time: '22:00',
  end_time: '06:00',
  start_date: null,
  end_date: null,
  days: null,
  rate: 2000,
  ...overrides,
});

const ruled = (fee: number, rules: Record<string, unknown>[], extra: Record<string, unknown> = {}) => ({
  charging_fee: fee,
  has_dynamic_fee: true,
  dynamic_fee_items: rules,
  ...extra,
});

const calc = (connectors: Record<string, unknown>[], defaultsInUse = false, moment = MOMENT) =>
  StationDiscountCalculator.calculateDiscount(stationWithConnectors({}, connectors), defaultsInUse, moment);

describe('station discount calculator', () => {
  it('reports a cheaper rule in force with its prices, label and type', () => {
    expect(calc([ruled(2500, [rule()])])).toMatchObject({
      discountPercentage: 20,
      strikethroughPrice: 'Rp 2.500/kWh',
      currentPrice: 'Rp 2.000/kWh',
      discountType: 'dynamic_fee',
      discountLabel: 'Night Saver',
      hasActiveDynamicFee: true,
    });
  });

  // A rate equal to the price is no discount either; the rule must be strictly cheaper.
  it.each([[2500], [3000]])('gives nothing for a rule in force at %s on a price of 2500', (rate) => {
    expect(calc([ruled(2500, [rule({ rate })])])).toBeNull();
  });

  it('caps a free price at 99 %', () => {
    expect(calc([ruled(2500, [rule({ rate: 0 })])])?.discountPercentage).toBe(99);
  });

  it('ignores rules not in force, rules of other fees and connectors not flagged as priced by rules', () => {
    expect(calc([ruled(2500, [rule({ start_time: '06:00', end_time: '22:00' })])])).toBeNull();
    expect(calc([ruled(2500, [rule({ fee_type_code: 'platform_fee' })])])).toBeNull();
    expect(calc([ruled(2500, [rule()], { has_dynamic_fee: false })])).toBeNull();
    // A null flag counts as not flagged.
    expect(calc([ruled(2500, [rule()], { has_dynamic_fee: null })])).toBeNull();
  });

  it('takes the most specific rule in force', () => {
    // Weekdays outrank a daily window, so this rule wins although its 2250 is dearer than the
    // night rule's 2000. Specificity decides, not price.
    const weekend = rule({ code_label: 'Weekend', start_time: null, end_time: null, days: [6, 7], rate: 2250 });
    expect(calc([ruled(2500, [rule(), weekend])])?.discountLabel).toBe('Weekend');
  });

  it('measures a rule against the default price when defaults are in use', () => {
    // (3000 - 2400) / 3000 is 20 %; against the connector's own 2500 it would be 4 %.
    expect(calc([ruled(2500, [rule({ rate: 2400 })], { default_charging_fee: 3000 })], true)).toMatchObject({ discountPercentage: 20, strikethroughPrice: 'Rp 3.000/kWh' });
  });

  it('reports a current price below the default one while no rule is in force', () => {
    expect(calc([{ charging_fee: 2400, default_charging_fee: 3000 }], true)).toMatchObject({
      discountPercentage: 20,
      strikethroughPrice: 'Rp 3.000/kWh',
      currentPrice: 'Rp 2.400/kWh',
      discountType: 'quorin_discount',
      discountLabel: null,
      hasActiveDynamicFee: false,
    });
    expect(calc([{ charging_fee: 2400, default_charging_fee: 3000 }], false)).toBeNull();
  });

  it('keeps an earlier default discount once a rule is in force, and drops the later ones', () => {
    const first = { charging_fee: 2400, default_charging_fee: 3000 };
    const second = ruled(3000, [rule({ rate: 2700 })]);
    // The rule's 10 % (2700 against 3000) does not beat the 20 % already held, but it still sets
    // the active-rule flag.
    expect(calc([first, second], true)).toMatchObject({ discountPercentage: 20, discountType: 'quorin_discount', hasActiveDynamicFee: true });
    // With the rule met first, the later connector's 50 % below its default is not even offered.
    expect(calc([second, { charging_fee: 1500, default_charging_fee: 3000 }], true)).toMatchObject({ discountPercentage: 10, discountType: 'dynamic_fee' });
  });

  it('keeps the first of two equally good connectors', () => {
    const a = ruled(2500, [rule({ code_label: 'A' })]);
    const b = ruled(5000, [rule({ code_label: 'B', rate: 4000 })]);
    // Both come to 20 %, and a later connector must be strictly better to replace an earlier one.
    expect(calc([a, b])?.discountLabel).toBe('A');
  });
});
