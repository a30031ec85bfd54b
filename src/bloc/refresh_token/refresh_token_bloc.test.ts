/*
 * Drives the token refresh machine inside a running app rig against a sandbox server, with the
 * clock faked. A test signs in, sends a trigger or lets a rejected request send one, waits with
 * `until`, then checks the recorded states, the refresh requests the server received and the
 * stored user. The rig, machine and state list are shared variables rebuilt before each test, so
 * no window or token carries over. Waits that must pass through Success run the timers, since that
 * state is held for a time on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorMessage } from '../../data/error_message';
import { HolderRegistry } from '../../runtime';
import {
  failNext,
  injectFault,
  recordStates,
  REFRESH_PATH,
  startAppRig,
  until,
  useAppFakeTimers,
  withSandbox,
  type AppRig,
  type Sandbox,
} from '../../test_support/app_rig';
import { captureLog } from '../../test_support/log_capture';
import { safeRefreshToken } from '../../utils/session_recovery';
import { NO_DATA_MESSAGE, NO_USER_MESSAGE, refreshTokenBlocKey, SUCCESS_HOLD_MS, type RefreshTokenBloc } from './refresh_token_bloc';
import { ForceRefreshToken } from './refresh_token_event';
import { RefreshTokenError, RefreshTokenInitial, RefreshTokenLoading, RefreshTokenSuccess, type RefreshTokenState } from './refresh_token_state';

let sandbox: Sandbox;
let app: AppRig;
let bloc: RefreshTokenBloc;
/**
 * `at` is the time the state was recorded; the difference between two entries gives how long a
 * state was shown.
 */
let states: { state: RefreshTokenState; at: number }[];

const kinds = () => states.map(({ state }) => state.constructor.name);
const lastState = () => bloc.state;
/**
 * Distinct from the state: a failed refresh is done while the state stays at Error, so waiting for
 * Initial would not end there.
 */
const isDone = () => !bloc.isRefreshing;
const refreshRequests = () => app.requests(REFRESH_PATH);
const failNextRefresh = (status: number, body: unknown) => failNext(app, REFRESH_PATH, status, body, 'POST');

const sandboxNow = withSandbox('en-US');

// The clock is faked before the rig starts, so timers made during start-up are already under the
// test's control. Recording begins before any trigger, and the list leaves out the state the
// machine was in at that moment: after a first trigger it holds just Loading.
beforeEach(async () => {
  sandbox = sandboxNow();
  useAppFakeTimers();
  app = await startAppRig(sandbox);
  bloc = app.read(refreshTokenBlocKey);
  states = recordStates(bloc);
});

