import { withSandbox } from '../../test_support/sandbox';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/server';
import { recordedRequests } from '../../../sandbox/testing';
import { ErrorMessage } from '../../data/error_message';
import { HolderRegistry } from '../../runtime';
import { safeRefreshToken } from '../../utils/session_recovery';
import { NO_DATA_MESSAGE, NO_USER_MESSAGE, SUCCESS_HOLD_MS } from './refresh_token_bloc';
import { ForceRefreshToken } from './refresh_token_event';
import { RefreshTokenError, RefreshTokenInitial, RefreshTokenLoading, RefreshTokenSuccess } from './refresh_token_state';
import {
  failNextRefresh,
  refreshRequests,
  signIn,
  startTestApp,
  storedUser,
  until,
  useAppFakeTimers,
  type TestApp,
} from './refresh_token_test_app';

let sandbox: Sandbox;
let app: TestApp;

const kinds = () => app.states.map(({ state }) => state.constructor.name);
const lastState = () => app.bloc.state;
const isDone = () => !app.bloc.isRefreshing;

const sandboxNow = withSandbox('en-US');

beforeEach(async () => {
  sandbox = sandboxNow();
  useAppFakeTimers();
  app = await startTestApp(sandbox);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one refresh at a time, at most one start every 2 s', () => {
  it('drops a trigger while a refresh runs, without any state', async () => {
    await signIn(app);
    app.bloc.add(new ForceRefreshToken('first'));
    app.bloc.add(new ForceRefreshToken('second, same moment'));
    expect(kinds()).toEqual(['RefreshTokenLoading']);
    await until(isDone, 'the refresh', { runTimers: true });
    expect(await refreshRequests(app)).toHaveLength(1);
  });

  it('counts the window from the previous start, whatever its outcome: 1.9 s is dropped, 2.0 s runs', async () => {
    await signIn(app);
    await failNextRefresh(app, 500, '<html>down</html>');
    app.bloc.add(new ForceRefreshToken('start'));
    await until(isDone, 'the failed refresh');
    expect(lastState()).toBeInstanceOf(RefreshTokenError);

    vi.advanceTimersByTime(1900);
    app.bloc.add(new ForceRefreshToken('1.9 s later'));
    expect(app.bloc.isRefreshing).toBe(false);
    expect(kinds()).toEqual(['RefreshTokenLoading', 'RefreshTokenError']);

    vi.advanceTimersByTime(100);
    app.bloc.add(new ForceRefreshToken('2.0 s after the start'));
    expect(lastState()).toBeInstanceOf(RefreshTokenLoading);
    await until(isDone, 'the second refresh', { runTimers: true });
    expect(await refreshRequests(app)).toHaveLength(2);
  });

  it('twenty requests rejected with 30002 at once lead to exactly one refresh request', async () => {
    const user = await signIn(app);
    // Every request of the app now carries a token the server does not know.
    app.config.token = 'no-longer-valid';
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
    expect(outcomes).toEqual(Array.from({ length: 20 }, () => 30002));
    await until(() => lastState() instanceof RefreshTokenInitial && isDone(), 'the refresh to succeed', { runTimers: true });

    const refreshes = await refreshRequests(app);
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.body).toEqual({ refresh_token: user.refreshToken });
    expect(kinds()).toEqual(['RefreshTokenLoading', 'RefreshTokenSuccess', 'RefreshTokenInitial']);
    // The new token works for the next request.
    await expect(app.provider.accountRepository.getProfile()).resolves.toBeDefined();
  });

  it('safeRefreshToken sends nothing while Loading and never throws without a machine', async () => {
    await signIn(app);
    const add = vi.spyOn(app.bloc, 'add');
    safeRefreshToken(app.bloc, 'first');
    safeRefreshToken(app.registry, 'second');
    expect(add).toHaveBeenCalledTimes(1);
    expect(() => safeRefreshToken(null, 'no registry')).not.toThrow();
    expect(() => safeRefreshToken(new HolderRegistry(), 'empty registry')).not.toThrow();
    await until(isDone, 'the refresh', { runTimers: true });
  });
});

