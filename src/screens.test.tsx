// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferMoreHolders } from './app_holders';
import { createKelnixProvider } from './bloc/provider/kelnix_repositories';
import { kelnixProviderKey } from './bloc/provider/kelnix_provider';
import { MemoryPreferences } from './platform/preferences/preferences_service';
import { memoryPlatform } from './platform/services';
import { AccountLocalRepositoryImpl } from './repository/account_local_repository';
import { createHttpClient } from './repository/http_client';
import { PreferenceStore } from './repository/preference_store';
import { RepositoryConfig } from './repository/repository_config';
import { AppNavigator, HolderRegistry, HoldersProvider, NavigatorView } from './runtime';
import { generateScreens } from './screens';
import { initLocalization, LOCALE_FILES } from './utils/localization';

// Puts back a loader that resolves at once, so that a later test does not inherit the one the
// get-started test holds open.
afterEach(() => deferMoreHolders(() => Promise.resolve()));

describe('the route table', () => {
  it('opens the about page with its description, whose text loads with the page', async () => {
    // The root route is given inline because the table has no entry for '/': generateScreens would
    // return null for it.
    const nav = new AppNavigator(generateScreens, { name: '/', render: () => <p>launch</p> });
    render(<NavigatorView navigator={nav} />);
    // The callback discards what pushNamed returns, so act waits for the drawing work only and not
    // for the outcome of the push.
    await act(async () => void nav.pushNamed('/about'));
    // The first draw suspends while the description's module is imported, so the page is looked up
    // with a retrying query.
    const page = await screen.findByTestId('placeholder-page');
    expect(page).toHaveAttribute('data-screen', 'AboutPage');
    expect(page).toHaveTextContent(/Route \/about — Kelnix hadir untuk memudahkan siapa saja mengisi daya kendaraan listrik/);
    expect(page).toHaveTextContent(/dapat berkendara dengan lebih aman dan nyaman\./);
  });

  it('draws get-started while the holders of the signed-in screens are still loading; the language screen waits for them', async () => {
    await initLocalization(LOCALE_FILES.id, async () => ({}));
    // jsdom has no canvas for the car animation.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Does nothing until loadHolders runs; the promise executor then swaps in the real resolver,
    // so calling it any earlier would release nothing.
    let holdersLoaded = () => {};
    const loadHolders = vi.fn(() => new Promise<void>((resolve) => (holdersLoaded = resolve)));
    deferMoreHolders(loadHolders);
    const services = memoryPlatform({ preferences: new MemoryPreferences({}) });
    const prefs = new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(services.preferences), services.deviceId);
    const provider = createKelnixProvider(prefs, createHttpClient(), new RepositoryConfig('http://127.0.0.1:9/kelnix'), services);
    // The stub loader adds nothing to this registry when it resolves, so what the test varies is
    // the waiting alone.
    const registry = new HolderRegistry().register(kelnixProviderKey, () => provider);
    const nav = new AppNavigator(generateScreens, { name: '/', render: () => <p>launch</p> });
    render(
      <HoldersProvider registry={registry}>
        <NavigatorView navigator={nav} />
      </HoldersProvider>,
    );

    // This route's entry passes withHolders = false, so its load is the bare import and never goes
    // through whenAppHoldersReady.
    await act(async () => void nav.pushReplacementNamed('/get-started'));
    expect(await screen.findByTestId('get-started')).toBeVisible();
    // Once shown, it starts loading what the next screens need.
    await vi.waitFor(() => expect(loadHolders).toHaveBeenCalledTimes(1));

    // Here the page's import is chained behind whenAppHoldersReady, so the Suspense fallback stays
    // up while that promise is pending.
    await act(async () => void nav.pushNamed('/choose_language'));
    expect(document.querySelector('[data-screen="ChooseLanguagePage"]')).toBeNull();
    await act(async () => holdersLoaded());
    // Releasing the holders only starts the page's import, which may outlast the act above, hence
    // the polling.
    await vi.waitFor(() => expect(document.querySelector('[data-screen="ChooseLanguagePage"]')).not.toBeNull());
  });
});
