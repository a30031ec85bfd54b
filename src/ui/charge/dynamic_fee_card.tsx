// One card per group of time-dependent price rules: its time window, its prices against the regular ones,
// its dates and weekdays, its saving, and whether it is the group in force now. The pre-charging list draws it
// on a light panel, the live page's fee dialog on a dark one.
import type { ChargingInquiry, DynamicFeeItem } from '../../data/charging';
import { imageUrl } from '../../res/view';
import { Palette } from '../../theme_data';
import {
  basePrice,
  CHARGING_FEE,
  effectivePrice,
  groupDiscountPercentage,
  isDynamicFeeGroupInForce,
  lastRuleOfType,
  PREMIUM_SERVICE,
} from '../../utils/dynamic_fee_rules';
import { tr } from '../../utils/localization';
import { numFormat } from '../../utils/number_format';
import { premiumFactor, premiumServiceLabelWithUnit, premiumUnit } from './charging_display';

/**
 * Colours for one state of a card. `struck` is for the crossed-out regular price, `chip` and
 * `chipText` for the time window in the corner, `status` for the saving line; `border` colours the
 * bottom edge only, and `text` the prices, dates and weekdays.
 */
export interface CardColours {
  background: string;
  border: string;
  text: string;
  struck: string;
  chip: string;
  chipText: string;
  status: string;
  shadow: string;
}

/**
 * `on` is used for the group in force, `off` for the others. Both objects need the full set of
 * colours, because the card picks one and never mixes them.
 */
export const LIGHT_CARD: { on: CardColours; off: CardColours } = {
  on: { background: Palette.white, border: Palette.brandRed, text: Palette.black, struck: Palette.brandRed, chip: Palette.brandRed, chipText: Palette.white, status: '#068828', shadow: 'rgba(0, 0, 0, 0.1)' },
  off: { background: '#FAFAFA', border: Palette.white, text: '#5C5E62', struck: '#BDBDBD', chip: '#E0E0E0', chipText: Palette.white, status: '#757575', shadow: 'rgba(0, 0, 0, 0.1)' },
};

/**
 * Same two states for a dark panel: translucent backgrounds let the panel show through, and the
 * shadow is white, since a black one would hardly be seen there. The `off` chip text is grey here,
 * where the light palette has white.
 */
export const DARK_CARD: { on: CardColours; off: CardColours } = {
  on: { background: 'rgba(220, 54, 35, 0.1)', border: Palette.brandRed, text: Palette.white, struck: Palette.brandRed, chip: Palette.brandRed, chipText: Palette.white, status: '#068828', shadow: 'rgba(255, 255, 255, 0.1)' },
  off: { background: 'rgba(255, 255, 255, 0.1)', border: Palette.white, text: '#5C5E62', struck: '#BDBDBD', chip: '#E0E0E0', chipText: '#757575', status: '#757575', shadow: 'rgba(255, 255, 255, 0.1)' },
};

/** The prices a group sets, against the offer's regular prices (premium prices per hour for a half-hour type). */
export function groupPrices(group: readonly DynamicFeeItem[], inquiry: ChargingInquiry) {
  // Scales the premium prices for display only. For a half-hour type, 5000 per half hour is shown
  // as 10.000 per hour, and a rule's 2500 as 5.000.
  const k = premiumFactor(inquiry.premiumServiceType);
  // A group may hold a rule for charging, for the premium service, or for both. The offer's
  // current price is passed along with each rule below, so both price lines can be filled either
  // way.
  const chargingRule = lastRuleOfType(group, CHARGING_FEE);
  const premiumRule = lastRuleOfType(group, PREMIUM_SERVICE);
  // Kept unscaled, because this object is also the input of the saving. Example: with no default
  // price, a current price of 2500 and a rule of 2000, the base is 2500, the effective price 2000
  // and the saving 20%.
  const prices = {
    baseChargingPrice: basePrice(inquiry.defaultPricePerKwh, inquiry.pricePerKwh),
    effectiveChargingPrice: effectivePrice(chargingRule, inquiry.pricePerKwh),
    basePremiumPrice: basePrice(inquiry.defaultPremiumService, inquiry.premiumService),
    effectivePremiumPrice: effectivePrice(premiumRule, inquiry.premiumService),
    premiumServiceType: inquiry.premiumServiceType,
  };
  // The returned object carries the raw premium prices next to the `shown` ones; a caller that
  // displays them has to take the `shown` pair, or the amount will not match a per-hour unit. A
  // missing percentage becomes 0, so `saving` is a number that can be rounded and printed.
  return {
    ...prices,
    shownBasePremium: prices.basePremiumPrice * k,
    shownEffectivePremium: prices.effectivePremiumPrice * k,
    saving: groupDiscountPercentage(prices) ?? 0,
  };
}

