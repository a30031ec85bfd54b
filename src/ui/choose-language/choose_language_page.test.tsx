// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceValue } from '../../platform/preferences/preferences_service';
import { Palette } from '../../theme_data';
import { captureLog, renderScreen, startScreenRig, topRoute, type ScreenRig } from '../../test_support/account_rig';
import { recordedRequests, withSandbox } from '../../test_support/app_rig';
import { currentLocale, initLocalization, LOCALE_FILES, localization, setLocale } from '../../utils/localization';
import { LANGUAGE_OPTIONS, readSavedLocale } from '../../utils/saved_locale';
import { ChooseLanguagePage } from './choose_language_page';

const SLOW = { timeout: 5000 };
/**
 * The translation keys whose texts the tests compare.
 */
const KEYS = ['choose_language', 'txt_select_language', 'btn_get_started'] as const;
// Every text names its locale, so a text left in the old language shows.
const textOf = (key: string, locale: string) => `${key} · ${locale}`;
/**
 * For "zh" this gives choose_language the text "choose_language · zh", and likewise for the other
 * keys.
 */
const fixture = (locale: string) => Object.fromEntries(KEYS.map((k) => [k, textOf(k, locale)]));

const sandboxNow = withSandbox();
let app: ScreenRig;

/**
 * The order counts: the page reads the provider's language once, when it first renders, so the
 * preferences must be set up before that.
 */
async function open(preferences: Record<string, PreferenceValue> = {}): Promise<void> {
  app = await startScreenRig(sandboxNow(), { '/choose_language': () => <ChooseLanguagePage /> }, { preferences });
  // What the splash's set-up does at launch: the language in force comes from the preference.
  await app.provider.setupAll();
  renderScreen(app, '/choose_language', { strict: true });
}

