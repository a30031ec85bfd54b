/*
 * Checks that only a notification-clicked post from Firebase messaging becomes a push message.
 */
import { expect, it } from 'vitest';
import { fromClickedNotification } from './firebase_push';

it('reads a tapped notification posted by the messaging worker and ignores other posts', () => {
  const post = {
    isFirebaseMessaging: true,
    messageType: 'notification-clicked',
    fcmMessageId: 'm-1',
    collapse_key: 'topup',
    data: { click_action: 'payment_success' },
    notification: { title: 'Top up berhasil' },
  };
  // The post has no body, so it reads as null, and category is null for any such post.
  expect(fromClickedNotification(post)).toEqual({
    messageId: 'm-1',
    collapseKey: 'topup',
    category: null,
    data: { click_action: 'payment_success' },
    notification: { title: 'Top up berhasil', body: null },
  });
  // Each post below fails a different check: the message type, the Firebase flag, then being an
  // object at all.
  expect(fromClickedNotification({ ...post, messageType: 'push-received' })).toBeNull();
  expect(fromClickedNotification({ ...post, isFirebaseMessaging: undefined })).toBeNull();
  expect(fromClickedNotification('hello')).toBeNull();
});
