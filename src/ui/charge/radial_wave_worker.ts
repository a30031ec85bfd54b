// Draws the live view's rings on a canvas handed over by the page, at the display's rate, so that the page's
// own thread does nothing per frame for them.
import { paintRadialWave, waveProgress, type WaveMessage } from './radial_wave_painter';

interface WorkerScope {
  onmessage: ((e: MessageEvent<WaveMessage>) => void) | null;
  requestAnimationFrame(cb: (now: number) => void): number;
  cancelAnimationFrame(id: number): void;
}
const scope = self as unknown as WorkerScope;

let draw: ((now: number) => void) | null = null;
let frame: number | null = null;
// Animation time stands still while paused and goes on from there.
let elapsed = 0;
let since: number | null = null;

const loop = (now: number) => {
  since ??= now - elapsed;
  elapsed = now - since;
  draw?.(elapsed);
  frame = scope.requestAnimationFrame(loop);
};

scope.onmessage = ({ data }) => {
  if (data.kind === 'start') {
    const { canvas, width, height, scale, periodMs, look } = data;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    draw = (ms) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      paintRadialWave(ctx, width, height, waveProgress(ms, periodMs), look);
    };
    draw(elapsed);
    return;
  }
  if (data.running && frame === null) {
    since = null;
    frame = scope.requestAnimationFrame(loop);
  } else if (!data.running && frame !== null) {
    scope.cancelAnimationFrame(frame);
    frame = null;
  }
};
