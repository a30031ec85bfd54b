// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectFault, recordedRequests } from '../../test_support/app_rig';
import { withSandbox } from '../../test_support/sandbox';
import { currentLocale, setLocale, tr } from '../../utils/localization';
import { readSavedLocale } from '../../utils/saved_locale';
import { renderProfileTab, startProfileRig, type ProfileRig } from '../../test_support/account_profile_rig';
import { logTextsOfEachTest } from '../../test_support/account_rig';

/**
 * Drives the language sheet through a rendered profile tab on a sandbox server and checks, after a
 * tap, what the device stores, which locale is in force and which request went out. A test starts
 * signed in on a fresh rig, opens the sheet, taps a tile and waits for the sheet to go. Where the
 * sheet was opened decides the path: on the home tab a profile machine sends the full profile by
 * POST, while on "/profile_v2" the sheet itself sends a PUT with the language alone. The
 * expectations read the sandbox's request record and the captured log lines.
 */
const sandboxNow = withSandbox();
let app: ProfileRig;

beforeEach(async () => {
  app = await startProfileRig(sandboxNow());
  await app.signIn();
  // As the start-up's set-up leaves it: the stored language ("en") is the one in force.
  app.provider.language = app.local.getLanguage();
});

// A choice changes the locale for the whole module, so it would leak into the next test. The
// failure test below expects to find "id-ID" still in force.
afterEach(() => setLocale('id-ID'));

const LANGUAGE = '/customer/language';
const PROFILE = '/customer/profile';
// Choosing waits for the header set-up, which ends with a pause of its own.
const SETTLE = { timeout: 4000 };

const sheet = () => screen.getByTestId('language-sheet');
const option = (label: string) => within(sheet()).getByRole('button', { name: label });
/**
 * Only the language tiles carry data-language; the filter drops the sheet's back button, which is
 * a button in the same container.
 */
const options = () => within(sheet()).getAllByRole('button').filter((b) => b.dataset.language !== undefined);
const backButton = () => within(sheet()).getByRole('button', { name: 'Back' });
const logLines = logTextsOfEachTest();

async function openSheet(where: 'home' | 'route') {
  renderProfileTab(app, where);
  await act(() => fireEvent.click(screen.getByRole('button', { name: tr('txt_language') })));
}

/**
 * The profile path is both read with GET and written with POST, so counting by path alone would
 * mix refreshes with saves.
 */
async function requests(path: string, method: string) {
  return (await recordedRequests(app.sandbox, path)).filter((r) => r.method === method);
}

