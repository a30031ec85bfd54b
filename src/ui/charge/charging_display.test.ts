/*
 * Checks the texts that charging_display builds for a session, its bill and an offer. Fixture JSON
 * with a few overridden fields goes through the real fromJson parsers, so the cases cover the
 * parsed records as well as the formatting. Times are compared against a fixed instant, and
 * localized labels are looked up with tr, which needs the localization loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { breakdownJson, inquiryJson, statusJson } from '../../data/charging/charging_fixtures';
import { ChargingInquiry, ChargingStatus } from '../../data/charging';
import { initTestLocalization } from '../../test_support/localization';
import type { JsonMap } from '../../utils/json';
import { tr } from '../../utils/localization';
import {
  chargingPeriodTimer,
  dateStringFull,
  defaultPremiumServiceFormatted,
  hasTaxLine,
  ppnActiveFormatted,
  ppnRateFormatted,
  premiumServiceBasePriceFormatted,
  premiumServiceFormatted,
  premiumServiceLabelWithUnit,
  realText,
  sessionEpochSeconds,
  totalBaseAmountFormatted,
  zoneMark,
} from './charging_display';

beforeAll(() => initTestLocalization('en-US'));

const status = (overrides: JsonMap = {}) => ChargingStatus.fromJson(statusJson(overrides));
const inquiry = (overrides: JsonMap = {}) => ChargingInquiry.fromJson(inquiryJson(overrides));
/**
 * Months count from 0 in Date.UTC, so this is 1 March 2025, 23:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 1, 23, 0, 0);

describe('elapsed time of a session', () => {
  // Rows with a null duration make the timer fall back to the time stamps. The offset row starts
  // at 05:30+07:00 on 2 March, which is 22:30 UTC on 1 March, half an hour before NOW. The server
  // duration of 3725 s is 1 h, 2 min and 5 s.
  it.each([
    ['no start time', { starting_time: null, charging_duration_ns: null }, '-'],
    ['the server duration, whatever the clock', { charging_duration_ns: 3725 * 1e9 }, '01:02:05'],
    ['a running session, from its start (UTC) to now', { starting_time: '2025-03-01T22:00:00', charging_duration_ns: null }, '01:00:00'],
    ['a start with its offset honoured', { starting_time: '2025-03-02T05:30:00+07:00', charging_duration_ns: null }, '00:30:00'],
    ['a stopped session, fixed', { starting_time: '2025-03-01T20:00:00Z', stopping_time: '2025-03-01T21:05:09Z', charging_duration_ns: null }, '01:05:09'],
    ['100 hours', { charging_duration_ns: 360000 * 1e9 }, '100:00:00'],
    ['an unreadable start', { starting_time: 'yesterday', charging_duration_ns: null }, '-'],
  ])('%s', (_, overrides, text) => {
    expect(chargingPeriodTimer(status(overrides), NOW)).toBe(text);
  });

  it('goes on from the server duration between two polls while charging, not once stopped', () => {
    const running = status({ charging_duration_ns: 3725 * 1e9, status: 'charging', stopping_time: null });
    const grace = status({ charging_duration_ns: 3725 * 1e9, status: 'grace', stopping_time: '2025-03-01T23:00:00Z' });
    // 3725 s plus 2400 ms is 3727.4 s, cut to 3727. The grace session ignores the extra time and
    // stays at 3725.
    expect(chargingPeriodTimer(running, NOW, 2400)).toBe('01:02:07');
    expect(chargingPeriodTimer(grace, NOW, 2400)).toBe('01:02:05');
  });

  it('reads a "Z" and "+07:00" time as the same instant, and a zone-less one as UTC', () => {
    expect(sessionEpochSeconds('2025-01-05T07:30:00Z')).toBe(sessionEpochSeconds('2025-01-05T14:30:00+07:00'));
    expect(sessionEpochSeconds('2025-01-05T07:30:00')).toBe(Date.UTC(2025, 0, 5, 7, 30) / 1000);
  });
});

describe('the bill', () => {
  // Nulls the premium service's taxes in the JSON; billTaxRate still reads `taxes.ppn` on the
  // parsed record, so the parser has to turn null into an object.
  const taxedOnlyCharging = () => {
    const b = breakdownJson() as { fees: { premium_service: JsonMap } };
    b.fees.premium_service.taxes = null;
    return b;
  };

  it('shows the tax line also when only the charging fee is taxed, with its rate', () => {
    const s = status({ fee_breakdown: taxedOnlyCharging() });
    expect(hasTaxLine(s)).toBe(true);
    expect(ppnRateFormatted(s)).toBe('11%');
    // The two names are joined with a space even when one is missing, hence the trailing space
    // here and the leading one in the next test.
    expect(ppnActiveFormatted(s)).toBe('Charging Fee, ');
  });

  it('names the taxed fees', () => {
    const b = breakdownJson() as { fees: { charging_fee: JsonMap } };
    // The rate stays at 11 while the amount is 0: a fee is named by its tax amount, not by its
    // rate.
    b.fees.charging_fee.taxes = { ppn: { rate: 11, amount: 0 } };
    expect(ppnActiveFormatted(status({ fee_breakdown: b }))).toBe(` ${tr('txt_premium_service_label_per_kwh')}`);
  });

  it('has no tax line without a breakdown, and totals the fees itself', () => {
    // With no breakdown the base total is the sum of these three fees, and 0 prints as the word
    // for free.
    const s = status({ fee_breakdown: null, charging_fee: 0, platform_fee: 0, premium_service: 0 });
    expect(hasTaxLine(s)).toBe(false);
    expect(totalBaseAmountFormatted(s)).toBe(tr('txt_free'));
  });

  it('shows a half-hour premium per hour', () => {
    expect(premiumServiceBasePriceFormatted(status({ premium_service_base_price: 5000 }))).toBe('Rp 10.000');
  });

  // Offsets are minutes east of UTC: 330 is 5 h 30 min, and whole hours such as -300 print without
  // minutes.
  it.each([
    [420, 'WIB'],
    [480, 'WITA'],
    [540, 'WIT'],
    [0, 'GMT+0'],
    [330, 'GMT+5:30'],
    [-300, 'GMT-5'],
  ])('names the zone of offset %i as %s', (offset, mark) => {
    expect(zoneMark(offset)).toBe(mark);
  });

  // The last piece of the code less "CHG" is 1736062200, epoch seconds for 5 January 2025, 07:30
  // UTC. Month names are Indonesian even though the tests load en-US.
  it('prints the session date from its code, without quote marks around the zone', () => {
    // The tests run in UTC.
    expect(dateStringFull({ trxCode: 'TRX-2025-CHG1736062200' })).toBe('05 Januari 2025, 07:30 GMT+0');
    // The last piece, "time", is not all digits, so no date is attempted.
    expect(dateStringFull({ trxCode: 'TRX-no-time' })).toBe('-');
  });

  it('writes reals with a fractional digit', () => {
    expect([realText(12), realText(7.25), realText(7.4), realText(22)]).toEqual(['12.0', '7.25', '7.4', '22.0']);
  });
});

describe('the offer', () => {
  it('doubles a half-hour premium, also the default one by the offer type', () => {
    // The two types differ on purpose: the default price of 1500 is doubled to 3000 by the offer's
    // half_hour type, whereas its own session type would leave it at 1500.
    const i = inquiry({ premium_service_type: 'half_hour', premium_service: 1000, default_premium_service: 1500, default_premium_service_type: 'session' });
    expect(premiumServiceFormatted(i)).toBe('Rp 2.000');
    expect(defaultPremiumServiceFormatted(i)).toBe('Rp 3.000');
    expect(premiumServiceLabelWithUnit('half_hour')).toBe(`${tr('txt_premium_service_label_half_hour')} / ${tr('txt_hour_name')}`);
    // A missing type takes the per-kWh label.
    expect(premiumServiceLabelWithUnit(null)).toBe(`${tr('txt_premium_service_label_per_kwh')} / kWh`);
  });
});
