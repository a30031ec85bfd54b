// What the charging screens print of a session and an offer: money, times, labels. Kept beside the screens so
// that the records stay plain data.
import type { ChargingInquiry, ChargingStatus } from '../../data/charging';
import { tr } from '../../utils/localization';
import { moneyFormat, numFormat } from '../../utils/number_format';

export const HALF_HOUR = 'half_hour';
const PER_KWH = 'per_kwh';
const SESSION = 'session';

/** Money, or the word for free when the amount is 0. */
export function moneyOrFree(value: number): string {
  return value === 0 ? tr('txt_free') : moneyFormat(value);
}

/** A real in its shortest form that reads back the same, always with a fractional digit ("12.0", "7.25"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The premium service's name without its unit. */
export function getPremiumServiceLabel(type: string | null | undefined): string {
  if (type === HALF_HOUR) return tr('txt_premium_service_label_half_hour');
  if (type === SESSION) return tr('txt_premium_service_label_session');
  return tr('txt_premium_service_label_per_kwh');
}

/** The premium service's name with its unit ("… / Hour", "… / Session", "… / kWh"). */
export function premiumServiceLabelWithUnit(type: string | null | undefined): string {
  if (type === HALF_HOUR) return `${tr('txt_premium_service_label_half_hour')} / ${tr('txt_hour_name')}`;
  if (type === SESSION) return `${tr('txt_premium_service_label_session')} / ${tr('txt_session_name')}`;
  return `${tr('txt_premium_service_label_per_kwh')} / kWh`;
}

/** The unit of a premium price as the rule cards print it. */
export function premiumUnit(type: string | null | undefined): string {
  if (type === HALF_HOUR) return '/hour';
  if (type === PER_KWH) return '/kWh';
  return '/session';
}

/** A half-hour premium is priced per half hour and shown per hour. */
export function premiumFactor(type: string | null | undefined): number {
  return type === HALF_HOUR ? 2 : 1;
}

// ---- times of a session ----

const SESSION_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:[.,]\d+)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?/i;

/**
 * Whole seconds since the epoch of a session time stamp. A zone or offset the server sends is honoured; a time
 * without one is UTC, the server's own clock. Null when the text is not a date-time.
 */
