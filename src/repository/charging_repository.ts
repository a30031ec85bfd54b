import { CarResponse } from '../data/account';
import { BaseRepository } from './base_repository';

/**
 * The charging backend. The session calls hand back the decoded body for now; the session records that
 * read them arrive with the charging machine.
 */
export interface ChargingRepository {
  getCarType(cursor: string, num: number, search: string): Promise<CarResponse>;
  chargingInquiry(customerId: number, qrCode: string | null): Promise<unknown>;
  chargingStart(customerId: number, qrCode: string): Promise<unknown>;
  chargingStop(customerId: number, transactionCode: string): Promise<unknown>;
  chargingStatus(): Promise<unknown>;
  chargingComplete(transactionCode: string): Promise<unknown>;
  getSocData(chargePointId: number, connectorNum: number): Promise<unknown>;
}

export class ChargingRepositoryImpl extends BaseRepository implements ChargingRepository {
  async getCarType(cursor: string, num: number, search: string): Promise<CarResponse> {
    return CarResponse.fromJson(await this.get('/customer/get_car_type', { cursor, num, search }));
  }

  chargingInquiry(customerId: number, qrCode: string | null): Promise<unknown> {
    return this.post('/customer/charging/inquiry', { customer_id: customerId, qr_code: qrCode });
  }

  /** The energy asked for is always 0: the session runs until stopped. */
  chargingStart(customerId: number, qrCode: string): Promise<unknown> {
    return this.post('/customer/charging/start', { customer_id: customerId, qr_code: qrCode, watthour_requested: 0 });
  }

  chargingStop(customerId: number, transactionCode: string): Promise<unknown> {
    return this.post('/customer/charging/stop', { customer_id: customerId, transaction_code: transactionCode });
  }

  chargingStatus(): Promise<unknown> {
    return this.get('/customer/charging/status');
  }

  /** Marks a finished session as read. The code comes from the server, but it still must not reshape the path. */
  chargingComplete(transactionCode: string): Promise<unknown> {
    return this.put(`/customer/transaction/read/${encodeURIComponent(transactionCode)}`, {});
  }

  getSocData(chargePointId: number, connectorNum: number): Promise<unknown> {
    return this.get(`/customer/charge-point/${chargePointId}/connector/${connectorNum}/soc`);
  }
}