describe('LanguageSheet', () => {
  it('lists the five languages with the stored one chosen', async () => {
    await openSheet('home');
    expect(within(sheet()).getByRole('heading')).toHaveTextContent(tr('choose_language'));
    // The pressed tile follows provider.language, set to "en" in the set-up, and not the locale in
    // force.
    expect(options().map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['🇮🇩 Indonesia', 'false'],
      ['🇺🇸 English', 'true'],
      ['🇨🇳 中文', 'false'],
      ['🇰🇷 한국어', 'false'],
      ['🇯🇵 日本語', 'false'],
    ]);
  });

  it('on the home tab, stores and switches the language, keeps the locale for the next start and sends the full profile', async () => {
    await openSheet('home');
    await act(() => fireEvent.click(option('🇯🇵 日本語')));
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull(), SETTLE);
    // One choice sets two forms: the bare code "ja" for storage and the request language, and the
    // full locale "ja-JP" for the texts.
    expect([app.local.getLanguage(), app.config.acceptLanguage, currentLocale()]).toEqual(['ja', 'ja', 'ja-JP']);
    expect(readSavedLocale(app.local.store)).toBe('ja-JP');
    // The sheet only hands an event to the profile machine and closes without waiting for the
    // request, so the POST has to be polled for.
    await waitFor(async () => expect((await requests(PROFILE, 'POST')).map((r) => (r.body as { user_language: string }).user_language)).toEqual(['ja']));
    expect(await requests(LANGUAGE, 'PUT')).toHaveLength(0);
  });

  it.each([
    ['🇨🇳 中文', 'zh', 'zh'],
    // The language already in use is stored and sent again.
    ['🇺🇸 English', 'en', 'en-US'],
  ])('on "/profile_v2", %s goes straight to the server before the sheet closes', async (label, code, locale) => {
    await openSheet('route');
    await act(() => fireEvent.click(option(label)));
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull(), SETTLE);
    // No polling here: the sheet awaits its PUT before it closes, so the request is on record once
    // the sheet is gone.
    expect((await requests(LANGUAGE, 'PUT')).map((r) => r.body)).toEqual([{ user_lang: code }]);
    expect(await requests(PROFILE, 'POST')).toHaveLength(0);
    expect([app.local.getLanguage(), currentLocale()]).toEqual([code, locale]);
    expect(logLines()).toContain('🌐 Profile: ProfileBloc not found, using KelnixProvider directly');
  });

  it('while a choice is applied, ignores taps, its back button and the back action', async () => {
    // The 600 ms delay holds the PUT open, which keeps the sheet in its updating state while the
    // checks below run.
    await injectFault(app.sandbox, { path: LANGUAGE, method: 'PUT', delayMs: 600, times: 1 });
    await openSheet('route');
    // Two taps before the sheet redraws: only the first counts.
    act(() => {
      fireEvent.click(option('🇰🇷 한국어'));
      fireEvent.click(option('🇮🇩 Indonesia'));
    });
    expect(within(sheet()).getByRole('heading')).toHaveTextContent(tr('txt_update_language'));
    expect(options().every((b) => b.hasAttribute('disabled') && b.style.opacity === '0.5')).toBe(true);
    expect(backButton()).toBeDisabled();
    fireEvent.click(option('🇯🇵 日本語'));
    // True means the back action was taken up, not that anything closed: the sheet's back handler
    // refuses it and the sheet is still there.
    expect(await act(() => app.nav.maybePop())).toBe(true);
    expect(screen.getByTestId('language-sheet')).toBeInTheDocument();

    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull(), SETTLE);
    // A single body with "ko" proves that neither the second tap in the same frame nor the later
    // one on the disabled tile was sent.
    expect((await requests(LANGUAGE, 'PUT')).map((r) => r.body)).toEqual([{ user_lang: 'ko' }]);
    expect([app.local.getLanguage(), currentLocale()]).toEqual(['ko', 'ko-KR']);
  });

  it('stays open and usable with a red message when the choice cannot be applied', async () => {
    // Storing the code is the first step of a choice, so a rejection here stops it before the
    // locale switch and before any request.
    vi.spyOn(app.provider, 'setLanguange').mockRejectedValueOnce(new Error('storage full'));
    await openSheet('home');
    await act(() => fireEvent.click(option('🇯🇵 日本語')));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(tr('txt_error_updating_language')));
    expect(screen.getByTestId('language-sheet').dataset.updating).toBe('false');
    expect(options().some((b) => b.hasAttribute('disabled'))).toBe(false);
    expect(backButton()).toBeEnabled();
    expect(currentLocale()).toBe('id-ID');
    expect(logLines()).toContain('🌐 Profile: Error updating language - storage full');
    expect(await requests(PROFILE, 'POST')).toHaveLength(0);

    // The back button works again because the failure path releases the busy mark as well as the
    // updating state.
    await act(() => fireEvent.click(backButton()));
    expect(screen.queryByTestId('language-sheet')).toBeNull();
  });

  it('on "/profile_v2", a failed server update is only logged and the sheet still closes', async () => {
    await injectFault(app.sandbox, { path: LANGUAGE, method: 'PUT', status: 500, body: { status: 'error', message: 'down', error_code: 50000 }, times: 1 });
    await openSheet('route');
    await act(() => fireEvent.click(option('🇰🇷 한국어')));
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull(), SETTLE);
    expect(logLines().some((l) => l.startsWith('🌐 _updateLanguageDirectly: Error - '))).toBe(true);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    // The choice was stored before the request went out, and the server's refusal does not roll it
    // back.
    expect(app.local.getLanguage()).toBe('ko');
  });
});
