// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachBrowserHistory } from './browser_history';
import { AppNavigator } from './navigator';

const resolve = () => ({ render: () => null });

/**
 * The tests share one window, so a binding left attached would also answer the back presses of the
 * next test.
 */
let detach: (() => void) | null = null;
afterEach(() => {
  detach?.();
  detach = null;
});

/**
 * Attaches before pushing, so each name reaches the history through the navigator's subscription.
 * The bottom route '/home' has entry 1, above the guard at 0.
 */
function setUp(names: string[], onExit?: () => void) {
  const navigator = new AppNavigator(resolve, { name: '/home', render: () => null });
  detach = attachBrowserHistory(navigator, window, { onExit });
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
}

const names = (navigator: AppNavigator) => navigator.routes.map((r) => r.name);
const historyIndex = () => (window.history.state as { index: number }).index;
// jsdom runs a traversal and its popstate in later tasks; enough turns for a chain of two traversals.
async function settle() {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function pressBack() {
  window.history.back();
  await settle();
}

describe('attachBrowserHistory', () => {
  it('adds one history entry per push and pops the top route on browser back', async () => {
    const navigator = setUp(['/mutation', '/topup']);
    // Guard 0, '/home' 1, '/mutation' 2, '/topup' 3.
    expect(historyIndex()).toBe(3);
    await pressBack();
    expect(names(navigator)).toEqual(['/home', '/mutation']);
    expect(historyIndex()).toBe(2);
  });

  it('asks the page first and, when it refuses, stays and still hears the next back', async () => {
    const navigator = setUp(['/mutation']);
    const allow = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    navigator.top!.addBackHandler(allow);
    await pressBack();
    expect(names(navigator)).toEqual(['/home', '/mutation']);
    // The browser had already stepped to entry 1 when the handler refused; the binding pushes
    // entry 2 again so that the next back has something to leave.
    expect(historyIndex()).toBe(2);
    await pressBack();
    expect(allow).toHaveBeenCalledTimes(2);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('steps the browser back when the app pops by itself, without popping a second time', async () => {
    const navigator = setUp(['/mutation', '/topup', '/settings']);
    navigator.pop();
    // The first pop starts a traversal from entry 4, and this one falls while it is under way.
    // When the popstate arrives at 3, the binding compares again, finds two routes and steps back
    // once more to 2.
    navigator.pop();
    await settle();
    expect(names(navigator)).toEqual(['/home', '/mutation']);
    expect(historyIndex()).toBe(2);
    void navigator.pushReplacementNamed('/login');
    await settle();
    // The replacement leaves a single route, so the history has to shrink from entry 2 to 1.
    expect(historyIndex()).toBe(1);
    expect(names(navigator)).toEqual(['/login']);
  });

  it('undoes a browser forward into routes that were popped', async () => {
    const navigator = setUp(['/mutation']);
    await pressBack();
    // Forward lands on entry 2 while only one route is left, so the binding goes back by one
    // instead of reopening the page.
    window.history.forward();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    expect(historyIndex()).toBe(1);
  });

  it('asks the last route too, and leaves the app only when it lets go', async () => {
    const onExit = vi.fn();
    // With '/home' alone, back lands on the guard entry. The first refusal puts entry 1 back; the
    // second press is let go and calls onExit, which leaves the route itself in place.
    const navigator = setUp([], onExit);
    const allow = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    navigator.top!.addBackHandler(allow);
    await pressBack();
    expect(onExit).not.toHaveBeenCalled();
    await pressBack();
    expect(allow).toHaveBeenCalledTimes(2);
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('stops listening once detached', async () => {
    const navigator = setUp(['/mutation']);
    detach?.();
    // Cleared so that afterEach does not detach a second time.
    detach = null;
    await pressBack();
    expect(names(navigator)).toEqual(['/home', '/mutation']);
  });
});

describe('after a reload', () => {
  it('a back press that lands on an entry of the earlier load is heard as the first back press', async () => {
    // The earlier load's guard and route entries, as a reload leaves them below the new ones.
    window.history.replaceState({ kelnixNav: 'earlier-load', index: 0 }, '');
    window.history.pushState({ kelnixNav: 'earlier-load', index: 1 }, '');
    const onExit = vi.fn();
    // Attaching turns the current entry, the earlier load's index 1, into this run's guard and
    // pushes '/home' above it. Two steps back therefore reach the earlier load's index 0.
    const navigator = setUp([], onExit);
    const handler = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    navigator.top!.addBackHandler(handler);
    // The browser skips this run's guard (added before any tap) and lands two entries back.
    window.history.go(-2);
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(onExit).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(['/home']);
    // The guard stands again, so the next back is heard too, and leaves.
    expect(historyIndex()).toBe(1);
    // This time back lands on this run's own guard, the ordinary way out of the last route.
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
