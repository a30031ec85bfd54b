// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LoginOtpPageParam } from '../../data/account';
import { ErrorMessage } from '../../data/error_message';
import { bearerCall, failStoringUser, quietConsole, renderScreen, routeNames, type ScreenRig, startScreenRig, topRoute } from '../../test_support/account_rig';
import { injectFault, latestCode, openSession, recordedRequests, withSandbox } from '../../test_support/app_rig';
import { tr } from '../../utils/localization';
import { LoginOtpPage, WRONG_OTP_TEXT } from './login_otp_page';
import { EMAIL_NOT_FOUND_TEXT, LoginPage, emailErrorText } from './login_page';

const sandbox = withSandbox();
const BUDI = 'budi@example.com';
const DEMO_PIN = '123456';
/**
 * Set by open and read by storedStep and the tests, so open has to run before either uses it.
 */
let app: ScreenRig;

/**
 * Registers both screens whichever one is opened, so that the e-mail screen can really move on to
 * the code screen. The args are for the code screen opened directly.
 */
async function open(route: '/login' | '/login_otp' = '/login', args?: unknown): Promise<void> {
  app = await startScreenRig(sandbox(), {
    '/login': () => <LoginPage />,
    '/login_otp': (a) => <LoginOtpPage args={a} />,
  });
  renderScreen(app, route, { args, strict: true });
}


/**
 * The repository returns the step as a JSON string, or null when none is stored. Parsing it lets
 * tests compare the stored field names, such as otp_sent_at.
 */
const storedStep = () => {
  const raw = app.local.getOtpState();
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
};
/**
 * One path serves two purposes: GET asks for a code and POST confirms it. Counting without the
 * method would mix them.
 */
const codeRequests = async () => (await recordedRequests(sandbox(), '/customer/auth/v2/login/otp')).filter((r) => r.method === 'GET');

/**
 * Returns after the tap, not after the reply; callers wait for the screen or sheet they expect.
 */
async function requestCode(email: string): Promise<void> {
  await userEvent.type(screen.getByLabelText(tr('txt_email')), email);
  await userEvent.click(screen.getByRole('button', { name: tr('btn_login') }));
}

quietConsole();

describe('emailErrorText', () => {
  // The match is exact and case-sensitive: "Email not found" is swapped for the fixed text, while
  // "Email Not Found" passes through as the server sent it.
  it.each([
    ['Email not found', EMAIL_NOT_FOUND_TEXT],
    ['Email Not Found', 'Email Not Found'],
    ['Account is in use', 'Account is in use'],
  ])('%j → %j', (last, shown) => {
    expect(emailErrorText(ErrorMessage.fromMap({ message: last }, 400))).toBe(shown);
  });

  it('shows nothing for an error without texts', () => {
    expect(emailErrorText(ErrorMessage.init())).toBeUndefined();
  });
});