export function sessionEpochSeconds(text: string | null | undefined): number | null {
  if (!text) return null;
  const m = SESSION_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, zone] = m;
  let offsetMin = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - offsetMin * 60_000;
  return Number.isNaN(ms) ? null : Math.trunc(ms / 1000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whether the session still charges: not stopped, not in grace time, not finished. */
export function isStillCharging(status: ChargingStatus): boolean {
  return status.stoppingTime == null && status.status !== 'grace' && status.status !== 'completed';
}

/**
 * The elapsed time of a session as hh:mm:ss; "-" without a start time it can read. The server's own duration
 * wins over the clocks; while the session still charges it goes on from there by `sinceReceiptMs`, the time
 * since that status arrived, so that the figure ticks between two polls.
 */
export function chargingPeriodTimer(status: ChargingStatus, nowMs: number = Date.now(), sinceReceiptMs = 0): string {
  if (status.startingTime == null) return '-';
  let seconds: number;
  if (status.chargingDurationNs != null) {
    const since = isStillCharging(status) ? Math.max(0, sinceReceiptMs) : 0;
    seconds = Math.trunc((status.chargingDurationNs / 1_000_000 + since) / 1000);
  } else {
    const start = sessionEpochSeconds(status.startingTime);
    if (start === null) return '-';
    const stop = sessionEpochSeconds(status.stoppingTime) ?? 0;
    seconds = (stop !== 0 ? stop : Math.trunc(nowMs / 1000)) - start;
  }
  // A device clock behind the server's would show a negative time.
  seconds = Math.max(0, seconds);
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc(seconds / 60) - hours * 60;
  return `${two(hours)}:${two(minutes)}:${two(seconds - Math.trunc(seconds / 60) * 60)}`;
}

// ---- the live view ----

export function currentTypeFormatted(status: ChargingStatus): string {
  return status.currentType != null ? status.currentType.toUpperCase() : '-';
}

export function capacityFormatted(status: ChargingStatus): string {
  return status.capacity != null ? `${status.capacity} kW` : '-';
}

export function totalFeeFormatted(status: ChargingStatus): string {
  return moneyOrFree(status.totalFee);
}

/** Whether a charge point is a motorbike one, which has its own picture and a Type F plug. */
export function isTownpedal(chargePointName: string | null | undefined): boolean {
  return (chargePointName ?? '').toLowerCase().includes('townpedal');
}

// ---- the bill ----

export function chargingFeeBaseFormatted(status: ChargingStatus): string {
  return moneyOrFree(status.feeBreakdown ? status.feeBreakdown.fees.chargingFee.base : status.chargingFee);
}

export function connectorChargingFeeFormatted(status: ChargingStatus): string {
  return moneyOrFree(status.connectorChargingFee);
}

export function premiumServiceBaseFormatted(status: ChargingStatus): string {
  return moneyOrFree(status.feeBreakdown ? status.feeBreakdown.fees.premiumService.base : status.premiumService);
}

export function premiumServiceKwhPriceFormatted(status: ChargingStatus): string {
  return moneyOrFree(status.premiumServiceBasePrice);
}

/** A half-hour price shown per hour. */
export function premiumServiceBasePriceFormatted(status: ChargingStatus): string {
  return status.premiumServiceBasePrice === 0 ? tr('txt_free') : moneyFormat(status.premiumServiceBasePrice * 2);
}

export function totalBaseAmountFormatted(status: ChargingStatus): string {
  const b = status.feeBreakdown;
  return moneyOrFree(b ? b.summary.totalBaseAmount : status.chargingFee + status.platformFee + status.premiumService);
}

export function totalTaxAmountFormatted(status: ChargingStatus): string {
  return moneyOrFree(status.feeBreakdown?.summary.totalTaxAmount ?? 0);
}

/**
 * The rate of the bill's tax line: the premium service's when it has one above 0, else the charging fee's.
 * Null when the bill has no tax at all.
 */
export function billTaxRate(status: ChargingStatus): number | null {
  const fees = status.feeBreakdown?.fees;
  if (!fees) return null;
  const premium = fees.premiumService.taxes.ppn;
  const charging = fees.chargingFee.taxes.ppn;
  if (premium && premium.rate > 0) return premium.rate;
  if (charging && charging.rate > 0) return charging.rate;
  return null;
}

/** Shows the tax line whenever the bill carries tax, so that the printed lines add up to the total. */
export function hasTaxLine(status: ChargingStatus): boolean {
  const summary = status.feeBreakdown?.summary;
  return billTaxRate(status) !== null || (summary !== undefined && summary.totalTaxAmount > 0);
}

export function ppnRateFormatted(status: ChargingStatus): string {
  return `${billTaxRate(status) ?? 0}%`;
}

/** Which fees the tax is on: "Charging Fee," and/or the premium service's name. */
export function ppnActiveFormatted(status: ChargingStatus): string {
  const fees = status.feeBreakdown?.fees;
  const charging = fees?.chargingFee.taxes.ppn;
  const premium = fees?.premiumService.taxes.ppn;
  const a = charging && charging.amount !== 0 ? 'Charging Fee,' : '';
  const b = premium && premium.amount !== 0 ? getPremiumServiceLabel(status.premiumServiceType) : '';
  return `${a} ${b}`;
}

const MONTHS_ID = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** Indonesia's three zones by their offset from UTC; any other zone is named by its offset. */
export function zoneMark(offsetMinutes: number): string {
  if (offsetMinutes === 420) return 'WIB';
  if (offsetMinutes === 480) return 'WITA';
  if (offsetMinutes === 540) return 'WIT';
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `GMT${sign}${Math.trunc(abs / 60)}${abs % 60 ? `:${two(abs % 60)}` : ''}`;
}

/**
 * The session's date from its transaction code (the last "-" piece, less "CHG", is its start in epoch
 * seconds), in the device's local time with the zone it is in: "05 Januari 2025, 14:30 WIB". "-" when the
 * code holds no time.
 */
export function dateStringFull(status: Pick<ChargingStatus, 'trxCode'>): string {
  const last = status.trxCode.split('-').pop() ?? '';
  const digits = last.replace('CHG', '');
  if (!/^\d+$/.test(digits)) return '-';
  const date = new Date(Number(digits) * 1000);
  if (Number.isNaN(date.getTime())) return '-';
  return `${two(date.getDate())} ${MONTHS_ID[date.getMonth()]} ${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())} ${zoneMark(-date.getTimezoneOffset())}`;
}

// ---- the offer ----

export function pricePerKwhFormatted(inquiry: ChargingInquiry): string {
  return moneyOrFree(inquiry.pricePerKwh);
}

export function defaultPricePerKwhFormatted(inquiry: ChargingInquiry): string {
  return moneyOrFree(inquiry.defaultPricePerKwh ?? 0);
}

export function premiumServiceFormatted(inquiry: ChargingInquiry): string {
  return moneyOrFree(inquiry.premiumService * premiumFactor(inquiry.premiumServiceType));
}

/** Doubled by the offer's own type, not the default's. */
export function defaultPremiumServiceFormatted(inquiry: ChargingInquiry): string {
  return moneyOrFree((inquiry.defaultPremiumService ?? 0) * premiumFactor(inquiry.premiumServiceType));
}

export function inquiryCapacityFormatted(inquiry: ChargingInquiry): string {
  return `${Math.trunc(inquiry.capacity)} kW`;
}

/** The whole number in a price text ("Rp 2.500" is 2500); null for a text without one, such as "Free". */
export function parsePriceString(text: string): number | null {
  const rest = text.replace(/Rp/g, '').replace(/[\s.,]/g, '');
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

export { numFormat };
