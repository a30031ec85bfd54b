import { parseServerDateTime } from '../../utils/date_time';
import { field, isJsonMap, record, type JsonMap } from '../../utils/json';
import { moneyFormat } from '../../utils/number_format';

/** The value-added tax line of a fee. */
export class PpnDetail extends record('tax line', {
  /** Percent. */
  rate: field.int('rate'),
  /** Rupiah. */
  amount: field.int('amount'),
}) {}

/** The taxes of a fee or a period; `ppn` is null when the fee carries no tax line. */
export class TaxDetail extends record('taxes', {
  ppn: field.optObject('ppn', (j) => PpnDetail.fromJson(j)),
}) {
  static readonly none = new TaxDetail({ ppn: null });
}

/** The lenient reading of every "taxes" key: absent, null, not an object or empty gives no tax line. */
export function taxDetailFromJson(value: unknown): TaxDetail {
  if (!isJsonMap(value) || Object.keys(value).length === 0) return TaxDetail.none;
  return TaxDetail.fromJson(value);
}

const taxes = () => field.custom('taxes', (m: JsonMap) => taxDetailFromJson(m.taxes), (v: TaxDetail) => v.toJson());

const clock = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** One tariff period of a fee. */
export class FeePeriod extends record('fee period', {
  periodId: field.int('period_id'),
  code: field.text('code'),
  codeLabel: field.optText('code_label'),
  /** Date-time texts; without a zone they are local times. */
  startTime: field.text('start_time'),
  endTime: field.text('end_time'),
  durationMinutes: field.int('duration_minutes'),
  kwh: field.real('kwh'),
  rate: field.int('rate'),
  base: field.int('base'),
  taxes: taxes(),
  total: field.int('total'),
}) {
  get totalFormatted(): string {
    return moneyFormat(this.total);
  }

  get baseFormatted(): string {
    return moneyFormat(this.base);
  }

  /** "22:00 - 01:30" in local clock times; "" when the times cannot be read. */
  get timeRangeFormatted(): string {
    let start = parseServerDateTime(this.startTime);
    let end = parseServerDateTime(this.endTime);
    if (start === null || end === null) {
      start = parseServerDateTime(`${this.startTime}Z`);
      end = parseServerDateTime(`${this.endTime}Z`);
    }
    return start === null || end === null ? '' : `${clock(start)} - ${clock(end)}`;
  }
}

const periods = () => field.optList('periods', (j) => FeePeriod.fromJson(j));

export class ChargingFeeDetail extends record('charging fee', {
  base: field.int('base'),
  taxes: taxes(),
  total: field.int('total'),
  periods: periods(),
}) {}

export class PlatformFeeDetail extends record('platform fee', {
  base: field.int('base'),
  taxes: taxes(),
  total: field.int('total'),
}) {}

export class PremiumServiceDetail extends record('premium service', {
  base: field.int('base'),
  /** "per_kwh", "half_hour" or "session". */
  type: field.text('type'),
  duration: field.int('duration'),
  taxes: taxes(),
  total: field.int('total'),
  periods: periods(),
}) {}

export class FeeDetails extends record('fees', {
  chargingFee: field.object('charging_fee', (j) => ChargingFeeDetail.fromJson(j)),
  platformFee: field.object('platform_fee', (j) => PlatformFeeDetail.fromJson(j)),
  premiumService: field.object('premium_service', (j) => PremiumServiceDetail.fromJson(j)),
}) {}

export class FeeSummary extends record('fee summary', {
  totalBaseAmount: field.int('total_base_amount'),
  totalTaxAmount: field.int('total_tax_amount'),
  grandTotal: field.int('grand_total'),
}) {}

/** The itemised bill of a session: three fees with their taxes and periods, and the totals. */
export class FeeBreakdown extends record('fee breakdown', {
  fees: field.object('fees', (j) => FeeDetails.fromJson(j)),
  summary: field.object('summary', (j) => FeeSummary.fromJson(j)),
}) {}