describe('e-mail sign-in', () => {
  it('e-mail, then the code with its countdown, then "/home" alone with the user stored and the step gone', async () => {
    await open();
    await requestCode(BUDI);
    await waitFor(() => expect(topRoute(app)).toBe('/login_otp'));
    const param = app.nav.top?.arguments as LoginOtpPageParam;
    expect(param.email).toBe(BUDI);
    expect(param.loginPinToken).not.toBe('');
    // The page does not wait for its own save, so the step may appear in storage slightly after
    // the screen does.
    await waitFor(() => expect(storedStep()).toEqual({ email: BUDI, token: param.loginPinToken, type: 'login', otp_sent_at: null }));
    expect(screen.getByText('05:00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: tr('btn_resend_otp') })).toBeDisabled();

    const code = await latestCode(sandbox(), BUDI);
    const verify = screen.getByRole('button', { name: tr('btn_verification') });
    // Five digits first, then the sixth alone, to catch the button on both sides of the point
    // where the entry is complete.
    await userEvent.type(screen.getByLabelText('OTP Code'), code.slice(0, 5));
    expect(verify).toBeDisabled();
    await userEvent.type(screen.getByLabelText('OTP Code'), code.slice(5));
    expect(verify).toBeEnabled();
    // Two taps in a row; the count of POST requests at the end of the test shows that one
    // confirmation went out.
    await userEvent.dblClick(verify);

    // Home comes after the user is stored and a further 100 ms pause, hence the longer timeout.
    // The exact list also proves that no earlier route is left below.
    await waitFor(() => expect(routeNames(app)).toEqual(['/home']), { timeout: 5000 });
    expect(app.local.getUser()?.user.email).toBe(BUDI);
    expect(app.local.getOtpState()).toBeNull();
    const confirmations = (await recordedRequests(sandbox(), '/customer/auth/v2/login/otp')).filter((r) => r.method === 'POST');
    expect(confirmations).toHaveLength(1);
  });

  it('an empty e-mail shows the empty text under the field and sends nothing', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: tr('btn_login') }));
    expect(await screen.findByText(tr('msg_email_empty'))).toBeInTheDocument();
    // Checked after the text has appeared, so the tap has been handled by then and the zero is not
    // just an early look.
    expect(await codeRequests()).toHaveLength(0);
  });

  it('sends the e-mail encoded in the query', async () => {
    await open();
    await requestCode('budi+ev@example.com');
    await waitFor(async () => expect(await codeRequests()).toHaveLength(1));
    const [req] = await codeRequests();
    // A raw "+" would arrive as a blank.
    expect(req?.query.email).toBe('budi+ev@example.com');
  });

  it('opens the code screen only over itself: a screen opened while the code was requested stays on top', async () => {
    await open();
    // The 300 ms delay holds the reply back, so the push below lands while the code request is
    // still running.
    await injectFault(sandbox(), { path: '/customer/auth/v2/login/otp', method: 'GET', delayMs: 300, times: 1 });
    await requestCode(BUDI);
    void app.nav.pushNamed('/registration_first');
    await waitFor(async () => expect(await codeRequests()).toHaveLength(1));
    // Waits past the delayed reply. Checked earlier, the stack would look right simply because the
    // reply had not come yet.
    await new Promise((r) => setTimeout(r, 600));
    expect(routeNames(app)).toEqual(['/previous', '/login', '/registration_first']);
  });

  it('cuts the e-mail at 256 characters', async () => {
    await open();
    const field = screen.getByLabelText(tr('txt_email'));
    // One character over the limit, so exactly the last one must be dropped.
    await userEvent.type(field, 'a'.repeat(257));
    expect((field as HTMLInputElement).value).toHaveLength(256);
  });
});

describe('the new-device sheet', () => {
  it('opens on 40019; cancel closes it without a request', async () => {
    // A session on a second device id makes the account count as in use elsewhere, which is what
    // brings up the sheet when this app asks for a code.
    await openSession(sandbox(), BUDI, { deviceId: 'another-phone' });
    await open();
    await requestCode(BUDI);
    const sheet = await screen.findByTestId('change-device-sheet');
    await userEvent.click(within(sheet).getByRole('button', { name: tr('btn_cancel') }));
    await waitFor(() => expect(screen.queryByTestId('change-device-sheet')).toBeNull());
    expect(topRoute(app)).toBe('/login');
    expect(await recordedRequests(sandbox(), '/customer/login_new_device')).toHaveLength(0);
  });

  it('takes the account over with the typed PIN and lands on "/home" with the user stored', async () => {
    await openSession(sandbox(), BUDI, { deviceId: 'another-phone' });
    await open();
    await requestCode(BUDI);
    const sheet = await screen.findByTestId('change-device-sheet');
    const agree = within(sheet).getByRole('button', { name: tr('btn_agree') });
    // The sheet enables agreement once the typed PIN has the full length, so it starts disabled
    // with an empty entry.
    expect(agree).toBeDisabled();
    // The PIN field is looked up on the whole screen because the sheet renders it next to the part
    // that holds the agree button, not within it.
    await userEvent.type(screen.getByLabelText(tr('txt_input_pin')), DEMO_PIN);
    await userEvent.click(screen.getByRole('button', { name: tr('btn_agree') }));
    await waitFor(() => expect(app.nav.routes.map((r) => r.name)).toEqual(['/home']), { timeout: 5000 });
    expect(app.local.getUser()?.user.email).toBe(BUDI);
    const [req] = await recordedRequests(sandbox(), '/customer/login_new_device');
    // A partial match: other body fields are ignored. The typed PIN travels as password.
    expect(req?.body).toMatchObject({ email: BUDI, password: DEMO_PIN, language: null });
  });

  it('stays with the error when the moved account cannot be stored', async () => {
    await openSession(sandbox(), BUDI, { deviceId: 'another-phone' });
    await open();
    // Needs the rig that open creates, and has to be in place before the takeover tries to store
    // the user.
    failStoringUser(app);
    await requestCode(BUDI);
    await screen.findByTestId('change-device-sheet');
    await userEvent.type(screen.getByLabelText(tr('txt_input_pin')), DEMO_PIN);
    await userEvent.click(screen.getByRole('button', { name: tr('btn_agree') }));
    expect(await screen.findByText(tr('msg_sign_in_not_saved'), undefined, { timeout: 4000 })).toBeInTheDocument();
    // The stack is unchanged: a takeover that succeeded on the server must still not open home
    // without a stored user.
    expect(routeNames(app)).toEqual(['/previous', '/login']);
  });

  it('an account without a PIN moves with an e-mailed code instead, and lands on "/home"', async () => {
    // The other device's session is kept because its access token is tried again at the end.
    const other = await openSession(sandbox(), BUDI, { deviceId: 'another-phone' });
    await open();
    await requestCode(BUDI);
    const sheet = await screen.findByTestId('change-device-sheet');
    // The button for the e-mailed code is a sibling of the element with the test id, so the search
    // starts at the parent.
    await userEvent.click(within(sheet.parentElement!).getByRole('button', { name: tr('btn_change_device_with_code') }));
    await waitFor(() => expect(topRoute(app)).toBe('/login_otp'));
    expect(screen.queryByTestId('change-device-sheet')).toBeNull();
    // Skips the first GET, the plain request that was answered with the sheet, and takes the
    // second one, sent by the button.
    const [, request] = await codeRequests();
    // An exact match: new_device is what sets this request apart from an ordinary one for the same
    // e-mail.
    expect(request?.query).toEqual({ email: BUDI, new_device: '1' });

    // Read after the second request, so this is the code that belongs to the move and to the token
    // the code screen now holds.
    await userEvent.type(screen.getByLabelText('OTP Code'), await latestCode(sandbox(), BUDI));
    await userEvent.click(screen.getByRole('button', { name: tr('btn_verification') }));
    await waitFor(() => expect(routeNames(app)).toEqual(['/home']), { timeout: 5000 });
    expect(app.local.getUser()?.user.email).toBe(BUDI);
    // The other phone is signed out.
    expect((await bearerCall(sandbox(), '/customer/profile', other.access_token, 'another-phone')).body).toMatchObject({ error_code: 30008 });
  });
});

