// The rings of the live view, drawn on a 2D canvas. No DOM or React here: the drawing worker imports it too.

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

export const easeOut = cubicBezier(0, 0, 0.58, 1);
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

/** The colour at an alpha, the alpha taken to whole 255ths. */
export function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round(alpha * 255) / 255})`;
}

export interface WaveLook {
  color: string;
  waveCount: number;
  strokeWidth: number;
}

type Ctx = Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'fill' | 'stroke' | 'createRadialGradient'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
};

const STOPS: [number, number][] = [
  [0, 0.1],
  [0.4, 0.3],
  [0.6, 0.5],
  [0.8, 0.2],
  [1, 0],
];

/** Draws the rings at a progress (0 to 1, already eased) on a w x h canvas that has been cleared. */
export function paintRadialWave(ctx: Ctx, w: number, h: number, progress: number, { color, waveCount, strokeWidth }: WaveLook): void {
  const cx = w / 2;
  const cy = h / 2;
  for (let i = 0; i < waveCount; i++) {
    const ring = ringAt(progress, i, waveCount, w, h, strokeWidth);
    if (ring.radius <= 0) continue;
    const fill = ctx.createRadialGradient(cx, cy, 0, cx, cy, ring.radius);
    for (const [at, alpha] of STOPS) fill.addColorStop(at, rgba(color, ring.fade * alpha));
    ctx.beginPath();
    ctx.arc(cx, cy, ring.radius, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.strokeStyle = rgba(color, ring.fade * 0.8);
    ctx.lineWidth = ring.strokeWidth;
    ctx.stroke();
  }
}

/** The eased progress of a cycle `elapsedMs` into a repeating animation of `periodMs`. */
export function waveProgress(elapsedMs: number, periodMs: number): number {
  return easeOut((((elapsedMs % periodMs) + periodMs) % periodMs) / periodMs);
}

/** What the page tells the drawing worker. */
export type WaveMessage =
  | { kind: 'start'; canvas: OffscreenCanvas; width: number; height: number; scale: number; periodMs: number; look: WaveLook }
  | { kind: 'run'; running: boolean };
