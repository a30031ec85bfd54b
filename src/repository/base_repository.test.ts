/*
 * Checks how BaseRepository handles replies, failures and common headers by sending real HTTP
 * requests to a sandbox server. Most tests first register a fault there, meaning a prepared reply
 * or disturbance for a path, then send a request and look at the result, the mapped ErrorMessage
 * or the server's log of what arrived. The sandbox is shared by the whole file, so its faults and
 * log are wiped before each test, while clients and configurations are built anew inside the
 * tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ERROR_TEXT, ErrorMessage } from '../data/error_message';
import { SimpleResponse } from '../data/simple_response';
import { initTestLocalization } from '../test_support/localization';
import { tr } from '../utils/localization';
import { BaseRepository } from './base_repository';
import { createHttpClient } from './http_client';
import { RepositoryConfig } from './repository_config';
import { type Sandbox, startSandbox } from '../test_support/sandbox';

/**
 * Set in beforeAll, so it can be read inside tests and helpers but not while the case tables are
 * being built.
 */
let sb: Sandbox;

beforeAll(async () => {
  await initTestLocalization('id-ID');
  sb = await startSandbox({ quiet: true });
});
afterAll(() => sb.close());
// A leftover fault could answer a later test on the same path, and leftover log entries would
// shift the positions by which requests are picked out below.
beforeEach(async () => {
  await fetch(`${sb.origin}/__test/faults`, { method: 'DELETE' });
  await fetch(`${sb.origin}/__test/requests`, { method: 'DELETE' });
});

/**
 * Returns the pending call, so callers must await it; otherwise the request under test could
 * arrive before its fault is registered.
 */
function fault(spec: Record<string, unknown>) {
  return fetch(`${sb.origin}/__test/faults`, { method: 'POST', body: JSON.stringify(spec), headers: { 'Content-Type': 'application/json' } });
}

/**
 * The default address is evaluated at each call, after beforeAll has set the sandbox. Each call
 * also makes a new client and configuration, so a time-out or header value set in one test does
 * not reach another.
 */
function repository(baseUrl = sb.apiBase) {
  const config = new RepositoryConfig(baseUrl);
  config.setupInterceptor();
  return { repo: new BaseRepository(createHttpClient(), config), config };
}

async function failure(run: () => Promise<unknown>): Promise<ErrorMessage> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(ErrorMessage);
    return error as ErrorMessage;
  }
  // Stands outside the try block; inside it, this error would be caught above and checked as if
  // the request had thrown it.
  throw new Error('the request did not fail');
}

const PATH = '/customer/profile';
/**
 * Written out and not imported: if the constant in the base class changed, its URL comparison
 * would stop matching and the refresh cases would fail.
 */
const REFRESH = '/customer/refresh_token';

describe('successful replies', () => {
  it.each([
    ['a map', { message: 'ok', data: { balance: 5 } }],
    ['a list', [1, { a: 'b' }, null]],
  ])('hand back %s unchanged', async (_, body) => {
    await fault({ path: PATH, status: 200, body });
    // The list case shows that get makes no demand on the shape; that is left to decoding.
    expect(await repository().repo.get(PATH)).toEqual(body);
  });

  it('sends query, body and the one PATCH path', async () => {
    const { repo } = repository();
    await fault({ path: '/reset_pin', status: 200, body: {} });
    await fault({ path: '/customer/auth/v2/pin', method: 'PATCH', status: 200, body: {} });
    // A bare plus in a query is commonly decoded as a space, so getting the address back intact
    // shows that it was encoded.
    await repo.get('/reset_pin', { email: 'a+b@example.com' });
    await repo.patch({ email: 'a@b.c', old_pin: '111111', new_pin: '222222' });
    const log = (await (await fetch(`${sb.origin}/__test/requests`)).json()) as { method: string; path: string; query: Record<string, string>; body: unknown }[];
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /reset_pin', 'PATCH /customer/auth/v2/pin']);
    expect(log[0]!.query).toEqual({ email: 'a+b@example.com' });
    expect(log[1]!.body).toEqual({ email: 'a@b.c', old_pin: '111111', new_pin: '222222' });
  });
});

