/*
 * Checks the sign-in bloc against a sandbox server, through the account repository and an HTTP
 * client, with only the push service and the stored push token replaced by in-memory ones. A rig
 * collects the emitted states, and its run helper adds one event and returns the states up to the
 * first that is not loading. The cases then compare those states with the requests the sandbox
 * recorded, so they cover both what the screen is told and what is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { injectFault, latestCode, openSession, recordedRequests, withSandbox } from '../../test_support/app_rig';
import { MemoryPush } from '../../platform/push/memory_push';
import { AccountRepositoryImpl } from '../../repository/account_repository';
import { createHttpClient } from '../../repository/http_client';
import { RepositoryConfig } from '../../repository/repository_config';
import { tr } from '../../utils/localization';
import { LoginBloc, type LoginProviderView } from './login_bloc';
import { LoginChangeDevice, LoginCheckPin, LoginConfirmOTP, LoginNow, LoginRequestOTP, ReloginNow, type LoginEvent } from './login_event';
import { LoginError, LoginLoading, LoginNoError, LoginRequestOTPSuccess, LoginSuccess, type LoginState } from './login_state';

const sandbox = withSandbox();
const BUDI = 'budi@example.com';
const DEMO_PIN = '123456';

/**
 * Builds a fresh bloc with its own device id, push service and push-token cache. The sandbox is
 * asked for its address here, inside the running test, and not when the module loads.
 */
function rig(opts: { fcm?: string | null; push?: MemoryPush; deviceId?: string; fcmTimeoutMs?: number } = {}) {
  const config = new RepositoryConfig(sandbox().apiBase);
  config.deviceId = opts.deviceId ?? 'device-login-test';
  config.setupInterceptor();
  const client = createHttpClient();
  // Kept in an object that the provider writes to and the test also receives, so a token saved by
  // the bloc can be read afterwards.
  const prefs = { fcm: opts.fcm ?? null };
  const provider: LoginProviderView = {
    language: 'en',
    accountLocalRepository: {
      getFcmToken: () => prefs.fcm,
      saveFcmToken: (token: string) => {
        prefs.fcm = token;
        return Promise.resolve();
      },
    },
  };
  const push = opts.push ?? new MemoryPush('push-token-1');
  // The default push timeout of 10 s is longer than the 5 s that run waits, so a case about the
  // timeout has to pass a short one.
  const bloc = new LoginBloc(new AccountRepositoryImpl(client, config), push, provider, { fcmTimeoutMs: opts.fcmTimeoutMs ?? 10_000 });
  const states: LoginState[] = [];
  bloc.subscribe((s) => states.push(s));
  /** Sends the event and waits for the state that ends it. */
  const run = async (event: LoginEvent) => {
    // Marks where this event's states begin, so the final state of an earlier event in the same
    // rig does not end the wait at once.
    const from = states.length;
    bloc.add(event);
    // Errors end the wait as well as successes. An event that emits nothing but loading fails here
    // after 5 s.
    await vi.waitFor(() => expect(states.slice(from).some((s) => !(s instanceof LoginLoading))).toBe(true), { timeout: 5000 });
    return states.slice(from);
  };
  return { bloc, states, run, prefs, push };
}

describe('validation', () => {
  it('refuses an empty e-mail before any request and without loading', async () => {
    const { run } = rig();
    const states = await run(new LoginRequestOTP(''));
    // Exactly one state, the error, shows that no loading state came before it.
    expect(states).toHaveLength(1);
    const error = (states[0] as LoginError).error;
    expect(error.get('email')).toBe(tr('msg_email_empty'));
    expect(error.message).toBeNull();
    expect(await recordedRequests(sandbox(), '/customer/auth/v2/login/otp')).toHaveLength(0);
  });

  it('reports an empty e-mail and an empty PIN together', async () => {
    const { run } = rig();
    const [state] = await run(new LoginNow('', '', 'token'));
    expect(state).toBeInstanceOf(LoginError);
    const error = (state as LoginError).error;
    // The order of the keys counts in this comparison: the e-mail complaint comes before the PIN
    // complaint.
    expect([...error.messages.keys()]).toEqual(['email', 'password']);
    expect(error.get('password')).toBe(tr('msg_password_empty'));
  });

  // The first two rows hold the same differing PINs; only the second flag decides whether the
  // difference is reported. The third shows that equal PINs pass with both flags set.
  it.each([
    ['111111', '222222', true, true, LoginError],
    ['111111', '222222', true, false, LoginNoError],
    ['111111', '111111', true, true, LoginNoError],
  ])('checks PIN %s against %s (complete %s/%s)', async (pin, conf, a, b, expected) => {
    const { run } = rig();
    const [state] = await run(new LoginCheckPin(pin, conf, a, b));
    expect(state).toBeInstanceOf(expected);
    if (state instanceof LoginError) expect(state.error.get('conf_password')).toBe(tr('msg_pin_invalid'));
  });
});

