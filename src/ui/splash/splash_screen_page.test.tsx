// @vitest-environment jsdom
import { createKelnixProvider } from '../../bloc/provider/kelnix_repositories';
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KelnixUser, LoginOtpPageParam } from '../../data/account';
import { kelnixUserJson } from '../../data/account/account_fixtures';
import { kelnixProviderKey } from '../../bloc/provider/kelnix_provider';
import { MemoryPreferences, type PreferenceValue } from '../../platform/preferences/preferences_service';
import { memoryPlatform, setPlatform } from '../../platform/services';
import { AccountLocalRepositoryImpl } from '../../repository/account_local_repository';
import { createHttpClient } from '../../repository/http_client';
import { PreferenceStore } from '../../repository/preference_store';
import { RepositoryConfig } from '../../repository/repository_config';
import { AppNavigator, HolderRegistry, HoldersProvider, NavigatorView } from '../../runtime';
import { generateScreens } from '../../screens';
import { checkAndNavigateToOtp, SplashScreenPage } from './splash_screen_page';
import { EARLY_SPLASH_CLASS } from './early_splash_constants';
import { CAMPAIGN_SLOGAN, TAGLINE } from '../get_started/get_started_faces';

/**
 * Passing through the model gives the text in the form toJson produces; an empty token makes a
 * user who is stored but not counted as signed in by the splash.
 */
const userText = (token = 'access-abc') => JSON.stringify(KelnixUser.fromJson(kelnixUserJson({ access_token: token })).toJson());
/**
 * Overrides are spread last, so a case states only what differs from a login step without a token.
 */
const otp = (o: Record<string, unknown>) => JSON.stringify({ email: 'budi@example.com', token: null, type: 'login', otp_sent_at: null, ...o });

async function prefsWith(entries: Record<string, PreferenceValue>) {
  const store = new MemoryPreferences(entries);
  return { store, prefs: new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(store)) };
}

describe('launch routing', () => {
  // Each row gives the title, the stored entries, the set-up's result, the expected route and its
  // arguments. The result counts only when no code step matches: 1 opens home, anything else
  // get-started.
  it.each([
    ['an activation step, even with a user stored', { otpState: otp({ type: 'activation' }) }, 1, '/activation', 'budi@example.com'],
    ['a login step with its token', { otpState: otp({ token: 'pin-tok' }) }, 0, '/login_otp', new LoginOtpPageParam('budi@example.com', 'pin-tok')],
    ['a login step without a token, nobody signed in', { otpState: otp({}) }, 0, '/get-started', undefined],
    ['a step of another type, a user stored', { otpState: otp({ type: 'reset', token: 'x' }) }, 1, '/home', undefined],
    ['a step that is not JSON', { otpState: '{oops' }, 1, '/home', undefined],
    ['a step with a fractional time', { otpState: otp({ otp_sent_at: 1.5 }) }, 0, '/get-started', undefined],
    ['nothing stored', {}, 0, '/get-started', undefined],
  ])('%s opens %s', async (_, entries, result, route, args) => {
    const { prefs, store } = await prefsWith(entries);
    const nav = new AppNavigator(generateScreens, { name: '/', render: () => null });
    await checkAndNavigateToOtp(nav, prefs, result);
    // The whole list is compared, since the target must replace the starting "/" route rather than
    // stand on top of it.
    expect(nav.routes.map((r) => r.name)).toEqual([route]);
    expect(nav.routes[0]!.arguments).toEqual(args);
    // Both texts make reading the step throw, one in JSON.parse and the other in
    // OtpState.fromJson, and the step must then be cleared, or it would be parsed again on the
    // next launch.
    const unreadable = ['{oops', otp({ otp_sent_at: 1.5 })].includes((entries as { otpState?: string }).otpState ?? '');
    if (unreadable) expect(store.entries.has('otpState')).toBe(false);
  });
});

