/*
 * Exercises the push-token machine with an in-memory push service, an in-memory preference store
 * and an account repository whose HTTP requests go to a sandbox. Events go in through add(), and
 * the results are read back from the store, from the requests the sandbox recorded and from
 * captured console lines. The handlers emit no state, so tests wait for a log line as the sign
 * that one has finished, which ties them to the exact log wording. beforeEach renews the shared
 * variables, and machine() reads config, prefs and push from them, so it has to be called inside a
 * test.
 */
import { createKelnixProvider } from '../provider/kelnix_repositories';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPush, type TokenAnswer } from '../../platform/push/memory_push';
import { memoryPlatform, setPlatform } from '../../platform/services';
import { MemoryPreferences } from '../../platform/preferences/preferences_service';
import { AccountLocalRepositoryImpl } from '../../repository/account_local_repository';
import { AccountRepositoryImpl } from '../../repository/account_repository';
import { createHttpClient } from '../../repository/http_client';
import { PreferenceStore } from '../../repository/preference_store';
import { RepositoryConfig } from '../../repository/repository_config';
import { HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { createFcmBloc, FcmBloc, fcmBlocKey } from './fcm_bloc';
import { RefreshFcmToken, RegisterFcmToken } from './fcm_event';
import { FcmInitial } from './fcm_state';
import { injectFault, recordedRequests, type Sandbox, sandboxConfig, withSandbox } from '../../test_support/sandbox';

const FCM_PATH = '/customer/update_fcm';
/**
 * Distinctive on purpose: a search of the captured log text for this value can match only a real
 * leak of the token.
 */
const TOKEN = 'fcm-device-token-7Qx';

let sandbox: Sandbox;
let config: RepositoryConfig;
let store: MemoryPreferences;
let prefs: AccountLocalRepositoryImpl;
let push: MemoryPush;
let lines: string[];
let states: unknown[];

const sandboxNow = withSandbox();

beforeEach(async () => {
  sandbox = sandboxNow();
  config = await sandboxConfig(sandbox, { email: 'budi@example.com', deviceId: 'device-fcm' });
  const services = memoryPlatform();
  // The test keeps the raw store beside the repository built over it, so it can check the stored
  // key itself and not just what the repository reads back.
  store = new MemoryPreferences();
  prefs = new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(store), services.deviceId);
  push = new MemoryPush(TOKEN);
  lines = [];
  // Four console levels are captured, so the token check also covers output at levels the machine
  // does not use. The arguments of one call become one string, joined by blanks.
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => deepText(a)).join(' ')));
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A logged value as text, deep enough to show a token inside an error's cause or request. */
function deepText(value: unknown, seen = new WeakSet<object>()): string {
  if (typeof value !== 'object' || value === null) return String(value);
  // An object already visited gives an empty text, which ends the recursion on cyclic values such
  // as a request and response that point at each other.
  if (seen.has(value)) return '';
  seen.add(value);
  // An error's message and cause are not enumerable, so Object.entries below would miss them; they
  // are read by hand.
  const own = value instanceof Error ? `${value.message} ${deepText(value.cause, seen)} ` : '';
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return own + entries.map(([k, v]) => `${String(k)}=${deepText(v, seen)}`).join(' ');
}

/**
 * Builds a machine over the shared fakes and starts a new list of states. The default applies only
 * when the argument is left out: machine(null) really means that the service has no token.
 */
function machine(answer: TokenAnswer = TOKEN): FcmBloc {
  push.tokenAnswer = answer;
  const bloc = new FcmBloc(new AccountRepositoryImpl(createHttpClient(), config), prefs, push);
  states = [];
  bloc.subscribe((s) => states.push(s));
  return bloc;
}

/**
 * Polls until exactly count captured lines begin with the given text. A prefix is enough, so a
 * test can leave out the error text that follows; more matching lines than count fail it too.
 */
async function logged(line: string, count = 1): Promise<void> {
  await vi.waitFor(() => expect(lines.filter((l) => l.startsWith(line))).toHaveLength(count));
}