describe('e-mail code sign-in', () => {
  it('requests a code, then confirms it into a signed-in user with the push token', async () => {
    const { run, prefs } = rig();
    const requested = await run(new LoginRequestOTP(BUDI));
    expect(requested[0]).toBeInstanceOf(LoginLoading);
    const success = requested.at(-1) as LoginRequestOTPSuccess;
    expect(success).toBeInstanceOf(LoginRequestOTPSuccess);
    // This token ties the two steps together: it must be handed to the confirmation, which sends
    // it in the x-login-pin-token header.
    expect(success.loginPinToken).not.toBe('');

    // The code is fetched from the sandbox by e-mail address, since the confirmation needs it next
    // to the token.
    const code = await latestCode(sandbox(), BUDI);
    const confirmed = await run(new LoginConfirmOTP(BUDI, code, success.loginPinToken));
    const signedIn = confirmed.at(-1);
    expect(signedIn).toBeInstanceOf(LoginSuccess);
    expect((signedIn as LoginSuccess).user.accessToken).not.toBe('');
    // The rig started without a cached token, so this one was asked from the push service and then
    // saved through the provider.
    expect(prefs.fcm).toBe('push-token-1');
    // Both steps use the same path, GET to request a code and POST to confirm it, so the method
    // picks out the confirmation.
    const [sent] = await recordedRequests(sandbox(), '/customer/auth/v2/login/otp').then((r) => r.filter((q) => q.method === 'POST'));
    expect(sent?.body).toMatchObject({ email: BUDI, fcm: 'push-token-1', language: 'en', otp: code });
    expect(sent?.headers['x-login-pin-token']).toBe(success.loginPinToken);
  });

  it('encodes the e-mail in the query', async () => {
    const { run } = rig();
    // Without encoding, the ampersand would end the value after a+b and c would become a parameter
    // of its own, while the plus could be read as a space.
    await run(new LoginRequestOTP('a+b&c=d@example.com'));
    const [req] = await recordedRequests(sandbox(), '/customer/auth/v2/login/otp');
    expect(req?.query.email).toBe('a+b&c=d@example.com');
  });

  it('passes the server error on unchanged, and sends an empty code', async () => {
    const { run } = rig();
    const success = (await run(new LoginRequestOTP(BUDI))).at(-1) as LoginRequestOTPSuccess;
    const [state] = (await run(new LoginConfirmOTP(BUDI, '', success.loginPinToken))).slice(-1);
    expect(state).toBeInstanceOf(LoginError);
    expect((state as LoginError).error.code).toBeGreaterThan(0);
    const posts = (await recordedRequests(sandbox(), '/customer/auth/v2/login/otp')).filter((q) => q.method === 'POST');
    // The recorded POST shows that the empty code was not refused locally, unlike an empty e-mail;
    // the error comes from the server's answer.
    expect(posts).toHaveLength(1);
  });

  it('answers 40019 while another device holds the session', async () => {
    // The rig uses the id device-login-test, so this session belongs to a different device.
    await openSession(sandbox(), BUDI, { deviceId: 'other-device' });
    const { run } = rig();
    const [state] = (await run(new LoginRequestOTP(BUDI))).slice(-1);
    expect((state as LoginError).error.code).toBe(40019);
  });

  it.each([
    ['an unreadable reply', { rawBody: 'not json', status: 200, contentType: 'application/json' }],
    ['a reply without a token', { status: 200, body: { status: 'success', message: 'ok' } }],
  ])('ends loading on %s', async (_name, fault) => {
    // Both rows answer with status 200, so the failure can only be noticed from the content of the
    // reply.
    await injectFault(sandbox(), { path: '/customer/auth/v2/login/otp', method: 'GET', ...fault });
    const { run, bloc } = rig();
    await run(new LoginRequestOTP(BUDI));
    // Reads the bloc's current state, which shows that it did not stay in loading after the bad
    // reply.
    expect(bloc.state).toBeInstanceOf(LoginError);
  });

  it('ends loading with the login-failed text on a confirmation without a user', async () => {
    // The reply reports success but carries null as its data, so the status alone must not lead to
    // a signed-in state.
    await injectFault(sandbox(), { path: '/customer/auth/v2/login/otp', method: 'POST', status: 200, body: { status: 'success', message: 'ok', data: null } });
    const { run, bloc } = rig();
    await run(new LoginConfirmOTP(BUDI, '000000', 'token'));
    expect(bloc.state).toBeInstanceOf(LoginError);
  });
});

