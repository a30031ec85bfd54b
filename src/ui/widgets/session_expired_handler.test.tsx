// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshTokenBlocKey, type RefreshTokenBloc } from '../../bloc/refresh_token/refresh_token_bloc';
import { ForceRefreshToken } from '../../bloc/refresh_token/refresh_token_event';
import { RefreshTokenError } from '../../bloc/refresh_token/refresh_token_state';
import { ErrorMessage } from '../../data/error_message';
import { SequentialDeviceId } from '../../platform/device/device_id';
import { AppNavigator, HoldersProvider, NavigatorView, type RouteBuild } from '../../runtime';
import { tr } from '../../utils/localization';
import { handleErrorRelogin } from '../../utils/session_recovery';
import { SessionExpiredHandler } from './session_expired_handler';
import {
  failNext,
  injectFault,
  REFRESH_PATH,
  startAppRig,
  until,
  useAppFakeTimers,
  withSandbox,
  type AppRig,
  type Sandbox,
} from '../../test_support/app_rig';

// Only the language survives the clearing; the set-up that follows writes a new device id, the push token
// and the app version again.
const AFTER_CLEAR = ['deviceId', 'fcmToken', 'language', 'lastAppVersion'];

let sandbox: Sandbox;
/**
 * The rig with the refresh bloc attached, made anew before each test. `nav` is set later, by
 * renderApp, so route names can be read only after that call.
 */
let app: AppRig & { bloc: RefreshTokenBloc };
let nav: AppNavigator;

const failNextRefresh = (_app: AppRig, status: number, body: unknown) => failNext(app, REFRESH_PATH, status, body, 'POST');

// Screens that carry the handler, and the sign-in screens, as plain stand-ins.
function resolve(name: string): RouteBuild | null {
  // Only these two names carry the handler. '/settings' and the sign-in screens do not, so the
  // number of dialogs a test expects is the number of '/home' and '/mutation' entries in its
  // stack.
  if (name === '/home' || name === '/mutation') {
    return { render: () => <SessionExpiredHandler>{<p>{`screen ${name}`}</p>}</SessionExpiredHandler> };
  }
  if (name === '/settings' || name === '/login' || name === '/relogin') return { render: () => <p>{`screen ${name}`}</p> };
  return null;
}

/**
 * A dialog is a route too, with an empty name: ['/home', ''] means one dialog over the home
 * screen.
 */
const routeNames = () => nav.routes.map((r) => r.name);

/**
 * Pushes the names from bottom to top before anything is drawn, so the whole stack is in place
 * when the view first renders and the last name is the screen on top.
 */
function renderApp(...stack: string[]) {
  nav = new AppNavigator(resolve);
  for (const name of stack) void nav.pushNamed(name);
  render(
    <HoldersProvider registry={app.registry}>
      <NavigatorView navigator={nav} />
    </HoldersProvider>,
  );
}

/** Runs a refresh to its end, letting the sandbox answer. */
async function refresh(reason = 'test'): Promise<void> {
  // Waits for the refresh to end, not for a certain state, so the tests can use it whatever the
  // outcome. The work runs inside `act` so that the dialogs it opens are drawn before the test
  // goes on.
  await act(async () => {
    app.bloc.add(new ForceRefreshToken(reason));
    await until(() => !app.bloc.isRefreshing, 'the refresh');
  });
}

const sandboxNow = withSandbox('en-US');

