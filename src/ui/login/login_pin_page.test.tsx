// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { openSession, recordedRequests, signInWithCode } from '../../../sandbox/testing';
import { LoginOtpPageParam } from '../../data/account';
import { withSandbox } from '../../test_support/sandbox';
import { tr } from '../../utils/localization';
import { LoginPinPage } from './login_pin_page';
import { routeNames, startPinApp, type PinApp } from './pin_test_app';

const sandbox = withSandbox('en-US');
const BUDI = 'budi@example.com';
afterEach(cleanup);

async function open(param: LoginOtpPageParam | undefined, bottom = '/login'): Promise<PinApp> {
  const app = await startPinApp(sandbox(), { '/login_pin': (args) => <LoginPinPage args={args} /> }, bottom);
  await act(async () => {
    void app.nav.pushNamed('/login_pin', param);
    await Promise.resolve();
  });
  return app;
}

async function token(app: PinApp): Promise<string> {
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
    await waitFor(() => expect(routeNames(app)).toEqual(['/home']), { timeout: 3000 });
    const [request] = await recordedRequests(sandbox(), '/customer/auth/v2/login');
    expect(request?.headers['x-login-pin-token']).toBe(loginPinToken);
    expect(request?.body).toMatchObject({ email: BUDI, password: '123456' });
    expect(app.local.store.getBool('isTokenActive')).toBe(true);
    expect(app.local.getUser()?.user.email).toBe(BUDI);
  });

  it('sends nothing and shows no message for an empty PIN', async () => {
    const app = await open(new LoginOtpPageParam(BUDI, 'some-token'));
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
    expect(await screen.findByRole('alert')).toHaveTextContent(/.+/);
    expect(routeNames(app)).toEqual(['/login', '/login_pin']);
    expect(app.local.getUser()).toBeNull();
  });

  it('an account in use elsewhere opens the change-device dialog; agreeing signs in here', async () => {
    const app = await open(undefined);
    const loginPinToken = await token(app);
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
    expect(app.nav.top?.barrierDismissible).toBe(false);
    await user.click(screen.getByRole('button', { name: tr('btn_agree') }));
    await waitFor(() => expect(routeNames(app)).toEqual(['/home']), { timeout: 3000 });
    expect(app.local.getUser()?.user.email).toBe(BUDI);
  });

  it.each([
    ['/login', ['/login']],
    ['/relogin', ['/login']],
  ])('"change e-mail" from a stack over %s leaves %j', async (bottom, expected) => {
    const app = await open(new LoginOtpPageParam(BUDI, 'some-token'), bottom);
    await userEvent.setup().click(screen.getByRole('button', { name: tr('txt_change_email') }));
    await waitFor(() => expect(routeNames(app)).toEqual(expected));
  });
});
