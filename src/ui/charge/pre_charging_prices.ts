// The price rows and the discount badge of the pre-charging offer, from the rules in force now.
import type { ChargingInquiry } from '../../data/charging';
import { CHARGING_FEE, getActiveDynamicFeeByType, PREMIUM_SERVICE } from '../../utils/dynamic_fee_rules';
import { tr } from '../../utils/localization';
import { moneyFormat } from '../../utils/number_format';
import {
  defaultPremiumServiceFormatted,
  defaultPricePerKwhFormatted,
  moneyOrFree,
  parsePriceString,
  premiumFactor,
  premiumServiceFormatted,
  premiumServiceLabelWithUnit,
  pricePerKwhFormatted,
} from './charging_display';
import type { PriceInfoProps } from './price_info';

/** The charging-fee row: the rule in force against the regular price. */
export function chargingFeeRow(inquiry: ChargingInquiry, now = new Date()): PriceInfoProps {
  const label = `${tr('txt_charging_fee')} /kWh`;
  const price = pricePerKwhFormatted(inquiry);
  const rule = getActiveDynamicFeeByType(inquiry.dynamicFeeItems, CHARGING_FEE, now);
  // A default below 1, or none, counts as no regular price to compare with.
  const hasDefault = (inquiry.defaultPricePerKwh ?? 0) >= 1;
  // A rule may come without a rate and is then treated as no rule.
  if (rule !== null && rule.rate !== null) {
    const discounted = rule.rate === 0 ? tr('txt_free') : moneyFormat(rule.rate);
    const struck = hasDefault ? defaultPricePerKwhFormatted(inquiry) : price;
    // The struck text is parsed back to a number, and only a cheaper rule strikes it. Against a
    // default of 2,500, a rule of 2,000 strikes "Rp 2.500" and a rule of 3,000 strikes nothing. A
    // text that can't be read counts as 0, so nothing is struck either.
    return { label, price, discountedPrice: discounted, priceBeforeDiscount: rule.rate < (parsePriceString(struck) ?? 0) ? struck : null };
  }
  if (hasDefault) return { label, price, priceBeforeDiscount: defaultPricePerKwhFormatted(inquiry), discountedPrice: price };
  return { label, price };
}

/** The premium-service row, doubled per hour for a half-hour type. */
export function premiumServiceRow(inquiry: ChargingInquiry, now = new Date()): PriceInfoProps {
  const label = premiumServiceLabelWithUnit(inquiry.premiumServiceType);
  const price = premiumServiceFormatted(inquiry);
  const rule = getActiveDynamicFeeByType(inquiry.dynamicFeeItems, PREMIUM_SERVICE, now);
  const hasDefault = (inquiry.defaultPremiumService ?? 0) >= 1;
  // A default per kWh and a current price per session are in different units, so one must not be
  // struck against the other. A default without a type counts as unchanged.
  const typeChanged = hasDefault && inquiry.defaultPremiumServiceType != null && inquiry.defaultPremiumServiceType !== inquiry.premiumServiceType;
  if (rule !== null && rule.rate !== null) {
    // Brings the rule to the same hourly unit as the formatted price: a half-hour rate of 400
    // becomes 800.
    const amount = rule.rate * premiumFactor(inquiry.premiumServiceType);
    const text = moneyOrFree(amount);
    if (typeChanged) return { label, price: text };
    const struck = hasDefault ? defaultPremiumServiceFormatted(inquiry) : price;
    return { label, price, discountedPrice: text, priceBeforeDiscount: amount < (parsePriceString(struck) ?? 0) ? struck : null };
  }
  if (hasDefault && !typeChanged) return { label, price, priceBeforeDiscount: defaultPremiumServiceFormatted(inquiry), discountedPrice: price };
  return { label, price };
}

/** The average discount of the offer now, in whole percent for the badge; null for no badge. */
export function averageDiscount(inquiry: ChargingInquiry, now = new Date()): number | null {
  const k = premiumFactor(inquiry.premiumServiceType);
  const base = (inquiry.defaultPricePerKwh ?? inquiry.pricePerKwh) + (inquiry.defaultPremiumService ?? inquiry.premiumService) * k;
  // A missing rule or rate falls back to the current price, but a rate of 0 is kept, since only
  // null and undefined are replaced.
  const charging = getActiveDynamicFeeByType(inquiry.dynamicFeeItems, CHARGING_FEE, now)?.rate ?? inquiry.pricePerKwh;
  const premium = getActiveDynamicFeeByType(inquiry.dynamicFeeItems, PREMIUM_SERVICE, now)?.rate ?? inquiry.premiumService;
  const effective = charging + premium * k;
  // Rules out a division by zero for a free offer, along with a discount of zero or less.
  if (base < 1 || effective >= base) return null;
  const percent = ((base - effective) / base) * 100;
  // Keeps the badge from claiming 100 %: 99.5 would round up to it, while 99.4 rounds to 99 by
  // itself.
  return percent >= 99.5 ? 99 : Math.round(percent);
}
