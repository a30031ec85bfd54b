// The motion of a draggable sheet, apart from any view: its extent as a fraction of the height it stands in,
// animations with the toolkit's curves, and where a release snaps to.
import { ChangeNotifier } from '../../../runtime';

export type Curve = (t: number) => number;

/** A cubic Bézier timing curve from (0, 0) to (1, 1), solved for x by Newton steps with a bisection fallback. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  const slope = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      const next = t - (at(x1, x2, t) - x) / d;
      if (next < 0 || next > 1) break;
      t = next;
    }
    if (Math.abs(at(x1, x2, t) - x) > 1e-5) {
      let lo = 0;
      let hi = 1;
      t = x;
      for (let i = 0; i < 30; i++) {
        if (at(x1, x2, t) < x) lo = t;
        else hi = t;
        t = (lo + hi) / 2;
      }
    }
    return at(y1, y2, t);
  };
}

export const Curves = {
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
} as const;

/** Frames: the browser's by default; tests give their own. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/** A release faster than this (px per ms) goes on to the next snap point in its direction. */
const FLING_VELOCITY = 0.5;

/**
 * Where a sheet released at `extent` comes to rest: with a fling, the next snap point in the fling's direction
 * (`velocity` in extent per ms, positive upwards); otherwise the nearest one.
 */
export function snapTarget(extent: number, velocityPxPerMs: number, snaps: readonly number[]): number {
  const sorted = [...snaps].sort((a, b) => a - b);
  if (velocityPxPerMs > FLING_VELOCITY) return sorted.find((s) => s > extent + 1e-6) ?? sorted[sorted.length - 1]!;
  if (velocityPxPerMs < -FLING_VELOCITY) return [...sorted].reverse().find((s) => s < extent - 1e-6) ?? sorted[0]!;
  let best = sorted[0]!;
  for (const s of sorted) if (Math.abs(s - extent) < Math.abs(best - extent)) best = s;
  return best;
}

/**
 * The extent of one draggable sheet and the animations that move it. Listeners hear every change of the extent,
 * frame by frame; a new animation (or a drag) takes over from a running one where it stands.
 */
export class DraggableSheetController extends ChangeNotifier {
  #size: number;
  #min: number;
  #max: number;
  #frame: number | null = null;
  #finish: (() => void) | null = null;
  #target: number | null = null;
  readonly #motion = new Set<(moving: boolean) => void>();

  constructor(
    initial: number,
    readonly frames: FrameScheduler = browserFrames,
  ) {
    super();
    this.#size = initial;
    this.#min = initial;
    this.#max = 1;
  }

  /** The extent, a fraction of the height the sheet stands in. */
  get size(): number {
    return this.#size;
  }

  get isAnimating(): boolean {
    return this.#frame !== null;
  }

  /** Where the running animation goes; null at rest and while dragged. */
  get target(): number | null {
    return this.#frame === null ? null : this.#target;
  }

  /** Told when an animation starts and when it ends (extent listeners hear only the extent). */
  onAnimating(listener: (animating: boolean) => void): () => void {
    this.#motion.add(listener);
    return () => this.#motion.delete(listener);
  }

  /** The sheet's bounds; the extent is kept inside them. */
  setBounds(min: number, max: number): void {
    this.#min = min;
    this.#max = max;
    const clamped = this.#clamp(this.#size);
    if (clamped !== this.#size) this.#set(clamped);
  }

  /** Moves at once (a drag step): stops a running animation. */
  jumpTo(extent: number): void {
    this.stop();
    this.#set(this.#clamp(extent));
  }

  /** Animates to `extent`; settles when it gets there or when something else takes over. */
  animateTo(extent: number, { durationMs, curve }: { durationMs: number; curve: Curve }): Promise<void> {
    this.stop();
    const from = this.#size;
    const to = this.#clamp(extent);
    this.#target = to;
    return new Promise((resolve) => {
      this.#finish = resolve;
      if (durationMs <= 0 || from === to) {
        this.#set(to);
        this.#done();
        return;
      }
      const start = this.frames.now();
      const step = (time: number) => {
        const t = Math.min(1, (time - start) / durationMs);
        this.#set(from + (to - from) * curve(t));
        if (t < 1) this.#frame = this.frames.request(step);
        else this.#done();
      };
      this.#frame = this.frames.request(step);
      for (const listener of [...this.#motion]) listener(true);
    });
  }

  /** Stops a running animation where it stands. */
  stop(): void {
    if (this.#frame !== null) this.frames.cancel(this.#frame);
    this.#done();
  }

  #done(): void {
    const wasAnimating = this.#frame !== null;
    this.#frame = null;
    if (wasAnimating) for (const listener of [...this.#motion]) listener(false);
    const finish = this.#finish;
    this.#finish = null;
    finish?.();
  }

  #clamp(extent: number): number {
    return Math.min(this.#max, Math.max(this.#min, extent));
  }

  #set(extent: number): void {
    if (extent === this.#size) return;
    this.#size = extent;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    this.#motion.clear();
    super.dispose();
  }
}
