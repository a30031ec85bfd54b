import { memo, useEffect, useRef } from 'react';

export interface RadialWaveProps {
  width?: number;
  height?: number;
  color?: string;
  waveCount?: number;
  /** One cycle, in ms. */
  periodMs?: number;
  strokeWidth?: number;
}

/** A CSS cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1): y for a given x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on t: x(t) rises monotonically for control points inside [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

export interface Ring {
  phase: number;
  radius: number;
  fade: number;
  strokeWidth: number;
}

/** A ring at a phase of its life (0 born, 1 gone), in a circle of `maxRadius`. */
export function ringAtPhase(phase: number, maxRadius: number, baseStroke: number): Ring {
  return { phase, radius: easeOutCubic(phase) * maxRadius, fade: (1 - phase) * 0.7, strokeWidth: (1 - phase * 0.5) * baseStroke };
}

/** Ring i of `count` at a progress of the cycle, in a box of w x h. */
export function ringAt(progress: number, i: number, count: number, w: number, h: number, baseStroke: number): Ring {
  return ringAtPhase((((progress - i / count) % 1) + 1) % 1, Math.min(w / 2, h / 2), baseStroke);
}

function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round(alpha * 255) / 255})`;
}

const SAMPLES = 48;

/** The cycle position at which ring i of `count` is born again (its phase wraps from 1 to 0). */
function birthOffset(i: number, count: number): number {
  if (i === 0) return 0;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (easeOut(mid) < i / count) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/**
 * The keyframes of ring i over one cycle: its size as a scale of the full ring and its fade as opacity, sampled
 * from the ring geometry, with the rebirth as an instant step. Only transform and opacity change, so the
 * compositor runs the waves at the display's rate without the main thread.
 */
export function ringKeyframes(i: number, count: number): Keyframe[] {
  const frame = (offset: number, phase: number): Keyframe => {
    const ring = ringAtPhase(phase, 1, 1);
    return { offset, transform: `scale(${ring.radius.toFixed(4)})`, opacity: Number(ring.fade.toFixed(4)) };
  };
  const birth = birthOffset(i, count);
  const frames: Keyframe[] = [];
  for (let k = 0; k <= SAMPLES; k++) {
    const t = k / SAMPLES;
    if (i > 0 && frames.length > 0 && (frames[frames.length - 1]!.offset as number) < birth && t >= birth) {
      frames.push(frame(birth, 1 - 1e-6), frame(birth, 0));
      if (t === birth) continue;
    }
    // The cycle's end is the limit from below: ring 0 has just grown full, not been reborn.
    frames.push(frame(t, k === SAMPLES ? 1 - i / count : ringAt(easeOut(t), i, count, 2, 2, 1).phase));
  }
  return frames;
}

/**
 * Rings that grow from the centre, a new one every third of the cycle, fading and thinning as they reach the
 * edge. They stop while the page is hidden.
 */
export const RadialWave = memo(function RadialWave({ width = 300, height = 300, color = '#DC3623', waveCount = 3, periodMs = 2000, strokeWidth = 2 }: RadialWaveProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = Math.min(width, height);

  useEffect(() => {
    const rings = [...(box.current?.children ?? [])] as HTMLElement[];
    if (rings.length === 0 || typeof rings[0]!.animate !== 'function') return;
    const animations = rings.map((ring, i) => ring.animate(ringKeyframes(i, waveCount), { duration: periodMs, iterations: Infinity, easing: 'linear' }));
    const onVisibility = () => animations.forEach((a) => (document.hidden ? a.pause() : a.play()));
    document.addEventListener('visibilitychange', onVisibility);
    onVisibility();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      animations.forEach((a) => a.cancel());
    };
  }, [waveCount, periodMs]);

  const fill = `radial-gradient(circle closest-side, ${rgba(color, 0.1)} 0%, ${rgba(color, 0.3)} 40%, ${rgba(color, 0.5)} 60%, ${rgba(color, 0.2)} 80%, ${rgba(color, 0)} 100%)`;
  return (
    <div ref={box} data-testid="radial-wave" aria-hidden="true" style={{ position: 'relative', width, height }}>
      {Array.from({ length: waveCount }, (_, i) => (
        <div
          key={i}
          style={{
            position: 'absolute',
            left: (width - size) / 2,
            top: (height - size) / 2,
            width: size,
            height: size,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `${strokeWidth}px solid ${rgba(color, 0.8)}`,
            background: fill,
            transform: 'scale(0)',
            opacity: 0,
            willChange: 'transform, opacity',
          }}
        />
      ))}
    </div>
  );
});
