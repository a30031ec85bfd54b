/*
 * Checks the cropper's pure arithmetic on plain numbers, with no DOM and no real picture. One
 * group covers the frame proportions, one test the list of presets on offer, and the last group
 * the whole-pixel area that is finally cut out.
 */
import { describe, expect, it } from 'vitest';
import { aspectOf, clampArea, offeredPresets } from './crop_geometry';

describe('aspectOf', () => {
  it.each([
    ['square', 1],
    ['ratio3x2', 1.5],
    ['ratio4x3', 4 / 3],
    ['ratio16x9', 16 / 9],
  ] as const)('%s is %d whatever the picture', (preset, ratio) => {
    // The picture is portrait on purpose: a fixed preset that wrongly used its size would give
    // 0.75.
    expect(aspectOf(preset, 3000, 4000)).toBe(ratio);
  });

  it("original follows the picture's own proportions", () => {
    expect(aspectOf('original', 3000, 4000)).toBe(0.75);
    // A size of zero stands for a picture not loaded yet; dividing would give NaN, so a square is
    // expected.
    expect(aspectOf('original', 0, 0)).toBe(1);
  });
});

it('offers the presets once each, in order, and the original frame when none is given', () => {
  expect(offeredPresets(['original', 'square', 'original', 'ratio16x9'])).toEqual(['original', 'square', 'ratio16x9']);
  expect(offeredPresets([])).toEqual(['original']);
});

describe('clampArea', () => {
  it.each([
    ['rounds an area inside the picture', { x: 10.4, y: 20.6, width: 99.5, height: 100.2 }, { x: 10, y: 21, width: 100, height: 100 }],
    ['cuts what spills past the right and bottom edges', { x: 950, y: 700, width: 100, height: 100 }, { x: 950, y: 700, width: 50, height: 50 }],
    ['moves a negative origin onto the picture', { x: -3, y: -1, width: 1003, height: 751 }, { x: 0, y: 0, width: 1000, height: 750 }],
    ['takes the whole picture for an area that is not known', { x: NaN, y: 0, width: 10, height: 10 }, { x: 0, y: 0, width: 1000, height: 750 }],
    ['keeps at least one pixel', { x: 0, y: 0, width: 0.2, height: 0 }, { x: 0, y: 0, width: 1, height: 1 }],
  ])('%s', (_, area, expected) => {
    // Each row runs against a 1000 × 750 picture, so x 950 leaves 1000 - 950 = 50 pixels of width.
    expect(clampArea(area, 1000, 750)).toEqual(expected);
  });
});
