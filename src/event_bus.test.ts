/*
 * Exercises the bus that carries push announcements to listeners, and the choice of event for a
 * push message. Since fire() only sets a zero-delay timer, the bus tests fire, wait for a later
 * task and then look at what arrived. Each delivery test makes its own EventBus, so no listener
 * carries over to the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { CheckUnreadNotificationEvent, EventBus, NotificationTopupEvent, eventBus, eventForPush } from './event_bus';

/**
 * This timer is set after those of earlier fire() calls and has the same delay, so it runs after
 * them.
 */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

describe('event bus', () => {
  it('delivers after fire has returned, once to each listener, filtered by type', async () => {
    const bus = new EventBus();
    const all: object[] = [];
    const topups: object[] = [];
    bus.on(null, (e) => all.push(e));
    bus.on(NotificationTopupEvent, (e) => topups.push(e));
    const fired = new NotificationTopupEvent();
    bus.fire(fired);
    bus.fire(new CheckUnreadNotificationEvent());
    expect(all).toEqual([]);
    await nextTask();
    await nextTask();
    expect(all).toHaveLength(2);
    // These events have no fields and toEqual ignores classes, so the list's length of one is what
    // shows the type filter at work.
    expect(topups).toEqual([fired]);
  });

  it('loses events nobody listens to and stops after cancel', async () => {
    const bus = new EventBus();
    bus.fire(new NotificationTopupEvent());
    // Delivery must happen before the subscription below: listeners are read when the timer runs,
    // so one added earlier would still get the event.
    await nextTask();
    const got: object[] = [];
    const sub = bus.on(null, (e) => got.push(e));
    await nextTask();
    expect(got).toEqual([]);
    sub.cancel();
    bus.fire(new NotificationTopupEvent());
    await nextTask();
    expect(got).toEqual([]);
  });

  it('keeps delivering when one listener throws', async () => {
    const bus = new EventBus();
    const got: object[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The throwing listener is added first because a Set is walked in insertion order; the second
    // one is reached only if the error is caught per listener.
    bus.on(null, () => {
      throw new Error('boom');
    });
    bus.on(null, (e) => got.push(e));
    bus.fire(new NotificationTopupEvent());
    await nextTask();
    expect(got).toHaveLength(1);
  });

  it('is one instance per context', () => {
    expect(eventBus()).toBe(eventBus());
  });
});

describe('the event a push message announces', () => {
  // An empty click action counts as absent, so '' with 'crm_campaign' goes by the category, and
  // that unlisted kind gives the default event.
  it.each([
    ['payment_success', null, 'NotificationTopupEvent'],
    ['charging_stop_insufficient_balance', null, 'BalanceInsufficientEvent'],
    ['balance_almost_empty', 'x', 'BalanceAlmostEmptyEvent'],
    ['charging_complete', null, 'CheckUnreadNotificationEvent'],
    [null, 'payment_success', 'NotificationTopupEvent'],
    ['', 'crm_campaign', 'CheckUnreadNotificationEvent'],
    [null, null, null],
    ['', '', null],
  ])('click action %j, category %j: %s', (action, category, expected) => {
    expect(eventForPush(action, category)?.constructor.name ?? null).toBe(expected);
  });
});