describe('splash', () => {
  async function launch(entries: Record<string, PreferenceValue>) {
    const services = memoryPlatform({ preferences: new MemoryPreferences(entries) });
    setPlatform(services);
    const prefs = new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(services.preferences), services.deviceId);
    const provider = createKelnixProvider(prefs, createHttpClient(), new RepositoryConfig('http://127.0.0.1:9/kelnix'), services);
    // The spy still calls the real set-up; it only counts the calls. A new provider for each
    // launch also means the per-provider record of runs in the splash starts empty.
    const setup = vi.spyOn(provider, 'setupAll');
    const registry = new HolderRegistry().register(kelnixProviderKey, () => provider);
    // The screens the splash opens are stood in for: only where it goes matters here.
    const nav = new AppNavigator((name) => ({ render: () => <p>{name}</p> }), { name: '/', render: () => <SplashScreenPage /> });
    render(
      <HoldersProvider registry={registry}>
        <NavigatorView navigator={nav} />
      </HoldersProvider>,
    );
    return { nav, setup, started: performance.now() };
  }

  it('for a stored user shows the wordmark, runs the set-up once and opens "/home" after it', async () => {
    const { nav, setup, started } = await launch({ user: userText() });
    expect(screen.getByRole('img', { name: 'Kelnix' })).toBeInTheDocument();
    expect(document.querySelector('[data-animation-src]')).toBeNull();
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/home']), { timeout: 4000 });
    expect(performance.now() - started).toBeGreaterThanOrEqual(1100);
    expect(setup).toHaveBeenCalledTimes(1);
    // Home, not get-started, comes next: its texts are not set ahead.
    expect(screen.queryByTestId('faces-ahead')).toBeNull();
  });

  it("for nobody signed in sets get-started's texts ahead, unseen and hidden from assistive technology", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await launch({});
    const faces = await screen.findByTestId('faces-ahead');
    expect(faces).toHaveAttribute('aria-hidden', 'true');
    expect(faces).not.toBeVisible();
    // A face a frame.
    await waitFor(() => expect(faces.children).toHaveLength(3));
    expect(faces).toHaveTextContent(CAMPAIGN_SLOGAN);
    expect(faces).toHaveTextContent(TAGLINE);
  });

  it('for a user whose token is empty plays the signed-out intro but still opens "/home"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The two decisions differ: the intro depends on the token being non-empty, while the route
    // follows the set-up's result alone once no code step is stored.
    const { nav } = await launch({ user: userText('') });
    // Resolved from the app's base, so that it loads under any page address ("/app/" included); the player comes
    // with its own chunk.
    await waitFor(() => expect(document.querySelector(`[data-animation-src="${import.meta.env.BASE_URL}res/lottie/animation-logo.json"]`)).not.toBeNull());
    // If the logo never reports progress, the text waits for the 3000 ms fallback, then runs 800
    // ms, with 100 ms more before routing: at least 3900 ms, so the default wait would not do.
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/home']), { timeout: 8000 });
  }, 10_000);

  describe('taking over the intro the page drew', () => {
    const pageSplash = () => document.getElementById('kx-splash');
    beforeEach(() => {
      // The splash reads the intro once, in its first render, so the element and the root class
      // must both be there before launch. A length of 0 or none would count as no intro.
      document.body.insertAdjacentHTML('beforeend', '<div id="kx-splash" data-logo-ms="2000"></div>');
      document.documentElement.classList.add(EARLY_SPLASH_CLASS);
    });

    it("lets the page's intro go at once for a stored user (the wordmark is not in it)", async () => {
      await launch({ user: userText() });
      // Checked without waiting, because the removal is done in a layout effect that has run by
      // the time render returns.
      expect(pageSplash()).toBeNull();
      expect(document.documentElement).not.toHaveClass(EARLY_SPLASH_CLASS);
    });

    it("keeps the page's intro for nobody signed in while the splash stands, and never past it", async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { nav } = await launch({});
      expect(pageSplash()).not.toBeNull();
      // Its logo is the page's: the splash plays none of its own.
      expect(document.querySelector('[data-testid="splash"] [data-animation-src]')).toBeEmptyDOMElement();
      // With no running animation to read, the intro's clock starts at the first render: text at
      // 2000 × 0.7 = 1400 ms, ready 800 ms later at 2200, then the set-up and 100 ms more.
      await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/get-started']), { timeout: 8000 });
      // The splash's own unmounting takes the page's element away, through the layout effect's
      // cleanup.
      expect(pageSplash()).toBeNull();
    }, 10_000);
  });
});
