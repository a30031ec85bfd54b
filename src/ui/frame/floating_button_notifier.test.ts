/*
 * Checks which routes hide the customer-service button and that listeners hear of each update.
 */
import { describe, expect, it } from 'vitest';
import { FloatingButtonNotifier } from './floating_button_notifier';

describe('FloatingButtonNotifier', () => {
  it('starts visible', () => {
    expect(new FloatingButtonNotifier().isVisible).toBe(true);
  });

  // Names are matched exactly, so /login/ with a trailing slash counts as visible.
  it.each([
    ['/login', false],
    ['/registration_first', false],
    ['/registration_second', false],
    ['/forgot_password', false],
    ['/activation', false],
    ['/get-started', false],
    ['/home', true],
    ['/profile_v2', true],
    ['/relogin', true],
    ['/login/', true],
  ])('route %s → visible %s', (route, visible) => {
    const notifier = new FloatingButtonNotifier();
    // Hides the button first; the flag starts out true, so a visible result would otherwise prove
    // nothing.
    notifier.updateVisibilityForRoute('/login');
    notifier.updateVisibilityForRoute(route);
    expect(notifier.isVisible).toBe(visible);
  });

  it('notifies on every update, also when the flag stays the same', () => {
    const notifier = new FloatingButtonNotifier();
    const seen: boolean[] = [];
    // The listener records the flag as it reads during the call, which shows that it is set before
    // listeners are told.
    notifier.addListener(() => seen.push(notifier.isVisible));
    notifier.updateVisibilityForRoute('/home');
    notifier.updateVisibilityForRoute('/mutation');
    notifier.updateVisibilityForRoute('/login');
    notifier.updateVisibilityForRoute('/activation');
    expect(seen).toEqual([true, true, false, false]);
  });
});
