/*
 * Checks the price rows, the badge, the price parsing and the start-time key against worked
 * amounts. An offer is built from a fixture with its defaults and rules cleared, so a case turns
 * on only what it tests. The localisation is loaded first because the rows contain translated
 * words. The cases run on the real clock, which is why their rules are either unconditional or
 * long past.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ChargingInquiry } from '../../data/charging';
import { inquiryJson, ruleJson } from '../../data/charging/charging_fixtures';
import { initTestLocalization } from '../../test_support/localization';
import type { JsonMap } from '../../utils/json';
import { tr } from '../../utils/localization';
import { averageDiscount, chargingFeeRow, premiumServiceRow } from './pre_charging_prices';
import { parseStartTime } from './pre_charging_discount_list';
import { discountPercentage, parsePrice } from './price_info';

beforeAll(() => initTestLocalization('en-US'));

// A rule without conditions is always in force; one dated in the past never is.
const always = (overrides: JsonMap) => ruleJson({ start_time: null, end_time: null, ...overrides });
const expired = (overrides: JsonMap) => ruleJson({ start_date: '2020-01-01', end_date: '2020-01-02', ...overrides });
/**
 * The overrides are spread last, so a case can bring back whatever is cleared here.
 */
const offer = (overrides: JsonMap) =>
  ChargingInquiry.fromJson(inquiryJson({ dynamic_fee_items: [], default_price_per_kwh: null, default_premium_service: null, premium_service: 0, ...overrides }));

describe('pre-charging prices', () => {
  it('shows a lower current price against the struck default, and the badge', () => {
    const i = offer({ price_per_kwh: 2000, default_price_per_kwh: 2500 });
    expect(chargingFeeRow(i)).toMatchObject({ price: 'Rp 2.000', priceBeforeDiscount: 'Rp 2.500', discountedPrice: 'Rp 2.000' });
    // (2500 - 2000) / 2500 is 20 %; the premium is 0 and adds nothing to either side.
    expect(averageDiscount(i)).toBe(20);
  });

  it('shows a dearer rule in force without a struck price, and no badge', () => {
    const i = offer({ price_per_kwh: 2500, dynamic_fee_items: [always({ rate: 3000 })] });
    expect(chargingFeeRow(i)).toMatchObject({ discountedPrice: 'Rp 3.000', priceBeforeDiscount: null });
    expect(averageDiscount(i)).toBeNull();
  });

  it('caps a free rule at -99 %', () => {
    const i = offer({
      price_per_kwh: 2500,
      premium_service: 1000,
      dynamic_fee_items: [always({ rate: 0 }), always({ fee_type_code: 'premium_service', code: 'x_premium_service', rate: 0 })],
    });
    expect(chargingFeeRow(i).discountedPrice).toBe(tr('txt_free'));
    // Both rules are free, so the effective price is 0 and the plain result of 100 is held at 99.
    expect(averageDiscount(i)).toBe(99);
  });

  it('ignores a rule out of force and shows a free price as free', () => {
    const i = offer({ price_per_kwh: 0, dynamic_fee_items: [expired({ rate: 100 })] });
    expect(chargingFeeRow(i)).toEqual({ label: `${tr('txt_charging_fee')} /kWh`, price: tr('txt_free') });
  });

  it('doubles a half-hour premium and its rule', () => {
    const i = offer({ premium_service_type: 'half_hour', premium_service: 1000, dynamic_fee_items: [always({ fee_type_code: 'premium_service', code: 'p_premium_service', rate: 400 })] });
    // The half-hour factor is 2: 1,000 becomes 2,000 and the rule's 400 becomes 800, both per
    // hour.
    expect(premiumServiceRow(i)).toMatchObject({ price: 'Rp 2.000', discountedPrice: 'Rp 800', priceBeforeDiscount: 'Rp 2.000' });
  });

  it('shows the rule alone when the premium type changed from the default', () => {
    const i = offer({
      premium_service_type: 'session',
      premium_service: 3000,
      default_premium_service: 5000,
      default_premium_service_type: 'per_kwh',
      dynamic_fee_items: [always({ fee_type_code: 'premium_service', code: 'p_premium_service', rate: 2000 })],
    });
    // A default per kWh can't be compared with a price per session, so nothing is struck. The
    // label is taken from the row itself and so isn't tested here.
    expect(premiumServiceRow(i)).toEqual({ label: premiumServiceRow(i).label, price: 'Rp 2.000' });
  });
});

describe('price texts', () => {
  it.each([
    ['Rp 2.500', 2500],
    ['Rp 1.234,56', 123456],
    ['  FREE ', 0],
    ['Gratis', null],
  ])('%s reads as %s', (text, value) => {
    // The separators are dropped, the decimal comma too, which is why "Rp 1.234,56" gives 123456.
    expect(parsePrice(text)).toBe(value);
  });

  it.each([
    ['Rp 2.500', 'Rp 2.000', 20],
    ['Rp 2.500', 'Rp 3.000', null],
    ['Rp 2.500', 'Free', 99],
    ['Free', 'Rp 2.000', null],
  ])('%s against %s is %s %%', (before, after, percent) => {
    // A price that falls to free counts as 99, while a dearer price or a free starting price gives
    // null.
    expect(discountPercentage(before, after)).toBe(percent);
  });

  it.each([
    ['08:30', 830],
    ['8:xx', 800],
    ['0930', 999999],
    [null, 999999],
    ['', 999999],
  ])('start %s sorts as %i', (text, key) => {
    expect(parseStartTime(text)).toBe(key);
  });
});
