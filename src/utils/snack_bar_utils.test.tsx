// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../test_support/log_capture';
import { AppNavigator, NavigatorView, Overlay } from '../runtime';
import { Palette } from '../theme_data';
import { SnackBarUtils, setAppNavigator } from './snack_bar_utils';

/**
 * Checks floating messages against a real navigator rendered in jsdom, with fake timers standing
 * in for the clock. Before a test, a new navigator is built and mounted; the tests then call
 * SnackBarUtils and read the resulting cards or bubble from the DOM. The bubble handle and the
 * registered navigator are module variables in the code under test, so they outlive a test and are
 * reset afterwards.
 */
function Page({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

let navigator: AppNavigator;

beforeEach(() => {
  // Must precede the first message: a timeout set on the real clock would not respond to
  // advance().
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The factory ignores the route it is asked for, so pushing any name shows the second page.
  navigator = new AppNavigator(() => ({ render: () => <Page name="second page" /> }), {
    name: '/home',
    render: () => <Page name="home" />,
  });
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  // Runs inside act because removing the bubble changes what the mounted view draws. Without this
  // reset, a leftover bubble would make the next test log a previous overlay.
  act(() => SnackBarUtils.hideMessageCharging());
  setAppNavigator(null);
  vi.useRealTimers();
});

/**
 * The void discards the timer API's return value, so act gets a synchronous callback and flushes
 * the removals before the next assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
// Top-message cards in document order, which is their stacking order.
const messages = () => [...document.querySelectorAll<HTMLElement>('[data-kind]')];

describe('showTopMessage', () => {
  it.each([
    [true, 'alert', Palette.brandRed],
    [false, 'status', Palette.darkSurface],
  ])('isError %s shows a %s card in its colour', (isError, role, colour) => {
    act(() => void SnackBarUtils.showTopMessage(navigator, 'Saldo tidak cukup', { isError }));
    const card = screen.getByRole(role);
    expect(card).toHaveTextContent('Saldo tidak cukup');
    expect(card).toHaveStyle({ backgroundColor: colour });
  });

  it('defaults to a neutral message', () => {
    act(() => void SnackBarUtils.showTopMessage(navigator, 'Tersimpan'));
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: Palette.darkSurface });
  });

  // With the first card at 0 ms and the second at 1000 ms, the clock reaches 3000 after the second
  // advance, which ends only the first; the second ends at 4000.
  it('keeps each card independent: the later sits on top and the earlier leaves first', () => {
    act(() => void SnackBarUtils.showTopMessage(navigator, 'first'));
    advance(1000);
    act(() => void SnackBarUtils.showTopMessage(navigator, 'second', { isError: true }));
    expect(messages().map((m) => m.textContent)).toEqual(['first', 'second']);
    advance(2000);
    expect(messages().map((m) => m.textContent)).toEqual(['second']);
    advance(1000);
    expect(messages()).toEqual([]);
  });

  it('closes on its button; its timer later removes nothing else', () => {
    act(() => void SnackBarUtils.showTopMessage(navigator, 'closed early'));
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    expect(screen.queryByText('closed early')).not.toBeInTheDocument();
    act(() => void SnackBarUtils.showTopMessage(navigator, 'later one'));
    advance(2500);
    // The first card's 3 s have passed; the second card is untouched.
    expect(screen.getByText('later one')).toBeVisible();
    advance(500);
    expect(screen.queryByText('later one')).not.toBeInTheDocument();
  });

  it('stays above a page pushed while it shows, until its 3 s end', () => {
    act(() => void SnackBarUtils.showTopMessage(navigator, 'still here', { isError: true }));
    act(() => void navigator.pushNamed('/second'));
    expect(screen.getByRole('heading', { name: 'second page' })).toBeVisible();
    const card = screen.getByRole('alert');
    expect(card).toBeVisible();
    // Later in document order inside the layer that stacks above the routes.
    expect(screen.getByRole('heading', { name: 'second page' }).compareDocumentPosition(card)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    advance(3000);
    expect(screen.queryByText('still here')).not.toBeInTheDocument();
  });

  it('uses the navigator the frame registered when none is given, and does nothing without one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A null target falls back to the registered navigator, which is null here until
    // setAppNavigator runs below.
    expect(SnackBarUtils.showTopMessage(null, 'nowhere')).toBeNull();
    expect(warn).toHaveBeenCalled();
    setAppNavigator(navigator);
    act(() => void SnackBarUtils.showTopMessage(undefined, 'from a push'));
    expect(screen.getByText('from a push')).toBeVisible();
  });
});

describe('charging bubble', () => {
  // The queryAll form gives an empty array when nothing matches, so absence can be asserted
  // without a throw.
  const bubbles = () => screen.queryAllByTestId('charging-bubble');

  it('shows one bubble at a time, the latest text, and goes on request', () => {
    act(() => SnackBarUtils.showMessageCharging(navigator, 'Sedang mengisi daya'));
    act(() => SnackBarUtils.showMessageCharging(navigator, 'Mengisi 42%'));
    // The second call removes the stored handle before inserting its own entry, which leaves one
    // bubble rather than two.
    expect(bubbles()).toHaveLength(1);
    const bubble = bubbles()[0]!;
    expect(within(bubble).getByText('Mengisi 42%')).toHaveStyle({ fontSize: '12px', fontWeight: '700', color: Palette.darkGreyText });
    expect(within(bubble).getByTestId('bubble-pointer')).toHaveAttribute('width', '24');

    act(() => SnackBarUtils.hideMessageCharging());
    expect(bubbles()).toHaveLength(0);
    expect(SnackBarUtils.isChargingShown).toBe(false);
  });

  it('survives route changes and the 3 s of top messages', () => {
    act(() => SnackBarUtils.showMessageCharging(navigator, 'Sedang mengisi daya'));
    act(() => void navigator.pushNamed('/second'));
    // Showing a bubble sets no timeout, so 10 s, over three times a top message's life, leaves it
    // in place.
    advance(10_000);
    expect(bubbles()[0]).toBeVisible();
  });

  it('writes its console lines, and hiding twice finds nothing the second time', () => {
    const log = captureLog();
    act(() => SnackBarUtils.showMessageCharging(navigator, 'A'));
    expect(log.lines('debug')).toEqual([
      '=== showMessageCharging called ===',
      'Message: A',
      'Previous overlay exists: false',
      'Charging overlay inserted',
      '='.repeat(34),
    ]);
    // Empties the captured records so that the next assertion sees only the lines from hiding.
    log.records.length = 0;
    act(() => SnackBarUtils.hideMessageCharging());
    act(() => SnackBarUtils.hideMessageCharging());
    // Both calls write the same four lines except for the exists flag: the first clears the
    // handle, so the second reports false, yet the removed line is logged either way.
    expect(log.lines('debug')).toEqual([
      '=== hideMessageCharging called ===',
      'Current overlay exists: true',
      'Charging overlay removed',
      '='.repeat(34),
      '=== hideMessageCharging called ===',
      'Current overlay exists: false',
      'Charging overlay removed',
      '='.repeat(34),
    ]);
  });

  it('moves to another overlay when shown there, leaving none behind', () => {
    const other = new Overlay();
    act(() => SnackBarUtils.showMessageCharging(navigator, 'here'));
    act(() => SnackBarUtils.showMessageCharging(other, 'there'));
    expect(bubbles()).toHaveLength(0);
    // No view renders this second overlay, so its entry list is checked instead of the DOM.
    expect(other.entries).toHaveLength(1);
  });
});
