/*
 * Runs the PIN bloc against the sandbox server through the real repository and HTTP client; only
 * the source of the stored user is a stub. A test builds a rig, adds events, and reads either the
 * recorded states or the promise of the first state that is not loading. Where it matters what was
 * sent, the requests recorded by the sandbox are counted as well.
 */
import { describe, expect, it } from 'vitest';
import { openSession, recordedRequests } from '../../../sandbox/testing';
import { KelnixUser } from '../../data/account';
import { AccountRepositoryImpl } from '../../repository/account_repository';
import { createHttpClient } from '../../repository/http_client';
import { sandboxConfig, withSandbox } from '../../test_support/sandbox';
import { tr } from '../../utils/localization';
import { ChangePinBloc } from './change_pin_bloc';
import { ProfileCheckPin, RequestChangePassword } from './change_pin_event';
import { ProfileChangePasswordSuccess, ProfileError, ProfileLoading, ProfileNoError, type ChangePinState } from './change_pin_state';

const sandbox = withSandbox();
const BUDI = 'budi@example.com';

/**
 * Signed in, the user comes from a session opened on the sandbox and lends the config its token
 * and id; otherwise getUser gives null.
 */
async function rig(signedIn: boolean) {
  const user = signedIn ? KelnixUser.fromJson(await openSession(sandbox(), BUDI)) : null;
  const config = await sandboxConfig(sandbox());
  if (user) {
    config.token = user.accessToken;
    config.userId = user.userId;
  }
  const bloc = new ChangePinBloc(new AccountRepositoryImpl(createHttpClient(), config), { getUser: () => user });
  const states: ChangePinState[] = [];
  bloc.subscribe((s) => states.push(s));
  // Call it before adding the event: it waits for the next state, and one emitted earlier is
  // missed.
  const settled = () =>
    new Promise<ChangePinState>((resolve) => {
      const stop = bloc.subscribe((s) => {
        if (!(s instanceof ProfileLoading)) {
          stop();
          resolve(s);
        }
      });
    });
  return { bloc, states, settled };
}

describe('ChangePinBloc', () => {
  // A mismatch needs both fields complete: 654321 against 65432 is still being typed and counts as
  // no error.
  it.each([
    ['654321', '654321', true, true, false],
    ['654321', '654320', true, true, true],
    ['654321', '65432', true, false, false],
    ['', '', false, false, false],
  ])('check %s / %s (complete %s, %s): mismatch %s', async (pin, confirmation, a, b, mismatch) => {
    const { bloc, states } = await rig(false);
    bloc.add(new ProfileCheckPin(pin, confirmation, a, b));
    // Read without waiting, since the check is answered before add returns.
    const state = states.at(-1);
    if (mismatch) {
      expect(state).toBeInstanceOf(ProfileError);
      expect((state as ProfileError).error.get('conf_password')).toBe(tr('msg_pin_invalid'));
    } else {
      expect(state).toBeInstanceOf(ProfileNoError);
    }
    bloc.close();
  });

  it('changes the PIN of the stored user, once for a double tap', async () => {
    const { bloc, settled } = await rig(true);
    const done = settled();
    bloc.add(new RequestChangePassword('123456', '654321'));
    // Added while the first request is still running, so the bloc drops it.
    bloc.add(new RequestChangePassword('123456', '654321'));
    expect(await done).toBeInstanceOf(ProfileChangePasswordSuccess);
    const requests = (await recordedRequests(sandbox(), '/customer/auth/v2/pin')).filter((r) => r.method === 'PATCH');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.body).toEqual({ email: BUDI, old_pin: '123456', new_pin: '654321' });
    bloc.close();
  });

  it('reports a wrong old PIN with the server message', async () => {
    const { bloc, settled } = await rig(true);
    const done = settled();
    bloc.add(new RequestChangePassword('000000', '654321'));
    const state = await done;
    expect(state).toBeInstanceOf(ProfileError);
    expect((state as ProfileError).error.message).toBeTruthy();
    bloc.close();
  });

  it('sends nothing without a stored user', async () => {
    const { bloc, settled } = await rig(false);
    const done = settled();
    bloc.add(new RequestChangePassword('123456', '654321'));
    // The bloc fails before it reaches the repository, hence the error without a request.
    expect(await done).toBeInstanceOf(ProfileError);
    expect(await recordedRequests(sandbox(), '/customer/auth/v2/pin')).toHaveLength(0);
    bloc.close();
  });
});
