// The prices a charger shows in the station sheets: the price and premium rows of its first connector, the
// charger's discount badge and the numbers of its rule cards. The rule in force comes from the one rule module.
import type { ChargePoint, Connector } from '../../../data/stations';
import {
  basePrice,
  CHARGING_FEE,
  DEFAULT_GROUP_LABEL,
  dynamicFeeGroupKey,
  effectivePrice,
  firstRuleOfType,
  groupDiscountPercentage,
  lastRuleOfType,
  PREMIUM_SERVICE,
  selectBestMatchingGroup,
  type DynamicFeeItem,
} from '../../../utils/dynamic_fee_rules';
import { tr } from '../../../utils/localization';
import { numFormat } from '../../../utils/number_format';
import { premiumFactor, premiumUnit } from '../../charge/charging_display';

/** "Free" is fixed English in the price rows and cards of the station sheets. */
export const FREE_TEXT = 'Free';

/** One price line: the price in force and, when a higher regular price applies, that one to strike through. */
export interface PriceRow {
  readonly price: string;
  readonly regular: string | null;
}

const kwhMoney = (value: number) => `Rp ${numFormat(value)}/kWh`;
const kwhOrFree = (value: number) => (value === 0 ? FREE_TEXT : kwhMoney(value));

/** The connector's rules, an empty list when it has none. */
export function rulesOf(connector: Connector): readonly DynamicFeeItem[] {
  return connector.dynamicFeeItems ?? [];
}

/** Whether the connector carries time-dependent prices to list. */
export function hasDynamicFees(connector: Connector): boolean {
  return connector.hasDynamicFee === true && rulesOf(connector).length > 0;
}

/** The rules of the group in force now (a group labelled "Default" counts as none); null when none is. */
export function groupInForce(connector: Connector, now: Date = new Date()): DynamicFeeItem[] | null {
  const rules = rulesOf(connector);
  const key = selectBestMatchingGroup(rules, now);
  if (key === null || key === DEFAULT_GROUP_LABEL) return null;
  return rules.filter((r) => dynamicFeeGroupKey(r) === key);
}

/** The group's first rule of a fee type, only when it has a rate (a rule without one sets no price). */
function ratedRule(group: readonly DynamicFeeItem[] | null, feeType: string): DynamicFeeItem | null {
  const rule = group === null ? null : firstRuleOfType(group, feeType);
  return rule?.rate != null ? rule : null;
}

/** The charger card's price text without the struck regular price: "-" without connectors. */
function priceRange(charger: ChargePoint, group: readonly DynamicFeeItem[] | null): string {
  const first = charger.connectors[0];
  if (!first) return '-';
  return kwhOrFree(ratedRule(group, CHARGING_FEE)?.rate ?? first.chargingFee);
}

/** The charger card's price row, from its first connector. */
export function chargerPriceRow(charger: ChargePoint, now: Date = new Date()): PriceRow {
  const first = charger.connectors[0];
  if (!first) return { price: '-', regular: null };
  const group = groupInForce(first, now);
  const rule = ratedRule(group, CHARGING_FEE);
  const def = first.defaultChargingFee;
  if (rule !== null) {
    const rate = rule.rate!;
    const regular = def !== null && def > 0 ? def : first.chargingFee;
    return { price: kwhOrFree(rate), regular: rate < regular && regular !== 0 ? kwhMoney(regular) : null };
  }
  if (def !== null && def > 0) return { price: priceRange(charger, group), regular: first.chargingFee < def ? kwhMoney(def) : null };
  return { price: priceRange(charger, group), regular: null };
}

const premiumMoney = (amount: number, type: string | null) => `Rp ${numFormat(amount)}${premiumUnit(type)}`;

/**
 * The premium-service row of a connector. `freeText` is what a premium of 0 reads when neither a rule nor a
 * default premium applies: the translated free text on the charger card, the fixed "Free" on the discount list.
 */
