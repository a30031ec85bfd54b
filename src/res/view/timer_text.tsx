import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import { ValueNotifier } from '../../runtime';
import { Palette } from '../../theme_data';
import { useTextTheme } from '../../utils/theme_helper';

export const COUNTDOWN_SECONDS = 300;

/** " MM:SS" with a leading space; anything at or below zero reads " 00:00". */
export function formatCountdown(remainingSeconds: number): string {
  const left = Math.max(0, Math.trunc(remainingSeconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return ` ${two(Math.trunc(left / 60))}:${two(left % 60)}`;
}

/** Seconds left on a countdown; screens listen to it. */
export class TickNotifier extends ValueNotifier<number> {
  set(value: number): void {
    this.value = value;
  }
}

/** What a screen reaches through the countdown's ref. */
export interface TimerTextState {
  /** Starts the countdown over from the full time, replacing one that still runs. */
  resetTimer(): void;
  /** 0 until the first start, then the seconds left. */
  readonly tickNotifier: TickNotifier;
}

export interface TimerTextProps {
  /** The full time; every screen counts 300 s. */
  seconds?: number;
  /** Told once the countdown has started, with the state that the ref also gives. */
  onStart?: (state: TimerTextState) => void;
  ref?: Ref<TimerTextState>;
}

/**
 * A red "MM:SS" countdown that starts when it appears and drops by one every second down to 00:00. The seconds
 * left are measured against the clock, not counted in ticks: a phone that held the timers back while the app
 * was in the background shows the right time again at the next tick (or as soon as the page is visible).
 */
export function TimerText({ seconds = COUNTDOWN_SECONDS, onStart, ref }: TimerTextProps) {
  const { bodyLarge } = useTextTheme();
  const [tickNotifier] = useState(() => new TickNotifier(0));
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const endsAt = useRef(0);
  const onStartRef = useRef(onStart);
  useLayoutEffect(() => {
    onStartRef.current = onStart;
  });

  const update = useCallback(() => {
    if (timer.current === undefined) return;
    const left = Math.max(0, Math.ceil((endsAt.current - Date.now()) / 1000));
    if (left !== tickNotifier.value) tickNotifier.set(left);
    if (left < 1) {
      clearInterval(timer.current);
      timer.current = undefined;
    }
  }, [tickNotifier]);

  const resetTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    endsAt.current = Date.now() + seconds * 1000;
    tickNotifier.set(seconds);
    // One timer at a time, so the countdown never drops faster than the clock.
    timer.current = setInterval(update, 1000);
  }, [seconds, tickNotifier, update]);

  useEffect(() => {
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, [update]);

  const state = useMemo<TimerTextState>(() => ({ resetTimer, tickNotifier }), [resetTimer, tickNotifier]);
  useImperativeHandle(ref, () => state, [state]);

  // Before paint, so the first frame already reads the full time.
  useLayoutEffect(() => {
    resetTimer();
    onStartRef.current?.(state);
    return () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
    // Only when the countdown appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const subscribe = useCallback((onChange: () => void) => tickNotifier.subscribe(onChange), [tickNotifier]);
  const read = useCallback(() => tickNotifier.value, [tickNotifier]);
  const left = useSyncExternalStore(subscribe, read, read);

  return (
    <span role="timer" style={{ ...bodyLarge, color: Palette.brandRed, whiteSpace: 'pre', fontVariantNumeric: 'tabular-nums' }}>
      {formatCountdown(left)}
    </span>
  );
}
