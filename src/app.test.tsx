// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Counter } from './test_support/counter';
import { App, AppFrame, bootApp } from './app';
import { createAppRegistry } from './app_holders_more';
import { switchThemeNotifierKey } from './bloc/switch_theme/switch_theme_notifier';
import { MemoryPreferences } from './platform/preferences/preferences_service';
import { browserPreferences, memoryPlatform, setPlatform } from './platform/services';
import { AccountLocalRepositoryImpl } from './repository/account_local_repository';
import { PreferenceStore } from './repository/preference_store';
import { AppNavigator, HoldersProvider } from './runtime';
import { generateScreens } from './screens';
import { captureLog } from './test_support/log_capture';
import { initTestLocalization } from './test_support/localization';
import { BOOT_FAILED_TEXT } from './ui/frame/boot_views';
import { RETRY_TEXT } from './runtime';
import { tr } from './utils/localization';

beforeAll(() => initTestLocalization('en-US'));
afterEach(() => vi.unstubAllGlobals());


/**
 * Builds the frame without the boot steps: the same preferences back both the platform and the
 * registry, and a counter stands in for the first screen so that lost state would show.
 */
async function frame(platformPrefs: MemoryPreferences) {
  setPlatform(memoryPlatform({ preferences: platformPrefs }));
  const prefs = new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(platformPrefs));
  const registry = createAppRegistry(prefs);
  const nav = new AppNavigator(generateScreens, { name: '/', render: () => <Counter /> });
  render(
    <HoldersProvider registry={registry}>
      <AppFrame navigator={nav} registry={registry} />
    </HoldersProvider>,
  );
  return { registry, nav };
}

describe('app frame', () => {
  it('switches the theme without losing the stack or the state of the screens in it', async () => {
    const stored = new MemoryPreferences();
    const { registry, nav } = await frame(stored);
    // Looked up anew at each call; the theme attribute sits on the parent of app-root.
    const root = () => screen.getByTestId('app-root').parentElement!;
    expect(root()).toHaveAttribute('data-theme', 'light');

    act(() => screen.getByRole('button', { name: 'count 0' }).click());
    act(() => void nav.pushNamed('/mutation'));
    const before = nav.routes;

    act(() => registry.read(switchThemeNotifierKey).toggle());
    expect(root()).toHaveAttribute('data-theme', 'dark');
    // Identity, not equality: the toggle must leave the very same routes array in place.
    expect(nav.routes).toBe(before);
    act(() => void nav.pop());
    // The counter was raised to 1 before the push. Had the theme change remounted the screens
    // underneath, it would be back at 0.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
    // The choice is saved asynchronously, hence the wait. The stored value means "is light", so
    // false stands for dark.
    await vi.waitFor(() => expect(stored.entries.get('kelnixTheme')).toBe(false));
  });

  // The other direction of the same entry: a stored false must give a dark frame at the first
  // render, without a toggle.
  it('starts in the stored theme', async () => {
    const { registry } = await frame(new MemoryPreferences({ kelnixTheme: false }));
    expect(registry.read(switchThemeNotifierKey).isLight).toBe(false);
    expect(screen.getByTestId('app-root').parentElement).toHaveAttribute('data-theme', 'dark');
  });
});

describe('start-up', () => {
  it('shows the dark loading view with its spinner, then a message with a retry when a step fails, and starts on retry', async () => {
    captureLog();
    let fail = true;
    let release: () => void = () => {};
    // Each attempt stops at a gate of its own, which keeps the loading view on screen for as long
    // as the test needs. Every call replaces release, so it opens only the latest attempt. The
    // fail flag is read after the gate, and once it is false the real bootApp runs.
    const boot = vi.fn(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      if (fail) throw new Error('translation file not found (404)');
      return bootApp();
    });
    setPlatform(memoryPlatform());
    // Puts the page's early splash into the document by hand, since jsdom does not load the app's
    // own page.
    document.body.insertAdjacentHTML('beforeend', '<div id="kx-splash" data-logo-ms="2000"></div>');
    document.documentElement.classList.add('kx-splash-early');
    render(<App boot={boot} />);
    expect(screen.getByTestId('boot-loading')).toHaveStyle({ background: '#2F302F' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // Opens the first gate; the boot then throws and the view changes to the failure message.
    await act(async () => release());
    expect(screen.getByRole('alert')).toHaveTextContent(BOOT_FAILED_TEXT);
    // The page's own splash (drawn before the scripts) does not hide the message.
    expect(document.getElementById('kx-splash')).toBeNull();
    fail = false;
    // Retry clears the failure and raises the attempt number, which runs the boot effect again.
    // The loading view is therefore back before the second gate opens.
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(screen.getByTestId('boot-loading')).toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByTestId('app-root')).toBeInTheDocument();
    // One call for the failed attempt and one for the retry; a further render must not start the
    // boot again.
    expect(boot).toHaveBeenCalledTimes(2);
  });

  it('starts with browser storage blocked, keeps entries for the session and says once that nothing will be kept', async () => {
    const log = captureLog();
    // All site data blocked: IndexedDB refuses to open, localStorage throws.
    vi.stubGlobal('indexedDB', { open: () => { throw new DOMException('The user denied permission to access the database.', 'SecurityError'); } });
    // Reads from localStorage throw as well, so neither kind of browser storage is usable in this
    // test.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new DOMException('Access is denied for this document.', 'SecurityError'); });
    // Created after both stubs, so whatever it tries from here on meets blocked storage.
    const preferences = browserPreferences();
    setPlatform(memoryPlatform({ preferences }));
    render(<App />);
    expect(await screen.findByTestId('app-root')).toBeInTheDocument();
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    // Said once, by an effect of the frame: it may come a moment after the frame.
    expect(await screen.findAllByText(tr('msg_storage_unavailable'))).toHaveLength(1);
    // The frame's storage message depends on this flag, which bootApp passes on as storageKept.
    expect(preferences.persistent).toBe(false);
    // Entries are kept in memory for the session.
    const store = await PreferenceStore.getInstance(preferences);
    // The write must succeed and be readable at once, although nothing can reach the browser's
    // storage.
    await store.set('language', 'ja');
    expect(store.getString('language')).toBe('ja');
    // Blocked storage counts as an expected condition: the start may tell the user, but must not
    // log an error.
    expect(log.lines('error')).toEqual([]);
  });
});