describe('the code screen', () => {
  // Waits for the stored step as well as for the screen. Without that, a later check that the step
  // is gone could pass because it had never been saved.
  async function openCodeStep(): Promise<LoginOtpPageParam> {
    await open();
    await requestCode(BUDI);
    await waitFor(() => expect(topRoute(app)).toBe('/login_otp'));
    await waitFor(() => expect(storedStep()).not.toBeNull());
    return app.nav.top?.arguments as LoginOtpPageParam;
  }

  it('a wrong code shows the fixed text and empties the entry; 40014 then removes the step and goes back', async () => {
    await openCodeStep();
    const entry = screen.getByLabelText('OTP Code');
    await userEvent.type(entry, '000000');
    await userEvent.click(screen.getByRole('button', { name: tr('btn_verification') }));
    expect(await screen.findByText(WRONG_OTP_TEXT)).toBeInTheDocument();
    // The translated server error in a top message.
    expect(await screen.findByText(tr('40013'))).toBeInTheDocument();
    expect((entry as HTMLInputElement).value).toBe('');
    expect(topRoute(app)).toBe('/login_otp');
    // The sandbox's 40013 is not among the codes that end the step, so both screen and stored step
    // survive and the driver can type again.
    expect(storedStep()).not.toBeNull();

    // The next confirmation is answered with 40014, which is among the ending codes. There is a
    // route below, so the step pops back instead of opening a new sign-in.
    await injectFault(sandbox(), { path: '/customer/auth/v2/login/otp', method: 'POST', status: 400, body: { status: 'error', error_code: 40014, message: 'void' }, times: 1 });
    await userEvent.type(entry, '000000');
    await userEvent.click(screen.getByRole('button', { name: tr('btn_verification') }));
    // The step is removed before the screen goes back, so once the route has changed the null
    // check needs no waiting.
    await waitFor(() => expect(topRoute(app)).toBe('/login'));
    expect(app.local.getOtpState()).toBeNull();
  });

  it('40006 removes the step too', async () => {
    await openCodeStep();
    await injectFault(sandbox(), { path: '/customer/auth/v2/login/otp', method: 'POST', status: 400, body: { status: 'error', error_code: 40006, message: 'expired' }, times: 1 });
    await userEvent.type(screen.getByLabelText('OTP Code'), '111111');
    await userEvent.click(screen.getByRole('button', { name: tr('btn_verification') }));
    await waitFor(() => expect(topRoute(app)).toBe('/login'));
    expect(app.local.getOtpState()).toBeNull();
  });

  it('an unreadable reply ends the waiting layer', async () => {
    await openCodeStep();
    // Status 200 with a body that is not JSON: the request counts as successful by its status, yet
    // must still end as an error state.
    await injectFault(sandbox(), { path: '/customer/auth/v2/login/otp', method: 'POST', status: 200, rawBody: '<html>', contentType: 'text/html', times: 1 });
    await userEvent.type(screen.getByLabelText('OTP Code'), '111111');
    await userEvent.click(screen.getByRole('button', { name: tr('btn_verification') }));
    expect(await screen.findByText(WRONG_OTP_TEXT)).toBeInTheDocument();
    // The layer shows while the bloc is loading or the step is navigating, so its absence means
    // that both have ended.
    expect(screen.queryByTestId('code-step-waiting')).toBeNull();
  });

  it('stays with the error when the signed-in user cannot be stored, and keeps the step', async () => {
    await openCodeStep();
    // Put in place after the code screen is open and before the confirmation, so that only the
    // storing of the user fails and the code itself is accepted.
    failStoringUser(app);
    await userEvent.type(screen.getByLabelText('OTP Code'), await latestCode(sandbox(), BUDI));
    await userEvent.click(screen.getByRole('button', { name: tr('btn_verification') }));
    expect(await screen.findByText(tr('msg_sign_in_not_saved'), undefined, { timeout: 4000 })).toBeInTheDocument();
    // Longer than the 100 ms pause before home opens, so a navigation that went ahead despite the
    // failure would show up here.
    await new Promise((r) => setTimeout(r, 300));
    expect(topRoute(app)).toBe('/login_otp');
    expect(screen.queryByTestId('code-step-waiting')).toBeNull();
  });

  it('resends only after the countdown: the entry empties, the countdown restarts and the new token is stored', async () => {
    // Only the interval functions and Date are faked, so setTimeout keeps running for real. It has
    // to happen before the screen opens, or the countdown would start on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      const param = await openCodeStep();
      const resend = screen.getByRole('button', { name: tr('btn_resend_otp') });
      // The countdown is 300 seconds. After 299 the value is 1, which is not below 1, so the link
      // stays disabled; one more second gives 0 and enables it.
      await act(() => vi.advanceTimersByTimeAsync(299_000));
      expect(resend).toBeDisabled();
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(screen.getByText('00:00')).toBeInTheDocument();
      expect(resend).toBeEnabled();
      // A partial entry, so that the empty field checked below is the work of the resend.
      await userEvent.type(screen.getByLabelText('OTP Code'), '12');
      await userEvent.click(resend);
      expect(await screen.findByText(tr('msg_request_otp_success'))).toBeInTheDocument();
      // Compared with the token the screen was opened with: a restart after a resend must reopen
      // with the newer one.
      await waitFor(() => expect(storedStep()?.token).not.toBe(param.loginPinToken));
      expect(screen.getByText('05:00')).toBeInTheDocument();
      expect(screen.getByLabelText<HTMLInputElement>('OTP Code').value).toBe('');
      // One request from the e-mail screen and one from the resend.
      expect(await codeRequests()).toHaveLength(2);
    } finally {
      // In finally, so that a failed expectation cannot leave the fake clock on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('the back button leaves only "/login" and no step', async () => {
    await openCodeStep();
    await userEvent.click(screen.getByRole('button', { name: tr('txt_back') }));
    // Back does not pop but replaces the stack, so the /previous route and the earlier /login are
    // gone too, leaving a single new one.
    await waitFor(() => expect(app.nav.routes.map((r) => r.name)).toEqual(['/login']));
    expect(app.local.getOtpState()).toBeNull();
  });

  it('reopened alone with a stored step, it confirms with the stored token', async () => {
    // Asks for the code directly, since the e-mail screen never runs in this test. This stands for
    // the request made before the restart, and its token is what a stored step would hold.
    const requested = await fetch(`${sandbox().apiBase}/customer/auth/v2/login/otp?email=${encodeURIComponent(BUDI)}`, { headers: { 'X-Device-Id': 'device-1' } });
    const token = ((await requested.json()) as { login_pin_token: string }).login_pin_token;
    await open('/login_otp', new LoginOtpPageParam(BUDI, token));
    expect(screen.getByText(BUDI)).toBeInTheDocument();
    expect(screen.getByText('05:00')).toBeInTheDocument();
    const code = await latestCode(sandbox(), BUDI);
    await userEvent.type(screen.getByLabelText('OTP Code'), code);
    await userEvent.click(screen.getByRole('button', { name: tr('btn_verification') }));
    await waitFor(() => expect(topRoute(app)).toBe('/home'), { timeout: 5000 });
    const [confirm] = (await recordedRequests(sandbox(), '/customer/auth/v2/login/otp')).filter((r) => r.method === 'POST');
    // No resend took place, so the confirmation must carry the token passed in with the route
    // arguments.
    expect(confirm?.headers['x-login-pin-token']).toBe(token);
  });
});