beforeEach(async () => {
  sandbox = sandboxNow();
  // The fake clock is in place before the rig starts, so timers set during the start already
  // belong to it.
  useAppFakeTimers();
  // The test that clears the data compares the device id before and after, so this source has to
  // give a different id the second time.
  const rig = await startAppRig(sandbox, { platform: { deviceId: new SequentialDeviceId() } });
  app = Object.assign(rig, { bloc: rig.read(refreshTokenBlocKey) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SessionExpiredHandler', () => {
  // The first row has no forced answer because the test brings that rejection about for real. The
  // other two replace the server's answer, and the last one shows that the message can decide
  // where the code says nothing.
  it.each([
    ['30002 (a spent refresh token)', null],
    ['30008 (taken over by another device)', { status: 401, body: { error_code: 30008, message: 'other device' } }],
    ['code 0 with a "not found" message', { status: 404, body: { message: 'Refresh token not found' } }],
  ])('a refresh rejected with %s shows the dialog, which a tap beside it does not close', async (_, fault) => {
    const user = await app.signIn();
    // Without a forced answer, the test spends the user's refresh token itself with a direct
    // request. The app still holds that token, so its own refresh below presents one that has been
    // used.
    if (fault) await failNextRefresh(app, fault.status, fault.body);
    else
      await fetch(`${sandbox.apiBase}/customer/refresh_token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: user.refreshToken }),
      });
    renderApp('/home');
    expect(screen.getByText('screen /home')).toBeInTheDocument();

    await refresh();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(routeNames()).toEqual(['/home', '']);
    const dialog = screen.getByRole('dialog');
    // The pattern ties down the end of the address only, so the images may be served under any
    // base path.
    expect(dialog.querySelector('img')?.getAttribute('src')).toMatch(/(^|\/)res\/images\/ic_session\.png$/);
    for (const key of ['title_session_expired', 'txt_session_expired_description', 'btn_session_expired_ok']) {
      expect(within(dialog).getByText(tr(key))).toBeInTheDocument();
    }

    const barrier = document.querySelector('.nav-barrier-dialog');
    expect(barrier).not.toBeNull();
    // A tap on the barrier is the usual way to dismiss a dialog. This one has to stay, since its
    // button is what leads to sign-in.
    fireEvent.click(barrier!);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The child is shown unchanged under it.
    expect(screen.getByText('screen /home')).toBeInTheDocument();
  });

  it.each([
    ['a time-out (code 0, default text)', 'timeout'],
    ['another server code', 'server'],
    ['no stored user', 'nouser'],
  ] as const)('%s shows no dialog', async (_, kind) => {
    if (kind !== 'nouser') await app.signIn();
    if (kind === 'timeout') {
      // The client gives up after 200 ms while the answer is held back for 2000 ms, so the
      // time-out is certain to come first.
      app.provider.httpClient.timeoutMs = 200;
      await injectFault(sandbox, { path: '/customer/refresh_token', method: 'POST', delayMs: 2000, times: 1 });
    }
    if (kind === 'server') await failNextRefresh(app, 422, { error_code: 40001, message: 'refresh_token is missing' });
    renderApp('/home');
    await refresh();
    const state = app.bloc.state as RefreshTokenError;
    expect(state).toBeInstanceOf(RefreshTokenError);
    // A time-out also has code 0, like the "not found" case that does open the dialog. The two
    // differ in the message, so the code alone must not decide.
    if (kind === 'timeout') expect([state.errorMessage?.code, state.errorMessage?.message]).toEqual([0, 'Terjadi kesalahan. Silakan kontak admin']);
    // With nobody signed in, the state is still an error but carries no message, and the handler
    // has to cope with that null.
    if (kind === 'nouser') expect(state.errorMessage).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeNames()).toEqual(['/home']);
  });

  it('two screens with the handler show two dialogs; confirming one leaves "/login" alone, with only the language kept', async () => {
    await app.signIn();
    // Gives the clearing something to remove besides the user. Both this and the charging state
    // must be missing from the stored keys at the end.
    await app.local.setFavoriteStationIds(['st-1']);
    // The copy holds it at once (the device gets it a moment later, and the clear below wins over that).
    void app.local.saveChargingState('{"trx_code":"T1"}');
    const deviceBefore = app.config.deviceId;
    await failNextRefresh(app, 401, { error_code: 30008 });
    renderApp('/home', '/settings', '/mutation');

    await refresh();
    // The lower dialog is covered by the upper one, so it is hidden from the accessibility tree.
    const dialogs = screen.getAllByRole('dialog', { hidden: true });
    // Both handlers are mounted and both hear the same error, though one lies under other screens.
    // Each opens its own dialog; '/settings' in between adds none.
    expect(dialogs).toHaveLength(2);
    expect(routeNames()).toEqual(['/home', '/settings', '/mutation', '', '']);

    // The last dialog found is the upper one, which is the one a user could reach.
    fireEvent.click(within(dialogs.at(-1)!).getByRole('button'));
    await act(async () => {
      // The clock is fake, so the wait has to run the timers itself. The joined names equal
      // '/login' only when that is the sole route left: '/home,/login' would not match.
      await until(() => routeNames().join() === '/login', 'sign-in', { runTimers: true });
    });

    expect(routeNames()).toEqual(['/login']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('screen /login')).toBeInTheDocument();
    // The exact list shows two things at once: the user, the favourites and the charging state are
    // gone, and the set-up after the clearing has written its own keys again.
    expect(app.storedKeys()).toEqual(AFTER_CLEAR);
    expect(app.local.getLanguage()).toBe('en');
    expect(app.provider.user).toBeNull();
    expect(app.config.token).toBeNull();
    expect(app.config.deviceId).not.toBe(deviceBefore);
    // The id in memory and the stored one have to agree; otherwise the app would go by another id
    // after its next start.
    expect(app.config.deviceId).toBe(await app.local.getDeviceID());
  });

  it('acts once on two quick taps: a second pop would close the screen that leads to sign-in', async () => {
    await app.signIn();
    await failNextRefresh(app, 401, { error_code: 30002 });
    // One handler screen gives one dialog. The first tap may close only that; a second pop would
    // take '/mutation' with it, the screen whose handler is still on its way to sign-in.
    renderApp('/settings', '/mutation');
    await refresh();
    const button = within(screen.getByRole('dialog')).getByRole('button');
    fireEvent.click(button);
    // The first click has already redrawn the dialog, so this one meets the pressed state and
    // returns without calling the action again.
    fireEvent.click(button);
    await act(async () => {
      await until(() => routeNames().join() === '/login', 'sign-in', { runTimers: true });
    });
    expect(routeNames()).toEqual(['/login']);
  });

  it('does not stack a second dialog on a screen whose dialog is still open', async () => {
    await app.signIn();
    await failNextRefresh(app, 401, { error_code: 30008 });
    renderApp('/home');
    await refresh('first');
    // A forced answer serves one request, so the second refresh needs its own rejection.
    await failNextRefresh(app, 401, { error_code: 30008 });
    act(() => void vi.advanceTimersByTime(2000));
    await refresh('second');
    expect(app.bloc.state).toBeInstanceOf(RefreshTokenError);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('handleErrorRelogin', () => {
  it('with shouldRelogin false answers false and changes nothing', async () => {
    const user = await app.signIn();
    renderApp('/home');
    const clearData = vi.spyOn(app.provider, 'clearData');
    // The first error has a code that stands for a lost session, yet its relogin flag is false:
    // the flag decides, not the code. A plain Error and null have no such flag and must be turned
    // down without throwing.
    for (const error of [ErrorMessage.fromMap({ message: 'expired' }, 30002, false), new Error('boom'), null]) {
      expect(handleErrorRelogin(nav, app.provider, error)).toBe(false);
    }
    expect(clearData).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/home']);
    expect(app.local.getUser()?.accessToken).toBe(user.accessToken);
  });

  it('with shouldRelogin true clears the data and opens "/relogin" over the current screen, with the e-mail', async () => {
    const user = await app.signIn();
    renderApp('/home');
    let taken = false;
    act(() => {
      // The answer comes back at once, while the clearing goes on after it. That is why the routes
      // can be checked right away and the data only after a wait.
      taken = handleErrorRelogin(nav, app.provider, ErrorMessage.fromMap({ message: 'expired' }, 30002, true));
    });
    expect(taken).toBe(true);
    // The current screen stays underneath, unlike the way through the dialog, which leaves
    // '/login' as the only route.
    expect(routeNames()).toEqual(['/home', '/relogin']);
    // The e-mail travels as the route's argument, because the stored user it comes from is about
    // to be removed.
    expect(nav.routes.at(-1)?.arguments).toBe(user.user.email);
    await act(async () => {
      // The user is kept in two places, in the provider and in local storage, and the wait ends
      // only when both are empty.
      await until(() => app.provider.user === null && app.local.getUser() === null, 'the data to be cleared', { runTimers: true });
    });
    expect(app.storedKeys()).toEqual(AFTER_CLEAR);
  });
});