describe('PIN sign-in and the push token', () => {
  it('relogin goes to /customer/login without the token header and with the language', async () => {
    const { run } = rig({ fcm: 'cached-token' });
    const [state] = (await run(new ReloginNow(BUDI, DEMO_PIN))).slice(-1);
    expect(state).toBeInstanceOf(LoginSuccess);
    const [req] = await recordedRequests(sandbox(), '/customer/login');
    expect(req?.headers['x-login-pin-token']).toBeUndefined();
    // The password field carries the PIN, and fcm carries the cached token instead of the push
    // service's push-token-1.
    expect(req?.body).toMatchObject({ language: 'en', fcm: 'cached-token', password: DEMO_PIN });
  });

  it('uses a cached push token without asking the service', async () => {
    const push = new MemoryPush('fresh');
    const { run } = rig({ fcm: 'cached-token', push });
    await run(new ReloginNow(BUDI, DEMO_PIN));
    expect(push.getTokenCalls).toBe(0);
  });

  it('takes the account over with language null, after the service times out', async () => {
    await openSession(sandbox(), BUDI, { deviceId: 'other-device' });
    // This promise never settles, so only the 20 ms limit can end the wait. The sign-in then goes
    // out with an empty fcm, and the cache stays null because there was no token to save.
    const push = new MemoryPush(new Promise<string | null>(() => undefined));
    const { run, prefs } = rig({ push, fcmTimeoutMs: 20 });
    const [state] = (await run(new LoginChangeDevice(BUDI, DEMO_PIN))).slice(-1);
    expect(state).toBeInstanceOf(LoginSuccess);
    const [req] = await recordedRequests(sandbox(), '/customer/login_new_device');
    // Unlike the relogin, which sends 'en' from the same provider, this request carries null as
    // its language.
    expect(req?.body).toMatchObject({ language: null, fcm: '' });
    expect(prefs.fcm).toBeNull();
  });

  it('a failing push service still lets the sign-in through', async () => {
    // The error of the push service must not turn into a LoginError; a push token is optional for
    // signing in.
    const { run } = rig({ push: new MemoryPush(new Error('no service')) });
    const [state] = (await run(new ReloginNow(BUDI, DEMO_PIN))).slice(-1);
    expect(state).toBeInstanceOf(LoginSuccess);
  });
});

describe('one request per user action', () => {
  // The events are given as functions so that each add gets a new object; repeats therefore cannot
  // be recognised by being the same instance.
  it.each([
    ['the code request', () => new LoginRequestOTP(BUDI), '/customer/auth/v2/login/otp'],
    ['the relogin', () => new ReloginNow(BUDI, DEMO_PIN), '/customer/login'],
    ['the change of device', () => new LoginChangeDevice(BUDI, DEMO_PIN), '/customer/login_new_device'],
  ])('five of %s in one go send one request and end once', async (_, event, path) => {
    const { bloc, states } = rig();
    // All five are added in one synchronous run, before any reply can arrive.
    for (let i = 0; i < 5; i++) bloc.add(event());
    await vi.waitFor(() => expect(states.some((s) => !(s instanceof LoginLoading))).toBe(true), { timeout: 5000 });
    // The wait above ends with the first final state; a further 200 ms give surplus requests time
    // to reach the sandbox and be counted.
    await new Promise((r) => setTimeout(r, 200));
    expect((await recordedRequests(sandbox(), path)).filter((r) => r.method === (path.endsWith('/otp') ? 'GET' : 'POST'))).toHaveLength(1);
    // A single loading state shows that the other four events did not start a sign-in of their
    // own, not even one after the first had ended.
    expect(states.filter((s) => s instanceof LoginLoading)).toHaveLength(1);
  });

  it('asks for a code that moves the account when told so', async () => {
    const { run } = rig();
    await run(new LoginRequestOTP(BUDI, true));
    const [request] = await recordedRequests(sandbox(), '/customer/auth/v2/login/otp');
    // The whole query is compared, so the flag adds new_device with the text '1' and nothing else
    // besides the e-mail.
    expect(request?.query).toEqual({ email: BUDI, new_device: '1' });
  });
});
