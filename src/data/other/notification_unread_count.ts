import { asMap, reqInt, reqText, type JsonMap } from '../../utils/json';

/** Reply of the unread-count request. */
export class NotificationUnreadCount {
  constructor(
    readonly message: string,
    readonly data: number,
  ) {}

  static fromJson(json: unknown): NotificationUnreadCount {
    const m = asMap(json, 'unread count');
    return new NotificationUnreadCount(reqText(m, 'message'), reqInt(m, 'data'));
  }

  toJson(): JsonMap {
    return { message: this.message, data: this.data };
  }
}
