// A scrolling area that refreshes when pulled down from its top: the indicator follows the pull and turns
// until the refresh has finished.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Palette } from '../../../theme_data';
import { SmallSpinner } from '../search/small_spinner';

/** Pulled this far (px, after the damping) the release refreshes. */
const TRIGGER_PX = 64;
/**
 * Cap on the damped distance: a drag of 192 px or more leaves the indicator at 96.
 */
const MAX_PULL_PX = 96;
/**
 * The indicator moves half as far as the finger: a 128 px drag counts as 64 and refreshes on
 * release, a 120 px drag counts as 60 and does not.
 */
const DAMPING = 0.5;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * The gesture itself lives in plain variables inside one effect; React state is set only to draw
 * the indicator. A gesture goes through `begin`, any number of `follow` calls and then `release`,
 * whether it comes from touch or mouse events.
 */
export function PullToRefresh({ onRefresh, children, style, testId }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners are attached once and would keep calling the first render's `onRefresh`. They
  // read it through this ref, which is updated after each render.
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // Null means no pull is being tracked, so `follow` and `release` do nothing. These variables
    // outlive re-renders because the effect has no dependencies.
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    const begin = (y: number) => {
      // A gesture counts only if it starts at the very top and no refresh is running, so a second
      // pull cannot start an overlapping one.
      startY = !busy && element.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    /** True while the move is a pull (the page must not scroll it). */
    const follow = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      // Moving back above the start, or a scrolled list, hides the indicator but keeps `startY`.
      // The same gesture can therefore turn into a pull again.
      if (dy <= 0 || element.scrollTop > 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        return false;
      }
      distance = Math.min(MAX_PULL_PX, dy * DAMPING);
      setPull(distance);
      return true;
    };
    const release = () => {
      if (startY === null) return;
      startY = null;
      // The distance is saved before the reset, since the threshold test below still needs it.
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled < TRIGGER_PX) return;
      busy = true;
      setRefreshing(true);
      // A rejected refresh is swallowed here. Either way `finally` clears `busy`, without which no
      // later pull would be accepted.
      latest
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          setRefreshing(false);
        });
    };
    const touchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const touchMove = (e: TouchEvent) => {
      if (follow(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    // A mouse drags the list too (there is no touch scrolling to leave it to).
    const pointerDown = (e: PointerEvent) => {
      // Touches also raise pointer events. Taking only the mouse's main button here keeps a touch
      // from being handled twice.
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const pointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && follow(e.clientY)) e.preventDefault();
    };
    const pointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') release();
    };
    element.addEventListener('touchstart', touchStart, { passive: true });
    // Must stay non-passive: in a passive listener `preventDefault` has no effect, and the browser
    // would scroll during the pull.
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('touchend', release);
    element.addEventListener('touchcancel', release);
    element.addEventListener('pointerdown', pointerDown);
    // Move and up are heard on the window, so a mouse drag goes on, and ends, even when the cursor
    // has left the area.
    window.addEventListener('pointermove', pointerMove);
    window.addEventListener('pointerup', pointerUp);
    return () => {
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', release);
      element.removeEventListener('touchcancel', release);
      element.removeEventListener('pointerdown', pointerDown);
      window.removeEventListener('pointermove', pointerMove);
      window.removeEventListener('pointerup', pointerUp);
    };
  }, []);

  // While refreshing the indicator is held at 48, which gives an offset of 8 px and an opacity of
  // 0.75.
  const shown = refreshing ? TRIGGER_PX * 0.75 : pull;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {(shown > 0 || refreshing) && (
        <div
          data-testid="pull-indicator"
          aria-hidden={!refreshing}
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: 36,
            height: 36,
            marginLeft: -18,
            borderRadius: '50%',
            background: Palette.white,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${shown - 40}px) rotate(${shown * 4}deg)`,
            opacity: Math.min(1, shown / TRIGGER_PX),
          }}
        >
          <SmallSpinner size={20} color={Palette.brandRed} />
        </div>
      )}
      <div ref={area} data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}>
        {children}
      </div>
    </div>
  );
}
