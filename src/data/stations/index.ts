export { db, DbRowError, rowOf, truthOf, type DbRecordRow, type DbRow, type DbValue } from './db_row';
export {
  CHARGER_COLUMNS,
  ChargePoint,
  CONNECTOR_COLUMNS,
  Connector,
  isShowable,
  mergeStations,
  sortByName,
  Station,
  STATION_COLUMNS,
  StationImage,
} from './station';
export { StationDateTime } from './station_date_time';
export { COUNTRY_BOX, StationFilter, type StationFilterFields } from './station_filter';
export {
  StationDiscountInfo,
  StationDiscountListResponse,
  StationDiscountResponse,
  StationResponse,
  type StationDiscountInfoFields,
} from './station_responses';
export { ChargerDetail, ChargerPointSummary, ConnectorsSummary, formatCapacity } from './station_summary';
export { valuesEqual } from './value_equality';
