import { field, record } from '../../utils/json';

/** Reply of the unread-count request. */
export class NotificationUnreadCount extends record('unread count', {
  message: field.text('message'),
  data: field.int('data'),
}) {}
