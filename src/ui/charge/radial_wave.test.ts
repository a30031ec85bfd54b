/*
 * Checks the ring arithmetic and what the painter does with it, without a browser canvas. `ringAt`
 * is tested on its own first; the drawing test then uses it as the yardstick for the calls
 * `paintRadialWave` makes on a stub context, and the last test covers the eased clock.
 */
import { describe, expect, it } from 'vitest';
import { ringAt } from './radial_wave';
import { paintRadialWave, waveProgress } from './radial_wave_painter';

describe('the rings of the live view', () => {
  it('are a third of a cycle apart', () => {
    // At progress 0, ring 1 sits at -1/3, which wraps to 2/3, and ring 2 at -2/3, which wraps to
    // 1/3.
    const phases = [0, 1, 2].map((i) => ringAt(0, i, 3, 300, 300, 2).phase);
    [0, 2 / 3, 1 / 3].forEach((phase, i) => expect(phases[i]).toBeCloseTo(phase, 9));
    // 0.5 - 2/3 wraps to 5/6, so the fade is 1/6 * 0.7 = 0.117 and the stroke (1 - 5/12) * 2 =
    // 1.17.
    const late = ringAt(0.5, 2, 3, 300, 300, 2);
    expect(late.phase).toBeCloseTo(5 / 6, 9);
    expect(late.fade).toBeCloseTo(0.117, 3);
    expect(late.strokeWidth).toBeCloseTo(1.17, 2);
  });

  it('grow to the smaller half side of their box', () => {
    expect(ringAt(0.999999, 0, 3, 300, 200, 2).radius).toBeCloseTo(100, 2);
    expect(ringAt(0, 0, 3, 300, 300, 2).radius).toBe(0);
  });

  it('are painted as filled and stroked circles that fade and thin as they grow', () => {
    const drawn: { radius: number; stroke: string; width: number; stops: [number, string][] }[] = [];
    let stops: [number, string][] = [];
    let radius = 0;
    const ctx = {
      fillStyle: '' as unknown,
      strokeStyle: '' as unknown,
      lineWidth: 0,
      beginPath() {},
      arc(_x: number, _y: number, r: number) {
        radius = r;
      },
      fill() {},
      stroke() {
        // The painter sets the stroke style and width before calling `stroke`, so one record here
        // holds the finished ring.
        drawn.push({ radius, stroke: String(this.strokeStyle), width: this.lineWidth, stops });
      },
      createRadialGradient() {
        // A fresh array per gradient, so rings already recorded keep their own stops.
        stops = [];
        return { addColorStop: (at: number, colour: string) => stops.push([at, colour]) };
      },
    };
    // Progress 0.5 gives phases 1/2, 1/6 and 5/6. At progress 0 the first ring would have radius 0
    // and be skipped, leaving two.
    paintRadialWave(ctx as unknown as Parameters<typeof paintRadialWave>[0], 300, 300, 0.5, { color: '#DC3623', waveCount: 3, strokeWidth: 2 });
    expect(drawn).toHaveLength(3);
    drawn.forEach((ring, i) => {
      const expected = ringAt(0.5, i, 3, 300, 300, 2);
      expect(ring.radius).toBeCloseTo(expected.radius, 6);
      expect(ring.width).toBeCloseTo(expected.strokeWidth, 6);
      expect(ring.stroke).toBe(`rgba(220, 54, 35, ${Math.round(expected.fade * 0.8 * 255) / 255})`);
      expect(ring.stops.map(([at]) => at)).toEqual([0, 0.4, 0.6, 0.8, 1]);
      expect(ring.stops[2]![1]).toBe(`rgba(220, 54, 35, ${Math.round(expected.fade * 0.5 * 255) / 255})`);
      expect(ring.stops[4]![1]).toBe('rgba(220, 54, 35, 0)');
    });
    // The widest ring is the faintest and thinnest.
    const [widest, , narrowest] = [...drawn].sort((a, b) => b.radius - a.radius);
    expect(widest!.width).toBeLessThan(narrowest!.width);
  });

  it('follow the ease-out curve over the cycle and start again after it', () => {
    expect(waveProgress(0, 2000)).toBe(0);
    expect(waveProgress(1000, 2000)).toBeGreaterThan(0.5);
    expect(waveProgress(2500, 2000)).toBeCloseTo(waveProgress(500, 2000), 9);
  });
});
