// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ChargingInquiry, FeePeriod } from '../../data/charging';
import { inquiryJson, periodJson, ruleJson } from '../../data/charging/charging_fixtures';
import { renderOnNavigator, renderThemed } from '../../res/view/view_test_support';
import { initTestLocalization } from '../../test_support/localization';
import type { JsonMap } from '../../utils/json';
import { tr } from '../../utils/localization';
import { DynamicFeeDialog } from './dynamic_fee_dialog';
import { PeriodsCard, periodComputation } from './periods_card';
import { PreChargingDiscountList } from './pre_charging_discount_list';

// The expected strings are partly built with `tr`, so the texts must be loaded before a test body
// runs.
beforeAll(() => initTestLocalization('en-US'));

/**
 * Goes through the real JSON parsing, so overrides use the field names of the JSON, such as
 * `duration_minutes`.
 */
const period = (overrides: JsonMap = {}) => FeePeriod.fromJson(periodJson(overrides));

describe('PeriodsCard', () => {
  // The rows cover how quantity and rate are chosen. Charging and per-kWh periods multiply by
  // energy with two decimals, so 3.456 becomes 3.46. A half-hour type doubles the rate to 2.000
  // and turns 45 minutes into 0.75 hours. A session type leaves both the rate and the 45 minutes
  // as they are.
  it.each([
    ['a charging-fee period', 'charging_fee', null, { rate: 2500, kwh: 3.456 }, 'Rp2.500 x 3.46 kWh'],
    ['a half-hour premium period, priced per hour', 'premium_service', 'half_hour', { rate: 1000, duration_minutes: 45 }, 'Rp2.000 x 0.75 {txt_hour_name}'],
    ['a per-kWh premium period', 'premium_service', 'per_kwh', { rate: 500, kwh: 12.5 }, 'Rp500 x 12.50 kWh'],
    ['a session premium period', 'premium_service', 'session', { rate: 5000, duration_minutes: 45 }, 'Rp5.000 x 45 {txt_minute_name}'],
  ])('computes %s', (_, feeType, premiumType, overrides, line) => {
    // The table is evaluated while tests are collected, before the texts are loaded. The rows
    // therefore hold keys in braces, which are translated only here.
    const expected = line.replace(/\{(\w+)\}/g, (_m, key: string) => tr(key));
    expect(periodComputation(period(overrides), feeType, premiumType)).toBe(expected);
  });

  // The premium period has a base of 4000 and 11% tax, which is 440, for a total of 4440. The
  // amount must show 4.000 and not 4.440, since the tax stands in a row of its own. The charging
  // period has no such row, so its total is what appears.
  it('opens on a tap; a taxed premium period shows its base and its tax row, a charging period its total only', () => {
    renderThemed(
      <>
        <PeriodsCard title="Premium" amount="Rp 9.000" periods={[period({ base: 4000, total: 4440, taxes: { ppn: { rate: 11, amount: 440 } } })]} feeType="premium_service" premiumServiceType="session" />
        <PeriodsCard title="Energy" amount="Rp 33.300" periods={[period()]} feeType="charging_fee" />
      </>,
    );
    // Both cards start closed, with no period rows in the document at all, so each has to be
    // opened before its rows can be read.
    expect(screen.queryByTestId('period-row')).toBeNull();
    const [premium, energy] = screen.getAllByTestId('periods-card');
    fireEvent.click(within(premium!).getByRole('button'));
    fireEvent.click(within(energy!).getByRole('button'));
    expect(within(premium!).getByTestId('period-amount')).toHaveTextContent('Rp 4.000');
    // There is no space between "11%" and "Rp 440" because the text of neighbouring elements is
    // joined as it stands.
    expect(within(premium!).getByTestId('period-tax')).toHaveTextContent(`${tr('txt_ppn_name')} 11%Rp 440`);
    expect(within(energy!).getByTestId('period-amount')).toHaveTextContent('Rp 36.963');
    expect(within(energy!).queryByTestId('period-tax')).toBeNull();
  });

  // A tax entry that is present but has rate and amount 0 counts as no tax: the row is left out
  // and the total is shown in place of the base.
  it('shows an untaxed premium period by its total', () => {
    renderThemed(<PeriodsCard title="Premium" amount="-" periods={[period({ total: 5000, taxes: { ppn: { rate: 0, amount: 0 } } })]} feeType="premium_service" premiumServiceType="session" />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByTestId('period-amount')).toHaveTextContent('Rp 5.000');
    expect(screen.queryByTestId('period-tax')).toBeNull();
  });
});

// Always in force (no conditions), and never (dated in the past).
const always = (overrides: JsonMap) => ruleJson({ start_time: null, end_time: null, ...overrides });
/**
 * With dates long gone, the result does not depend on when the tests run. The overrides are spread
 * last, so a test can set times or rates and keep the dates.
 */
const past = (overrides: JsonMap) => ruleJson({ start_date: '2020-01-01', end_date: '2020-01-02', ...overrides });
/**
 * The defaults make the savings easy to predict: a regular price of 2500 with no separate default,
 * and a premium service of 0, so that only the charging price counts. Overrides come last and can
 * replace any of these.
 */
const offer = (rules: JsonMap[], overrides: JsonMap = {}) =>
  ChargingInquiry.fromJson(inquiryJson({ dynamic_fee_items: rules, price_per_kwh: 2500, default_price_per_kwh: null, premium_service: 0, default_premium_service: null, ...overrides }));

