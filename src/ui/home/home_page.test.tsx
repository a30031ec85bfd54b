// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { bottomNavCubitKey } from '../../bloc/bottom_nav/bottom_nav_cubit';
import { HomePosition } from '../../bloc/bottom_nav/bottom_nav_state';
import { ChargeBloc, chargeBlocKey } from '../../bloc/charge/charge_bloc';
import { CheckChargingStatus } from '../../bloc/charge/charge_event';
import { LoadNotification, UnreadCountNotification } from '../../bloc/notification/notification_events';
import { ForceRefreshToken } from '../../bloc/refresh_token/refresh_token_event';
import { HomeMode, homeChangeNotifierKey } from '../../bloc/home/home_change_notifier';
import { stationBlocV2Key } from '../../bloc/station_v2/station_bloc_v2';
import { StationsLoaded } from '../../bloc/station_v2/station_state_v2';
import { KelnixUser } from '../../data/account';
import { statusJson } from '../../data/charging/charging_fixtures';
import { BalanceInsufficientEvent, CheckUnreadNotificationEvent, eventBus, NotificationTopupEvent } from '../../event_bus';
import { DarkTheme, LightTheme, Palette, type ThemeData } from '../../theme_data';
import { tr } from '../../utils/localization';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { EXIT_WINDOW_MS } from './home_page';
import { refreshTokenBlocKey } from '../../bloc/refresh_token/refresh_token_bloc';
import { injectFault, openSession, recordedRequests, withSandbox } from '../../test_support/app_rig';
import { PUSH_TOKEN, startHomeRig, type HomeRig } from '../../test_support/home_rig';
import { MemoryLocation } from '../../platform/location/location_service';

const BALANCE = '/customer/get_balance';
const FCM = '/customer/update_fcm';
const STATUS = '/customer/charging/status';
const POPUPS = '/api/v1/crm/popups/active';
const CARE = '/customer/customer_care/wa';
const REFRESH = '/customer/refresh_token';
/**
 * Some waits span several requests in a row, longer than the testing library's default of one
 * second may allow.
 */
const SLOW = { timeout: 5000 };

const sandboxNow = withSandbox();
let app: HomeRig;
let checkSpy: MockInstance<ChargeBloc['add']>;

beforeEach(async () => {
  // The map tab stays at its location gate here: these tests are about the shell around it.
  app = await startHomeRig(sandboxNow(), {
    platform: { location: new MemoryLocation({ permission: 'denied' }) },
    screens: { '/scan_machine': () => <p>screen /scan_machine</p> },
  });
  // Spying on the prototype covers a machine made later, during rendering. No replacement is
  // given, so the events still reach the real method.
  checkSpy = vi.spyOn(ChargeBloc.prototype, 'add');
});

const renderHome = (_app: HomeRig, theme?: ThemeData) => app.render('/home', undefined, theme);

afterEach(() => {
  // The back tests fake the timers; left in place, they would stop the waits of whatever test runs
  // next.
  vi.useRealTimers();
  SnackBarUtils.hideMessageCharging();
});

/** Budi signed in; `expiresInS` moves the token's expiry as the app sees it (the server keeps its own). */
async function signIn(expiresInS?: number): Promise<KelnixUser> {
  const json = await openSession(app.sandbox, 'budi@example.com');
  // Must come before fromJson, which builds the user from this value. It is an absolute time in
  // seconds: 60 means the token expires one minute from now.
  if (expiresInS !== undefined) json.expires_in = Math.floor(Date.now() / 1000) + expiresInS;
  const user = KelnixUser.fromJson(json);
  // The session goes to three places: local storage, the provider, and the token and user id in
  // the config.
  await app.local.saveUser(user);
  app.provider.user = user;
  app.config.token = user.accessToken;
  app.config.userId = user.userId;
  return user;
}

const count = (path: string) => app.requestCount(path);
/**
 * Stops at the first match, so it waits for a request to arrive but does not prove that no other
 * follows.
 */
const expectCount = (path: string, n: number) => waitFor(async () => expect(await count(path)).toBe(n), SLOW);
/**
 * Counts the events given to the charge machine, not requests: several checks can share one
 * request, so this number may exceed count(STATUS).
 */
const checks = () => checkSpy.mock.calls.filter(([e]) => e instanceof CheckChargingStatus).length;
const inbox = (type: typeof LoadNotification | typeof UnreadCountNotification) => app.inboxEvents.filter((e) => e instanceof type).length;
const bar = () => screen.getByRole('navigation', { name: 'Home navigation' });
const tab = (key: 'menu_station' | 'menu_profile') => within(bar()).getByRole('button', { name: tr(key) });
const tap = (key: 'menu_station' | 'menu_profile') => act(() => fireEvent.click(tab(key)));
/**
 * Matches the whole text and returns every hit, so a message shown twice counts as two.
 */
