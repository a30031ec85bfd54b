// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginOtpPageParam } from '../../data/account';
import { failStoringUser, quietConsole, renderScreen, routeNames, type ScreenRig, startScreenRig } from '../../test_support/account_rig';
import { openSession, recordedRequests, signInWithCode, withSandbox } from '../../test_support/app_rig';
import { tr } from '../../utils/localization';
import { LoginPinPage } from './login_pin_page';

const sandbox = withSandbox('en-US');
const BUDI = 'budi@example.com';
// Unmounts the page after each test, so queries by role and label cannot find elements left by the
// one before.
afterEach(cleanup);
quietConsole();

/**
 * Without a param the page has no account and shows only the way back to the e-mail step; tests
 * use that to start the app before they have a token.
 */
async function open(param: LoginOtpPageParam | undefined, bottom = '/login'): Promise<ScreenRig> {
  const app = await startScreenRig(sandbox(), { '/login_pin': (args) => <LoginPinPage args={args} /> }, { bottom });
  renderScreen(app);
  // The push is not awaited; the extra microtask lets the work it queues settle inside act.
  await act(async () => {
    void app.nav.pushNamed('/login_pin', param);
    await Promise.resolve();
  });
  return app;
}

/** Opens the page with a fresh login-PIN token of a code sign-in from this device. */
async function openSignedInByCode(prepare?: () => Promise<unknown>): Promise<ScreenRig> {
  // The token needs the device id of a running app, so the page is opened empty first and then
  // swapped for one that carries the token.
  const app = await open(undefined);
  const loginPinToken = await token(app);
  // Runs after the token is issued and before the page that uses it opens.
  await prepare?.();
  await act(async () => {
    app.nav.pop();
    void app.nav.pushNamed('/login_pin', new LoginOtpPageParam(BUDI, loginPinToken));
    await Promise.resolve();
  });
  return app;
}