describe('error mapping', () => {
  // Columns: title, path, code, server message, expected text or translation key, expected
  // shouldRelogin. On an ordinary request the server's message wins and the translation is the
  // fallback; on the refresh request the translation is used whatever the server says, and the
  // user must log in again.
  const sessionCases = [
    ['30002 with a message on an ordinary request', PATH, 30002, 'expired', 'expired', false],
    ['30002 without a message on an ordinary request', PATH, 30002, undefined, 'msg_session_expired', false],
    ['30002 on the refresh request', REFRESH, 30002, 'expired', 'msg_session_expired', true],
    ['30008 with a message on an ordinary request', PATH, 30008, 'other device', 'other device', false],
    ['30008 without a message on an ordinary request', PATH, 30008, undefined, '30008', false],
    ['30008 on the refresh request', REFRESH, 30008, 'whatever the server says', '30008', true],
  ] as const;

  it.each(sessionCases)('%s', async (_, path, code, message, expected, relogin) => {
    await fault({ path, status: 401, body: { error_code: code, ...(message ? { message } : {}), data: null } });
    const { repo } = repository();
    const e = await failure(() => (path === REFRESH ? repo.post(path, { refresh_token: 'r' }) : repo.get(path)));
    // An expected value equal to the server's message is taken literally, otherwise it is a key.
    // For 30002 on refresh, 'msg_session_expired' differs from 'expired', so it goes through tr.
    const text = expected === message ? message : tr(expected);
    if (expected !== message) expect(text).not.toBe(expected); // the key has a real translation
    // Comparing the entries also proves that session errors carry no real_message, unlike the
    // other server codes below.
    expect([...e.messages]).toEqual([['message', text]]);
    expect([e.code, e.shouldRelogin, e.cause]).toEqual([code, relogin, null]);
  });

  // A `key` object marks text to be translated inside the test. For 49999, tr hands back the key
  // itself, so the server's message is shown, or '-' when there is none; real_message keeps what
  // the server sent, null included.
  it.each([
    ['a translated server code', { error_code: 40005, message: 'bad input' }, 40005, { key: '40005' }, 'bad input'],
    ['an untranslated server code', { error_code: 49999, message: 'Saldo tidak cukup' }, 49999, 'Saldo tidak cukup', 'Saldo tidak cukup'],
    ['an untranslated code without message', { error_code: 49999 }, 49999, '-', null],
    ['no error code at all', { message: 'Nope' }, 0, 'Nope', 'Nope'],
  ])('%s', async (_, body, code, text, real) => {
    // Translations load before the tests run, not when this table is built.
    const shown = typeof text === 'string' ? text : tr(text.key);
    expect(shown).not.toBe('40005');
    await fault({ path: PATH, status: 422, body });
    const e = await failure(() => repository().repo.get(PATH));
    expect([...e.messages]).toEqual([
      ['message', shown],
      ['real_message', real],
    ]);
    expect(e.code).toBe(code);
    expect(e.shouldRelogin).toBe(false);
    expect(e.cause).toBeInstanceOf(SimpleResponse);
    // A missing code becomes 0 on the error but stays null in the reply kept as cause, so the two
    // remain distinguishable.
    expect((e.cause as SimpleResponse).errorCode).toBe(code === 0 ? null : code);
  });

  // The text '40005' is not converted to a number: the whole reply counts as unreadable, and the
  // translation for 40005 is not used.
  it.each([
    ['a 500 with an HTML body', { status: 500, rawBody: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
    ['an error body that is a list', { status: 400, body: [1, 2] }],
    ['an error code that is text', { status: 400, body: { error_code: '40005' } }],
    ['a 2xx body that is not JSON', { status: 200, rawBody: '{"broken', contentType: 'application/json' }],
  ])('%s gives the default error, code 0', async (_, spec) => {
    await fault({ path: PATH, ...spec });
    const e = await failure(() => repository().repo.get(PATH));
    // Checks identity, not equality: the error holds the shared default map itself.
    expect(e.messages).toBe(ErrorMessage.defaultMessages);
    expect([e.message, e.code, e.shouldRelogin, e.cause]).toEqual([DEFAULT_ERROR_TEXT, 0, false, null]);
  });

  it('a time-out gives the default error, code 0', async () => {
    // The reply is held back for 3000 ms while the client waits 200 ms, so the time-out comes
    // first. It maps to code 0, unlike the connection failures below, which give 500.
    await fault({ path: PATH, delayMs: 3000 });
    const { repo } = repository();
    repo.httpClient.timeoutMs = 200;
    const e = await failure(() => repo.get(PATH));
    expect([e.message, e.code, e.cause]).toEqual([DEFAULT_ERROR_TEXT, 0, null]);
  });

  // The cases are functions, so nothing is sent until the test runs them.
  it.each([
    ['a refused connection', () => repository('http://127.0.0.1:9/kelnix').repo.get(PATH)],
    ['a dropped connection', async () => {
      await fault({ path: PATH, drop: true });
      return repository().repo.get(PATH);
    }],
  ])('%s gives the default text with code 500 and the cause', async (_, run) => {
    const e = await failure(run);
    expect([e.message, e.code, e.shouldRelogin]).toEqual([DEFAULT_ERROR_TEXT, 500, false]);
    // The mapping falls back to the failure itself when that has no inner cause, so there is one
    // either way.
    expect(e.cause).toBeTruthy();
  });
});

describe('common headers', () => {
  type Logged = { path: string; headers: Record<string, string> };
  const logged = async () => (await (await fetch(`${sb.origin}/__test/requests`)).json()) as Logged[];

  it('are read at send time, signed out and signed in', async () => {
    await fault({ path: PATH, status: 200, body: {} });
    const { repo, config } = repository();
    config.deviceId = 'device-1';
    config.acceptLanguage = 'id';
    config.appVersion = '1.0.0-1';
    await repo.get(PATH);
    // Changed on the same configuration after the first request: if header values were fixed when
    // the client was built, the second request would still go out signed out and in 'id'.
    config.token = 'tok-1';
    config.userId = 901;
    config.acceptLanguage = 'en';
    await repo.post(PATH, { a: 1 }, { 'X-Login-Pin-Token': 'pin-tok' });
    // Sent without extra headers right after a request that had one, to show that the pin token
    // does not stick to the client.
    await repo.put(PATH, {});
    const [signedOut, signedIn, put] = (await logged()).map((r) => r.headers);
    expect(signedOut).toMatchObject({ 'content-type': 'application/json', 'accept-language': 'id', 'x-device-id': 'device-1', app_ver: '1.0.0-1' });
    expect(signedOut).not.toHaveProperty('authorization');
    expect(signedOut).not.toHaveProperty('x-user-id');
    expect(signedIn).toMatchObject({ authorization: 'Bearer tok-1', 'x-user-id': '901', 'accept-language': 'en', 'x-login-pin-token': 'pin-tok' });
    expect(put).toMatchObject({ authorization: 'Bearer tok-1' });
    expect(put).not.toHaveProperty('x-login-pin-token');
  });

  it('are not sent while their value is none, and setupInterceptor leaves exactly one interceptor', async () => {
    await fault({ path: PATH, status: 200, body: {} });
    const { repo, config } = repository();
    // The helper has already called it once, so this makes three calls in all for one interceptor.
    config.setupInterceptor();
    config.setupInterceptor();
    expect(config.interceptors).toHaveLength(1);
    await repo.get(PATH);
    const [h] = (await logged()).map((r) => r.headers);
    for (const name of ['authorization', 'x-device-id', 'x-user-id', 'app_ver']) expect(h).not.toHaveProperty(name);
    // fetch fills in its own "*" (a browser its user's languages) when the app sends none.
    expect(h!['accept-language'] ?? '*').toBe('*');
    expect(h!['content-type']).toBe('application/json');
  });
});
