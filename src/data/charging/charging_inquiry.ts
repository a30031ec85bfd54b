import { field, record } from '../../utils/json';
import { markRouteArgument } from '../../utils/route_arguments';
import { DynamicFeeItem } from './dynamic_fee_item';

/** Body of the inquiry: who asks, for which scanned charger code. */
export class ChargingInquiryRequest extends record('inquiry request', {
  customerId: field.int('customer_id'),
  qrCode: field.optText('qr_code'),
}) {}

/** Body of the start; the energy asked for is always 0: the session runs until stopped. */
export class InitiateCharging extends record('start request', {
  customerId: field.int('customer_id'),
  /** "" when nothing was scanned. */
  qrCode: field.text('qr_code'),
  watthourRequested: field.int('watthour_requested'),
}) {}

/** The offer for one scanned connector, shown before a session starts. */
const InquiryRecord = record('charging inquiry', {
  trxId: field.int('trx_id'),
  maxKwh: field.int('max_kwh'),
  maxMinute: field.int('max_minute'),
  connectorId: field.int('connector_id'),
  connectorNum: field.int('connector_num'),
  connectorName: field.text('connector_name'),
  chargePointId: field.int('charge_point_id'),
  chargePointName: field.text('charge_point_name'),
  stationId: field.optInt('station_id'),
  stationName: field.text('station_name'),
  /** Rupiah per kWh. */
  pricePerKwh: field.int('price_per_kwh'),
  maxPrice: field.int('max_price'),
  /** kW. */
  capacity: field.int('capacity'),
  /** "ac" or "dc". */
  current: field.text('current'),
  /** Rupiah per unit of `premiumServiceType`. */
  premiumService: field.int('premium_service'),
  /** "per_kwh", "half_hour" or "session". */
  premiumServiceType: field.text('premium_service_type'),
  connectorChargingFee: field.int('connector_charging_fee'),
  platformFee: field.int('platform_fee'),
  minimumRequiredBalance: field.int('minimum_required_balance'),
  /** "car" or "motorcycle". */
  type: field.optText('type').orElse('car'),
  hasDynamicFee: field.optBool('has_dynamic_fee').orElse(false),
  dynamicFeeItems: field.optList('dynamic_fee_items', (j) => DynamicFeeItem.fromJson(j)),
  defaultPricePerKwh: field.optInt('default_price_per_kwh'),
  defaultPremiumService: field.optInt('default_premium_service'),
  defaultPremiumServiceType: field.optText('default_premium_service_type'),
  defaultConnectorChargingFee: field.optInt('default_connector_charging_fee'),
  defaultPlatformFee: field.optInt('default_platform_fee'),
});

export class ChargingInquiry extends InquiryRecord {
  constructor(fields: ConstructorParameters<typeof InquiryRecord>[0]) {
    super(fields);
    markRouteArgument(this, 'ChargingInquiry');
  }
}

/** The inquiry reply; no `data` means the charger was not found. */
export class ChargingInquiryResponse extends record('inquiry reply', {
  message: field.optText('message'),
  data: field.optObject('data', (j) => ChargingInquiry.fromJson(j)),
}) {}
