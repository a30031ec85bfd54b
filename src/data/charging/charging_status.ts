import { field, isJsonMap, record } from '../../utils/json';
import type { ErrorMessage } from '../error_message';
import { SimpleResponse } from '../simple_response';
import { FeeBreakdown } from './fee_breakdown';

/** The server's session status texts; any other value (or none) means the session charges. */
export const SESSION_GRACE = 'grace';
export const SESSION_COMPLETED = 'completed';

/** The server's record of a live or finished charging session. Time stamps stay in the server's text form. */
export class ChargingStatus extends record('charging status', {
  id: field.int('id'),
  /** Identifies the session in stop and mark-as-read. */
  trxCode: field.text('trx_code'),
  customerId: field.int('customer_id'),
  type: field.text('type'),
  connectorNum: field.optInt('connector_num'),
  connectorName: field.optText('connector_name'),
  chargePointId: field.optInt('charge_point_id'),
  chargePointName: field.optText('charge_point_name'),
  stationId: field.optInt('station_id'),
  stationName: field.optText('station_name'),
  partnerId: field.optInt('partner_id'),
  kelnixFee: field.int('kelnix_fee'),
  partnerFee: field.int('partner_fee'),
  /** kWh. */
  kwhRequested: field.real('kwh_requested'),
  kwhActual: field.real('kwh_actual'),
  kwhRealtime: field.real('kwh_realtime'),
  /** Watts. */
  lastPowerImport: field.int('last_power_import'),
  meterStart: field.int('meter_start'),
  meterStop: field.int('meter_stop'),
  startingTime: field.optText('starting_time'),
  stoppingTime: field.optText('stopping_time'),
  /** Decides whether the completed page is still shown. */
  endTime: field.optText('end_time'),
  penaltyDuration: field.int('penalty_duration'),
  penaltyFee: field.int('penalty_fee'),
  penaltyRate: field.optInt('penalty_rate'),
  chargingFee: field.int('charging_fee'),
  connectorChargingFee: field.int('connector_charging_fee'),
  platformFee: field.int('platform_fee'),
  premiumServiceBasePrice: field.int('premium_service_base_price'),
  premiumService: field.int('premium_service'),
  premiumServiceType: field.text('premium_service_type'),
  totalFee: field.int('total_fee'),
  pricePerKwh: field.optInt('price_per_kwh'),
  /** "grace" after a stop until unplugged, "completed" when finished; anything else charges. */
  status: field.optText('status'),
  remarks: field.optText('remarks'),
  note: field.optText('note'),
  paidAt: field.optText('paid_at'),
  /** Null until the app has marked the finished session as read. */
  readAt: field.optText('read_at'),
  paymentChannel: field.optText('payment_channel'),
  paymentDestination: field.optText('payment_destination'),
  paymentMethod: field.optText('payment_method'),
  /** kW. */
  capacity: field.optInt('capacity'),
  gracePeriod: field.optInt('grace_period'),
  stopRequestedTime: field.optText('stop_requested_time'),
  currentBalance: field.optInt('current_balance'),
  minimumRequiredBalance: field.optInt('minimum_required_balance'),
  /** Percent. */
  trxbeginSoc: field.optReal('trxbegin_soc'),
  soc: field.optReal('soc'),
  minuteEta: field.optInt('minute_eta'),
  chargingDurationNs: field.optInt('charging_duration_ns'),
  /** "ac" or "dc". */
  currentType: field.optText('current_type'),
  feeBreakdown: field.optObject('fee_breakdown', (j) => FeeBreakdown.fromJson(j)),
}) {
  get isGrace(): boolean {
    return this.status === SESSION_GRACE;
  }

  get isCompleted(): boolean {
    return this.status === SESSION_COMPLETED;
  }
}

/** The reply of start, stop, status and mark-as-read; a status reply without `data` means no session. */
export class ChargingStatusResponse extends record('charging status reply', {
  status: field.optText('status'),
  message: field.optText('message'),
  data: field.optObject('data', (j) => ChargingStatus.fromJson(j)),
}) {}

/** The session an error reply carries in its "data", when that reads as a status; null otherwise. */
export function sessionOfErrorReply(error: ErrorMessage): ChargingStatus | null {
  const reply = error.cause;
  if (!(reply instanceof SimpleResponse) || !isJsonMap(reply.data)) return null;
  try {
    return ChargingStatus.fromJson(reply.data);
  } catch {
    return null;
  }
}