const messages = (text: string) => screen.queryAllByRole('status').filter((m) => m.textContent === text);

/**
 * The first frame's loads (the screen's and its map tab's, which share one request) and the reactions to the two
 * loaded balances (two listeners each, whose status checks share one request).
 */
async function settled(): Promise<void> {
  await expectCount(STATUS, 1);
  // At least two, because the number depends on the tab and on timing: one loaded balance gives
  // two asks, the map tab's second load brings them to four.
  await waitFor(() => expect(inbox(UnreadCountNotification)).toBeGreaterThanOrEqual(2), SLOW);
}

describe('HomePage: opening', () => {
  it('shows the map tab, the bar and the centre button; loads the balance, registers the token, then reacts twice', async () => {
    await signIn();
    renderHome(app);
    expect(screen.getByTestId('station-page')).toBeInTheDocument();
    // Texts and selection are compared as one ordered list, which also fixes the left-to-right
    // order of the tabs.
    expect(within(bar()).getAllByRole('button').map((b) => [b.textContent, b.dataset.selected])).toEqual([
      [tr('menu_station'), 'true'],
      [tr('menu_profile'), 'false'],
    ]);
    expect(screen.getByTestId('fab_normal')).toHaveAccessibleName(tr('menu_scan'));

    await settled();
    // The screen and its map tab each load the balance after their first frame: one request between them.
    expect(await count(BALANCE)).toBe(1);
    // The one-element list also shows that the token is registered once, although the balance is
    // loaded from two places.
    expect((await recordedRequests(app.sandbox, FCM)).map((r) => r.query.fcm)).toEqual([PUSH_TOKEN]);
    // Each loaded balance, two listeners: four asks for the unread count, and four status checks in one request.
    await waitFor(() => expect(inbox(UnreadCountNotification)).toBe(4));
    expect(checks()).toBe(4);
    expect(await count(STATUS)).toBe(1);
    // Signed in: the inbox loads and the pop-ups are fetched after the first frame.
    expect(inbox(LoadNotification)).toBe(1);
    // Waited for, since the fetch is put off by a timer when the pop-up holder is made.
    await expectCount(POPUPS, 1);
    expect((await recordedRequests(app.sandbox, POPUPS))[0]?.query).toEqual({ trigger_type: 'app_open' });
    // The customer-care contact is only loaded once something on the screen needs it.
    expect(await count(CARE)).toBe(0);
  });

  it('opens on the tab selected last, without a token check', async () => {
    // Sixty seconds is short enough for a tap on the profile tab to ask for a refresh, as a test
    // below shows. The zero refreshes at the end therefore prove that merely opening on that tab
    // does not check.
    await signIn(60);
    // Set before rendering, on the app-wide holder, so the screen finds the tab already chosen.
    app.registry.read(bottomNavCubitKey).switchToTab(HomePosition.profile);
    renderHome(app);
    expect(await screen.findByTestId('profile-logout')).toHaveTextContent(tr('btn_logout'));
    expect(tab('menu_profile').dataset.selected).toBe('true');
    // No map tab: only the screen's own load, and its two reactions.
    await expectCount(STATUS, 1);
    await waitFor(() => expect(inbox(UnreadCountNotification)).toBe(2));
    expect(checks()).toBe(2);
    expect(await count(REFRESH)).toBe(0);
  });

  it('with nobody signed in, loads no inbox and no pop-ups, and the profile tab makes no token check', async () => {
    renderHome(app);
    await expectCount(BALANCE, 1);
    await tap('menu_station');
    await tap('menu_profile');
    // The profile tab's own request is awaited first, which gives unwanted ones time to appear
    // before the zero counts are read.
    await expectCount(CARE, 1);
    expect(await count(POPUPS)).toBe(0);
    expect(await count(REFRESH)).toBe(0);
    expect(inbox(LoadNotification)).toBe(0);
  });

  it('the centre button opens the charging flow', async () => {
    await signIn();
    renderHome(app);
    await act(() => fireEvent.click(screen.getByTestId('fab_normal')));
    // The rig maps this route to a plain paragraph, so only the navigation is tested and not the
    // scanner.
    expect(app.nav.top?.name).toBe('/scan_machine');
  });

  it.each([
    ['light', LightTheme, Palette.brandRed],
    ['dark', DarkTheme, Palette.white],
  ])('in the %s theme the selected item shows its active icon tinted, the other its inactive icon in black', async (_, theme, tint) => {
    await signIn();
    renderHome(app, theme);
    const icon = (key: 'menu_station' | 'menu_profile') => tab(key).querySelector<HTMLElement>('[data-image]')!;
    // The tint is painted as the background colour of the icon's element, and data-image holds the
    // icon's name; jsdom gives both without loading an image.
    expect([icon('menu_station').dataset.image, icon('menu_station').style.backgroundColor]).toEqual(['tab_home_active', hex(tint)]);
    expect([icon('menu_profile').dataset.image, icon('menu_profile').style.backgroundColor]).toEqual(['tab_profile_inactive', hex(Palette.black)]);
  });
});