// Localization is shared by the tests here, so each starts from full bundles and Indonesian texts.
// The two true flags merge deeply and overwrite, which replaces these keys and keeps the others;
// this also brings back the Korean bundle that some tests remove.
beforeEach(async () => {
  for (const locale of Object.values(LOCALE_FILES)) {
    localization.addResourceBundle(locale, 'translation', fixture(locale), true, true);
  }
  await setLocale(LOCALE_FILES.id);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The code must be one of LANGUAGE_OPTIONS; for another one, find gives undefined and reading the
 * label throws.
 */
const tile = (code: string) => {
  const option = LANGUAGE_OPTIONS.find((o) => o.code === code)!;
  return screen.getByRole('button', { name: option.label });
};
/**
 * Returns a list, so a comparison also catches no highlighted tile or two of them.
 */
const highlighted = () => LANGUAGE_OPTIONS.filter((o) => tile(o.code).getAttribute('aria-pressed') === 'true').map((o) => o.code);

/** Every text of the screen that comes from the translations, as shown. */
function shownTexts(): string[] {
  // Same order as allIn: bar title, bar subtitle, heading above the tiles, button. The button can
  // be found by its key in any language because each fixture text contains its key.
  const page = screen.getByTestId('choose-language-page');
  return [
    within(page).getByRole('heading', { level: 1 }).textContent,
    within(page).getByText((_, el) => el?.tagName === 'P' && el.closest('header') !== null).textContent,
    within(page).getByRole('heading', { level: 2 }).textContent,
    within(page).getByRole('button', { name: /btn_get_started/ }).textContent,
  ].map(String);
}
/**
 * choose_language stands twice because the page uses it for both the bar title and the heading
 * above the tiles.
 */
const allIn = (locale: string) => ['choose_language', 'txt_select_language', 'choose_language', 'btn_get_started'].map((k) => textOf(k, locale));

describe('ChooseLanguagePage', () => {
  it.each([
    ['"ko" stored', { language: 'ko' }, 'ko'],
    ['nothing stored', {}, 'id'],
  ])('highlights the language in force with %s, and only that one', async (_, entries, code) => {
    await open(entries);

    expect(highlighted()).toEqual([code]);
    // Every tile has a check mark, so its colour and not its presence tells the selected one.
    expect(screen.getAllByTestId('language-check').map((c) => c.dataset.color)).toEqual(
      LANGUAGE_OPTIONS.map((o) => (o.code === code ? Palette.brandRed : Palette.tileGrey)),
    );
    expect(LANGUAGE_OPTIONS.map((o) => tile(o.code).textContent)).toEqual(['🇮🇩 Indonesia', '🇺🇸 English', '🇨🇳 中文', '🇰🇷 한국어', '🇯🇵 日本語']);
  });

  it('choosing Chinese stores "zh", switches every text at once, saves the locale and sends "zh" on the next request', async () => {
    await open();
    // The sign-in provides the access token that the profile request is checked for at the end.
    const user = await app.signIn();
    expect(shownTexts()).toEqual(allIn('id-ID'));

    fireEvent.click(tile('zh'));
    // The highlight waits for the stored preference with its header rebuild and for the switch of the texts.
    expect(highlighted()).toEqual(['id']);
    await waitFor(() => expect(highlighted()).toEqual(['zh']), SLOW);

    expect(shownTexts()).toEqual(allIn('zh'));
    expect(currentLocale()).toBe('zh');
    expect(app.local.getLanguage()).toBe('zh');
    expect(readSavedLocale(app.local.store)).toBe('zh');
    // Drops what was recorded so far, so the first profile request found is the one made after the
    // switch.
    await app.clearRequests();
    await app.provider.accountRepository.getProfile();
    const [request] = await recordedRequests(app.sandbox, '/customer/profile');
    expect(request?.headers).toMatchObject({ 'accept-language': 'zh', authorization: `Bearer ${user.accessToken}` });
  });

  // The wait inside may take 8000 ms, more than Vitest's default limit of 5000 ms for a test,
  // hence the longer limit at the end.
  it('two quick taps end in the second language everywhere, even when the first takes longer', async () => {
    await open();
    // Korean still has to be loaded, slowly; Japanese is at hand.
    localization.removeResourceBundle(LOCALE_FILES.ko, 'translation');
    // Without the page's queue Japanese would be in place first, and Korean, arriving 1500 ms
    // later, would replace it.
    await initLocalization(currentLocale(), (locale) => new Promise((resolve) => setTimeout(() => resolve(fixture(locale)), 1500)));
    fireEvent.click(tile('ko'));
    fireEvent.click(tile('ja'));

    // Settled once Korean has arrived and Japanese still stands.
    await waitFor(() => expect([localization.hasResourceBundle(LOCALE_FILES.ko, 'translation'), highlighted()]).toEqual([true, ['ja']]), {
      timeout: 8000,
    });
    // The choice lives in four places that must agree: the texts and the saved locale use the full
    // "ja-JP", the preference and the request header the short "ja".
    expect([currentLocale(), app.local.getLanguage(), readSavedLocale(app.local.store), app.config.acceptLanguage]).toEqual([
      'ja-JP',
      'ja',
      'ja-JP',
      'ja',
    ]);
    expect(shownTexts()).toEqual(allIn('ja-JP'));
  }, 15_000);

  it('keeps the highlight and the texts when the new language cannot be loaded', async () => {
    await open({ language: 'en' });
    // The stored preference sets only the highlight; the texts are still Indonesian here, so they
    // are brought to English separately before the failure.
    await act(() => setLocale(LOCALE_FILES.en));
    localization.removeResourceBundle(LOCALE_FILES.ko, 'translation');
    await initLocalization(LOCALE_FILES.en, () => Promise.reject(new Error('offline')));
    const log = captureLog();

    fireEvent.click(tile('ko'));
    // The log line shows that the failed switch has run. Checking earlier would pass simply
    // because nothing had happened yet. The capture stops even when the wait times out.
    await waitFor(() => expect(log.lines.some((l) => l.level === 'error')).toBe(true), SLOW).finally(log.stop);

    expect(highlighted()).toEqual(['en']);
    expect(shownTexts()).toEqual(allIn('en-US'));
    // The locale is saved only after its texts have loaded, so the failed switch leaves none.
    expect(readSavedLocale(app.local.store)).toBeNull();
  });

  it('"get started" opens the sign-in screen on top without a choice; back returns here', async () => {
    await open({ language: 'en' });
    // The stored "en" does not switch the texts, which beforeEach set to Indonesian, so the button
    // carries its id-ID name.
    fireEvent.click(screen.getByRole('button', { name: textOf('btn_get_started', 'id-ID') }));

    await waitFor(() => expect(topRoute(app)).toBe('/login'));
    expect(app.nav.routes.map((r) => r.name)).toEqual(['/previous', '/choose_language', '/login']);
    expect(app.local.getLanguage()).toBe('en');
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    await waitFor(() => expect(topRoute(app)).toBe('/choose_language'));
  });

  it('the app bar goes back, and the customer-service button floats 16 from the right and 86 above the bottom', async () => {
    await open();
    const cs = screen.getByRole('button', { name: 'Customer service WhatsApp' });
    // The page creates its button location with -70; this pins the resulting distance of 86 px
    // from the bottom.
    expect([cs.style.position, cs.style.right, cs.style.bottom]).toEqual(['absolute', '16px', '86px']);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(topRoute(app)).toBe('/previous'));
  });
});
