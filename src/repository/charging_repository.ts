import { CarResponse } from '../data/account';
import {
  ChargePointResponse,
  ChargingInquiryResponse,
  ChargingStatusResponse,
  ReviewResponse,
  SocResponse,
  type ChargingInquiryRequest,
  type InitiateCharging,
} from '../data/charging';
import { StationDiscountListResponse, StationResponse, type StationFilter } from '../data/stations';
import { JsonFormatError } from '../utils/json';
import { logger } from '../utils/logger';
import { BaseRepository } from './base_repository';
import { stageStationReply } from './station_reply_staging';

const log = logger('CHARGING_REPOSITORY');
const RULE = '='.repeat(45);
export const REVIEW_PAGE_SIZE = 10;
const CHARGE_POINT_PAGE_SIZE = 100;

/**
 * A body that does not read as the record fails with the one format error whose text holds "type cast" (the
 * charging machine tells such replies apart by it); nothing else escapes.
 */
function decode<T>(body: unknown, read: (json: unknown) => T): T {
  try {
    return read(body);
  } catch (error) {
    if (error instanceof JsonFormatError) throw error;
    throw new JsonFormatError(`type cast failed: ${error instanceof Error ? error.message : 'unreadable reply'}`);
  }
}

/** The charging backend: the session, the car types, reviews, the state of charge and the station network. */
export interface ChargingRepository {
  getCarType(cursor: string, num: number, search: string): Promise<CarResponse>;
  chargingInquiry(request: ChargingInquiryRequest): Promise<ChargingInquiryResponse>;
  chargingStart(request: InitiateCharging): Promise<ChargingStatusResponse>;
  chargingStop(customerId: number, transactionCode: string): Promise<ChargingStatusResponse>;
  chargingStatus(): Promise<ChargingStatusResponse>;
  chargingComplete(transactionCode: string): Promise<ChargingStatusResponse>;
  getSocData(chargePointId: number, connectorNum: number): Promise<SocResponse>;
  getReviews(stationId: number, page: number): Promise<ReviewResponse>;
  getChargePoints(stationId: number): Promise<ChargePointResponse>;
  // Station network calls
  /** The stations (with chargers and connectors) that answer the filter. */
  getStationsV2(filter: StationFilter): Promise<StationResponse>;
  /** The stations near the filter's position with a discount now. */
  getDiscountStations(filter: StationFilter): Promise<StationDiscountListResponse>;
}

export class ChargingRepositoryImpl extends BaseRepository implements ChargingRepository {
  async getCarType(cursor: string, num: number, search: string): Promise<CarResponse> {
    return decode(await this.get('/customer/get_car_type', { cursor, num, search }), (j) => CarResponse.fromJson(j));
  }

  async chargingInquiry(request: ChargingInquiryRequest): Promise<ChargingInquiryResponse> {
    return decode(await this.post('/customer/charging/inquiry', request.toJson()), (j) => ChargingInquiryResponse.fromJson(j));
  }

  async chargingStart(request: InitiateCharging): Promise<ChargingStatusResponse> {
    return decode(await this.post('/customer/charging/start', request.toJson()), (j) => ChargingStatusResponse.fromJson(j));
  }

  async chargingStop(customerId: number, transactionCode: string): Promise<ChargingStatusResponse> {
    const body = { customer_id: customerId, transaction_code: transactionCode };
    return decode(await this.post('/customer/charging/stop', body), (j) => ChargingStatusResponse.fromJson(j));
  }

  async chargingStatus(): Promise<ChargingStatusResponse> {
    return decode(await this.get('/customer/charging/status'), (j) => ChargingStatusResponse.fromJson(j));
  }

  /** Marks a finished session as read. The code comes from the server, but it still must not reshape the path. */
  async chargingComplete(transactionCode: string): Promise<ChargingStatusResponse> {
    const path = `/customer/transaction/read/${encodeURIComponent(transactionCode)}`;
    return decode(await this.put(path, {}), (j) => ChargingStatusResponse.fromJson(j));
  }

  async getSocData(chargePointId: number, connectorNum: number): Promise<SocResponse> {
    const path = `/customer/charge-point/${chargePointId}/connector/${connectorNum}/soc`;
    return decode(await this.get(path), (j) => SocResponse.fromJson(j));
  }

  async getReviews(stationId: number, page: number): Promise<ReviewResponse> {
    const query = { num: REVIEW_PAGE_SIZE, page, station_id: stationId };
    return decode(await this.get('/customer/review', query), (j) => ReviewResponse.fromJson(j));
  }

  /** The cursor goes as a bare key ("?cursor&num=100"), which a query map cannot express. */
  async getChargePoints(stationId: number): Promise<ChargePointResponse> {
    const endpoint = `/customer/station/${stationId}/charge_point`;
    log.debug('=== Repository Get Charge Points Request ===');
    log.debug(`Station ID: ${stationId}`);
    log.debug(`Num: ${CHARGE_POINT_PAGE_SIZE}`);
    log.debug('Cursor: null');
    log.debug(`Endpoint: ${endpoint}`);
    log.debug(RULE);
    const body = await this.get(`${endpoint}?cursor&num=${CHARGE_POINT_PAGE_SIZE}`);
    log.debug('=== Repository Get Charge Points Response ===');
    log.debug(`Response Type: ${body === null ? 'Null' : Array.isArray(body) ? 'List' : typeof body === 'object' ? 'Map' : typeof body}`);
    log.debug('Is Result: true');
    const reply = decode(body, (j) => ChargePointResponse.fromJson(j));
    log.debug('Parsed Response:');
    log.debug(`Message: ${reply.message}`);
    log.debug(`Next Cursor: ${reply.nextCursor}`);
    log.debug(`Data Count: ${reply.data.length}`);
    reply.data.forEach((cp, i) => {
      const connectors = cp.chargePointConnectors ?? [];
      log.debug(`Charge Point ${i}:`);
      log.debug(`  - ID: ${cp.id}`);
      log.debug(`  - Name: ${cp.name}`);
      log.debug(`  - Status: ${cp.status}`);
      log.debug(`  - OCPP Status: ${cp.ocppStatus}`);
      log.debug(`  - Max Capacity: ${cp.maxCapacity}`);
      log.debug(`  - Connectors Count: ${connectors.length}`);
      log.debug(`  - Connectors Detail: ${connectors.map((c) => JSON.stringify(c.toJson())).join(', ')}`);
    });
    log.debug(RULE);
    return reply;
  }

  // Station network calls
  async getStationsV2(filter: StationFilter): Promise<StationResponse> {
    // The text goes to the station database, which reads it and starts storing it (see station_reply_staging);
    // read here only when the database cannot.
    let staging: ReturnType<typeof stageStationReply> = null;
    const body = await this.get('/customer/station/nested', filter.toQuery(), async (text) => {
      staging = stageStationReply(text);
      return (await staging?.reply) ?? undefined;
    });
    const reply = body instanceof StationResponse ? body : decode(body, (j) => StationResponse.fromJson(j));
    (staging as ReturnType<typeof stageStationReply>)?.attach(reply.data);
    return reply;
  }

  async getDiscountStations(filter: StationFilter): Promise<StationDiscountListResponse> {
    return decode(await this.get('/customer/station/discount', filter.toQuery()), (j) => StationDiscountListResponse.fromJson(j));
  }
}
