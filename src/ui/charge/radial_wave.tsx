import { memo, useEffect, useRef } from 'react';
import { useIsRouteShown } from '../../runtime';
import { paintRadialWave, waveProgress, type WaveLook, type WaveMessage } from './radial_wave_painter';

export { cubicBezier, ringAt, ringAtPhase, type Ring } from './radial_wave_painter';

export interface RadialWaveProps {
  width?: number;
  height?: number;
  color?: string;
  waveCount?: number;
  /** One cycle, in ms. */
  periodMs?: number;
  strokeWidth?: number;
}

type Runner = { setRunning(running: boolean): void; stop(): void };

/** The rings drawn by a worker on a canvas handed over to it: nothing per frame on the page's thread. */
function workerRunner(canvas: HTMLCanvasElement, width: number, height: number, scale: number, periodMs: number, look: WaveLook): Runner {
  const worker = new Worker(new URL('./radial_wave_worker.ts', import.meta.url), { type: 'module', name: 'radial-wave' });
  const offscreen = canvas.transferControlToOffscreen();
  const post = (message: WaveMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  post({ kind: 'start', canvas: offscreen, width, height, scale, periodMs, look }, [offscreen]);
  return { setRunning: (running) => post({ kind: 'run', running }), stop: () => worker.terminate() };
}

/** Where a canvas cannot be handed to a worker: the same drawing on the page's frames. */
function frameRunner(ctx: CanvasRenderingContext2D, width: number, height: number, scale: number, periodMs: number, look: WaveLook): Runner {
  let frame: number | null = null;
  let elapsed = 0;
  let since: number | null = null;
  const draw = (now: number) => {
    since ??= now - elapsed;
    elapsed = now - since;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    paintRadialWave(ctx, width, height, waveProgress(elapsed, periodMs), look);
    frame = requestAnimationFrame(draw);
  };
  return {
    setRunning: (running) => {
      if (running && frame === null) {
        since = null;
        frame = requestAnimationFrame(draw);
      } else if (!running && frame !== null) {
        cancelAnimationFrame(frame);
        frame = null;
      }
    },
    stop: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}

/**
 * Rings that grow from the centre, a new one every third of the cycle, fading and thinning as they reach the
 * edge. They stop while the page is hidden, the view is scrolled off screen or its route is covered.
 */
export const RadialWave = memo(function RadialWave({ width = 300, height = 300, color = '#DC3623', waveCount = 3, periodMs = 2000, strokeWidth = 2 }: RadialWaveProps) {
  const box = useRef<HTMLDivElement>(null);
  // Under another route the view is still laid out (and so "on screen" to an observer), but nobody sees it.
  const routeShown = useIsRouteShown();
  const shown = useRef({ routeShown, apply: () => {} });
  useEffect(() => {
    shown.current.routeShown = routeShown;
    shown.current.apply();
  }, [routeShown]);

  useEffect(() => {
    const host = box.current;
    if (!host) return;
    // Made here rather than by React: a canvas can be handed to a worker only once.
    const canvas = document.createElement('canvas');
    const scale = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3);
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    canvas.style.cssText = `display: block; width: ${width}px; height: ${height}px`;
    host.appendChild(canvas);
    const look = { color, waveCount, strokeWidth };
    let runner: Runner | null = null;
    if (typeof canvas.transferControlToOffscreen === 'function' && typeof Worker === 'function') {
      runner = workerRunner(canvas, width, height, scale, periodMs, look);
    } else if (typeof window.CanvasRenderingContext2D === 'function') {
      const ctx = canvas.getContext('2d');
      if (ctx) runner = frameRunner(ctx, width, height, scale, periodMs, look);
    }
    let running = false;
    let onScreen = true;
    const seen = shown.current;
    const update = () => {
      const next = !document.hidden && onScreen && seen.routeShown;
      if (next === running) return;
      running = next;
      host.dataset.running = String(running);
      runner?.setRunning(running);
    };
    document.addEventListener('visibilitychange', update);
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            onScreen = entries.at(-1)?.isIntersecting ?? true;
            update();
          })
        : null;
    observer?.observe(canvas);
    seen.apply = update;
    update();
    return () => {
      seen.apply = () => {};
      document.removeEventListener('visibilitychange', update);
      observer?.disconnect();
      runner?.stop();
      canvas.remove();
    };
  }, [width, height, color, waveCount, periodMs, strokeWidth]);

  return <div ref={box} data-testid="radial-wave" aria-hidden="true" style={{ position: 'relative', width, height }} />;
});
