// A station's best discount on the charging price right now, computed on the device in the form of an entry of
// the backend's discount list. Pure: the caller passes the moment, read once for a whole list.
import type { Station } from '../data/stations/station';
import { StationDiscountInfo } from '../data/stations/station_responses';
import { getActiveDynamicFee } from './dynamic_fee_rules';
import { numFormat } from './number_format';

const perKwh = (price: number) => `Rp ${numFormat(price)}/kWh`;

/** A percentage of 99.5 or more shows as 99: a free price never reads 100 %. */
const capped = (percent: number) => (percent >= 99.5 ? 99 : percent);

export const StationDiscountCalculator = {
  /**
   * The best percentage over every connector (a later connector must be strictly better): a time-dependent rule
   * in force that is cheaper than the regular price, or, while no rule is in force on this or an earlier
   * connector and defaults are in use, a current price below the default one. None when nothing is cheaper.
   */
  calculateDiscount(station: Station, defaultsInUse: boolean, moment: Date): StationDiscountInfo | null {
    let best: number | null = null;
    let strikethrough = '';
    let current = '';
    let label: string | null = null;
    let type: string | null = null;
    let activeRuleSeen = false;
    const offer = (percent: number, base: number, price: number, kind: string, ruleLabel: string | null) => {
      if (best !== null && percent <= best) return;
      best = percent;
      strikethrough = perKwh(base);
      current = perKwh(price);
      type = kind;
      label = ruleLabel;
    };
    for (const chargePoint of station.chargePoints) {
      for (const c of chargePoint.connectors) {
        if (c.hasDynamicFee === true && c.dynamicFeeItems !== null) {
          const rule = getActiveDynamicFee(c.dynamicFeeItems, moment);
          if (rule !== null && rule.rate !== null) {
            const base = defaultsInUse && c.defaultChargingFee !== null ? c.defaultChargingFee : c.chargingFee;
            if (rule.rate < base) offer(((base - rule.rate) / base) * 100, base, rule.rate, 'dynamic_fee', rule.codeLabel);
            activeRuleSeen = true;
          }
        }
        if (defaultsInUse && c.defaultChargingFee !== null && !activeRuleSeen && c.chargingFee < c.defaultChargingFee) {
          offer(((c.defaultChargingFee - c.chargingFee) / c.defaultChargingFee) * 100, c.defaultChargingFee, c.chargingFee, 'quorin_discount', null);
        }
      }
    }
    const percent: number | null = best;
    if (percent === null || percent <= 0) return null;
    return new StationDiscountInfo({
      station,
      discountPercentage: capped(percent),
      strikethroughPrice: strikethrough,
      currentPrice: current,
      hasActiveDynamicFee: activeRuleSeen,
      discountType: type,
      discountLabel: label,
    });
  },
};
