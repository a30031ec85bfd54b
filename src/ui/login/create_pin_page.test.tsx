// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginOtpPageParam } from '../../data/account';
import { ErrorMessage } from '../../data/error_message';
import { quietConsole, renderScreen, routeNames, type ScreenRig, startScreenRig } from '../../test_support/account_rig';
import { injectFault, recordedRequests, signInWithCode, withSandbox } from '../../test_support/app_rig';
import { tr } from '../../utils/localization';
import { CreatePinPage } from './create_pin_page';
import { pinFormErrorText } from './pin_create_form';

const sandbox = withSandbox('en-US');
const SITI = 'siti@example.com';
afterEach(cleanup);
quietConsole();

/**
 * Signs in with an e-mailed code first, so the page gets a token the sandbox really issued. The
 * returned param is the very object pushed with the route, which lets a test compare it by
 * identity after the page has moved on.
 */
async function open(): Promise<{ app: ScreenRig; param: LoginOtpPageParam }> {
  const app = await startScreenRig(sandbox(), { '/login_create_pin': (a) => <CreatePinPage args={a} /> }, { bottom: '/login' });
  renderScreen(app);
  // The sign-in goes out under the app's own device id; a null id becomes undefined, as for an
  // argument left out.
  const { loginPinToken } = await signInWithCode(sandbox(), SITI, app.config.deviceId ?? undefined);
  const param = new LoginOtpPageParam(SITI, loginPinToken);
  // The push promise is left unawaited; the resolved promise after it gives pending microtasks a
  // turn while act is still collecting updates.
  await act(async () => {
    void app.nav.pushNamed('/login_create_pin', param);
    await Promise.resolve();
  });
  return { app, param };
}

/**
 * The page passes this button text as a literal and not through tr, so the query uses the same
 * literal.
 */
const confirm = () => screen.getByRole('button', { name: 'Konfirmasi' });
const confirmation = () => screen.getByLabelText(tr('label_confirm_create_pin'));
/** The ring colours of the confirmation's cells. */
const confirmationRings = () => within(confirmation().parentElement!).getAllByTestId('pin-cell').map((c) => c.dataset.ring);
/**
 * The path is recorded for whatever method was used, so the filter keeps the creations alone.
 */
const creations = async () => (await recordedRequests(sandbox(), '/customer/auth/v2/pin')).filter((r) => r.method === 'POST');

describe('CreatePinPage', () => {
  it('enables the button only for two equal PINs, with green confirmation cells, then creates the PIN and opens the PIN sign-in', async () => {
    const { app, param } = await open();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(tr('label_create_pin')), '246810');
    await user.type(confirmation(), '246811');
    expect(confirm()).toBeDisabled();
    expect(screen.getByText(tr('msg_pin_invalid'))).toBeInTheDocument();
    expect(confirmationRings().every((r) => r === 'error')).toBe(true);
    // 246811 loses its last digit and becomes 24681, then the 0 makes it 246810, equal to the
    // first entry.
    await user.type(confirmation(), '{Backspace}0');
    expect(confirm()).toBeEnabled();
    expect(confirmationRings().every((r) => r === 'success')).toBe(true);
    await user.click(confirm());
    await waitFor(() => expect(routeNames(app)).toEqual(['/login', '/login_pin']));
    // Identity, not equality: the page must hand its own param on, because the PIN sign-in route
    // takes the token from the same arguments.
    expect(app.nav.top?.arguments).toBe(param);
    const requests = await creations();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers['x-login-pin-token']).toBe(param.loginPinToken);
    expect(requests[0]?.body).toEqual({ email: SITI, pin: '246810' });
  });

  it('shows a server refusal under the confirmation and as a message, keeping both entries', async () => {
    await open();
    // The fault replaces one POST reply, so the refusal comes from the server side although the
    // two PINs are equal and pass the live check.
    await injectFault(sandbox(), { path: '/customer/auth/v2/pin', method: 'POST', status: 409, body: { status: 'error', error_code: 40012, message: 'PIN has already been created' }, times: 1 });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(tr('label_create_pin')), '246810');
    await user.type(confirmation(), '246810');
    await user.click(confirm());
    // The search is limited to the surroundings of the confirmation field; the top message carries
    // the same text and is counted separately below.
    const under = await within(confirmation().closest('div')!.parentElement!).findByRole('alert');
    expect(under.textContent).toMatch(/\S/);
    // The same text in the top message.
    expect(screen.getAllByText(under.textContent)).toHaveLength(2);
    expect((confirmation() as HTMLInputElement).value).toBe('246810');
  });

  it('creates once for five taps in one go, and an edit while the request runs brings no second creation', async () => {
    await open();
    // The 600 ms delay keeps the creation running while the taps and the edit happen.
    await injectFault(sandbox(), { path: '/customer/auth/v2/pin', method: 'POST', delayMs: 600, times: 1 });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(tr('label_create_pin')), '246810');
    await user.type(confirmation(), '246810');
    const button = confirm();
    // Native clicks in a plain loop run without yielding in between, unlike awaited user events. A
    // guard that waited for an asynchronous redraw would come too late here; the page's isBusy
    // reads the bloc's current state instead.
    for (let i = 0; i < 5; i++) button.click();
    // While it runs: the driver edits the confirmation back to the same PIN and taps again.
    await user.type(confirmation(), '{Backspace}0');
    expect(screen.queryByRole('button', { name: 'Konfirmasi' })).toBeNull();
    await waitFor(async () => expect(await creations()).toHaveLength(1));
    // 800 ms outlasts the delayed reply, so a second creation sent once the first had ended would
    // also be counted.
    await new Promise((r) => setTimeout(r, 800));
    expect(await creations()).toHaveLength(1);
  });
});

describe('the message of a PIN form error', () => {
  it.each([
    ['a server error', ErrorMessage.fromMap({ message: 'Refused' }, 409), 'Refused'],
    ['40005 without a message: its first text', ErrorMessage.fromMap({ pin: 'PIN must be 6 digits' }, 40005), 'PIN must be 6 digits'],
    ['the mismatch of the live check: none', (() => {
      // The error holds a single entry under conf_password and no server message, and the helper
      // must return null for it, not the entry's text.
      const e = ErrorMessage.init();
      e.add('conf_password', 'differs');
      return e;
    })(), null],
  ])('%s', (_, error, text) => {
    expect(pinFormErrorText(error)).toBe(text);
  });
});
