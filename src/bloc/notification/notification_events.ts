export { LoadNotification, NotificationEvent, UnreadCountNotification } from './notification_bloc';
