import { field, record } from '../../utils/json';

/** The state of charge of the vehicle on a busy connector. */
export class SocData extends record('state of charge', {
  connectorId: field.int('connector_id'),
  stationId: field.int('station_id'),
  /** Percent. */
  soc: field.int('soc'),
  customerName: field.text('customer_name'),
  startTime: field.text('start_time'),
  kwhDelivered: field.real('kwh_delivered'),
}) {}

export class SocResponse extends record('state of charge reply', {
  message: field.text('message'),
  data: field.object('data', (j) => SocData.fromJson(j)),
}) {}
