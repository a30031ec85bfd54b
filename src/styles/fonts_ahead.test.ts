/*
 * Checks loadFontsAhead against a stub that has only `load`: which faces it requests, that a
 * rejected load stays contained, and that a missing font set is accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadFontsAhead } from './fonts_ahead';

describe('loading the faces ahead', () => {
  it('asks for each weight the next screens draw with, in the Latin faces only', () => {
    const load = vi.fn(() => Promise.resolve([]));
    loadFontsAhead({ load } as unknown as FontFaceSet);
    expect(load.mock.calls).toEqual([
      ['400 16px Figtree', 'Kelnix'],
      ['500 16px Figtree', 'Kelnix'],
      ['700 16px Figtree', 'Kelnix'],
    ]);
  });

  it('lets a face that does not load go without an unhandled rejection (the text loads it again when drawn)', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const load = vi.fn((font: string) => (font.startsWith('500') ? Promise.reject(new Error('network')) : Promise.resolve([])));
      expect(() => loadFontsAhead({ load } as unknown as FontFaceSet)).not.toThrow();
      // Node reports unhandled rejections after the microtasks have drained, so a timer has to
      // pass before the spy is read.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(load).toHaveBeenCalledTimes(3);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('does nothing where the page has no font loading', () => {
    // An explicit undefined still triggers the default parameter, so the function falls back to
    // the document's own font set, if there is one.
    expect(() => loadFontsAhead(undefined)).not.toThrow();
  });
});
