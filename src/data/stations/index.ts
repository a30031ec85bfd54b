export { db, DbRowError, rowOf, truthOf, type DbRecordRow, type DbRow, type DbValue } from './db_row';
export {
  CHARGER_COLUMNS,
  CHARGER_FROM_DB,
  ChargePoint,
  CONNECTOR_COLUMNS,
  CONNECTOR_FROM_DB,
  Connector,
  isShowable,
  mergeStations,
  sortByName,
  Station,
  STATION_COLUMNS,
  STATION_FROM_DB,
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
export { lazyKind } from './network_record';
