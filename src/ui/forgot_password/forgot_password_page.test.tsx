// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, routeNames, startScreenRig } from '../../test_support/account_rig';
import { recordedRequests, withSandbox } from '../../test_support/app_rig';
import { tr } from '../../utils/localization';
import { ForgotPasswordPage } from './forgot_password_page';

const sandbox = withSandbox('en-US');
// Unmounts the screen after each test, so the next test's queries find only its own elements.
afterEach(cleanup);

/**
 * Builds the stack from bottom to top: open('/login', ['/login_pin']) gives /login, /login_pin,
 * /forgot_password.
 */
async function open(bottom: string, over: string[] = []) {
  const app = await startScreenRig(sandbox(), { '/forgot_password': () => <ForgotPasswordPage /> }, { bottom });
  renderScreen(app);
  // The pushes are not awaited; the resolved promise gives pending microtasks a turn inside act
  // before the test goes on.
  await act(async () => {
    for (const name of over) void app.nav.pushNamed(name);
    void app.nav.pushNamed('/forgot_password');
    await Promise.resolve();
  });
  return app;
}

describe('ForgotPasswordPage', () => {
  // In the first case /login lies at the bottom and is what remains. In the second the stack holds
  // no /login, so /home and /relogin must both give way to a new one.
  it.each([
    ['/login', ['/login_pin'], ['/login']],
    ['/home', ['/relogin'], ['/login']],
  ])('over %s %j: the sent link and the closed sheet lead to %j', async (bottom, over, expected) => {
    const app = await open(bottom, over);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(tr('txt_email')), 'budi@example.com');
    await user.click(screen.getByRole('button', { name: tr('btn_send_link') }));
    expect(await screen.findByText(tr('txt_forgot_password_link_send'))).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: tr('btn_close') }));
    await waitFor(() => expect(routeNames(app)).toEqual(expected));
    // The address travels as a query parameter of the reset request.
    expect((await recordedRequests(sandbox(), '/reset_pin'))[0]?.query).toEqual({ email: 'budi@example.com' });
  });

  it('shows the field error for a malformed address and sends nothing', async () => {
    await open('/login');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(tr('txt_email')), 'budi.example.com');
    await user.click(screen.getByRole('button', { name: tr('btn_send_link') }));
    expect(await screen.findByText(tr('msg_email_empty'))).toBeInTheDocument();
    // The error belongs to the field alone, so no element with the alert role may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await recordedRequests(sandbox(), '/reset_pin')).toHaveLength(0);
  });
});
