// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { quietConsole, renderScreen, routeNames, type ScreenRig, startScreenRig } from '../../test_support/account_rig';
import { recordedRequests, withSandbox } from '../../test_support/app_rig';
import { tr } from '../../utils/localization';
import { ChangePinPage } from './change_pin_page';

const sandbox = withSandbox('en-US');
afterEach(cleanup);
quietConsole();

/**
 * Signs in, then opens the page above "/settings" so that it has a route to pop back to. The
 * pending result is returned inside an object because an async function waits for a bare promise
 * it returns, and this one settles only when the page closes.
 */
async function open(): Promise<{ app: ScreenRig; result: Promise<unknown> }> {
  const app = await startScreenRig(sandbox(), { '/change_pin': () => <ChangePinPage /> }, { bottom: '/settings' });
  await app.signIn();
  renderScreen(app);
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Kept without awaiting it, for the same reason: waiting here would block until the page is
    // popped.
    result = app.nav.pushNamed('/change_pin');
    await Promise.resolve();
  });
  return { app, result };
}

const confirm = () => screen.getByRole('button', { name: tr('confirm') });
/**
 * Climbs from the labelled field to its nearest div and then to that div's parent, which takes in
 * the entry's cells and its error text. A change in the form's nesting can break this lookup.
 */
const entryBox = (label: string) => screen.getByLabelText(label).closest('div')!.parentElement!;
const changes = async () => (await recordedRequests(sandbox(), '/customer/auth/v2/pin')).filter((r) => r.method === 'PATCH');

describe('ChangePinPage', () => {
  it('needs all three entries with a matching new PIN (green once they match), changes it and closes with true', async () => {
    const { app, result } = await open();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(tr('new_pin')), '654321');
    await user.type(screen.getByLabelText(tr('confirm_new_pin')), '654321');
    // The match shows while the old PIN is still empty, yet the button stays disabled until that
    // is typed as well. `getAllByTestId` throws when it finds no cells, so `every` cannot pass on
    // an empty list.
    expect(within(entryBox(tr('confirm_new_pin'))).getAllByTestId('pin-cell').every((c) => c.dataset.ring === 'success')).toBe(true);
    expect(confirm()).toBeDisabled();
    await user.type(screen.getByLabelText(tr('old_pin')), '123456');
    expect(confirm()).toBeEnabled();
    await user.click(confirm());
    expect(await result).toBe(true);
    expect(routeNames(app)).toEqual(['/settings']);
    const requests = await changes();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.body).toEqual({ email: 'budi@example.com', old_pin: '123456', new_pin: '654321' });
  });

  it('keeps the screen and shows the refusal of a wrong old PIN under the confirmation and as a message', async () => {
    const { app } = await open();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(tr('old_pin')), '000000');
    await user.type(screen.getByLabelText(tr('new_pin')), '654321');
    await user.type(screen.getByLabelText(tr('confirm_new_pin')), '654321');
    await user.click(confirm());
    const under = await within(entryBox(tr('confirm_new_pin'))).findByRole('alert');
    expect(under.textContent).toMatch(/\S/);
    // One copy sits under the confirmation entry and the other is the message, both with the same
    // wording.
    expect(screen.getAllByText(under.textContent)).toHaveLength(2);
    await waitFor(() => expect(routeNames(app)).toEqual(['/settings', '/change_pin']));
    // One PATCH was recorded, so the refusal followed a request and did not come from a check
    // inside the form.
    expect(await changes()).toHaveLength(1);
  });
});