/** Lets a handler whose service answers at once run to its end. */
function flush(): Promise<void> {
  // A zero timer fires after the pending promise callbacks have run, so a handler that awaits only
  // settled promises is done by then. It is no wait for a real request; use logged() for that.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The token travels in the query parameter fcm. The result follows the recorded requests and is an
 * empty list when none was made.
 */
const sentTokens = async () => (await recordedRequests(sandbox, FCM_PATH)).map((r) => r.query.fcm);

describe('RegisterFcmToken', () => {
  it('the registry machine stores the service token under "fcmToken" and sends it', async () => {
    // createFcmBloc passes no push service, so the constructor falls back to platform().push. The
    // platform must therefore be set before the registry first builds the machine.
    setPlatform(memoryPlatform({ push }));
    const registry = new HolderRegistry()
      .register(kelnixProviderKey, () => createKelnixProvider(prefs, createHttpClient(), config, memoryPlatform({ push })))
      .register(fcmBlocKey, createFcmBloc);
    registry.read(fcmBlocKey).add(new RegisterFcmToken());
    await logged('✅ [FCM] Token registered and cached');
    expect(store.entries.get('fcmToken')).toBe(TOKEN);
    expect(await sentTokens()).toEqual([TOKEN]);
    expect(registry.read(fcmBlocKey).state).toBeInstanceOf(FcmInitial);
  });

  it('registers every time, even an unchanged token', async () => {
    const bloc = machine();
    // The three events are added without waiting in between, and nothing compares the token with
    // the stored one, so three queries and three requests follow.
    for (let i = 0; i < 3; i++) bloc.add(new RegisterFcmToken());
    await logged('✅ [FCM] Token registered and cached', 3);
    expect(push.getTokenCalls).toBe(3);
    expect(await sentTokens()).toEqual([TOKEN, TOKEN, TOKEN]);
    expect(states).toEqual([]);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s stores and sends nothing', async (_name, answer) => {
    const bloc = machine(answer);
    bloc.add(new RegisterFcmToken());
    await flush();
    expect(push.getTokenCalls).toBe(1);
    // Asks for the entry's presence, not its value, so a stored empty string would fail the test
    // as well.
    expect(store.entries.has('fcmToken')).toBe(false);
    expect(await sentTokens()).toEqual([]);
    // The handler returns silently when there is no token. With no log line to wait for, the test
    // uses flush() above.
    expect(lines).toEqual([]);
  });

  it('a failing token query is only logged', async () => {
    // The query throws before a token is known, so the handler has nothing to mask and logs the
    // error's message as it is.
    machine(new Error('messaging unavailable')).add(new RegisterFcmToken());
    await logged('⚠️ [FCM] Failed to register token: messaging unavailable');
    expect(store.entries.has('fcmToken')).toBe(false);
    expect(await sentTokens()).toEqual([]);
  });
});

describe('a failing request', () => {
  it.each([
    ['a server error', { status: 500, body: { error_code: 50001, message: 'Down', data: null } }],
    ['a dropped connection', { drop: true }],
  ])('after %s the new token stays stored and no log line shows it', async (_name, fault) => {
    await injectFault(sandbox, { path: FCM_PATH, ...fault });
    const bloc = machine();
    bloc.add(new RegisterFcmToken());
    await logged('⚠️ [FCM] Failed to register token: ');
    // The token is saved before the request goes out, so a failed request leaves the new value in
    // the store.
    expect(store.entries.get('fcmToken')).toBe(TOKEN);
    // The request URL carries the token, so logging the error object would expose it; deepText
    // follows causes and nested fields to find that.
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(bloc.state).toBeInstanceOf(FcmInitial);
  });

  it('a rejected session during a refresh is logged with its code', async () => {
    // The repository was given this same config object, so changing its token here makes the
    // sandbox refuse the request.
    config.token = 'not-a-session';
    machine().add(new RefreshFcmToken('fresh-token-2'));
    await logged('⚠️ [FCM] Failed to refresh token: code 30002');
    expect(store.entries.get('fcmToken')).toBe('fresh-token-2');
  });
});

describe('token refresh', () => {
  it('a token issued by the service is stored and sent without asking the service again, until listening stops', async () => {
    const bloc = machine('old-token');
    const stop = bloc.listenToTokenRefresh();
    push.refreshToken('issued-token-3');
    await logged('✅ [FCM] Token refreshed and cached');
    // The refresh handler uses the token carried by the event. Had it asked the service, the count
    // would be 1 and 'old-token' would have been sent.
    expect(push.getTokenCalls).toBe(0);
    expect(prefs.getFcmToken()).toBe('issued-token-3');
    expect(await sentTokens()).toEqual(['issued-token-3']);

    // Ends the subscription that listenToTokenRefresh opened; the token issued next reaches
    // neither the store nor the backend.
    stop();
    push.refreshToken('issued-token-4');
    await flush();
    expect(await sentTokens()).toEqual(['issued-token-3']);
    expect(prefs.getFcmToken()).toBe('issued-token-3');
  });
});
