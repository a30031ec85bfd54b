/*
 * Turns a horizontal drag into a single call of `onSlideCompleted`. Pointer down records the
 * pointer, each move adds its step to the position within 0 and `limit`, and the end of the drag
 * either completes or starts the spring-back. Position, drag and completion live in refs so that
 * handlers and animation frames read current values between renders; the position is mirrored in
 * state for drawing.
 */
import { memo, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { Palette } from '../../theme_data';
import { TintedImage } from '../../res/view';
import { useTextTheme } from '../../utils/theme_helper';
import { FitText } from './fit_text';
import { useScreenWidth } from './use_screen_width';

export interface SlideToStopWidgetProps {
  /** Already translated. */
  text: string;
  /**
   * Called when a drag ends with the knob at its limit, at most once for a mounted control.
   */
  onSlideCompleted: () => void;
}

const TRACK_HEIGHT = 54;
/**
 * The knob is the 54 track height plus 2 of padding on each side, which makes 58; the track and
 * the fill are set 2 down to be centred on it.
 */
const BOX_HEIGHT = 58;
const SPRING_BACK_MS = 300;
const FILL_GRADIENT = 'linear-gradient(to right, #FB0700, #383535)';

/** The control's width and the knob's travel for a screen width: 90 % of it, less 100. */
export function slideGeometry(screenWidth: number): { width: number; limit: number } {
  // A screen of 400 gives a control 360 wide and a travel of 260.
  const width = screenWidth * 0.9;
  return { width, limit: width - 100 };
}

/**
 * Drag the knob to the far end to stop the session. A drag that falls short springs back. Once completed the
 * control stays at the end and takes no further drag: a second slide while the stop is under way must not
 * send a second stop. A new session shows a new control.
 */
export const SlideToStopWidget = memo(function SlideToStopWidget({ text, onSlideCompleted }: SlideToStopWidgetProps) {
  const { styleBody2 } = useTextTheme();
  const { width, limit } = slideGeometry(useScreenWidth());
  const [position, setPosition] = useState(0);
  // The position the arithmetic works on. Several moves can arrive before a render, and each must
  // add to the previous one, not to the last drawn value.
  const positionRef = useRef(0);
  const drag = useRef<{ pointerId: number; lastX: number } | null>(null);
  // Not reset anywhere in the component, so a fresh start takes a new mount.
  const completed = useRef(false);
  const frame = useRef<number | null>(null);
  // Keeps the newest callback, so a drag that began before a render still calls the current one.
  const latestCallback = useRef(onSlideCompleted);
  useEffect(() => {
    latestCallback.current = onSlideCompleted;
  });

  const move = (next: number) => {
    positionRef.current = next;
    setPosition(next);
  };

  // Run before a new spring, when the knob is grabbed and on unmount, so that no old frame goes on
  // moving it.
  const stopSpring = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stopSpring, []);

  const springBack = () => {
    stopSpring();
    const start = performance.now();
    const step = () => {
      // Share of the 300 ms that has passed, held within 0 to 1.
      const value = Math.min(1, Math.max(0, (performance.now() - start) / SPRING_BACK_MS));
      if (value >= 1) {
        frame.current = null;
        move(0);
        return;
      }
      // Shrinks the current position, not the one the spring started from, so the fall speeds up:
      // from 200, frames at 0.1 and 0.2 give 180 and then 144, where a straight line would give
      // 160. The exact 0 comes from the branch above.
      move(positionRef.current * (1 - value));
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (completed.current || !event.isPrimary) return;
    // Grabbing the knob in mid-spring lets the drag go on from where it is.
    stopSpring();
    drag.current = { pointerId: event.pointerId, lastX: event.clientX };
    // With capture, moves and the release still reach the knob when the pointer slides off it. The
    // optional call covers environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.lastX;
    // Updated even while the knob is held at a limit, so overshoot is not stored up: with a limit
    // of 260, a drag of 300 followed by 10 back gives 250.
    current.lastX = event.clientX;
    move(Math.min(limit, Math.max(0, positionRef.current + dx)));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // The clamp in `onPointerMove` stops the knob exactly at `limit`, so a drag past the end meets
    // this test and one that ends at 259 of 260 does not.
    if (positionRef.current >= limit) {
      // Set before the callback, so the control is already closed to new drags while it runs.
      completed.current = true;
      latestCallback.current();
    } else {
      springBack();
    }
  };

  // `touchAction: 'none'` keeps the browser from taking a touch drag as a scroll, which would
  // cancel the pointer midway.
  const knobStyle: CSSProperties = {
    position: 'absolute',
    left: position,
    top: 0,
    padding: 2,
    borderRadius: '50%',
    background: 'linear-gradient(135deg, #2F030F 0%, #FFF1F2 60%)',
    boxShadow: '7px 0 8px rgba(0, 0, 0, 0.3)',
    touchAction: 'none',
    cursor: 'grab',
  };

  // Painted in order: the track with its label, the fill, then the knob on top. The fill is
  // `position + 54` wide, so at rest it is a circle behind the knob and its end follows the knob.
  // The 80-wide spacer keeps the label clear of the resting knob, which is 58 wide.
  return (
    <div data-testid="slide-to-stop" data-position={Math.round(position)} data-limit={Math.round(limit)} style={{ width, height: BOX_HEIGHT, margin: '0 auto', position: 'relative' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: (BOX_HEIGHT - TRACK_HEIGHT) / 2,
          width,
          height: TRACK_HEIGHT,
          borderRadius: 27,
          backgroundColor: 'rgba(45, 45, 45, 0.7)',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ flex: 'none', width: 80 }} />
        <div style={{ flex: 1, minWidth: 0, padding: '0 16px' }}>
          <FitText
            text={text}
            maxSize={Math.min(16, Number(styleBody2.fontSize ?? 16))}
            minSize={11}
            style={{ ...styleBody2, color: Palette.white, fontWeight: 500 }}
          />
        </div>
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: (BOX_HEIGHT - TRACK_HEIGHT) / 2,
          width: position + TRACK_HEIGHT,
          height: TRACK_HEIGHT,
          boxSizing: 'border-box',
          borderRadius: 27,
          background: FILL_GRADIENT,
          border: '2px solid #B50812',
        }}
      />
      <div
        role="slider"
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={Math.round(limit)}
        aria-valuenow={Math.round(position)}
        data-testid="slide-to-stop-knob"
        style={knobStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div style={{ position: 'relative', width: TRACK_HEIGHT, height: TRACK_HEIGHT, borderRadius: '50%', overflow: 'hidden' }}>
          <div style={{ position: 'absolute', inset: 0, background: FILL_GRADIENT }} />
          <div style={{ position: 'absolute', inset: 0, background: 'radial-gradient(circle, #592221 0%, rgba(251, 7, 0, 0) 60%)' }} />
          {/* Our logo file is a filled square, so its bolt is drawn on its own here. */}
          <TintedImage name="ic_power" color={Palette.white} width={36} style={{ position: 'absolute', left: 9, top: 9 }} />
        </div>
      </div>
    </div>
  );
});
