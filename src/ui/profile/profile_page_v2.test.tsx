// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { injectFault, openSession, recordedRequests } from '../../test_support/app_rig';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { BalanceError, walletOf } from '../../bloc/balance/balance_state';
import { config } from '../../config';
import { KelnixUser } from '../../data/account';
import { withSandbox } from '../../test_support/sandbox';
import { tr } from '../../utils/localization';
import { renderProfileTab, startProfileRig, type ProfileRig } from '../../test_support/account_profile_rig';
import { routeNames } from '../../test_support/account_rig';

/**
 * Renders the second profile page in two settings, as the home tab and as the route "/profile_v2",
 * and checks its contents, menu, sales chat and logout. The setting matters: on the home tab the
 * balance gets loaded and logout goes through the home screen's machine, while on the route no
 * balance is requested and logout uses a machine of its own. The rig starts without a user, so
 * signIn has to run before renderProfileTab for a customer to appear. Results are read from the
 * navigator's route names, the launcher's record, the sandbox's requests and the saved user.
 */
const sandboxNow = withSandbox();
let app: ProfileRig;

beforeEach(async () => {
  app = await startProfileRig(sandboxNow());
});

/**
 * Opens a sandbox session and puts its user in place by hand: saved on the device, held by the
 * provider, and with token and user id in the config, so that all three describe the same
 * customer. The detail fields are laid over the customer's own, so { photo: '' } changes the photo
 * and leaves the name as it was.
 */
async function signIn(email = 'budi@example.com', detail: Record<string, unknown> = {}): Promise<KelnixUser> {
  const json = await openSession(app.sandbox, email);
  json.user_detail = { ...json.user_detail, ...detail };
  const user = KelnixUser.fromJson(json);
  await app.local.saveUser(user);
  app.provider.user = user;
  app.config.token = user.accessToken;
  app.config.userId = user.userId;
  return user;
}

