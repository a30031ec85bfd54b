// The JSON of the charging replies, built from the sandbox's chargers and sessions (keys in the app's order).
import { dynamicFeeItemsJson, tariffAt, type SandboxCharger } from './chargers';
import { billOf, GRACE_MS, phaseOf, PPN_RATE, totalOf, type Bill, type Session } from './sessions';

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in local time, the backend's form. */
/** "YYYY-MM-DD HH:MM:SS" in UTC: the form the state-of-charge reply writes its start in. */
export function utcServerTime(ms: number): string {
  // toISOString yields text such as 2030-01-02T03:04:05.678Z. The first 19 characters drop the
  // milliseconds and the Z, and the T becomes a space.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Uses the local getters, so the text depends on the time zone of the running process, and outside
 * UTC it differs from utcServerTime for the same instant. getMonth counts from 0, hence the + 1.
 */
export function serverTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * A zero tax is sent as null, not as a ppn entry with amount 0, so readers of the reply must
 * accept both shapes.
 */
const taxes = (amount: number) => (amount === 0 ? null : { ppn: { rate: PPN_RATE, amount } });
/**
 * PPN_RATE is a percentage, and the tax is rounded to whole rupiah. If the rate were 10, a base of
 * 1,005 would give 100.5 and so 101.
 */
const taxOf = (base: number) => Math.round((base * PPN_RATE) / 100);

export function inquiryJson(c: SandboxCharger, now: number): Record<string, unknown> {
  // Null here means no tariff is in force, and the regular prices below apply. For
  // KLX-JKT-SNY-01-1 on a Monday at 23:00 price_per_kwh is 1800 and premium_service 2500, while
  // connector_charging_fee stays 2466. On a Saturday at noon the weekend tariff gives 2000 but has
  // no premiumRate, so premium_service stays at 5000.
  const tariff = tariffAt(c, new Date(now));
  const hasRules = c.tariffs.length > 0;
  return {
    trx_id: 0,
    max_kwh: 0,
    max_minute: 0,
    connector_id: c.connectorId,
    connector_num: c.connectorNum,
    connector_name: c.connectorName,
    charge_point_id: c.chargePointId,
    charge_point_name: c.chargePointName,
    station_id: c.stationId,
    station_name: c.stationName,
    price_per_kwh: tariff?.chargingRate ?? c.pricePerKwh,
    max_price: 0,
    capacity: c.capacity,
    current: c.current,
    premium_service: tariff?.premiumRate ?? c.premiumService,
    premium_service_type: c.premiumServiceType,
    connector_charging_fee: c.pricePerKwh,
    platform_fee: c.platformFee,
    minimum_required_balance: c.minimumRequiredBalance,
    type: c.vehicleType,
    has_dynamic_fee: hasRules,
    dynamic_fee_items: hasRules ? dynamicFeeItemsJson(c) : null,
    default_price_per_kwh: hasRules ? c.pricePerKwh : null,
    default_premium_service: hasRules ? c.premiumService : null,
    default_premium_service_type: hasRules ? c.premiumServiceType : null,
    default_connector_charging_fee: hasRules ? c.pricePerKwh : null,
    default_platform_fee: hasRules ? c.platformFee : null,
  };
}

/** The bill's lines: each fee's base plus its tax is its total, and the totals add up to the grand total. */
export function breakdownJson(b: Bill, c: SandboxCharger): Record<string, unknown> {
  // Each period rounds its base first and then takes the tax of that rounded base, so base plus
  // tax equals its total exactly. The base uses the unrounded energy: 1.2346 kWh at 1800 gives
  // 2222, whereas the 1.235 kWh shown in the reply would give 2223.
  const periods = b.periods.map((p, i) => {
    const base = Math.round(p.kwh * p.rate);
    const ppn = taxOf(base);
    return {
      period_id: i + 1,
      code: p.code,
      code_label: p.label,
      start_time: serverTime(p.start),
      end_time: serverTime(p.end),
      duration_minutes: Math.round((p.end - p.start) / 60_000),
      kwh: Math.round(p.kwh * 1000) / 1000,
      rate: p.rate,
      base,
      taxes: taxes(ppn),
      total: base + ppn,
    };
  });
  // The three totals only add amounts already in the bill, with no further rounding, so
  // grand_total equals total_base_amount plus total_tax_amount.
  const chargingTotal = b.chargingBase + b.chargingTax;
  const premiumTotal = b.premiumBase + b.premiumTax;
  const platformTotal = b.platformBase + b.platformTax;
  return {
    fees: {
      charging_fee: { base: b.chargingBase, taxes: taxes(b.chargingTax), total: chargingTotal, periods },
      platform_fee: { base: b.platformBase, taxes: taxes(b.platformTax), total: platformTotal },
      premium_service: {
        base: b.premiumBase,
        type: c.premiumServiceType,
        duration: Math.round(b.chargedMs / 60_000),
        taxes: taxes(b.premiumTax),
        total: premiumTotal,
        periods: null,
      },
    },
    summary: {
      total_base_amount: b.chargingBase + b.premiumBase + b.platformBase,
      total_tax_amount: b.chargingTax + b.premiumTax + b.platformTax,
      grand_total: chargingTotal + premiumTotal + platformTotal,
    },
  };
}

export function statusJson(s: Session, now: number): Record<string, unknown> {
  const c = s.charger;
  // Bill and phase are taken at the same now, so the amounts and the status describe one moment.
  const b = billOf(s, now);
  const phase = phaseOf(s, now);
  // partner_fee is this total minus the platform fee with its tax, so kelnix_fee and partner_fee
  // always add up to total_fee. Until paidAt is set, current_balance is the wallet balance less
  // this total; afterwards the wallet balance is sent as it stands.
  const total = totalOf(b);
  // Percent still to fill, for minute_eta, which assumes a 60 kWh battery for a car and 3 kWh
  // otherwise. A car at 40 % drawing 50,000 W needs 36 kWh, or 43.2 minutes, sent as 44. Without
  // power the estimate is 0, which avoids dividing by zero.
  const batteryLeft = 100 - b.soc;
  // The meter fields count watt-hours while the kwh fields count kilowatt-hours, so the delivered
  // energy is converted before it is added to meterStart.
  const wh = Math.round(b.kwh * 1000);
  return {
    id: s.id,
    trx_code: s.trxCode,
    customer_id: s.account.customerId,
    type: c.vehicleType,
    connector_num: c.connectorNum,
    connector_name: c.connectorName,
    charge_point_id: c.chargePointId,
    charge_point_name: c.chargePointName,
    station_id: c.stationId,
    station_name: c.stationName,
    partner_id: c.partnerId,
    kelnix_fee: b.platformBase + b.platformTax,
    partner_fee: total - (b.platformBase + b.platformTax),
    kwh_requested: 0,
    kwh_actual: Math.round(b.kwh * 1000) / 1000,
    kwh_realtime: Math.round(b.kwh * 1000) / 1000,
    last_power_import: phase === 'charging' ? b.powerW : 0,
    meter_start: s.meterStart,
    meter_stop: s.meterStart + wh,
    starting_time: serverTime(s.startedAt),
    stopping_time: s.stopRequestedAt === null ? null : serverTime(s.stopRequestedAt),
    end_time: phase === 'completed' && s.endedAt !== null ? serverTime(s.endedAt) : null,
    penalty_duration: 0,
    penalty_fee: 0,
    penalty_rate: c.penaltyRate,
    charging_fee: b.chargingBase + b.chargingTax,
    connector_charging_fee: b.currentRate,
    platform_fee: b.platformBase + b.platformTax,
    premium_service_base_price: b.premiumRate,
    premium_service: b.premiumBase + b.premiumTax,
    premium_service_type: c.premiumServiceType,
    total_fee: total,
    price_per_kwh: b.currentRate,
    status: phase,
    remarks: null,
    note: null,
    paid_at: s.paidAt === null ? null : serverTime(s.paidAt),
    read_at: s.readAt === null ? null : serverTime(s.readAt),
    payment_channel: s.paidAt === null ? null : 'EVA',
    payment_destination: null,
    payment_method: s.paidAt === null ? null : 'balance',
    capacity: c.capacity,
    grace_period: Math.round(GRACE_MS / 60_000),
    stop_requested_time: s.stopRequestedAt === null ? null : serverTime(s.stopRequestedAt),
    current_balance: s.paidAt === null ? s.account.wallet.balance - total : s.account.wallet.balance,
    minimum_required_balance: c.minimumRequiredBalance,
    trxbegin_soc: s.startSoc,
    soc: Math.round(b.soc * 10) / 10,
    minute_eta: b.powerW > 0 ? Math.ceil(((batteryLeft / 100) * (c.vehicleType === 'car' ? 60 : 3) * 60) / (b.powerW / 1000)) : 0,
    charging_duration_ns: b.chargedMs * 1_000_000,
    current_type: c.current,
    fee_breakdown: breakdownJson(b, c),
  };
}

/** The state of charge of a busy connector; the customer's surname is cut to its initial. */
export function socJson(s: Session, now: number): Record<string, unknown> {
  // The charge is rounded down here but kept to one decimal in statusJson: 79.96 reads 79 in this
  // reply and 80 in that one. The start is written in UTC, unlike the local times there.
  const b = billOf(s, now);
  const a = s.account;
  return {
    connector_id: s.charger.connectorId,
    station_id: s.charger.stationId,
    soc: Math.floor(b.soc),
    customer_name: `${a.firstName} ${a.lastName.slice(0, 1)}.`.trim(),
    start_time: utcServerTime(s.startedAt),
    kwh_delivered: Math.round(b.kwh * 1000) / 1000,
  };
}

/**
 * The state of charge of a network connector that another customer charges at: made up from the connector's id,
 * so that it is the same on every request, and grows with the sandbox clock.
 */
export function networkSocJson(stationId: number, connector: { id: number; capacity: number }, now: number): Record<string, unknown> {
  // The remainder keeps the made-up session between 10 and 89 minutes. Connector id 125 gives 10 +
  // 45 = 55 minutes, and its soc is 15 + 5 + 18 = 38.
  const minutes = 10 + (connector.id % 80);
  // Power is capped at 60 kW and taken at 80 %, then the energy is rounded to three decimals. A
  // 120 kW connector after 55 minutes gives 60 × 55 / 60 × 0.8 = 44 kWh.
  const kwh = Math.round(((Math.min(connector.capacity, 60) * minutes) / 60) * 0.8 * 1000) / 1000;
  return {
    connector_id: connector.id,
    station_id: stationId,
    soc: Math.min(99, 15 + ((connector.id * 37) % 60) + Math.floor(minutes / 3)),
    customer_name: 'Pelanggan K.',
    start_time: utcServerTime(now - minutes * 60_000),
    kwh_delivered: kwh,
  };
}
