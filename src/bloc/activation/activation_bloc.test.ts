/*
 * Runs the activation machine against the sandbox server and checks both its states and the
 * requests that reached the server. Each test gets a fresh app rig, an in-memory push service and
 * an empty state list; machine() subscribes that list, and settled() waits until its last entry is
 * no longer the loading state. Tests that confirm a real code request one first and wait for that
 * step to end, since the server issues the code in answer to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppRig, latestCode, recordedRequests, startAppRig, withSandbox } from '../../test_support/app_rig';
import { KelnixUserResponse } from '../../data/account';
import { ErrorMessage } from '../../data/error_message';
import { MemoryPush } from '../../platform/push/memory_push';
import { ActivationBloc } from './activation_bloc';
import { RequestOtp, SendOtp } from './activation_event';
import { ActivationError, ActivationLoading, ActivationRequestOtpSuccess, ActivationSuccess, type ActivationState } from './activation_state';

const sandboxNow = withSandbox();
const AGUS = 'agus@example.com';

let app: AppRig;
let push: MemoryPush;
let states: ActivationState[];

function machine(accountRepository: ConstructorParameters<typeof ActivationBloc>[0] = app.provider.accountRepository): ActivationBloc {
  const bloc = new ActivationBloc(accountRepository, push, app.provider);
  bloc.subscribe((s) => states.push(s));
  return bloc;
}

/**
 * Call it after adding an event. It relies on that event's ActivationLoading being the newest
 * state by then, because the end state of an earlier event would pass as well.
 */
async function settled(): Promise<ActivationState> {
  await vi.waitFor(() => expect(states.at(-1)).not.toBeInstanceOf(ActivationLoading));
  return states.at(-1)!;
}

beforeEach(async () => {
  app = await startAppRig(sandboxNow());
  push = new MemoryPush('device-push-token');
  states = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('ActivationBloc', () => {
  it('requests a code, then confirms it with the fetched push token and language, caching the token', async () => {
    app.provider.language = 'ko';
    const bloc = machine();
    bloc.add(new RequestOtp(AGUS));
    expect(await settled()).toBeInstanceOf(ActivationRequestOtpSuccess);

    bloc.add(new SendOtp(AGUS, await latestCode(sandboxNow(), AGUS)));
    const done = await settled();
    expect(done).toBeInstanceOf(ActivationSuccess);
    expect((done as ActivationSuccess).user.user.email).toBe(AGUS);
    expect(states.map((s) => s.constructor)).toEqual([ActivationLoading, ActivationRequestOtpSuccess, ActivationLoading, ActivationSuccess]);

    const [confirm] = await recordedRequests(sandboxNow(), '/customer/otp').then((rs) => rs.filter((r) => r.method === 'POST'));
    expect(confirm?.body).toMatchObject({ email: AGUS, fcm: 'device-push-token', language: 'ko' });
    // The saved token lets the next confirmation skip the push service.
    expect(app.local.getFcmToken()).toBe('device-push-token');
  });

  // Columns: the stored token, the push service's answer, the fcm value sent and the number of
  // getToken calls. In the first row 'cached-token' is stored, so 'device-push-token' is not
  // fetched and the count stays 0; in the second nothing is stored, the answer is null, and ""
  // goes out after one call.
  it.each([
    ['a cached token is used without asking the push service', 'cached-token', 'device-push-token', 'cached-token', 0],
    ['no token from the push service sends ""', null, null, '', 1],
  ])('%s', async (_, cached, answer, sent, asked) => {
    if (cached !== null) await app.local.saveFcmToken(cached);
    push.tokenAnswer = answer;
    const bloc = machine();
    bloc.add(new RequestOtp(AGUS));
    await settled();
    bloc.add(new SendOtp(AGUS, await latestCode(sandboxNow(), AGUS)));
    expect(await settled()).toBeInstanceOf(ActivationSuccess);
    const confirm = (await recordedRequests(sandboxNow(), '/customer/otp')).find((r) => r.method === 'POST');
    expect(confirm?.body).toMatchObject({ fcm: sent });
    expect(push.getTokenCalls).toBe(asked);
  });

  it('a wrong code ends in the server error; a second tap while confirming sends nothing more', async () => {
    const bloc = machine();
    bloc.add(new RequestOtp(AGUS));
    await settled();
    bloc.add(new SendOtp(AGUS, '000000'));
    // Added before the first confirmation has ended, so the droppable handler discards it and one
    // POST arrives.
    bloc.add(new SendOtp(AGUS, '000000'));
    const failed = await settled();
    expect(failed).toBeInstanceOf(ActivationError);
    expect((failed as ActivationError).error.code).toBe(40013);
    expect((await recordedRequests(sandboxNow(), '/customer/otp')).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('an already activated account cannot request a code', async () => {
    const bloc = machine();
    bloc.add(new RequestOtp('budi@example.com'));
    const failed = await settled();
    expect((failed as ActivationError).error.code).toBe(40008);
  });

  // Neither case yields an ErrorMessage: the null user makes the handler throw an error of its
  // own, and the TypeError comes straight from the call. Both are turned into the default error.
  it.each([
    ['a reply without a user', () => Promise.resolve(new KelnixUserResponse({ status: 'ok', message: null, data: null }))],
    ['a failure that is not an ErrorMessage', () => Promise.reject(new TypeError('unreadable'))],
  ])('%s does not leave the machine loading', async (_, confirmOtp) => {
    // getOtp is taken off its repository, so it has to be bound to keep its this.
    const bloc = machine({ getOtp: app.provider.accountRepository.getOtp.bind(app.provider.accountRepository), confirmOtp });
    bloc.add(new SendOtp(AGUS, '123456'));
    const failed = await settled();
    expect(failed).toBeInstanceOf(ActivationError);
    expect((failed as ActivationError).error.message).toBe(ErrorMessage.defaultError().message);
  });
});
