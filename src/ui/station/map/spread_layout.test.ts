/*
 * Checks where spread markers stand by measuring distances from the centre and between markers, on
 * the circle for small counts and on the spiral for 30.
 */
import { describe, expect, it } from 'vitest';
import { spreadOffsets } from './spread_layout';

const distance = (p: { x: number; y: number }) => Math.hypot(p.x, p.y);

describe('spreadOffsets', () => {
  it('up to eight markers stand on a circle of 40 px, evenly apart', () => {
    for (const count of [2, 5, 8]) {
      const offsets = spreadOffsets(count);
      expect(offsets).toHaveLength(count);
      for (const p of offsets) expect(distance(p)).toBeCloseTo(40, 6);
    }
    // Four markers are 90 degrees apart, so neighbours are a chord of 40 * √2, about 56.57 px,
    // from each other.
    const [a, b] = spreadOffsets(4);
    expect(Math.hypot(a!.x - b!.x, a!.y - b!.y)).toBeCloseTo(40 * Math.SQRT2, 6);
  });

  it('more markers stand on a spiral that moves outwards without two of them on one spot', () => {
    const offsets = spreadOffsets(30);
    for (let i = 1; i < offsets.length; i++) expect(distance(offsets[i]!)).toBeGreaterThan(distance(offsets[i - 1]!));
    for (let i = 0; i < offsets.length; i++) {
      // Each pair is compared, as markers on neighbouring turns can come close though their
      // indices are far apart.
      for (let j = i + 1; j < offsets.length; j++) expect(Math.hypot(offsets[i]!.x - offsets[j]!.x, offsets[i]!.y - offsets[j]!.y)).toBeGreaterThan(30);
    }
  });
});
