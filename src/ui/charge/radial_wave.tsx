import { useEffect, useRef } from 'react';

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

/** Ring i of `count` at a progress of the cycle, on a canvas of w x h. */
export function ringAt(progress: number, i: number, count: number, w: number, h: number, baseStroke: number): Ring {
  const phase = (((progress - i / count) % 1) + 1) % 1;
  const maxRadius = Math.min(w / 2, h / 2);
  return {
    phase,
    radius: easeOutCubic(phase) * maxRadius,
    fade: (1 - phase) * 0.7,
    strokeWidth: (1 - phase * 0.5) * baseStroke,
  };
}

function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round(alpha * 255) / 255})`;
}

/** Draws the rings of one frame. */
export function paintRadialWave(ctx: CanvasRenderingContext2D, w: number, h: number, progress: number, color: string, count: number, stroke: number): void {
  ctx.clearRect(0, 0, w, h);
  const cx = w / 2;
  const cy = h / 2;
  for (let i = 0; i < count; i++) {
    const ring = ringAt(progress, i, count, w, h, stroke);
    if (ring.radius <= 0) continue;
    const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, ring.radius);
    gradient.addColorStop(0, rgba(color, ring.fade * 0.1));
    gradient.addColorStop(0.4, rgba(color, ring.fade * 0.3));
    gradient.addColorStop(0.6, rgba(color, ring.fade * 0.5));
    gradient.addColorStop(0.8, rgba(color, ring.fade * 0.2));
    gradient.addColorStop(1, rgba(color, 0));
    ctx.beginPath();
    ctx.arc(cx, cy, ring.radius, 0, Math.PI * 2);
    ctx.fillStyle = gradient;
    ctx.fill();
    ctx.lineWidth = ring.strokeWidth;
    ctx.strokeStyle = rgba(color, ring.fade * 0.8);
    ctx.stroke();
  }
}

/**
 * Rings that grow from the centre, a new one every third of the cycle. Drawn on a canvas once per display
 * frame, and not at all while the page is hidden.
 */
export function RadialWave({ width = 300, height = 300, color = '#DC3623', waveCount = 3, periodMs = 2000, strokeWidth = 2 }: RadialWaveProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    let frame: number | null = null;
    let start: number | null = null;
    const draw = (now: number) => {
      start ??= now;
      const progress = easeOut(((now - start) % periodMs) / periodMs);
      paintRadialWave(ctx, width, height, progress, color, waveCount, strokeWidth);
      frame = requestAnimationFrame(draw);
    };
    const run = () => {
      if (frame === null && !document.hidden) frame = requestAnimationFrame(draw);
    };
    const halt = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
    const onVisibility = () => (document.hidden ? halt() : run());
    document.addEventListener('visibilitychange', onVisibility);
    run();
    return () => {
      halt();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [width, height, color, waveCount, periodMs, strokeWidth]);

  return <canvas ref={canvas} data-testid="radial-wave" aria-hidden="true" style={{ width, height, display: 'block' }} />;
}
