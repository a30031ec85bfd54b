/*
 * Runs a sign-in, an encrypted store of its result and two failing requests against a sandbox
 * server, then searches everything written to the console for the secrets used on the way. The
 * console is captured before the first request, and the captured arguments are turned into text
 * only at the end. The secrets are the real values the sandbox issued, plus a fixed PIN and push
 * token, so the search is for exact text.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfirmOtp, LoginParam, OtpState } from '../data/account';
import { ErrorMessage } from '../data/error_message';
import { EncryptedPreferences, type RawStore } from '../platform/preferences/encrypted_preferences';
import { SequentialDeviceId } from '../platform/device/device_id';
import { initTestLocalization } from '../test_support/localization';
import { AccountLocalRepositoryImpl } from './account_local_repository';
import { AccountRepositoryImpl } from './account_repository';
import { createHttpClient } from './http_client';
import { PreferenceStore } from './preference_store';
import { RepositoryConfig } from './repository_config';
import { DEMO_PIN, type Sandbox, startSandbox } from '../test_support/sandbox';

let sb: Sandbox;
beforeAll(async () => {
  await initTestLocalization();
  sb = await startSandbox({ quiet: true });
});
afterAll(() => sb.close());

/** Every argument of every console call, as text deep enough to show tokens inside objects and causes. */
function captureConsole(): () => string {
  const lines: unknown[][] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
  }
  // Shared by all the lines, this set ends cycles and renders each plain object once, which is
  // enough for a search of the whole text. Call the returned function once: a second call would
  // leave out the objects already seen.
  const seen = new WeakSet();
  const text = (v: unknown): string => {
    if (v instanceof ErrorMessage) return `${[...v.messages].join()} ${text(v.cause)}`;
    if (v instanceof Error) return `${v.message} ${v.stack ?? ''} ${text(v.cause)}`;
    if (typeof v === 'object' && v !== null) {
      if (seen.has(v)) return '';
      seen.add(v);
      return Object.entries(v).map(([k, x]) => `${k}=${text(x)}`).join(' ');
    }
    return String(v);
  };
  return () => lines.map((args) => args.map(text).join(' ')).join('\n');
}

describe('log lines', () => {
  it('carry no token, PIN or code through a sign-in, a store and failing requests', async () => {
    const logged = captureConsole();
    const config = new RepositoryConfig(sb.apiBase);
    config.deviceId = 'device-log';
    config.setupInterceptor();
    const repo = new AccountRepositoryImpl(createHttpClient(), config);
    const email = 'budi@example.com';

    const sent = await repo.getOtpLogin(email);
    const pinToken = String(sent.result);
    const code = ((await (await fetch(`${sb.origin}/__test/codes?email=${email}`)).json()) as { code: string }).code;
    const reply = await repo.confirmOtpLogin(new ConfirmOtp({ email, otp: code, fcm: 'fcm-secret-1', language: 'id', loginPinToken: pinToken }));
    const user = reply.data!;
    config.token = user.accessToken;

    // An entry that cannot be decrypted makes the store log a line, which the check for 'dropping
    // unreadable entry' relies on. Without such a line, an empty capture would pass the search for
    // secrets.
    const raw = new Map<string, string>([['stale', 'not-even-base64!']]);
    const rawStore: RawStore = {
      keys: async () => [...raw.keys()],
      get: async (k) => raw.get(k) ?? null,
      set: async (k, v) => void raw.set(k, v),
      remove: async (k) => void raw.delete(k),
      clear: async () => raw.clear(),
    };
    // The promise is kept and handed out by `() => key`, so each request for the key gets the same
    // one.
    const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const prefs = new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(new EncryptedPreferences(rawStore, () => key)), new SequentialDeviceId());
    await prefs.saveUser(user);
    await prefs.saveOtpState(new OtpState({ email, token: pinToken, type: 'login', otpSentAt: null }));

    // Failures whose causes hold the request (headers with the bearer token, bodies with the PIN).
    await fetch(`${sb.origin}/__test/faults`, { method: 'POST', body: JSON.stringify({ path: '/customer/login', drop: true, times: 1 }) });
    // The first call fails on the dropped connection set up above, the second because the sandbox
    // does not know the token.
    for (const run of [
      () => repo.login(new LoginParam({ email, password: DEMO_PIN, fcm: '', language: 'id', loginPinToken: null })),
      () => repo.refreshToken('not-a-refresh-token'),
    ]) {
      // A call that resolves gives its reply here and fails the next check, so both failures must
      // really happen.
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ErrorMessage);
    }

    const all = logged();
    expect(all).toContain('dropping unreadable entry'); // the capture sees what the app logs
    for (const secret of [user.accessToken, user.refreshToken, pinToken, code, DEMO_PIN, 'fcm-secret-1']) {
      expect(all).not.toContain(secret);
    }
  });
});