describe('PreChargingDiscountList', () => {
  // The rules are given as night, promo, morning and expected as 06:00, 22:00 and then the one
  // without a start time, so the input order cannot pass by accident.
  it('lists one card per label in start order; the group in force is marked with its saving', () => {
    const i = offer([
      past({ code: 'night_charging_fee', code_label: 'Night', start_time: '22:00', end_time: '06:00', rate: 1500 }),
      always({ code: 'promo_charging_fee', code_label: 'Promo', start_time: null, rate: 2000 }),
      past({ code: 'morning_charging_fee', code_label: 'Morning', start_time: '06:00', end_time: '10:00', rate: 2200 }),
    ]);
    renderThemed(<PreChargingDiscountList inquiry={i} expanded={true} onToggle={() => {}} />);
    const cards = screen.getAllByTestId('dynamic-fee-card');
    // The first child of a card is its header row, and the first child of that is the time chip; a
    // change to the card's markup has to be followed here.
    expect(cards.map((c) => c.firstElementChild?.firstElementChild?.textContent)).toEqual(['06:00 - 10:00', '22:00 - 06:00', '-']);
    expect(cards.map((c) => c.dataset.inForce)).toEqual(['false', 'false', 'true']);
    // The rule lowers 2500 to 2000, which is 500 / 2500 = 20%.
    expect(within(cards[2]!).getByTestId('card-status')).toHaveTextContent(`20% ${tr('txt_active')}`);
    expect(screen.queryByText(tr('txt_no_active_discount'))).toBeNull();
  });

  // The two rules differ in fee type and code and still land on one card. Both set a price of 0,
  // yet the expected saving is 99%: the card's rounding would leave 100 as it is, so the 99 comes
  // from groupDiscountPercentage. The card also shows its saving while not in force, with
  // different words after it.
  it('notes that no discount applies now, and shares one card between a charging and a premium rule of a period', () => {
    const i = offer([past({ rate: 0 }), past({ fee_type_code: 'premium_service', code: 'offpeak_premium_service', rate: 0 })], { premium_service: 0 });
    renderThemed(<PreChargingDiscountList inquiry={i} expanded={true} onToggle={() => {}} />);
    expect(screen.getByText(tr('txt_no_active_discount'))).toBeInTheDocument();
    const [card, ...rest] = screen.getAllByTestId('dynamic-fee-card');
    expect(rest).toEqual([]);
    expect(within(card!).getByTestId('card-status')).toHaveTextContent(`99% ${tr('txt_no_active_savings')}`);
    // The struck regular price and the word "Free" are joined without a space, as the gap between
    // them is an empty element.
    expect(within(card!).getAllByTestId('card-price-row')[0]).toHaveTextContent('Rp 2.500/kWhFree');
  });

  // The same mounted list goes from no rules to one rule. At first it renders nothing, not even a
  // header; with a rule it shows the header button, and the cards stay out of the document while
  // it is closed.
  it('takes no room without rules, and shows only its header until opened', () => {
    const { container, rerenderThemed } = renderThemed(<PreChargingDiscountList inquiry={offer([])} expanded={false} onToggle={() => {}} />);
    expect(container).toBeEmptyDOMElement();
    rerenderThemed(<PreChargingDiscountList inquiry={offer([always({})])} expanded={false} onToggle={() => {}} />);
    expect(screen.getByRole('button', { expanded: false })).toHaveTextContent(tr('txt_dynamic_fee_info'));
    expect(screen.queryByTestId('dynamic-fee-card')).toBeNull();
  });
});

describe('DynamicFeeDialog', () => {
  // The first two rules have no label, and their codes differ only in the fee type part,
  // `promo_charging_fee` and `promo_premium_service`. They are expected on one card, with the
  // night rule on a second.
  it('groups an empty label by its code, marks the group in force and closes by its button', () => {
    const rules = [
      always({ code: 'promo_charging_fee', code_label: '', rate: 2000 }),
      always({ fee_type_code: 'premium_service', code: 'promo_premium_service', code_label: '', rate: 2500 }),
      past({ code: 'night_charging_fee', code_label: 'Night', rate: 1000 }),
    ];
    // The half-hour type with 5000 makes the displayed premium differ from the stored one, which
    // exposes a price shown without scaling.
    const i = offer(rules, { premium_service_type: 'half_hour', premium_service: 5000 });
    const { navigator } = renderOnNavigator(<DynamicFeeDialog rules={i.dynamicFeeItems!} inquiry={i} />);
    const cards = screen.getAllByTestId('dynamic-fee-card');
    expect(cards).toHaveLength(2);
    expect(cards.map((c) => c.dataset.inForce)).toEqual(['true', 'false']);
    // The premium of a half-hour type is shown per hour: 5000 → 10.000/hour, the rule's 2500 → 5.000/hour.
    expect(within(cards[0]!).getAllByTestId('card-price-row')[1]).toHaveTextContent('Rp 10.000/hourRp 5.000/hour');
    // Two buttons carry the close name, the cross in the header and the one at the bottom. The
    // last in document order is the bottom one, and pressing it must uncover the route below the
    // dialog.
    fireEvent.click(screen.getAllByRole('button', { name: tr('btn_close') }).at(-1)!);
    expect(navigator.top?.name).toBe('/previous');
  });
});
