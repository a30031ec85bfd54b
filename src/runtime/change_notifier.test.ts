/*
 * Checks who hears a notification and when: repeated registrations, failing listeners, disposal
 * and unsubscribing. The counts add up over several notifications, so each expected number covers
 * more than one rule.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('notifies each registration, removes one registration at a time, and survives a throwing listener', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(() => {
      throw new Error('broken');
    });
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.notifyListeners();
    notifier.removeListener(listener);
    notifier.notifyListeners();
    // Two calls in the first round, since the listener is registered twice, and one in the second
    // after a single removal.
    expect(listener).toHaveBeenCalledTimes(3);
    // The throwing listener comes first and fails in both rounds, yet the others are still called.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(notifier.version).toBe(2);
  });

  it('ignores listeners and notifications after dispose', () => {
    const notifier = new ChangeNotifier();
    const before = vi.fn();
    const after = vi.fn();
    notifier.addListener(before);
    notifier.dispose();
    notifier.addListener(after);
    notifier.subscribe(after);
    notifier.notifyListeners();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    expect(notifier.isDisposed).toBe(true);
    expect(notifier.hasListeners).toBe(false);
  });

  it('subscribe hands the notifier itself to the listener and unsubscribes', () => {
    const notifier = new ValueNotifier(1);
    const seen: number[] = [];
    const stop = notifier.subscribe((n) => seen.push(n.value));
    notifier.value = 2;
    // Setting 2 again is no change, so it notifies nobody; 3 comes after the unsubscribe. Only the
    // first 2 is seen.
    notifier.value = 2;
    stop();
    notifier.value = 3;
    expect(seen).toEqual([2]);
  });
});
