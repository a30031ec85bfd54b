// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { balanceBlocKey } from '../bloc/balance/balance_bloc';
import { LoadBalance } from '../bloc/balance/balance_event';
import { BalanceSuccess } from '../bloc/balance/balance_state';
import { startAppRig, withSandbox } from './app_rig';

/**
 * Called at file level, this gives a getter; each test calls it for its sandbox.
 */
const sandbox = withSandbox();

describe('the app rig', () => {
  it('runs the real app holders against the sandbox with the signed-in headers', async () => {
    const rig = await startAppRig(sandbox());
    const user = await rig.signIn();
    const bloc = rig.read(balanceBlocKey);
    // Subscribed before the event is added, so the success state cannot slip by; other states
    // leave the promise pending.
    const done = new Promise((resolve) => bloc.subscribe((s) => s instanceof BalanceSuccess && resolve(s)));
    bloc.add(new LoadBalance());
    await done;
    // If no request was recorded, `sent` is undefined and the expectations below fail instead of
    // throwing a TypeError.
    const [sent] = await rig.requests('/customer/get_balance');
    expect(sent?.headers.authorization).toBe(`Bearer ${user.accessToken}`);
    expect(sent?.headers['x-user-id']).toBe(String(user.userId));
  });

  it('shows the chosen screens and stands in for the others', async () => {
    const rig = await startAppRig(sandbox(), { screens: { '/a': () => <p>real a</p> } });
    rig.render('/a');
    expect(await screen.findByText('real a')).toBeInTheDocument();
    void rig.nav.pushNamed('/b');
    expect(await screen.findByText('screen /b')).toBeInTheDocument();
  });
});
