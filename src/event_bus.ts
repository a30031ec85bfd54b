// App-wide channel from push handling to whichever screens are open. Delivery is in a later task, never inside
// fire(); nothing is buffered for listeners that subscribe later.

import { logger } from './utils/logger';
const log = logger('EVENT_BUS');

export class NotificationTopupEvent {}
export class BalanceInsufficientEvent {}
export class BalanceAlmostEmptyEvent {}
export class CheckUnreadNotificationEvent {}

export type BusEvent = object;
type Listener<T> = (event: T) => void;
type EventClass<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

export class EventBus {
  private readonly listeners = new Set<Listener<BusEvent>>();

  fire(event: BusEvent): void {
    // The listeners present at delivery get it, not those present at fire time.
    setTimeout(() => {
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch (error) {
          log.error('❌ [EVENT_BUS] listener failed', error);
        }
      }
    }, 0);
  }

  /** All events, or only those of one type. */
  on<T extends BusEvent>(type: EventClass<T> | null, listener: Listener<T>): Subscription {
    const wrapped: Listener<BusEvent> = (event) => {
      if (type === null || event instanceof type) listener(event as T);
    };
    this.listeners.add(wrapped);
    return { cancel: () => void this.listeners.delete(wrapped) };
  }
}

let instance: EventBus | null = null;

/** The one bus of this execution context, made on first use. */
export function eventBus(): EventBus {
  instance ??= new EventBus();
  return instance;
}

/** The event a push message announces, chosen by its click action, else its category; none without either. */
export function eventForPush(clickAction: string | null | undefined, category: string | null | undefined): BusEvent | null {
  const kind = clickAction || category;
  if (!kind) return null;
  switch (kind) {
    case 'payment_success':
      return new NotificationTopupEvent();
    case 'charging_stop_insufficient_balance':
      return new BalanceInsufficientEvent();
    case 'balance_almost_empty':
      return new BalanceAlmostEmptyEvent();
    default:
      return new CheckUnreadNotificationEvent();
  }
}
