// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Palette } from '../../theme_data';
import { TextOnlyButton } from './buttons';
import { useListenable } from './text_editing_controller';
import { TimerText, formatCountdown, type TickNotifier, type TimerTextState } from './timer_text';
import { renderThemed } from './view_test_support';

// Runs the countdown on a fake clock, so five minutes pass at once and the number of pending
// timers can be counted. The tests read the remaining time in two places, the text on screen and
// the tick notifier handed over on start, and a small screen built here shows a button following
// that notifier. Fake timers also replace the system date, which lets a test move the clock
// without any timer firing.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves timers and date together; act flushes the redraws that the ticks cause.
 */
const seconds = (n: number) => act(() => void vi.advanceTimersByTime(n * 1000));
const shown = () => screen.getByRole('timer').textContent;

// A one-time-code screen in miniature: the resend link follows the countdown it was handed on start.
function CodeRow({ onResend }: { onResend: () => void }) {
  const timer = useRef<TimerTextState>(null);
  // Null until the countdown starts and hands over its notifier, so the link is not rendered
  // before there is something to listen to.
  const [tick, setTick] = useState<TickNotifier | null>(null);
  return (
    <div>
      <TimerText ref={timer} onStart={() => setTick(timer.current!.tickNotifier)} />
      {tick && <ResendLink tick={tick} onPressed={() => { onResend(); timer.current!.resetTimer(); }} />}
    </div>
  );
}

/**
 * A component of its own because useListenable needs a real notifier and a hook cannot be called
 * conditionally. It redraws on each notification, and the link opens once the value falls below 1.
 */
function ResendLink({ tick, onPressed }: { tick: TickNotifier; onPressed: () => void }) {
  useListenable(tick);
  return <TextOnlyButton text="Kirim ulang" width={130} enabled={tick.value < 1} onPressed={onPressed} />;
}

describe('formatCountdown', () => {
  // Covers the carry into minutes (61 is one minute and one second) and the clamp of negative
  // values to zero. Printing with %j puts quotes round the text, so the leading space shows in the
  // test name.
  it.each([
    [300, ' 05:00'],
    [299, ' 04:59'],
    [61, ' 01:01'],
    [60, ' 01:00'],
    [9, ' 00:09'],
    [0, ' 00:00'],
    [-3, ' 00:00'],
  ])('%i s reads %j', (left, text) => {
    expect(formatCountdown(left)).toBe(text);
  });
});

describe('TimerText', () => {
  it('counts down from 05:00 by one a second, in red, and stops at 00:00 after 300 ticks', () => {
    let state: TimerTextState | undefined;
    renderThemed(<TimerText onStart={(s) => (state = s)} />);
    expect(shown()).toBe(' 05:00');
    expect(screen.getByRole('timer')).toHaveStyle({ color: Palette.brandRed, whiteSpace: 'pre' });
    expect(state!.tickNotifier.value).toBe(300);
    seconds(1);
    expect(shown()).toBe(' 04:59');
    // 299 left minus 238 gives 61, just above the minute boundary.
    seconds(238);
    expect(shown()).toBe(' 01:01');
    seconds(60);
    expect(shown()).toBe(' 00:01');
    seconds(1);
    expect(shown()).toBe(' 00:00');
    expect(state!.tickNotifier.value).toBe(0);
    // No timer may remain after zero; the 30 extra seconds then confirm that the value does not go
    // below it.
    expect(vi.getTimerCount()).toBe(0);
    seconds(30);
    expect(shown()).toBe(' 00:00');
    expect(state!.tickNotifier.value).toBe(0);
  });

  it('restarted 10 s in, shows 05:00 again and still drops one a second, ending 300 s after the restart', () => {
    const timer: { current: TimerTextState | null } = { current: null };
    renderThemed(<TimerText ref={timer} />);
    seconds(10);
    expect(shown()).toBe(' 04:50');
    act(() => timer.current!.resetTimer());
    expect(shown()).toBe(' 05:00');
    // Exactly one timer: a restart that left the old one running would show two here.
    expect(vi.getTimerCount()).toBe(1);
    seconds(1);
    expect(shown()).toBe(' 04:59');
    // 1 + 298 seconds after the restart leave 1 of the 300; the 10 seconds before it no longer
    // count.
    seconds(298);
    expect(shown()).toBe(' 00:01');
    seconds(1);
    expect(shown()).toBe(' 00:00');
  });

  it('measures against the clock: timers held back for minutes (a phone in the background) lose no time', () => {
    let state: TimerTextState | undefined;
    renderThemed(<TimerText onStart={(s) => (state = s)} />);
    seconds(10);
    // Four minutes pass while no timer runs, then one tick.
    vi.setSystemTime(Date.now() + 240_000);
    // 300 - 10 - 240 - 1 = 49. Counting ticks instead of reading the clock would give 289.
    seconds(1);
    expect(shown()).toBe(' 00:49');
    // Past the end while held back: the next look reads zero and the countdown is over.
    vi.setSystemTime(Date.now() + 120_000);
    // Only the event is sent and no timer advances, so the zero comes from the component reading
    // the clock when visibility changes: 49 - 120 is below zero and is shown as 00:00.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(shown()).toBe(' 00:00');
    expect(state!.tickNotifier.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands its state to the screen once, on start, and stops its timer when removed', () => {
    const onStart = vi.fn();
    const { unmount } = renderThemed(<TimerText onStart={onStart} />);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("enables the screen's resend link at 00:00, and a resend starts the five minutes again", () => {
    const onResend = vi.fn();
    renderThemed(<CodeRow onResend={onResend} />);
    const link = screen.getByRole('button', { name: 'Kirim ulang' });
    expect(link).toBeDisabled();
    // One second is left, and 1 is not below 1, so the link must still be disabled.
    seconds(299);
    expect(link).toBeDisabled();
    seconds(1);
    expect(link).toBeEnabled();
    // fireEvent works synchronously, whereas user-event would wait on timers that stand still
    // here.
    fireEvent.click(link);
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(' 05:00');
    expect(link).toBeDisabled();
  });
});