// Gives the next set-up a real clock again, since it fetches its sandbox before faking the timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('one refresh at a time, at most one start every 2 s', () => {
  it('drops a trigger while a refresh runs, without any state', async () => {
    await app.signIn();
    bloc.add(new ForceRefreshToken('first'));
    bloc.add(new ForceRefreshToken('second, same moment'));
    // Checked without an await in between: `add` moves to Loading synchronously, so the second
    // trigger already finds a refresh running.
    expect(kinds()).toEqual(['RefreshTokenLoading']);
    // A successful refresh holds Success for 100 ms, and on a fake clock that hold ends only if
    // the wait runs the timers.
    await until(isDone, 'the refresh', { runTimers: true });
    expect(await refreshRequests()).toHaveLength(1);
  });

  it('counts the window from the previous start, whatever its outcome: 1.9 s is dropped, 2.0 s runs', async () => {
    await app.signIn();
    await failNextRefresh(500, '<html>down</html>');
    bloc.add(new ForceRefreshToken('start'));
    // No timers are run here, as a failure has no hold. The sums below rely on it: the clock must
    // still stand at the moment of the start, so that 1900 and then 1900 + 100 = 2000 ms count
    // from there.
    await until(isDone, 'the failed refresh');
    expect(lastState()).toBeInstanceOf(RefreshTokenError);

    vi.advanceTimersByTime(1900);
    bloc.add(new ForceRefreshToken('1.9 s later'));
    // A dropped trigger leaves the earlier Error in place instead of replacing it with Loading.
    expect(bloc.isRefreshing).toBe(false);
    expect(kinds()).toEqual(['RefreshTokenLoading', 'RefreshTokenError']);

    vi.advanceTimersByTime(100);
    bloc.add(new ForceRefreshToken('2.0 s after the start'));
    expect(lastState()).toBeInstanceOf(RefreshTokenLoading);
    await until(isDone, 'the second refresh', { runTimers: true });
    expect(await refreshRequests()).toHaveLength(2);
  });

  it('twenty requests rejected with 30002 at once lead to exactly one refresh request', async () => {
    const user = await app.signIn();
    // Every request of the app now carries a token the server does not know.
    app.config.token = 'no-longer-valid';
    // The twenty requests are in flight together. The first rejection handled puts the machine
    // into Loading, and the other nineteen ask in vain, because a refresh is running or the 2 s
    // window is still open.
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        app.provider.accountRepository.getProfile().then(
          () => 'ok',
          (error: unknown) => {
            if (error instanceof ErrorMessage && (error.code === 30002 || error.code === 30008)) {
              safeRefreshToken(app.registry, `getProfile #${i} returned ${error.code}`);
            }
            return error instanceof ErrorMessage ? error.code : 'other';
          },
        ),
      ),
    );
    // Shows that all twenty really were rejected and did ask; without this, a single refresh would
    // prove little.
    expect(outcomes).toEqual(Array.from({ length: 20 }, () => 30002));
    await until(() => lastState() instanceof RefreshTokenInitial && isDone(), 'the refresh to succeed', { runTimers: true });

    const refreshes = await refreshRequests();
    expect(refreshes).toHaveLength(1);
    // The body carries the stored refresh token, so the spoilt access token in the config does not
    // hinder the recovery.
    expect(refreshes[0]?.body).toEqual({ refresh_token: user.refreshToken });
    expect(kinds()).toEqual(['RefreshTokenLoading', 'RefreshTokenSuccess', 'RefreshTokenInitial']);
    // The new token works for the next request.
    await expect(app.provider.accountRepository.getProfile()).resolves.toBeDefined();
  });

  it('safeRefreshToken sends nothing while Loading and never throws without a machine', async () => {
    await app.signIn();
    // The spy still calls the real `add`, so the first call truly enters Loading and the second is
    // stopped by that state. One call passes the machine itself, the other the registry that holds
    // it; both reach the same machine.
    const add = vi.spyOn(bloc, 'add');
    safeRefreshToken(bloc, 'first');
    safeRefreshToken(app.registry, 'second');
    expect(add).toHaveBeenCalledTimes(1);
    expect(() => safeRefreshToken(null, 'no registry')).not.toThrow();
    expect(() => safeRefreshToken(new HolderRegistry(), 'empty registry')).not.toThrow();
    await until(isDone, 'the refresh', { runTimers: true });
  });
});

