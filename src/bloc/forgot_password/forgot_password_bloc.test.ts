/*
 * Runs the PIN reset machine against the sandbox: the text in its controller is checked, sent to
 * /reset_pin if valid, and answered with a state. rig() gives each test its own machine, a record
 * of emitted states and settled(), a promise for the next state other than loading. Call settled()
 * before adding the event, because a refused address is answered without any request and its state
 * could be missed.
 */
import { describe, expect, it } from 'vitest';
import { recordedRequests, sandboxConfig, withSandbox } from '../../test_support/app_rig';
import { AccountRepositoryImpl } from '../../repository/account_repository';
import { createHttpClient } from '../../repository/http_client';
import { tr } from '../../utils/localization';
import { ForgotPasswordBloc } from './forgot_password_bloc';
import { SendLink } from './forgot_password_event';
import { ForgotPasswordError, ForgotPasswordLoading, ForgotPasswordSuccess, type ForgotPasswordState } from './forgot_password_state';

const sandbox = withSandbox();

async function rig() {
  const bloc = new ForgotPasswordBloc(new AccountRepositoryImpl(createHttpClient(), await sandboxConfig(sandbox())));
  const states: ForgotPasswordState[] = [];
  bloc.subscribe((s) => states.push(s));
  const settled = () =>
    new Promise<ForgotPasswordState>((resolve) => {
      // The callback uses stop, which works because subscribing does not replay the current state:
      // it first runs on a later emit, when stop is assigned.
      const stop = bloc.subscribe((s) => {
        if (!(s instanceof ForgotPasswordLoading)) {
          stop();
          resolve(s);
        }
      });
    });
  return { bloc, states, settled };
}

describe('ForgotPasswordBloc', () => {
  it('sends the reset request for the typed address', async () => {
    const { bloc, states, settled } = await rig();
    bloc.emailController.text = 'budi@example.com';
    const done = settled();
    bloc.add(new SendLink());
    expect(await done).toBeInstanceOf(ForgotPasswordSuccess);
    expect(states[0]).toBeInstanceOf(ForgotPasswordLoading);
    const requests = await recordedRequests(sandbox(), '/reset_pin');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.query).toEqual({ email: 'budi@example.com' });
    bloc.close();
  });

  // The last two addresses differ from a valid one only by a blank at one end; the machine checks
  // the text untrimmed, so they are refused too.
  it.each([[''], ['not-an-address'], [' budi@example.com'], ['budi@example.com ']])('refuses %j without a request', async (typed) => {
    const { bloc, states } = await rig();
    bloc.emailController.text = typed;
    bloc.add(new SendLink());
    // No await precedes the refusal in the handler, so there is no request to wait for and one
    // microtask turn is enough.
    await Promise.resolve();
    // One state means the error came without a loading state before it.
    expect(states).toHaveLength(1);
    const state = states[0];
    expect(state).toBeInstanceOf(ForgotPasswordError);
    expect((state as ForgotPasswordError).error.get('email')).toBe(tr('msg_email_empty'));
    // The refusal is attached to the field 'email', and the general message stays null.
    expect((state as ForgotPasswordError).error.message).toBeNull();
    expect(await recordedRequests(sandbox(), '/reset_pin')).toHaveLength(0);
    bloc.close();
  });

  it('reports the server refusal with its message and keeps the typed address', async () => {
    const { bloc, settled } = await rig();
    // A "+" reaches the server intact only when the query value is encoded.
    bloc.emailController.text = 'no+body@example.com';
    const done = settled();
    bloc.add(new SendLink());
    const state = await done;
    expect(state).toBeInstanceOf(ForgotPasswordError);
    // The wording belongs to the server, so the test asks only that some message came through.
    expect((state as ForgotPasswordError).error.message).toBeTruthy();
    expect(bloc.emailController.text).toBe('no+body@example.com');
    expect((await recordedRequests(sandbox(), '/reset_pin'))[0]?.query).toEqual({ email: 'no+body@example.com' });
    bloc.close();
  });

  it('sends one request for a double tap', async () => {
    const { bloc, settled } = await rig();
    bloc.emailController.text = 'budi@example.com';
    const done = settled();
    bloc.add(new SendLink());
    // Added while the first request is still running, so the droppable handler discards this event
    // instead of queueing it.
    bloc.add(new SendLink());
    await done;
    expect(await recordedRequests(sandbox(), '/reset_pin')).toHaveLength(1);
    bloc.close();
  });
});
