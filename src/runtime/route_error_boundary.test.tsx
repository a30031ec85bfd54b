// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Counter } from '../test_support/counter';
import { captureLog } from '../test_support/log_capture';
import { AppNavigator, NavigatorView, type RouteResolver } from './navigator';
import { HOME_TEXT, RETRY_TEXT, retryableLazy, ROUTE_ERROR_TEXT } from './route_error_boundary';

/**
 * Read at every draw, so a test changes the outcome of the next draw by flipping it first.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('cannot draw');
  return <p>drawn</p>;
}


function show(resolve: RouteResolver, onErrorHome?: () => void) {
  const nav = new AppNavigator(resolve, { name: '/home', render: () => <Counter /> });
  render(<NavigatorView navigator={nav} onErrorHome={onErrorHome} />);
  return nav;
}

const retry = () => fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));

// React reports every caught error on the console as well; that is not what these tests read.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a route that fails', () => {
  it('shows the message with a retry and a way home when it throws while drawing; the routes under it keep their state', async () => {
    const log = captureLog();
    broken = true;
    const nav = show(() => ({ render: () => <Fragile /> }));
    // Gives the home route state that a remount would lose; the final check for count 1 relies on
    // it.
    act(() => screen.getByRole('button', { name: 'count 0' }).click());
    // `void` keeps the push's promise from act, since it settles only when the route leaves the
    // stack.
    act(() => void nav.pushNamed('/fragile'));
    expect(screen.getByRole('alert')).toHaveTextContent(ROUTE_ERROR_TEXT);
    expect(log.lines('error')).toEqual(['❌ [ROUTE] /fragile failed']);

    broken = false;
    retry();
    expect(screen.getByText('drawn')).toBeVisible();

    broken = true;
    // The route beneath is redrawn as it loses the top place, so it throws as well. Its layer is
    // aria-hidden, which role queries skip, leaving one home button to find.
    act(() => void nav.pushNamed('/fragile'));
    fireEvent.click(screen.getByRole('button', { name: HOME_TEXT }));
    // No onErrorHome was given, so the view falls back to popToBottom, which removes both fragile
    // routes.
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
  });

  it('whose code fails to load shows the message, and its retry really loads the code again', async () => {
    captureLog();
    // Only the first call rejects; every later one resolves to the component itself.
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>loaded screen</p>);
    const Screen = retryableLazy(load);
    const home = vi.fn();
    const nav = show(
      () => ({
        render: () => (
          <Suspense fallback={<p>loading</p>}>
            <Screen />
          </Suspense>
        ),
      }),
      home,
    );
    // The async act lets the rejected load settle before the alert is looked for.
    await act(async () => void nav.pushNamed('/lazy'));
    expect(await screen.findByRole('alert')).toHaveTextContent(ROUTE_ERROR_TEXT);
    retry();
    expect(await screen.findByText('loaded screen')).toBeVisible();
    // One failed load plus one from the retry; a single call would mean the rejected promise was
    // reused.
    expect(load).toHaveBeenCalledTimes(2);
    // The way home is the app's when it gives one.
    expect(home).not.toHaveBeenCalled();
  });
});

describe('a screen whose code loads when first drawn', () => {
  // Builds new elements on each call, so a rerender really draws again, while the unchanged Screen
  // type lets React keep the mounted state.
  const inSuspense = (Screen: React.ComponentType) => (
    <Suspense fallback={<p>loading</p>}>
      <Screen />
    </Suspense>
  );

  it('loaded ahead, draws at once without its fallback, and loads its code once', async () => {
    const load = vi.fn(async () => () => <p>ready</p>);
    const Screen = retryableLazy(load);
    // The code must have arrived before the first render, because the checks below run without
    // waiting.
    await Screen.preload();
    render(inSuspense(Screen));
    expect(screen.getByText('ready')).toBeVisible();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drawn before its code is there, shows the fallback, then the screen, which keeps its state when the code is kept', async () => {
    // Even with Counter at hand the load answers through a promise, so the first draw has to
    // suspend.
    const Screen = retryableLazy(async () => Counter);
    const { rerender } = render(inSuspense(Screen));
    expect(screen.getByText('loading')).toBeVisible();
    const button = await screen.findByRole('button', { name: 'count 0' });
    fireEvent.click(button);
    // Drawn again once the code is kept: the same mounted screen, not a new one.
    rerender(inSuspense(Screen));
    // Count 0 here would mean React saw a different component type once the code was kept, and
    // mounted it afresh.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
  });
});