export function premiumRow(connector: Connector | undefined, freeText: string, now: Date = new Date()): PriceRow {
  if (!connector) return { price: '-', regular: null };
  const type = connector.premiumServiceType;
  const def = connector.defaultPremiumService;
  const defaultSet = def !== null && def > 0;
  const defType = connector.defaultPremiumServiceType;
  const typesDiffer = defaultSet && defType !== null && defType !== type;
  const rule = ratedRule(groupInForce(connector, now), PREMIUM_SERVICE);
  if (rule !== null) {
    const price = rule.rate! * premiumFactor(type);
    const text = price === 0 ? tr('txt_free') : premiumMoney(price, type);
    if (typesDiffer) return { price: text, regular: null };
    const regularType = defaultSet && defType !== null ? defType : type;
    const regular = (defaultSet ? def : connector.premiumService) * premiumFactor(regularType);
    return { price: text, regular: price < regular && regular !== 0 ? premiumMoney(regular, regularType) : null };
  }
  if (defaultSet) {
    const current = connector.premiumService * premiumFactor(type);
    const text = premiumMoney(current, type);
    if (typesDiffer) return { price: text, regular: null };
    const regularType = defType ?? type;
    const regular = def * premiumFactor(regularType);
    return { price: text, regular: current < regular ? premiumMoney(regular, regularType) : null };
  }
  if (connector.premiumService === 0) return { price: freeText, regular: null };
  return { price: premiumMoney(connector.premiumService * premiumFactor(type), type), regular: null };
}

/**
 * The charger's discount badge, from a connector: its regular prices against those of the group in force (the
 * group's first rule of each fee type), or null when nothing is cheaper now.
 */
export function chargerDiscountPercentage(connector: Connector | undefined, now: Date = new Date()): number | null {
  if (!connector) return null;
  const group = groupInForce(connector, now);
  return groupDiscountPercentage({
    baseChargingPrice: basePrice(connector.defaultChargingFee, connector.chargingFee),
    effectiveChargingPrice: effectivePrice(group && firstRuleOfType(group, CHARGING_FEE), connector.chargingFee),
    basePremiumPrice: basePrice(connector.defaultPremiumService, connector.premiumService),
    effectivePremiumPrice: effectivePrice(group && firstRuleOfType(group, PREMIUM_SERVICE), connector.premiumService),
    premiumServiceType: connector.premiumServiceType,
  });
}

/** The badge text: "-", the percentage to the nearest whole number (halves up) and "%". */
export function badgeText(percentage: number): string {
  return `-${Math.round(percentage)}%`;
}

/** A rule card's prices: the group's last rule of each fee type against the connector's regular prices. */
export function cardPrices(group: readonly DynamicFeeItem[], connector: Connector) {
  const k = premiumFactor(connector.premiumServiceType);
  const prices = {
    baseChargingPrice: basePrice(connector.defaultChargingFee, connector.chargingFee),
    effectiveChargingPrice: effectivePrice(lastRuleOfType(group, CHARGING_FEE), connector.chargingFee),
    basePremiumPrice: basePrice(connector.defaultPremiumService, connector.premiumService),
    effectivePremiumPrice: effectivePrice(lastRuleOfType(group, PREMIUM_SERVICE), connector.premiumService),
    premiumServiceType: connector.premiumServiceType,
  };
  return {
    regularCharging: prices.baseChargingPrice,
    cardCharging: prices.effectiveChargingPrice,
    regularPremium: prices.basePremiumPrice * k,
    cardPremium: prices.effectivePremiumPrice * k,
    saving: groupDiscountPercentage(prices) ?? 0,
  };
}

/**
 * The discount list's price row of a connector: the charging rule of the group in force when it has a rate,
 * else the connector's own price against its default.
 */
export function listPriceRow(connector: Connector, now: Date = new Date()): PriceRow {
  const rule = ratedRule(groupInForce(connector, now), CHARGING_FEE);
  const regular = connector.defaultChargingFee ?? connector.chargingFee;
  if (rule !== null) {
    const rate = rule.rate!;
    return { price: kwhOrFree(rate), regular: rate < regular && regular > 0 ? kwhMoney(regular) : null };
  }
  return plainPriceRow(connector);
}

/** A connector's own price against its default; the time-dependent prices play no part. */
export function plainPriceRow(connector: Connector): PriceRow {
  const regular = connector.defaultChargingFee ?? connector.chargingFee;
  const fee = connector.chargingFee;
  return { price: kwhOrFree(fee), regular: fee < regular && regular > 0 ? kwhMoney(regular) : null };
}
