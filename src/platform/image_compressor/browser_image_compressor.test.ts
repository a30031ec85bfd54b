import { describe, expect, it } from 'vitest';
import { compressedGeometry, compressScale } from './browser_image_compressor';

describe('compressScale', () => {
  it.each([
    // A phone photo shrinks until its short side meets 1500.
    [4000, 3000, 0.5],
    [3000, 4000, 0.5],
    // Already covering: a side at the minimum keeps the picture as it is.
    [1500, 1500, 1],
    [6000, 1500, 1],
    // Smaller pictures are never enlarged.
    [800, 600, 1],
    [2000, 1000, 1],
  ])('%d × %d at least 1500 × 1500 → %d', (w, h, scale) => {
    expect(compressScale(w, h, 1500, 1500)).toBe(scale);
  });

  it('keeps the larger ratio so the picture still covers both minimums', () => {
    // 3000 × 6000 against 1000 × 3000: width alone would allow 1/3, height needs 1/2.
    expect(compressScale(3000, 6000, 1000, 3000)).toBe(0.5);
  });
});

describe('compressedGeometry', () => {
  const min = { minWidth: 1500, minHeight: 1500 };

  it.each([
    [0, 2000, 1500],
    [90, 1500, 2000],
    [180, 2000, 1500],
    [-90, 1500, 2000],
    [450, 1500, 2000],
  ])('a 4000 × 3000 picture turned %d° lands on a %d × %d canvas', (rotate, w, h) => {
    const g = compressedGeometry(4000, 3000, { ...min, rotate });
    expect([g.drawWidth, g.drawHeight]).toEqual([2000, 1500]);
    expect([g.canvasWidth, g.canvasHeight]).toEqual([w, h]);
  });

  it('gives a 45° turn the whole bounding box', () => {
    const g = compressedGeometry(100, 100, { ...min, rotate: 45 });
    expect(g.canvasWidth).toBe(Math.ceil(100 * Math.SQRT2));
  });
});