/** jsdom reports colours as rgb(). */
function hex(color: string): string {
  // Expects "#" and six hex digits, cut into pairs at 1, 3 and 5: "#ff8000" becomes "rgb(255, 128,
  // 0)".
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('HomePage: tabs', () => {
  it('a tap on the home item, also while it is shown, loads and registers again and fetches the pop-ups again', async () => {
    await signIn();
    renderHome(app);
    await settled();
    // The opening's own fetch has to be in before the tap, or it could be taken for the second
    // one.
    await expectCount(POPUPS, 1);
    await tap('menu_station');
    await expectCount(STATUS, 2);
    expect([await count(BALANCE), await count(FCM), await count(POPUPS)]).toEqual([2, 2, 2]);
    // Four from the opening plus two for the single balance the tap reloads: the map tab stays
    // mounted and does not load again.
    expect(checks()).toBe(6);
    expect(screen.getByTestId('station-page')).toBeInTheDocument();
  });

  // The last column is the expected number of refreshes: 3600 s is well outside the five minutes,
  // 60 s is inside them.
  it.each([
    ['still valid', 3600, 0],
    ['within five minutes of its expiry', 60, 1],
  ])('switching to the profile tab with a token %s (expiring in %i s) asks for %i refresh(es)', async (_, expiresInS, refreshes) => {
    await signIn(expiresInS);
    renderHome(app);
    await settled();
    await tap('menu_profile');
    expect(screen.getByTestId('profile-logout')).toHaveTextContent(tr('btn_logout'));
    // The map tab is unmounted on a switch, not just hidden.
    expect(screen.queryByTestId('station-page')).toBeNull();
    // The tab's customer-service button is the first to need the screen's help machine.
    await expectCount(CARE, 1);
    await expectCount(REFRESH, refreshes);
  });

  // The third column says whether the tap clears the search. Both filter modes return to the
  // stations with an empty text, while favourites keep mode and text.
  it.each([
    [HomeMode.filter_list, HomeMode.stations, true],
    [HomeMode.detail_filter, HomeMode.stations, true],
    [HomeMode.favorites, HomeMode.favorites, false],
  ])('back on the home tab from %s the map shows %s', async (from, to, cleared) => {
    await signIn();
    renderHome(app);
    const modes = app.registry.read(homeChangeNotifierKey);
    const stations = app.registry.read(stationBlocV2Key);
    modes.setMode(from);
    stations.viewModel.searchText = 'Senayan';
    await tap('menu_station');
    expect(modes.mode).toBe(to);
    // The favourites row expects false, which shows that StationsLoaded comes from the clearing
    // and not from opening the screen.
    expect(stations.state instanceof StationsLoaded).toBe(cleared);
    expect(stations.viewModel.searchText).toBe(cleared ? '' : 'Senayan');
  });
});

describe('HomePage: reactions', () => {
  it('a successful token refresh reloads the balance, registers the token and checks the charging status', async () => {
    await signIn();
    renderHome(app);
    await settled();
    // Added directly, so the token's real expiry plays no part. The opening has already made four
    // checks, and the three that follow bring the total to seven.
    act(() => app.read(refreshTokenBlocKey).add(new ForceRefreshToken('test')));
    // One check from the refresh, two from the balance it reloads (which may join the first one's request).
    await waitFor(() => expect(checks()).toBe(7), SLOW);
    await waitFor(async () => expect(await count(STATUS)).toBeGreaterThanOrEqual(2), SLOW);
    // One refresh; the balance and the token registration each go from the opening's one request
    // to two.
    expect([await count(REFRESH), await count(BALANCE), await count(FCM)]).toEqual([1, 2, 2]);
  });

  // The last column is how many requests get the 401 before the sandbox answers normally again.
  it.each([
    ['balance', BALANCE, 1],
    ['charging status', STATUS, 2],
  ])('a %s request rejected with 30002 asks for one refresh, then loads again', async (_, path, times) => {
    await signIn();
    // Set before rendering, so that the screen's very first request to this path meets it.
    await injectFault(app.sandbox, { path, method: 'GET', status: 401, body: { error_code: 30002, message: 'expired' }, times });
    renderHome(app);
    await expectCount(BALANCE, 2);
    // A single refresh has to do, even where the rejection comes twice.
    expect(await count(REFRESH)).toBe(1);
  });

  it('a refresh rejected because the session is over shows the session-expired dialog over the screen', async () => {
    await signIn();
    renderHome(app);
    await settled();
    // Set only after the opening has settled, so that it meets the forced refresh. Unlike 30002
    // above, which leads to a refresh, 30008 ends the session.
    await injectFault(app.sandbox, { path: REFRESH, method: 'POST', status: 401, body: { error_code: 30008, message: 'other device' }, times: 1 });
    act(() => app.read(refreshTokenBlocKey).add(new ForceRefreshToken('test')));
    expect(await screen.findByRole('dialog', {}, SLOW)).toHaveTextContent(tr('title_session_expired'));
  });

  it('push events: a top-up reloads the balance, a balance warning does nothing, anything else asks for the unread count', async () => {
    await signIn();
    renderHome(app);
    await settled();
    // The opening has already asked for the unread count, so the events below are measured as a
    // difference from here.
    const unread = inbox(UnreadCountNotification);
    eventBus().fire(new NotificationTopupEvent());
    await expectCount(BALANCE, 2);
    eventBus().fire(new BalanceInsufficientEvent());
    eventBus().fire(new CheckUnreadNotificationEvent());
    // Two from the balance the top-up reloaded, none from the warning, one from the other event.
    await waitFor(() => expect(inbox(UnreadCountNotification)).toBe(unread + 3));
  });
});

describe('HomePage: charging bubble and centre button', () => {
  // A status answer with a session under way. The tests serve it up to 20 times, so that repeated
  // checks keep finding the session running.
  const running = { status: 200, body: { status: 'success', message: 'ok', data: statusJson({ status: 'charging', trx_code: 'TRX-1' }) } };

  it('follow a running session on the map tab only while the screen is on top', async () => {
    await signIn();
    await injectFault(app.sandbox, { path: STATUS, method: 'GET', ...running, times: 20 });
    renderHome(app);
    const bubble = await screen.findByTestId('charging-bubble', {}, SLOW);
    expect(bubble).toHaveTextContent(tr('txt_charging_message'));
    // The centre button reads the same charge machine, so it changes its look along with the
    // bubble.
    expect(screen.getByTestId('fab_charging')).toHaveAccessibleName(tr('menu_charge'));

    await tap('menu_profile');
    expect(screen.queryByTestId('charging-bubble')).toBeNull();
    await tap('menu_station');
    await screen.findByTestId('charging-bubble', {}, SLOW);

    // A push leaves the home screen mounted underneath, so its listeners still run.
    act(() => void app.nav.pushNamed('/mutation'));
    // A fresh check finds the session still running while another screen is on top; the bubble
    // must stay away all the same.
    act(() => app.registry.read(chargeBlocKey).add(new CheckChargingStatus()));
    await waitFor(() => expect(screen.queryByTestId('charging-bubble')).toBeNull(), SLOW);
  });

  it('leaving the screen takes the bubble away and closes the screen’s own holders', async () => {
    await signIn();
    await injectFault(app.sandbox, { path: STATUS, method: 'GET', ...running, times: 20 });
    renderHome(app);
    await screen.findByTestId('charging-bubble', {}, SLOW);
    // Unlike the push above, a replacement takes the home screen off the stack, which is what
    // closes its holders.
    await act(async () => void app.nav.pushReplacementNamed('/login'));
    expect(screen.queryByTestId('charging-bubble')).toBeNull();
    // Needed because every() is true for an empty list: without an inbox the next line would prove
    // nothing.
    expect(app.inboxes.length).toBeGreaterThan(0);
    expect(app.inboxes.every((b) => b.isClosed)).toBe(true);
  });
});

describe('HomePage: back', () => {
  // The two rows lie 100 ms on either side of the exit window. The flag says whether the second
  // press is still held back, which happens only once the window has passed.
  it.each([
    [EXIT_WINDOW_MS - 100, false],
    [EXIT_WINDOW_MS + 100, true],
  ])('a second back press %i ms after the first is held back again: %s', async (after, staysAfterSecond) => {
    await signIn();
    renderHome(app);
    // Faked only after rendering, and only these two: the advance below moves timers, while Date
    // keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const text = tr('msg_tap_again_to_close_app');
    // true: the press was handled here; false: nothing holds the last route, so the app is left.
    expect(await act(() => app.nav.maybePop())).toBe(true);
    expect(messages(text)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(after));
    expect(await act(() => app.nav.maybePop())).toBe(staysAfterSecond);
    // A press that is held back shows the message again, which makes two; the press that leaves
    // the app adds none.
    expect(messages(text)).toHaveLength(staysAfterSecond ? 2 : 1);
    // Even when maybePop answers false the last route stays, since the navigator itself removes
    // nothing here.
    expect(app.nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(tab('menu_station').dataset.selected).toBe('true');
  });
});
