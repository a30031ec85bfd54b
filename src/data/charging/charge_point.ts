import { field, record } from '../../utils/json';
import { DynamicFeeItem } from './dynamic_fee_item';

/** A connector of a charger as the charging backend lists it. */
export class ChargeConnector extends record('charge connector', {
  id: field.int('id'),
  status: field.text('status'),
  connectorNum: field.int('connector_num'),
  connectorId: field.optText('connector_id'),
  connectorTypeId: field.int('connector_type_id'),
  connectorTypeName: field.text('connector_type_name'),
  currentType: field.text('current_type'),
  /** kW. */
  capacity: field.real('capacity'),
  chargingFee: field.int('charging_fee'),
  premiumServiceEnabled: field.bool('premium_service_enabled'),
  premiumService: field.int('premium_service'),
  premiumServiceType: field.text('premium_service_type'),
  minimumRequiredBalance: field.optInt('minimum_required_balance').orElse(0),
  /** No default here, unlike the inquiry's flag. */
  hasDynamicFee: field.optBool('has_dynamic_fee'),
  dynamicFeeItems: field.optList('dynamic_fee_items', (j) => DynamicFeeItem.fromJson(j)),
  defaultChargingFee: field.optInt('default_charging_fee'),
  defaultPremiumService: field.optInt('default_premium_service'),
  defaultPlatformFee: field.optInt('default_platform_fee'),
  defaultPremiumServiceType: field.optText('default_premium_service_type'),
}) {}

/** A charger of a station as the charging backend lists it. */
export class ChargePointInfo extends record('charge point', {
  id: field.int('id'),
  name: field.text('name'),
  machineId: field.text('machine_id'),
  partnerId: field.int('partner_id'),
  costRateId: field.int('cost_rate_id'),
  costRateName: field.text('cost_rate_name'),
  costTypeName: field.text('cost_type_name'),
  penaltyRate: field.int('penalty_rate'),
  gracePeriod: field.int('grace_period'),
  businessModelType: field.text('business_model_type'),
  sellingPrice: field.int('selling_price'),
  stationId: field.int('station_id'),
  stationName: field.text('station_name'),
  maxConnectorNum: field.int('max_connector_num'),
  /** kW. */
  maxCapacity: field.real('max_capacity'),
  status: field.text('status'),
  ocppStatus: field.optText('ocpp_status'),
  ocppFirmwareStatus: field.optText('ocpp_firmware_status'),
  ocppDiagnosticsStatus: field.optText('ocpp_diagnostics_status'),
  lastMaintenanceDate: field.optText('last_maintenance_date'),
  nextMaintenanceDate: field.optText('next_maintenance_date'),
  lastHeartbeat: field.optText('last_heartbeat'),
  chargePointConnectors: field.optList('charge_point_connectors', (j) => ChargeConnector.fromJson(j)),
}) {}

/** A station's chargers with their connectors. */
export class ChargePointResponse extends record('charge point reply', {
  message: field.text('message'),
  nextCursor: field.optText('next_cursor'),
  data: field.list('data', (j) => ChargePointInfo.fromJson(j)),
}) {}
