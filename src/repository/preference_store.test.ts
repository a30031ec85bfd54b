// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/preferences_service';
import { PreferenceStore } from './preference_store';

describe('a value written soon', () => {
  // Restored in a hook, so that a failing case does not leave the fake clock to the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the page is hidden', () => {
      // An own property hides the document's read-only one; `configurable` lets the end of the
      // test define it again.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }],
    ['the page goes', () => window.dispatchEvent(new Event('pagehide'))],
  ])('reaches the device at once when %s', async (_, hide) => {
    vi.useFakeTimers();
    // Stores are cached per device object, so a new device gives each case its own store.
    const device = new MemoryPreferences();
    const store = await PreferenceStore.getInstance(device);
    const written = store.setSoon('chargingState', '{"type":"ChargingMonitoring"}');
    // Gives a write that wrongly started at once the chance to show before the check.
    await Promise.resolve();
    expect((await device.loadAll()).has('chargingState')).toBe(false);
    hide();
    // No timer has run: the write went out because the page went away.
    await written;
    expect((await device.loadAll()).get('chargingState')).toBe('{"type":"ChargingMonitoring"}');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
});
