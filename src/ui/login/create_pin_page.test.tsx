// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { recordedRequests, signInWithCode } from '../../../sandbox/testing';
import { LoginOtpPageParam } from '../../data/account';
import { withSandbox } from '../../test_support/sandbox';
import { tr } from '../../utils/localization';
import { CreatePinPage } from './create_pin_page';
import { routeNames, startPinApp } from './pin_test_app';

const sandbox = withSandbox('en-US');
const SITI = 'siti@example.com';
afterEach(cleanup);

describe('CreatePinPage', () => {
  it('enables the button only for two equal PINs, then creates the PIN with the token and opens the PIN sign-in', async () => {
    const app = await startPinApp(sandbox(), { '/login_create_pin': (a) => <CreatePinPage args={a} /> });
    const { loginPinToken } = await signInWithCode(sandbox(), SITI, app.config.deviceId ?? undefined);
    const param = new LoginOtpPageParam(SITI, loginPinToken);
    await act(async () => {
      void app.nav.pushNamed('/login_create_pin', param);
      await Promise.resolve();
    });
    const user = userEvent.setup();
    const confirm = () => screen.getByRole('button', { name: 'Konfirmasi' });
    await user.type(screen.getByLabelText(tr('label_create_pin')), '246810');
    await user.type(screen.getByLabelText(tr('label_confirm_create_pin')), '246811');
    expect(confirm()).toBeDisabled();
    expect(screen.getByText(tr('msg_pin_invalid'))).toBeInTheDocument();
    await user.type(screen.getByLabelText(tr('label_confirm_create_pin')), '{Backspace}0');
    expect(confirm()).toBeEnabled();
    await user.click(confirm());
    await waitFor(() => expect(routeNames(app)).toEqual(['/login', '/login_pin']));
    expect(app.nav.top?.arguments).toBe(param);
    const requests = (await recordedRequests(sandbox(), '/customer/auth/v2/pin')).filter((r) => r.method === 'POST');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers['x-login-pin-token']).toBe(loginPinToken);
    expect(requests[0]?.body).toEqual({ email: SITI, pin: '246810' });
  });
});
