import { describe, expect, it } from 'vitest';
import { ringAt, ringKeyframes } from './radial_wave';

describe('the rings of the live view', () => {
  it('are a third of a cycle apart', () => {
    const phases = [0, 1, 2].map((i) => ringAt(0, i, 3, 300, 300, 2).phase);
    [0, 2 / 3, 1 / 3].forEach((phase, i) => expect(phases[i]).toBeCloseTo(phase, 9));
    const late = ringAt(0.5, 2, 3, 300, 300, 2);
    expect(late.phase).toBeCloseTo(5 / 6, 9);
    expect(late.fade).toBeCloseTo(0.117, 3);
    expect(late.strokeWidth).toBeCloseTo(1.17, 2);
  });

  it('grow to the smaller half side of their box', () => {
    expect(ringAt(0.999999, 0, 3, 300, 200, 2).radius).toBeCloseTo(100, 2);
    expect(ringAt(0, 0, 3, 300, 300, 2).radius).toBe(0);
  });

  it('are born again in one step, not by shrinking back', () => {
    for (const i of [0, 1, 2]) {
      const frames = ringKeyframes(i, 3);
      expect(frames[0]!.offset).toBe(0);
      expect(frames.at(-1)!.offset).toBe(1);
      const scales = frames.map((f) => Number(/scale\(([\d.]+)\)/.exec(String(f.transform))![1]));
      // Between two samples a ring only grows, except where it is reborn at one offset.
      for (let k = 1; k < frames.length; k++) {
        if (scales[k]! < scales[k - 1]!) expect(frames[k]!.offset).toBe(frames[k - 1]!.offset);
      }
    }
  });
});
