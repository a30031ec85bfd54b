import { field, record } from '../../utils/json';

/** One inbox item. */
export class Notification extends record('notification', {
  /** Rows are told apart by it. */
  id: field.int('id'),
  title: field.text('title'),
  content: field.text('content'),
  /** The read flag as delivered; the app does not use it. */
  read: field.int('read'),
  /** "y-MM-ddTHH:mm:ssZ", read as a local time. */
  createdAt: field.text('created_at'),
  /** "CRM Push Notification" marks a campaign item. */
  type: field.optText('type').omittedWhenNull(),
  /** For campaign items: a JSON object in text form naming the action. */
  arguments: field.optText('arguments').omittedWhenNull(),
}) {}

/** One page of the inbox; the last page has no (or an empty) next cursor. */
export class NotificationResponse extends record('inbox page', {
  message: field.text('message'),
  data: field.optList('data', (item) => Notification.fromJson(item)),
  nextCursor: field.optText('next_cursor'),
}) {}
