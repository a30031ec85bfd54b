import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../test_support/log_capture';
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

  it('logs a face that does not load, and throws nothing (the screen draws in the fallback face)', async () => {
    const log = captureLog();
    const load = vi.fn((font: string) => (font.startsWith('500') ? Promise.reject(new Error('network')) : Promise.resolve([])));
    expect(() => loadFontsAhead({ load } as unknown as FontFaceSet)).not.toThrow();
    await vi.waitFor(() => expect(log.lines('warn')).toEqual(['⚠️ [FONTS] Figtree 500 not loaded: Error: network']));
  });

  it('does nothing where the page has no font loading', () => {
    expect(() => loadFontsAhead(undefined)).not.toThrow();
  });
});