describe('a successful refresh', () => {
  it('stores the new pair, puts the token in the headers, shows Success for 100 ms, and logs no token', async () => {
    // Capturing starts before the sign-in, so the lines written by the sign-in are searched for
    // tokens too.
    const log = captureLog();
    const before = await app.signIn();
    bloc.add(new ForceRefreshToken('Token expired on app resume'));
    await until(() => lastState() instanceof RefreshTokenInitial, 'the refresh to end', { runTimers: true });

    const after = app.storedUser();
    expect(after?.accessToken).not.toBe(before.accessToken);
    expect(after?.refreshToken).not.toBe(before.refreshToken);
    expect(after?.userId).toBe(before.userId);
    expect(after?.tokenCreatedAt).toEqual(expect.any(Number));
    // The new token has to arrive in three places: the store, the provider's user and the config
    // that feeds the headers. Updating just the store would leave requests going out with the old
    // token.
    expect(app.provider.user?.accessToken).toBe(after?.accessToken);
    expect(app.config.token).toBe(after?.accessToken);

    // The first entry, Loading, is skipped.
    const [, success, initial] = states;
    expect(success?.state).toBeInstanceOf(RefreshTokenSuccess);
    expect((initial?.at ?? 0) - (success?.at ?? 0)).toBe(SUCCESS_HOLD_MS);

    const secrets = [before.accessToken, before.refreshToken, after?.accessToken ?? '', after?.refreshToken ?? ''];
    const logged = log.records.map((r) => JSON.stringify(r));
    // Finding the trigger's reason first proves the capture works; otherwise the empty result of
    // the token search could simply mean that nothing was logged.
    expect(logged.some((line) => line.includes('Token expired on app resume'))).toBe(true);
    expect(logged.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
  });

  // Zero and negative values leave the stored expiry alone, while the tokens are replaced in every
  // row. A positive value is stored as it came: 4102444800 in the reply is 4102444800 in the
  // store, with no current time added.
  it.each([
    ['0 keeps the old expiry', 0, 'old'],
    ['-5 keeps the old expiry', -5, 'old'],
    ['a later time replaces it', 4_102_444_800, 4_102_444_800],
  ] as const)('"expires_in" %s', async (_, expiresIn, expected) => {
    const before = await app.signIn();
    await failNextRefresh(200, {
      message: 'ok',
      data: { id: before.id, access_token: 'access-2', refresh_token: 'refresh-2', expires_in: expiresIn },
    });
    bloc.add(new ForceRefreshToken('test'));
    await until(() => lastState() instanceof RefreshTokenInitial, 'the refresh', { runTimers: true });
    const after = app.storedUser();
    expect(after?.expiresIn).toBe(expected === 'old' ? before.expiresIn : expected);
    expect(after?.accessToken).toBe('access-2');
    expect(after?.refreshToken).toBe('refresh-2');
  });
});

describe('a failed refresh', () => {
  it('without a stored user: "No user or refresh token available", no error value, no request', async () => {
    // Nobody has signed in, so the store holds no user and the machine fails before sending
    // anything.
    bloc.add(new ForceRefreshToken('no user'));
    await until(isDone, 'the refresh');
    const state = lastState() as RefreshTokenError;
    expect(state).toBeInstanceOf(RefreshTokenError);
    expect(state.message).toBe(NO_USER_MESSAGE);
    expect(state.errorMessage).toBeNull();
    expect(state.toString()).toBe(`RefreshTokenError: ${NO_USER_MESSAGE}`);
    expect(await refreshRequests()).toHaveLength(0);
  });

  it('a spent refresh token: the server error value with code 30002 and relogin, the stored user unchanged', async () => {
    const user = await app.signIn();
    // Spend the refresh token behind the app's back.
    await fetch(`${sandbox.apiBase}/customer/refresh_token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: user.refreshToken }),
    });
    bloc.add(new ForceRefreshToken('spent'));
    await until(isDone, 'the refresh');
    const state = lastState() as RefreshTokenError;
    // The server's error travels in `errorMessage`, while `message` is just the fixed text
    // "ErrorMessage"; callers must read the code and the relogin flag from the former. The refresh
    // itself clears neither the stored user nor the header token.
    expect(state.errorMessage?.code).toBe(30002);
    expect(state.errorMessage?.shouldRelogin).toBe(true);
    expect(state.message).toBe('ErrorMessage');
    expect(state.toString()).toBe('RefreshTokenError: ErrorMessage');
    expect(app.storedUser()?.refreshToken).toBe(user.refreshToken);
    expect(app.config.token).toBe(user.accessToken);
  });

  it('a reply without data: an error without an error value', async () => {
    const user = await app.signIn();
    await failNextRefresh(200, { message: 'ok', data: null });
    bloc.add(new ForceRefreshToken('test'));
    await until(isDone, 'the refresh');
    const state = lastState() as RefreshTokenError;
    expect(state).toBeInstanceOf(RefreshTokenError);
    expect(state.message).toEqual(NO_DATA_MESSAGE);
    expect(state.errorMessage).toBeNull();
    expect(app.storedUser()?.accessToken).toBe(user.accessToken);
  });

  it('a reply of the wrong shape: the default error, which keeps the user signed in', async () => {
    const user = await app.signIn();
    // The data has an id but no tokens. Code 0 with the default messages sets this apart from a
    // rejected session such as 30002.
    await failNextRefresh(200, { message: 'ok', data: { id: 'x' } });
    bloc.add(new ForceRefreshToken('test'));
    await until(isDone, 'the refresh');
    const state = lastState() as RefreshTokenError;
    expect(state.errorMessage?.code).toBe(0);
    expect(state.errorMessage?.messages).toBe(ErrorMessage.defaultMessages);
    expect(app.storedUser()?.accessToken).toBe(user.accessToken);
  });

  it('a logout while the request runs is not undone by the reply', async () => {
    await app.signIn();
    // The request must be under way before the user disappears, which the count of one request
    // confirms. The logout is done by hand: `deleteAll` empties the store but leaves the
    // provider's user, hence the separate null, and `clearData` would also wait out the set-up's
    // one-second delay on the fake clock.
    bloc.add(new ForceRefreshToken('test'));
    app.provider.user = null;
    await app.local.deleteAll();
    await until(isDone, 'the refresh');
    expect(lastState()).toBeInstanceOf(RefreshTokenError);
    expect(app.storedUser()).toBeNull();
    expect(await refreshRequests()).toHaveLength(1);
  });
});

describe('on a slow network', () => {
  /** The screens' pattern for a failed request: a rejected session asks for a refresh. */
  const recover = (error: unknown, reason: string) => {
    // The error goes along as the third argument, so that a rejection can be judged by the request
    // it belongs to and not just by when it arrives.
    if (error instanceof ErrorMessage && (error.code === 30002 || error.code === 30008)) safeRefreshToken(app.registry, reason, error);
  };

  it('a rejection that arrives after the refresh, for a request sent with the old token, asks for nothing', async () => {
    await app.signIn();
    app.config.token = 'expired-token';
    // Both requests are sent with the expired token and their rejections kept as values. Handing
    // `late` over after the refresh imitates a slow reply.
    const late = await app.provider.accountRepository.getProfile().catch((e: unknown) => e);
    const first = await app.provider.accountRepository.getProfile().catch((e: unknown) => e);
    recover(first, 'first rejection');
    await until(() => lastState() instanceof RefreshTokenInitial && isDone(), 'the refresh', { runTimers: true });
    // Five seconds is well past the 2 s window and the machine is idle, so neither of those can be
    // what drops the late rejection.
    vi.advanceTimersByTime(5_000);

    recover(late, 'the slow request, rejected late');
    expect(bloc.isRefreshing).toBe(false);
    expect(await refreshRequests()).toHaveLength(1);
    // A rejection of the token in use now is a new expiry and is refreshed.
    const current = await app.provider.accountRepository.getProfile().catch((e: unknown) => e);
    expect(current).not.toBeInstanceOf(ErrorMessage);
  });

  it('a stream of requests across one expiry, each answered 2.5 s late, causes exactly one refresh', async () => {
    await app.signIn();
    // The token has run out; every profile request takes 2.5 s to be answered.
    app.config.token = 'expired-token';
    await injectFault(sandbox, { path: '/customer/profile', method: 'GET', delayMs: 2_500 });
    const outcomes: unknown[] = [];
    const send = (i: number) =>
      app.provider.accountRepository.getProfile().then(
        () => outcomes.push('ok'),
        (error: unknown) => {
          outcomes.push(error instanceof ErrorMessage ? error.code : 'other');
          recover(error, `getProfile #${i}`);
        },
      );
    // Sends fall at 0, 400, up to 4400 ms and overlap, as none is awaited. Counted on one clock,
    // request 0 is answered at 2500 and request 6, sent at 2400 with the old token, at 4900. That
    // is 2400 ms after the first rejection, so the 2 s window alone would let a second refresh
    // through.
    for (let i = 0; i < 12; i++) {
      void send(i);
      // The async form lets pending promises settle while the clock moves, so replies and the
      // refresh are handled between sends.
      await vi.advanceTimersByTimeAsync(400);
    }
    await until(() => outcomes.length === 12 && isDone() && lastState() instanceof RefreshTokenInitial, 'every reply', { runTimers: true });

    expect(await refreshRequests()).toHaveLength(1);
    // Requests sent with the new token went through.
    expect(outcomes).toContain('ok');
    // Comparing the filtered list with an empty one makes a failure show the unexpected outcomes
    // themselves.
    expect(outcomes.filter((o) => o !== 'ok' && o !== 30002)).toEqual([]);
  });
});