/** Taps every enabled button of this name that shows up, for a while: a driver tapping fast and often. */
async function keepTapping(name: string, rounds = 12): Promise<void> {
  // Twelve rounds of 100 ms tap for about 1.2 seconds, well past the 300 ms the page waits between
  // storing the user and opening home.
  for (let i = 0; i < rounds; i++) {
    // Looked up anew in each round, since a spinner takes the button's place during the request;
    // the query gives null then instead of throwing.
    const button = screen.queryByRole('button', { name });
    if (button !== null && !(button as HTMLButtonElement).disabled) button.click();
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function token(app: ScreenRig): Promise<string> {
  // Signing in under the app's own device id keeps the account on this device, so the PIN step
  // does not meet the in-use-elsewhere error.
  return (await signInWithCode(sandbox(), BUDI, app.config.deviceId ?? undefined)).loginPinToken;
}

describe('LoginPinPage', () => {
  it('signs in with the PIN and the login-PIN token, stores the user and leaves only home', async () => {
    const app = await open(undefined);
    const loginPinToken = await token(app);
    await act(async () => {
      app.nav.pop();
      void app.nav.pushNamed('/login_pin', new LoginOtpPageParam(BUDI, loginPinToken));
      await Promise.resolve();
    });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(tr('txt_enter_pin')), '123456');
    await user.click(screen.getByRole('button', { name: tr('btn_login') }));
    // The longer timeout leaves room for the request, the two writes and the 300 ms delay before
    // home replaces the stack.
    await waitFor(() => expect(routeNames(app)).toEqual(['/home']), { timeout: 3000 });
    const [request] = await recordedRequests(sandbox(), '/customer/auth/v2/login');
    expect(request?.headers['x-login-pin-token']).toBe(loginPinToken);
    expect(await recordedRequests(sandbox(), '/customer/auth/v2/login')).toHaveLength(1);
    expect(request?.body).toMatchObject({ email: BUDI, password: '123456' });
    // The page awaits storing both the user and the PIN mark before it navigates, so both can be
    // read once home is there.
    expect(app.local.store.getBool('isTokenActive')).toBe(true);
    expect(app.local.getUser()?.user.email).toBe(BUDI);
  });

  it('sends one sign-in however fast and often the button is tapped', async () => {
    const app = await openSignedInByCode();
    await userEvent.setup().type(screen.getByLabelText(tr('txt_enter_pin')), '123456');
    const button = screen.getByRole('button', { name: tr('btn_login') });
    // Two clicks in the same turn leave no time for a redraw between them; the tapping that
    // follows covers the request and the wait for home.
    button.click();
    button.click();
    await keepTapping(tr('btn_login'));
    await waitFor(() => expect(routeNames(app)).toEqual(['/home']), { timeout: 3000 });
    expect(await recordedRequests(sandbox(), '/customer/auth/v2/login')).toHaveLength(1);
  });

  it('stays with the error when the signed-in user cannot be stored', async () => {
    const app = await openSignedInByCode();
    // Set up only after the page is open, so the failure hits the write that follows a successful
    // sign-in.
    failStoringUser(app);
    await userEvent.setup().type(screen.getByLabelText(tr('txt_enter_pin')), '123456');
    await userEvent.setup().click(screen.getByRole('button', { name: tr('btn_login') }));
    expect(await screen.findByText(tr('msg_sign_in_not_saved'), undefined, { timeout: 4000 })).toBeInTheDocument();
    expect(routeNames(app)).toEqual(['/login', '/login_pin']);
    // The driver can try again.
    expect(screen.getByRole('button', { name: tr('btn_login') })).toBeEnabled();
  });

  it('sends nothing and shows no message for an empty PIN', async () => {
    const app = await open(new LoginOtpPageParam(BUDI, 'some-token'));
    // The button starts enabled and follows the PIN cells only once they report a change, so an
    // empty PIN can be submitted. The page passes it on unchecked, and the test proves that no
    // request comes of it.
    expect(screen.getByRole('button', { name: tr('btn_login') })).toBeEnabled();
    await userEvent.setup().click(screen.getByRole('button', { name: tr('btn_login') }));
    expect(await recordedRequests(sandbox(), '/customer/auth/v2/login')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(routeNames(app)).toEqual(['/login', '/login_pin']);
  });

  it('shows the server refusal of a wrong PIN and stays', async () => {
    const app = await open(undefined);
    const loginPinToken = await token(app);
    await act(async () => {
      app.nav.pop();
      void app.nav.pushNamed('/login_pin', new LoginOtpPageParam(BUDI, loginPinToken));
      await Promise.resolve();
    });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(tr('txt_enter_pin')), '000000');
    await user.click(screen.getByRole('button', { name: tr('btn_login') }));
    await waitFor(async () => expect(await recordedRequests(sandbox(), '/customer/auth/v2/login')).toHaveLength(1));
    // Accepts whatever text the server gives, as long as it is not empty.
    expect(await screen.findByRole('alert')).toHaveTextContent(/.+/);
    expect(routeNames(app)).toEqual(['/login', '/login_pin']);
    expect(app.local.getUser()).toBeNull();
  });

  it('an account in use elsewhere opens the change-device dialog; agreeing signs in here', async () => {
    const app = await open(undefined);
    const loginPinToken = await token(app);
    // The other device's session opens after this device has its token, so the account is in use
    // elsewhere by the time the PIN is sent.
    await openSession(sandbox(), BUDI, { deviceId: 'another-device' });
    await act(async () => {
      app.nav.pop();
      void app.nav.pushNamed('/login_pin', new LoginOtpPageParam(BUDI, loginPinToken));
      await Promise.resolve();
    });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(tr('txt_enter_pin')), '123456');
    await user.click(screen.getByRole('button', { name: tr('btn_login') }));
    expect(await screen.findByRole('dialog')).toHaveTextContent(tr('txt_change_device_title'));
    // A tap outside must not close the question; the dialog's own buttons decide.
    expect(app.nav.top?.barrierDismissible).toBe(false);
    screen.getByRole('button', { name: tr('btn_agree') }).click();
    // After the success the dialog keeps its spinner until home opens: no second move can be sent.
    await keepTapping(tr('btn_agree'));
    await waitFor(() => expect(routeNames(app)).toEqual(['/home']), { timeout: 3000 });
    expect(app.local.getUser()?.user.email).toBe(BUDI);
    expect(await recordedRequests(sandbox(), '/customer/login_new_device')).toHaveLength(1);
  });

  // Over /login the page pops back to it. Over /relogin there is no /login to pop to, so the whole
  // stack is replaced; both cases end with the same single route.
  it.each([
    ['/login', ['/login']],
    ['/relogin', ['/login']],
  ])('"change e-mail" from a stack over %s leaves %j', async (bottom, expected) => {
    const app = await open(new LoginOtpPageParam(BUDI, 'some-token'), bottom);
    await userEvent.setup().click(screen.getByRole('button', { name: tr('txt_change_email') }));
    await waitFor(() => expect(routeNames(app)).toEqual(expected));
  });
});
