export { ChargeConnector, ChargePointInfo, ChargePointResponse } from './charge_point';
export { ChargingInquiry, ChargingInquiryRequest, ChargingInquiryResponse, InitiateCharging } from './charging_inquiry';
export { ChargingStatus, ChargingStatusResponse, SESSION_COMPLETED, SESSION_GRACE, sessionOfErrorReply } from './charging_status';
export { DynamicFeeItem } from './dynamic_fee_item';
export {
  ChargingFeeDetail,
  FeeBreakdown,
  FeeDetails,
  FeePeriod,
  FeeSummary,
  PlatformFeeDetail,
  PpnDetail,
  PremiumServiceDetail,
  TaxDetail,
  taxDetailFromJson,
} from './fee_breakdown';
export { Review, ReviewResponse } from './review';
export { SocData, SocResponse } from './soc';
