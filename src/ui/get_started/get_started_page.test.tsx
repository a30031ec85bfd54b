// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorView, type RouteBuild } from '../../runtime';
import { initLocalization, LOCALE_FILES, setLocale } from '../../utils/localization';
import { CAMPAIGN_SLOGAN, GetStartedPage, TAGLINE } from './get_started_page';

/**
 * The button's label by locale; for a locale not listed here the loader below answers with the
 * locale's own name.
 */
const BUTTON = { 'id-ID': 'Pilih Bahasa', 'en-US': 'Choose Language' } as Record<string, string>;

// Set up once for the whole file, in Indonesian. The last test switches to English and nothing
// here switches back, so the test that looks for "Pilih Bahasa" has to run before it.
beforeAll(() => initLocalization(LOCALE_FILES.id, async (locale) => ({ txt_choose_language: BUTTON[locale] ?? locale })));

// jsdom has no canvas for the animation player.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Mounts the page as the navigator's first route. Any other route resolves to a plain paragraph,
 * so a push can be checked without rendering the real screen.
 */
function renderGetStarted() {
  const resolve = (name: string): RouteBuild => ({ render: () => <p>{`screen ${name}`}</p> });
  const nav = new AppNavigator(resolve, { name: '/get-started', render: () => <GetStartedPage /> });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('GetStartedPage', () => {
  it('greets with the logo, the car animation, the slogan and the tagline', () => {
    renderGetStarted();

    // The pattern is tied only to the end of the address, so whatever base comes before "res/"
    // does not matter.
    expect(screen.getByRole('img', { name: 'Kelnix' })).toHaveAttribute('src', expect.stringMatching(/res\/images\/kelnix_text_black\.png$/));
    expect(document.querySelector('[data-animation-src]')).toHaveAttribute('data-animation-src', expect.stringMatching(/res\/lottie\/lottie-car\.json$/));
    expect(screen.getByRole('heading', { name: CAMPAIGN_SLOGAN })).toBeVisible();
    expect(screen.getByText(TAGLINE)).toBeVisible();
  });

  it('leads to the language screen, pushed on top of itself', async () => {
    const nav = renderGetStarted();
    fireEvent.click(screen.getByRole('button', { name: 'Pilih Bahasa' }));

    // Both names in this order prove a push, since a replacement would leave only the second. The
    // button's handler does not await its event, hence the polling.
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/get-started', '/choose_language']));
  });

  it('shows the new language when the locale changes while it stays mounted', async () => {
    renderGetStarted();
    await act(() => setLocale(LOCALE_FILES.en));

    expect(screen.getByRole('button', { name: 'Choose Language' })).toBeVisible();
    expect(screen.getByText(TAGLINE)).toBeVisible();
  });
});