describe('a successful refresh', () => {
  it('stores the new pair, puts the token in the headers, shows Success for 100 ms, and logs no token', async () => {
    const logged: string[] = [];
    for (const level of ['log', 'warn', 'error', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
    const before = await signIn(app);
    app.bloc.add(new ForceRefreshToken('Token expired on app resume'));
    await until(() => lastState() instanceof RefreshTokenInitial, 'the refresh to end', { runTimers: true });

    const after = storedUser(app);
    expect(after?.accessToken).not.toBe(before.accessToken);
    expect(after?.refreshToken).not.toBe(before.refreshToken);
    expect(after?.userId).toBe(before.userId);
    expect(after?.tokenCreatedAt).toEqual(expect.any(Number));
    expect(app.provider.user?.accessToken).toBe(after?.accessToken);
    expect(app.config.token).toBe(after?.accessToken);

    const [, success, initial] = app.states;
    expect(success?.state).toBeInstanceOf(RefreshTokenSuccess);
    expect((initial?.at ?? 0) - (success?.at ?? 0)).toBe(SUCCESS_HOLD_MS);

    const secrets = [before.accessToken, before.refreshToken, after?.accessToken ?? '', after?.refreshToken ?? ''];
    expect(logged.some((line) => line.includes('Token expired on app resume'))).toBe(true);
    expect(logged.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
  });

  it.each([
    ['0 keeps the old expiry', 0, 'old'],
    ['-5 keeps the old expiry', -5, 'old'],
    ['a later time replaces it', 4_102_444_800, 4_102_444_800],
  ] as const)('"expires_in" %s', async (_, expiresIn, expected) => {
    const before = await signIn(app);
    await failNextRefresh(app, 200, {
      message: 'ok',
      data: { id: before.id, access_token: 'access-2', refresh_token: 'refresh-2', expires_in: expiresIn },
    });
    app.bloc.add(new ForceRefreshToken('test'));
    await until(() => lastState() instanceof RefreshTokenInitial, 'the refresh', { runTimers: true });
    const after = storedUser(app);
    expect(after?.expiresIn).toBe(expected === 'old' ? before.expiresIn : expected);
    expect(after?.accessToken).toBe('access-2');
    expect(after?.refreshToken).toBe('refresh-2');
  });
});

describe('a failed refresh', () => {
  it('without a stored user: "No user or refresh token available", no error value, no request', async () => {
    app.bloc.add(new ForceRefreshToken('no user'));
    await until(isDone, 'the refresh');
    const state = lastState() as RefreshTokenError;
    expect(state).toBeInstanceOf(RefreshTokenError);
    expect(state.message).toBe(NO_USER_MESSAGE);
    expect(state.errorMessage).toBeNull();
    expect(state.toString()).toBe(`RefreshTokenError: ${NO_USER_MESSAGE}`);
    expect(await refreshRequests(app)).toHaveLength(0);
  });

  it('a spent refresh token: the server error value with code 30002 and relogin, the stored user unchanged', async () => {
    const user = await signIn(app);
    // Spend the refresh token behind the app's back.
    await fetch(`${sandbox.apiBase}/customer/refresh_token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: user.refreshToken }),
    });
    app.bloc.add(new ForceRefreshToken('spent'));
    await until(isDone, 'the refresh');
    const state = lastState() as RefreshTokenError;
    expect(state.errorMessage?.code).toBe(30002);
    expect(state.errorMessage?.shouldRelogin).toBe(true);
    expect(state.message).toBe('ErrorMessage');
    expect(state.toString()).toBe('RefreshTokenError: ErrorMessage');
    expect(storedUser(app)?.refreshToken).toBe(user.refreshToken);
    expect(app.config.token).toBe(user.accessToken);
  });

  it.each([
    ['a reply without data', { message: 'ok', data: null }, NO_DATA_MESSAGE],
    ['a reply of the wrong shape', { message: 'ok', data: { id: 'x' } }, expect.stringMatching(/^JsonFormatError: /)],
  ])('%s: an error without an error value', async (_, body, message) => {
    const user = await signIn(app);
    await failNextRefresh(app, 200, body);
    app.bloc.add(new ForceRefreshToken('test'));
    await until(isDone, 'the refresh');
    const state = lastState() as RefreshTokenError;
    expect(state).toBeInstanceOf(RefreshTokenError);
    expect(state.message).toEqual(message);
    expect(state.errorMessage).toBeNull();
    expect(storedUser(app)?.accessToken).toBe(user.accessToken);
  });

  it('a logout while the request runs is not undone by the reply', async () => {
    await signIn(app);
    app.bloc.add(new ForceRefreshToken('test'));
    app.provider.user = null;
    await app.local.deleteAll();
    await until(isDone, 'the refresh');
    expect(lastState()).toBeInstanceOf(RefreshTokenError);
    expect(storedUser(app)).toBeNull();
    expect(await recordedRequests(sandbox, '/customer/refresh_token')).toHaveLength(1);
  });
});