/**
 * The regular price is struck through only when the effective one is lower and the regular one is
 * at least 1. With 2500 and 2000 the line reads "Rp 2.500/kWh" struck, then "Rp 2.000/kWh" in
 * bold; with equal or higher effective prices only the bold one appears. An effective price of
 * exactly 0 reads "Free", without a unit.
 */
function PriceLine({ label, base, effective, unit, colours }: { label: string; base: number; effective: number; unit: string; colours: CardColours }) {
  const money = (v: number) => `Rp ${numFormat(v)}${unit}`;
  return (
    <div data-testid="card-price-row" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontSize: 12, fontWeight: 500, color: colours.text }}>{label}</span>
      <span style={{ fontSize: 12, color: colours.text }}>
        {effective < base && base >= 1 && (
          <>
            <s data-testid="card-struck-price" style={{ color: colours.struck }}>
              {money(base)}
            </s>
            <span style={{ display: 'inline-block', width: 4 }} />
          </>
        )}
        <b style={{ fontWeight: 600 }}>{effective === 0 ? 'Free' : money(effective)}</b>
      </span>
    </div>
  );
}

/**
 * The fixed label width of 100 makes the values of the date and weekday rows start from the same
 * column; the value takes the remaining width and is right-aligned.
 */
function InfoRow({ label, value, colours }: { label: string; value: string; colours: CardColours }) {
  return (
    <div style={{ display: 'flex', fontSize: 12, color: colours.text }}>
      <span style={{ flex: 'none', width: 100, fontWeight: 500 }}>{label}</span>
      <span style={{ flex: 1, textAlign: 'right', fontWeight: 400 }}>{value}</span>
    </div>
  );
}

export interface DynamicFeeCardProps {
  /**
   * The rules that share this card. Its time window, dates and weekdays are taken from the first
   * one alone, so the rules of a group are expected to agree on them.
   */
  group: readonly DynamicFeeItem[];
  /** All rules of the offer: the one in force is chosen among them, of every fee type. */
  allRules: readonly DynamicFeeItem[];
  /**
   * Supplies the regular prices and the premium service type, which decides the label, the unit
   * and the scaling of the second price line.
   */
  inquiry: ChargingInquiry;
  palette: { on: CardColours; off: CardColours };
}

export function DynamicFeeCard({ group, allRules, inquiry, palette }: DynamicFeeCardProps) {
  // The group alone is not enough to decide this, as its rules compete with the others of the
  // offer. The result drives the palette, the check mark, the status words and the data attribute,
  // so these cannot disagree.
  const inForce = isDynamicFeeGroupInForce(group, allRules);
  const colours = inForce ? palette.on : palette.off;
  const prices = groupPrices(group, inquiry);
  // An empty group gives undefined here and still draws a card: the time falls back to "-", and
  // the date and weekday rows are left out. `||` is used for the time so that an empty string
  // becomes "-" as well.
  const first = group[0];
  const time = first?.timeRangeFormatted || '-';
  const dates = first?.dateRangeFormatted ?? '';
  const days = first?.daysFormatted ?? '';
  // Rounded for display only; the status line prints whole percents, for the group in force and
  // for the others alike.
  const saving = Math.round(prices.saving);
  return (
    <div
      data-testid="dynamic-fee-card"
      data-in-force={inForce}
      style={{
        marginBottom: 8,
        borderRadius: 12,
        boxShadow: `0 0 8px ${colours.shadow}`,
        backgroundColor: colours.background,
        borderBottom: `2px solid ${colours.border}`,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ margin: 4, padding: '8px 16px', borderRadius: '12px 0 12px 0', backgroundColor: colours.chip, color: colours.chipText, fontSize: 14, fontWeight: 600 }}>{time}</span>
        <span data-testid="card-status" style={{ margin: '0 8px', display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, fontWeight: 600, color: colours.status }}>
          {inForce && <img src={imageUrl('ic_verified')} width={16} height={16} alt="" />}
          {`${saving}% ${tr(inForce ? 'txt_active' : 'txt_no_active_savings')}`}
        </span>
      </div>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <PriceLine label={`${tr('txt_price')}: `} base={prices.baseChargingPrice} effective={prices.effectiveChargingPrice} unit="/kWh" colours={colours} />
        <PriceLine
          label={`${premiumServiceLabelWithUnit(inquiry.premiumServiceType)}: `}
          base={prices.shownBasePremium}
          effective={prices.shownEffectivePremium}
          unit={premiumUnit(inquiry.premiumServiceType)}
          colours={colours}
        />
        {dates !== '' && <InfoRow label={`${tr('txt_date')}: `} value={dates} colours={colours} />}
        {days !== '' && <InfoRow label={`${tr('txt_days')}: `} value={days} colours={colours} />}
      </div>
    </div>
  );
}
