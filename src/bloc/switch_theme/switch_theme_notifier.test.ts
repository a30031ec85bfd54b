/*
 * Checks how SwitchThemeNotifier takes its first value from the preferences, writes each choice
 * back and tells its listeners. Most tests run it over the real repository and preference store on
 * top of an in-memory platform store; the last one uses a stub whose write fails. The notifier
 * does not wait for its writes, so expectations on their outcome poll with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SequentialDeviceId } from '../../platform/device/device_id';
import { MemoryPreferences } from '../../platform/preferences/preferences_service';
import { AccountLocalRepositoryImpl } from '../../repository/account_local_repository';
import { PreferenceStore } from '../../repository/preference_store';
import { SwitchThemeNotifier } from './switch_theme_notifier';

let platformStore: MemoryPreferences;

/**
 * Reads `platformStore` when called, so a test must fill or replace that variable first.
 */
async function prefs() {
  return new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(platformStore), new SequentialDeviceId());
}

beforeEach(() => {
  platformStore = new MemoryPreferences();
});

describe('SwitchThemeNotifier', () => {
  it('starts light when nothing is stored and writes true back', async () => {
    const notifier = new SwitchThemeNotifier(await prefs());
    expect(notifier.isLight).toBe(true);
    // The flag is true even before the preference is read; the stored entry shows that the
    // constructor went through the setter.
    await vi.waitFor(() => expect(platformStore.entries.get('kelnixTheme')).toBe(true));
  });

  it('starts dark when false is stored', async () => {
    await platformStore.set('kelnixTheme', false);
    expect(new SwitchThemeNotifier(await prefs()).isLight).toBe(false);
  });

  // Each case starts light from an empty store, so two toggles go true, false, true and end light.
  it.each([
    ['setLight(false)', (n: SwitchThemeNotifier) => n.setLight(false), false],
    ['toggle() twice', (n: SwitchThemeNotifier) => (n.toggle(), n.toggle()), true],
    ['toggle()', (n: SwitchThemeNotifier) => n.toggle(), false],
  ])('%s notifies and the choice survives a new notifier over a fresh load', async (_, act, expected) => {
    const notifier = new SwitchThemeNotifier(await prefs());
    const listener = vi.fn();
    // Added after construction, so the notification from the constructor's own assignment is not
    // counted.
    notifier.addListener(listener);
    act(notifier);
    expect(notifier.isLight).toBe(expected);
    expect(listener).toHaveBeenCalled();
    await vi.waitFor(() => expect(platformStore.entries.get('kelnixTheme')).toBe(expected));

    // A new run: a new loaded store over the same platform entries.
    platformStore = new MemoryPreferences(Object.fromEntries(platformStore.entries));
    expect(new SwitchThemeNotifier(await prefs()).isLight).toBe(expected);
  });

  it('keeps the choice for this run when the write fails', async () => {
    // Silences the expected log output and gives the test something to wait for.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const notifier = new SwitchThemeNotifier({
      isLightTheme: () => true,
      setLightTheme: () => Promise.reject(new Error('disk full')),
    });
    notifier.setLight(false);
    // Holds at once, since the setter changes the flag before it starts the write; the rejection
    // is handled only later.
    expect(notifier.isLight).toBe(false);
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });
});
