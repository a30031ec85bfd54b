import { eventBus, eventForPush } from './event_bus';
import type { PushMessage, PushService } from './platform/push/push_service';
import { logger } from './utils/logger';
const log = logger('PUSH');

/** Messages that arrive while the app runs tell the open screens through the event bus. */
export function watchForegroundPush(push: PushService): () => void {
  return push.onMessage((message: PushMessage) => {
    const action = typeof message.data.click_action === 'string' ? message.data.click_action : null;
    const event = eventForPush(action, message.category);
    log.info(`📩 [PUSH] message ${action ?? message.category ?? '(no kind)'}`);
    if (event) eventBus().fire(event);
  });
}
