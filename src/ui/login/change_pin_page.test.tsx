// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { recordedRequests } from '../../../sandbox/testing';
import { signIn } from '../../bloc/refresh_token/refresh_token_test_app';
import { withSandbox } from '../../test_support/sandbox';
import { tr } from '../../utils/localization';
import { ChangePinPage } from './change_pin_page';
import { routeNames, startPinApp } from './pin_test_app';

const sandbox = withSandbox('en-US');
afterEach(cleanup);

describe('ChangePinPage', () => {
  it('needs all three entries with a matching new PIN, changes it and closes with true', async () => {
    const app = await startPinApp(sandbox(), { '/change_pin': () => <ChangePinPage /> }, '/settings');
    await signIn(app);
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = app.nav.pushNamed('/change_pin');
      await Promise.resolve();
    });
    const user = userEvent.setup();
    const confirm = () => screen.getByRole('button', { name: tr('confirm') });
    await user.type(screen.getByLabelText(tr('new_pin')), '654321');
    await user.type(screen.getByLabelText(tr('confirm_new_pin')), '654321');
    expect(confirm()).toBeDisabled();
    await user.type(screen.getByLabelText(tr('old_pin')), '123456');
    expect(confirm()).toBeEnabled();
    await user.click(confirm());
    expect(await result).toBe(true);
    expect(routeNames(app)).toEqual(['/settings']);
    const requests = (await recordedRequests(sandbox(), '/customer/auth/v2/pin')).filter((r) => r.method === 'PATCH');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.body).toEqual({ email: 'budi@example.com', old_pin: '123456', new_pin: '654321' });
  });

  it('keeps the screen and shows the refusal of a wrong old PIN', async () => {
    const app = await startPinApp(sandbox(), { '/change_pin': () => <ChangePinPage /> }, '/settings');
    await signIn(app);
    await act(async () => {
      void app.nav.pushNamed('/change_pin');
      await Promise.resolve();
    });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(tr('old_pin')), '000000');
    await user.type(screen.getByLabelText(tr('new_pin')), '654321');
    await user.type(screen.getByLabelText(tr('confirm_new_pin')), '654321');
    await user.click(screen.getByRole('button', { name: tr('confirm') }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/.+/);
    await waitFor(() => expect(routeNames(app)).toEqual(['/settings', '/change_pin']));
  });
});
