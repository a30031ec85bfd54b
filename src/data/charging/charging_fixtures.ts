// Realistic reply fragments shared by the charging tests.
import type { JsonMap } from '../../utils/json';

/**
 * Overrides are spread last, so they replace a value but keep its place in the key order, which
 * the tests compare with the written form. The figures agree: 18.5 kWh at 1800 gives 33300, 11
 * percent of that is 3663, and the sum is 36963.
 */
export function periodJson(overrides: JsonMap = {}): JsonMap {
  return {
    period_id: 1,
    code: 'offpeak',
    code_label: 'Off-peak',
    start_time: '2025-03-01 22:00:00',
    end_time: '2025-03-02 01:30:00',
    duration_minutes: 210,
    kwh: 18.5,
    rate: 1800,
    base: 33300,
    taxes: { ppn: { rate: 11, amount: 3663 } },
    total: 36963,
    ...overrides,
  };
}

/**
 * The summary adds up the three fees: bases 33300 + 2000 + 5000 = 40300, taxes 3663 + 550 = 4213,
 * together 44513. The null platform taxes and the missing premium periods are deliberate gaps that
 * the tests read as absent values.
 */
export function breakdownJson(): JsonMap {
  return {
    fees: {
      charging_fee: { base: 33300, taxes: { ppn: { rate: 11, amount: 3663 } }, total: 36963, periods: [periodJson()] },
      platform_fee: { base: 2000, taxes: null, total: 2000 },
      premium_service: { base: 5000, type: 'per_kwh', duration: 210, taxes: { ppn: { rate: 11, amount: 550 } }, total: 5550 },
    },
    summary: { total_base_amount: 40300, total_tax_amount: 4213, grand_total: 44513 },
  };
}

/**
 * The window runs over midnight, from 22:00 to 06:00, and the null dates and days leave the rule
 * without a date or weekday condition.
 */
export function ruleJson(overrides: JsonMap = {}): JsonMap {
  return {
    fee_type_code: 'charging_fee',
    code: 'offpeak_charging_fee',
    code_label: 'Off-peak',
    start_time: '22:00',
    end_time: '06:00',
    start_date: null,
    end_date: null,
    days: null,
    rate: 1800,
    ...overrides,
  };
}

/**
 * A new object is built per call, so a test may delete keys from the result without affecting
 * another. The flag is true here, which keeps its default of false distinguishable once the key is
 * removed.
 */
export function inquiryJson(overrides: JsonMap = {}): JsonMap {
  return {
    trx_id: 0,
    max_kwh: 0,
    max_minute: 0,
    connector_id: 3102,
    connector_num: 2,
    connector_name: 'CCS2',
    charge_point_id: 31,
    charge_point_name: 'Senayan DC 1',
    station_id: 7,
    station_name: 'Kelnix Senayan City',
    price_per_kwh: 2466,
    max_price: 0,
    capacity: 60,
    current: 'dc',
    premium_service: 5000,
    premium_service_type: 'session',
    connector_charging_fee: 2466,
    platform_fee: 2000,
    minimum_required_balance: 50000,
    type: 'car',
    has_dynamic_fee: true,
    dynamic_fee_items: [ruleJson()],
    default_price_per_kwh: 2466,
    default_premium_service: 5000,
    default_premium_service_type: 'session',
    default_connector_charging_fee: null,
    default_platform_fee: null,
    ...overrides,
  };
}

/**
 * Keys stand in the field order of ChargingStatus, because a test compares both lists; a new field
 * must be added in the same place here. The total of 44513 equals the grand total of the nested
 * breakdown, and the duration in nanoseconds is 30 minutes.
 */
export function statusJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 9001,
    trx_code: 'TRX-20250301-9001',
    customer_id: 101,
    type: 'car',
    connector_num: 2,
    connector_name: 'CCS2',
    charge_point_id: 31,
    charge_point_name: 'Senayan DC 1',
    station_id: 7,
    station_name: 'Kelnix Senayan City',
    partner_id: 4,
    kelnix_fee: 2000,
    partner_fee: 33300,
    kwh_requested: 0,
    kwh_actual: 18.5,
    kwh_realtime: 18.5,
    last_power_import: 42000,
    meter_start: 1200000,
    meter_stop: 1218500,
    starting_time: '2025-03-01 22:00:00',
    stopping_time: null,
    end_time: null,
    penalty_duration: 0,
    penalty_fee: 0,
    penalty_rate: 1000,
    charging_fee: 36963,
    connector_charging_fee: 1800,
    platform_fee: 2000,
    premium_service_base_price: 5000,
    premium_service: 5550,
    premium_service_type: 'per_kwh',
    total_fee: 44513,
    price_per_kwh: 1800,
    status: 'charging',
    remarks: null,
    note: null,
    paid_at: null,
    read_at: null,
    payment_channel: null,
    payment_destination: null,
    payment_method: null,
    capacity: 60,
    grace_period: 15,
    stop_requested_time: null,
    current_balance: 205487,
    minimum_required_balance: 50000,
    trxbegin_soc: 22.5,
    soc: 61.0,
    minute_eta: 24,
    charging_duration_ns: 1_800_000_000_000,
    current_type: 'dc',
    fee_breakdown: breakdownJson(),
    ...overrides,
  };
}
