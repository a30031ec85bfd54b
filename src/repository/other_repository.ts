import { CustomerCareResponse } from '../data/other/customer_care';
import { FaqResponse } from '../data/other/faq';
import { NotificationResponse } from '../data/other/notification';
import { NotificationUnreadCount } from '../data/other/notification_unread_count';
import { SimpleResponse } from '../data/simple_response';
import { BaseRepository } from './base_repository';

export const FAQ_PAGE_SIZE = 20;
const NOTIFICATION_PAGE_SIZE = 10;

/** Help, inbox, ads, banners and the wallet lists. */
export interface OtherRepository {
  /** One page of questions; a null cursor asks for the first page. */
  getFaq(cursor: string | null): Promise<FaqResponse>;
  customerCareWa(): Promise<CustomerCareResponse>;
  sendEmail(description: string): Promise<SimpleResponse>;
  getNotificationUnreadCount(): Promise<NotificationUnreadCount>;
  /** One page of the inbox; "" asks for the first. */
  getNotifications(cursor: string): Promise<NotificationResponse>;
}

export class OtherRepositoryImpl extends BaseRepository implements OtherRepository {
  async getFaq(cursor: string | null): Promise<FaqResponse> {
    // A null cursor is left out of the query.
    return this.decode(await this.get('/customer/faq', { num: FAQ_PAGE_SIZE, cursor }), FaqResponse);
  }

  async customerCareWa(): Promise<CustomerCareResponse> {
    return this.decode(await this.get('/customer/customer_care/wa'), CustomerCareResponse);
  }

  async sendEmail(description: string): Promise<SimpleResponse> {
    return this.decode(await this.post('/customer/email_care/send', { description }), SimpleResponse);
  }

  async getNotificationUnreadCount(): Promise<NotificationUnreadCount> {
    return this.decode(await this.get('/customer/notification/unreadcount'), NotificationUnreadCount);
  }

  async getNotifications(cursor: string): Promise<NotificationResponse> {
    return this.decode(await this.get('/customer/notification/list', { num: NOTIFICATION_PAGE_SIZE, cursor }), NotificationResponse);
  }
}
