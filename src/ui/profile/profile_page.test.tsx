// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { injectFault, recordedRequests } from '../../test_support/app_rig';
import { ProfileBloc } from '../../bloc/profile/profile_bloc';
import { config } from '../../config';
import { withSandbox } from '../../test_support/sandbox';
import { tr } from '../../utils/localization';
import { renderProfileScreens, signInWithPhoto, startProfileRig, type ProfileRig } from '../../test_support/account_profile_rig';
import { logTextsOfEachTest } from '../../test_support/account_rig';

/**
 * Opens the profile page on a sandbox server and checks what it shows, the profile refresh it
 * starts, where its card and deletion row lead, and how it passes on a rejected session. The rig
 * starts with nobody signed in, so a test that needs a customer signs in before opening the page,
 * whose header reads the held user as it renders.
 */
const PROFILE = '/customer/profile';

const sandboxNow = withSandbox();
let app: ProfileRig;

beforeEach(async () => {
  app = await startProfileRig(sandboxNow());
});

/**
 * Pushes the route first and renders afterwards, so the first render already contains the page and
 * the tests can query it without waiting. The promise from the push is deliberately not awaited.
 */
function openProfile() {
  void app.nav.pushNamed('/profile');
  return renderProfileScreens(app);
}

const card = () => screen.getByTestId('profile-card');
const logTexts = logTextsOfEachTest();
// The token refresh's own lines may still go straight to the console.
const loggedLines = () => [...logTexts(), ...vi.mocked(console.log).mock.calls.map((c) => String(c[0]))];

describe('ProfilePage', () => {
  it('shows the customer under the avatar and refreshes the profile once', async () => {
    await signInWithPhoto(app, null);
    openProfile();

    expect(screen.getByRole('heading', { name: tr('title_profile') })).toBeVisible();
    const rows = within(card());
    expect(rows.getByText(tr('label_name'))).toBeVisible();
    expect(rows.getByText('Budi Santoso')).toBeVisible();
    expect(rows.getByText(tr('label_phone'))).toBeVisible();
    expect(rows.getByText('6281234567890')).toBeVisible();
    expect(rows.getByText('budi@example.com')).toBeVisible();
    // No photo: the person outline, not an image.
    const avatar = screen.getByTestId('profile-avatar');
    expect(avatar).toHaveAttribute('data-hero-tag', 'user_avatar');
    expect(avatar.querySelector('[data-icon="person_outline"]')).not.toBeNull();
    expect(avatar.querySelector('img')).toBeNull();
    // The refresh is asynchronous, so its request is polled for; only GET counts, since saves use
    // the same path.
    await waitFor(async () => expect((await recordedRequests(app.sandbox, PROFILE)).filter((r) => r.method === 'GET')).toHaveLength(1));
  });

  it('shows a stored photo at 100 × 100, cropped to fill', async () => {
    await signInWithPhoto(app, 'https://cdn.example.com/budi.jpg');
    openProfile();
    const image = screen.getByTestId('profile-avatar').querySelector('img');
    expect(image).toHaveAttribute('src', 'https://cdn.example.com/budi.jpg');
    expect([image?.getAttribute('width'), image?.getAttribute('height')]).toEqual(['100', '100']);
    expect(image).toHaveStyle({ objectFit: 'cover' });
  });

  it('shows empty rows without a signed-in user', () => {
    openProfile();
    // Without a user the name, phone and e-mail are each an empty string, so the card's text is
    // exactly the three labels run together. A name built from missing fields, such as "undefined
    // undefined", would break the equality.
    expect(card().textContent).toBe(tr('label_name') + tr('label_phone') + tr('label_email'));
  });

  it('opens the deletion page of the web host in the default way', async () => {
    await signInWithPhoto(app);
    openProfile();
    fireEvent.click(screen.getByRole('button', { name: tr('btn_delete_account') }));
    await waitFor(() => expect(app.launcher.launched).toEqual([{ url: `${config.webBaseUrl}/delete_account/`, mode: 'default' }]));
  });

  it('opens the edit screen with its own profile machine from the card', async () => {
    await signInWithPhoto(app);
    openProfile();
    fireEvent.click(card());
    await waitFor(() => expect(app.nav.top?.name).toBe('/edit_profile'));
    // The card passes the page's profile machine along as the route's argument, which lets the
    // edit screen refresh that same machine after a save.
    expect(app.nav.top?.arguments).toBeInstanceOf(ProfileBloc);
  });

  it('hands a rejected session (30008) to the token refresh', async () => {
    await signInWithPhoto(app);
    // One rejected GET is enough: the machine reports an error with code 30008, and the page's
    // listener turns that into a token refresh. With times set to 1 the fault is spent after the
    // first answer.
    await injectFault(app.sandbox, { path: PROFILE, method: 'GET', status: 401, body: { error_code: 30008, message: 'other device' }, times: 1 });
    openProfile();

    await waitFor(async () => expect(await app.requests('/customer/refresh_token')).toHaveLength(1));
    expect(loggedLines()).toContain('🔄 ProfilePage: Token expired/login info missing (30008), attempting refresh...');
    // This is the reason the page hands to the refresh. It is matched as a part of a line because
    // the refresh adds wording of its own around it.
    expect(loggedLines().some((line) => line.includes('Profile API returned 30008'))).toBe(true);
    // Nothing else happens on the page.
    expect(app.nav.top?.name).toBe('/profile');
  });
});
