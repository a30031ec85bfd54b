// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { KelnixUser } from '../../data/account';
import { quietConsole, renderScreen, routeNames, type ScreenRig, startScreenRig } from '../../test_support/account_rig';
import { openSession, recordedRequests, withSandbox } from '../../test_support/app_rig';
import { tr } from '../../utils/localization';
import { ReloginPinPage } from './relogin_pin_page';

const sandbox = withSandbox('en-US');
const BUDI = 'budi@example.com';
afterEach(cleanup);
quietConsole();

/**
 * `prepare` runs before anything is rendered, because ReloginPinPage works out its address once,
 * in its first render; a user saved later would go unnoticed. "/relogin" then takes the place of
 * the bottom "/home", so a "/home" seen at the end of a test was opened by the sign-in itself.
 */
async function open(args?: unknown, prepare?: (app: ScreenRig) => Promise<void>): Promise<ScreenRig> {
  const app = await startScreenRig(sandbox(), { '/relogin': (a) => <ReloginPinPage args={a} /> }, { bottom: '/home' });
  await prepare?.(app);
  renderScreen(app);
  // The push is not awaited; one microtask turn inside `act` lets the screen appear before the
  // test goes on.
  await act(async () => {
    void app.nav.pushReplacementNamed('/relogin', args);
    await Promise.resolve();
  });
  return app;
}

/**
 * Typing adds to what the field already holds, so "12345" followed by "6" makes "123456".
 */
const typePin = (pin: string) => userEvent.setup().type(screen.getByLabelText(tr('txt_enter_pin')), pin);

describe('ReloginPinPage', () => {
  it('signs in on the sixth digit, without the login-PIN token, and leaves only home', async () => {
    const app = await open(BUDI);
    expect(screen.getByText(BUDI)).toBeInTheDocument();
    await typePin('12345');
    // Five digits must send nothing: the page has no send button, so the sixth digit is the only
    // trigger.
    expect(await recordedRequests(sandbox(), '/customer/login')).toHaveLength(0);
    await typePin('6');
    await waitFor(() => expect(routeNames(app)).toEqual(['/home']), { timeout: 3000 });
    const requests = await recordedRequests(sandbox(), '/customer/login');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers['x-login-pin-token']).toBeUndefined();
    expect(requests[0]?.body).toMatchObject({ email: BUDI, password: '123456' });
    expect(app.local.store.getBool('isTokenActive')).toBe(true);
    expect(app.local.getUser()?.user.email).toBe(BUDI);
  });

  it('prefers the stored user over the handed-over address', async () => {
    await open('someone@example.com', async (app) => {
      await app.local.saveUser(KelnixUser.fromJson(await openSession(sandbox(), BUDI)));
    });
    expect(screen.getByText(BUDI)).toBeInTheDocument();
  });

  it('with no known user offers only the e-mail sign-in, which leaves only "/login"', async () => {
    // With no stored user and no argument the address is null, and the PIN field is left out.
    const app = await open(undefined);
    expect(screen.queryByLabelText(tr('txt_enter_pin'))).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: tr('txt_change_email') }));
    await waitFor(() => expect(routeNames(app)).toEqual(['/login']));
  });

  it('"change e-mail" clears the stored data and leaves only "/login"', async () => {
    const app = await open(undefined, async (a) => {
      await a.local.saveUser(KelnixUser.fromJson(await openSession(sandbox(), BUDI)));
    });
    await userEvent.setup().click(screen.getByRole('button', { name: tr('txt_change_email') }));
    // `clearData` settles before the navigation starts, so once "/login" is the only route the
    // store can be checked without waiting.
    await waitFor(() => expect(routeNames(app)).toEqual(['/login']));
    expect(app.local.getUser()).toBeNull();
  });

  it('an account in use elsewhere opens a dialog a tap outside keeps; agreeing moves the account here', async () => {
    // A session held by another device makes the PIN sign-in end in the change-device question
    // instead of on home.
    await openSession(sandbox(), BUDI, { deviceId: 'another-device' });
    const app = await open(BUDI);
    await typePin('123456');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(tr('txt_change_device_title'));
    // This flag stands for the tap outside, which is not simulated.
    expect(app.nav.top?.barrierDismissible).toBe(false);
    // No PIN is typed again, since the dialog already holds the address and PIN.
    await userEvent.setup().click(screen.getByRole('button', { name: tr('btn_agree') }));
    await waitFor(() => expect(routeNames(app)).toEqual(['/home']), { timeout: 3000 });
    expect(app.local.getUser()?.user.email).toBe(BUDI);
  });
});
