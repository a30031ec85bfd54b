import { CustomerCareResponse } from '../data/other/customer_care';
import { FaqResponse } from '../data/other/faq';
import { NotificationUnreadCount } from '../data/other/notification_unread_count';
import { SimpleResponse } from '../data/simple_response';
import { BaseRepository } from './base_repository';

export const FAQ_PAGE_SIZE = 20;
export const NOTIFICATION_PAGE_SIZE = 10;

/** Help, inbox, ads, banners and the wallet lists. */
export interface OtherRepository {
  /** One page of questions; a null cursor asks for the first page. */
  getFaq(cursor: string | null): Promise<FaqResponse>;
  customerCareWa(): Promise<CustomerCareResponse>;
  sendEmail(description: string): Promise<SimpleResponse>;
  getNotificationUnreadCount(): Promise<NotificationUnreadCount>;
  /** One page of the inbox, as received; its records arrive with the inbox screen. */
  getNotifications(cursor: string): Promise<unknown>;
}

export class OtherRepositoryImpl extends BaseRepository implements OtherRepository {
  async getFaq(cursor: string | null): Promise<FaqResponse> {
    // A null cursor is left out of the query.
    return FaqResponse.fromJson(await this.get('/customer/faq', { num: FAQ_PAGE_SIZE, cursor }));
  }

  async customerCareWa(): Promise<CustomerCareResponse> {
    return CustomerCareResponse.fromJson(await this.get('/customer/customer_care/wa'));
  }

  async sendEmail(description: string): Promise<SimpleResponse> {
    return SimpleResponse.fromJson(await this.post('/customer/email_care/send', { description }));
  }

  async getNotificationUnreadCount(): Promise<NotificationUnreadCount> {
    return NotificationUnreadCount.fromJson(await this.get('/customer/notification/unreadcount'));
  }

  getNotifications(cursor: string): Promise<unknown> {
    return this.get('/customer/notification/list', { num: NOTIFICATION_PAGE_SIZE, cursor });
  }
}