const sheet = () => screen.getByTestId('logout-sheet');
/**
 * Returns the texts of the messages on show, or an empty list, so comparing with a one-element
 * list also proves that no second message is stacked.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

describe('ProfilePageV2: contents', () => {
  it('shows the name, the plain header, the person icon and, once the balance is in, the trees', async () => {
    await signIn();
    renderProfileTab(app, 'home');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Budi Santoso');
    // The pattern needs ".png" straight after "bg-profile", so the tier header
    // "bg-profile-quorin.png" would not match it.
    expect(screen.getByTestId('profile-header').getAttribute('src')).toMatch(/res\/images\/bg-profile\.png$/);
    expect(screen.getByTestId('profile-avatar').querySelector('[data-icon="person_outline"]')).not.toBeNull();
    expect(screen.getByTestId('contribution-card')).toHaveTextContent('🎉 Hore, Budi!');
    // Waiting for this text also guarantees that the balance has arrived, which the non-null
    // wallet on the next line depends on.
    const text = await screen.findByTestId('contribution-text');
    const wallet = walletOf(app.registry.read(balanceBlocKey).state)!;
    // The expected number is taken from the loaded wallet and filled into placeholder 0, so the
    // test does not fix an amount.
    expect(text).toHaveTextContent(tr('txt_trees', { 0: wallet.treesEqual }));
    expect(text).toHaveTextContent(tr('txt_your_contribution_2'));
    expect(await recordedRequests(app.sandbox, '/customer/get_balance')).toHaveLength(1);
  });

  it('gives a "quorin" customer the tier header and shows a stored photo', async () => {
    await signIn('siti@example.com', { photo: 'https://cdn.example.com/siti.jpg' });
    renderProfileTab(app, 'route');
    expect(screen.getByTestId('profile-header').getAttribute('src')).toMatch(/bg-profile-quorin\.png$/);
    expect(screen.getByTestId('profile-avatar').querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/siti.jpg');
  });

  it('never loads the balance itself: on its own route, and after a balance error, the card has only greeting and link', async () => {
    // An empty photo address counts as no photo, so the avatar falls back to the person outline.
    await signIn('budi@example.com', { photo: '' });
    renderProfileTab(app, 'route');
    expect(screen.getByTestId('profile-avatar').querySelector('[data-icon="person_outline"]')).not.toBeNull();
    expect(screen.queryByTestId('contribution-text')).toBeNull();
    expect(screen.getByTestId('contribution-link')).toHaveTextContent(tr('txt_click_here'));
    expect(await recordedRequests(app.sandbox, '/customer/get_balance')).toHaveLength(0);
  });

  it('shows no contribution after a balance error on the home tab', async () => {
    await signIn();
    await injectFault(app.sandbox, { path: '/customer/get_balance', method: 'GET', status: 500, body: { status: 'error', message: 'x', error_code: 50000 } });
    renderProfileTab(app, 'home');
    // The contribution text is also missing while the balance is still loading, so the error state
    // has to be reached first; otherwise the last check would prove nothing about errors.
    await waitFor(() => expect(app.registry.read(balanceBlocKey).state).toBeInstanceOf(BalanceError));
    expect(screen.getByTestId('contribution-card')).toHaveTextContent('🎉 Hore, Budi!');
    expect(screen.queryByTestId('contribution-text')).toBeNull();
  });

  it('shows an empty name without a user', () => {
    renderProfileTab(app, 'route');
    expect(screen.getByTestId('profile-name').textContent).toBe('');
    // The greeting stays up without a user, with an empty first name between the comma and the
    // exclamation mark.
    expect(screen.getByTestId('contribution-card')).toHaveTextContent('🎉 Hore, !');
  });
});

describe('ProfilePageV2: menu', () => {
  it.each([
    ['txt_transaction', '/mutation'],
    ['title_history', '/transaction_history'],
    ['txt_faq', '/faq_v2'],
  ])('the row %s opens %s over the tab', async (key, route) => {
    await signIn();
    renderProfileTab(app, 'home');
    await act(() => fireEvent.click(screen.getByRole('button', { name: tr(key) })));
    // Comparing the whole stack shows that the row pushes its page over the tab and replaces
    // nothing beneath it.
    expect(routeNames(app)).toEqual(['/previous', '/home', route]);
  });

  it('the edit icon beside the name opens the profile page', async () => {
    await signIn();
    renderProfileTab(app, 'route');
    await act(() => fireEvent.click(screen.getByTestId('profile-edit')));
    expect(routeNames(app)).toEqual(['/previous', '/profile_v2', '/profile']);
  });
});

describe('ProfilePageV2: sales chat', () => {
  const partnership = () => act(() => fireEvent.click(screen.getByRole('button', { name: tr('txt_sales_partnerships') })));

  it("opens the sales number's send link with the customer's details, every value encoded", async () => {
    // The name carries characters with a meaning in a URL. Left unencoded, the "&" would end the
    // text value after "Budi " and turn the rest into another parameter, which the key list below
    // would reveal.
    await signIn('budi@example.com', { first_name: 'Budi & Co', last_name: 'S?ntoso' });
    renderProfileTab(app, 'home');
    await partnership();
    expect(app.launcher.launched).toHaveLength(1);
    const { url, mode } = app.launcher.launched[0]!;
    expect(mode).toBe('default');
    const link = new URL(url);
    // Trailing slashes are cut from the configured base first, so the expected link has exactly
    // one slash before "send".
    expect(link.origin + link.pathname).toBe(`${config.waBaseUrl.replace(/\/+$/, '')}/send/`);
    expect([...link.searchParams.keys()]).toEqual(['phone', 'text', 'type', 'app_absent']);
    expect(link.searchParams.get('phone')).toBe(config.salesPhone);
    // searchParams gives decoded values, and it reads both "+" and "%20" as a blank, so this
    // comparison cannot tell the encodings apart; the raw query is checked separately below.
    expect(link.searchParams.get('text')).toBe(
      'Halo Kelnix Team Lead Dari Apps\n\nNama: Budi & Co S?ntoso\nEmail: budi@example.com\nPhone: 6281234567890\n' +
        'Kategori: Penjualan dan Kemitraan\n\nPesan:\nHalo, saya tertarik untuk mengetahui lebih lanjut mengenai peluang ' +
        'kemitraan atau pembelian mesin charger. Mohon informasi selanjutnya. Terima kasih.',
    );
    // Percent-encoded as a URI component: blanks as %20, never "+".
    expect(link.search).toContain('text=Halo%20Kelnix%20Team');
    expect(link.search.endsWith('&type=phone_number&app_absent=0')).toBe(true);
  });

  it('reports a launch that throws, and a missing user', async () => {
    await signIn();
    renderProfileTab(app, 'home');
    // The failure stays set on the launcher, so the second tap fails as well.
    app.launcher.failure = new Error('no chat app');
    await partnership();
    await waitFor(() => expect(alerts()).toEqual(['Could not open WhatsApp: no chat app']));
    // A second failure replaces the first message.
    await partnership();
    await waitFor(() => expect(alerts()).toEqual(['Could not open WhatsApp: no chat app']));

    // The launcher would still throw, yet the message is now about the user: the user is looked up
    // before any launch is tried.
    app.provider.user = null;
    await partnership();
    await waitFor(() => expect(alerts()).toEqual(['User data not found']));
  });
});

describe('ProfilePageV2: logout', () => {
  const openLogout = () => act(() => fireEvent.click(screen.getByTestId('profile-logout')));
  // Counts the requests that reached the sandbox, so a double tap or a repeated attempt would show
  // up as 2.
  const logoutRequests = async () => (await recordedRequests(app.sandbox, '/customer/logout')).length;

  // The three server outcomes share one expectation, because logging out on the device must not
  // depend on the server's answer. A null fault leaves the sandbox to answer normally.
  it.each([
    ['the server takes it', null],
    ['the server fails', { status: 500, body: { status: 'error', message: 'down', error_code: 50000 } }],
    ['the connection drops', { drop: true }],
  ])('on the home tab, ends on the sign-in screen alone with only the language kept when %s', async (_, fault) => {
    await signIn();
    if (fault) await injectFault(app.sandbox, { path: '/customer/logout', method: 'GET', times: 1, ...fault });
    renderProfileTab(app, 'home');
    await openLogout();
    // Opening reads the home screen's machine for the first time, so its refresh runs first.
    expect(within(sheet()).getByRole('progressbar')).toBeInTheDocument();
    // The "yes" button appears only once the progress indicator is gone, so it is waited for; the
    // route test below finds it at once.
    const yes = await within(sheet()).findByRole('button', { name: tr('btn_yes') });
    await act(() => fireEvent.click(yes));
    // A list holding only "/login" means the earlier screens were removed, so there is nothing to
    // go back to. The timeout is longer than the library's default of one second.
    await waitFor(() => expect(routeNames(app)).toEqual(['/login']), { timeout: 4000 });
    expect(app.local.getUser()).toBeNull();
    // The language outlives the logout that clears the saved user.
    expect(app.local.getLanguage()).toBe('en');
    expect(await logoutRequests()).toBe(1);
  });

  it('on "/profile_v2", logs out through a machine of its own, and cannot be dismissed once "yes" is tapped', async () => {
    await signIn();
    // The 300 ms delay keeps the logout pending long enough to see the progress indicator and to
    // try the back action.
    await injectFault(app.sandbox, { path: '/customer/logout', method: 'GET', delayMs: 300, times: 1 });
    renderProfileTab(app, 'route');
    await openLogout();
    expect(within(sheet()).getByText(tr('txt_want_to_logout'))).toBeInTheDocument();
    const yes = within(sheet()).getByRole('button', { name: tr('btn_yes') });
    // Both taps fall in one act, before the sheet can redraw without its button; the single
    // request counted at the end shows that the second was dropped.
    act(() => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    expect(within(sheet()).getByRole('progressbar')).toBeInTheDocument();
    // As with the language sheet, true says that the back action was handled, while the sheet
    // stays where it is.
    expect(await act(() => app.nav.maybePop())).toBe(true);
    expect(sheet()).toBeInTheDocument();
    await waitFor(() => expect(routeNames(app)).toEqual(['/login']), { timeout: 4000 });
    expect(app.local.getUser()).toBeNull();
    expect(await logoutRequests()).toBe(1);
  });

  it('"btn_no" closes the sheet and sends nothing', async () => {
    const user = await signIn();
    renderProfileTab(app, 'route');
    await openLogout();
    await act(() => fireEvent.click(within(sheet()).getByRole('button', { name: tr('btn_no') })));
    expect(routeNames(app)).toEqual(['/previous', '/profile_v2']);
    expect(await logoutRequests()).toBe(0);
    // The saved token equals the one from signing in, so opening and declining the sheet left the
    // session as it was.
    expect(app.local.getUser()?.accessToken).toBe(user.accessToken);
  });
});
