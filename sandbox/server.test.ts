/*
 * Drives a running sandbox over real HTTP and checks CORS headers, error envelopes, injected
 * faults, the request log and the reset. One server is started for the whole file and shared
 * through `sb`, so what a request changes is still there for the next one; the reset after each
 * test keeps the tests independent of their order. Plain fetch is used where headers, raw text or
 * a broken connection must be seen, and the helpers from ./testing elsewhere. Paths given to those
 * helpers leave out the "/kelnix" prefix.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { bearer, call, clearFaults, injectFault, openSession, recordedRequests, resetSandbox } from './testing';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and test callbacks, not while the
 * describe blocks are being collected.
 */
let sb: Sandbox;

beforeAll(async () => {
  // No port is passed, so the system picks a free one and the tests cannot clash with a sandbox
  // that is already running.
  sb = await startSandbox({ quiet: true });
});
afterAll(async () => {
  await sb.close();
});
afterEach(async () => {
  await resetSandbox(sb);
});

describe('CORS', () => {
  it('answers the preflight for the app headers and echoes the origin', async () => {
    const res = await fetch(`${sb.apiBase}/customer/auth/v2/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-login-pin-token,app_ver',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Header names are compared in lower case because the server lists them in mixed case, APP_VER
    // for example.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    for (const h of ['authorization', 'content-type', 'accept-language', 'x-device-id', 'x-user-id', 'app_ver', 'x-login-pin-token']) {
      expect(allowed).toContain(h);
    }
    // Number(null) is 0, so a missing header fails this check as well.
    expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThan(0);
  });

  it('puts Allow-Origin on errors and on injected faults too', async () => {
    // Two kinds of failure are covered: the profile request carries no token and is refused by its
    // route, while the balance request is answered by the fault. A browser hides the reply from
    // the app if either one lacks the header.
    await injectFault(sb, { path: '/customer/get_balance', status: 503 });
    for (const path of ['/customer/profile', '/customer/get_balance']) {
      const res = await fetch(sb.apiBase + path, { headers: { Origin: 'http://localhost:4173' } });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    }
  });
});

describe('envelopes', () => {
  // The last two columns are the HTTP status and the error_code, which need not match. Truncated
  // JSON fails in the parser with 400, while an array parses well and is turned down later with
  // 422 and 40001.
  it.each([
    ['an unknown path', 'GET', '/customer/nothing_here', undefined, 404, 404],
    ['a known path with another method', 'DELETE', '/customer/profile', undefined, 405, 405],
    ['a body that is not JSON', 'POST', '/customer/login', '{"email": ', 400, 400],
    ['a body that is not an object', 'POST', '/customer/login', '[1, 2]', 422, 40001],
  ])('%s gives an error envelope', async (_what, method, path, rawBody, status, code) => {
    const res = await call(sb, method, path, rawBody === undefined ? {} : { rawBody, headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error_code: code, message: expect.any(String) as string, data: null });
  });
});

describe('faults', () => {
  it('answers with the given status and JSON body, then the normal reply once "times" is used up', async () => {
    await injectFault(sb, { path: '/customer/get_car_type', status: 422, body: { error_code: 40005, message: 'nope', data: null }, times: 1 });
    const faulted = await call(sb, 'GET', '/customer/get_car_type');
    expect(faulted.status).toBe(422);
    expect(faulted.body).toEqual({ error_code: 40005, message: 'nope', data: null });
    const normal = await call<{ data: unknown[] }>(sb, 'GET', '/customer/get_car_type');
    expect(normal.status).toBe(200);
    expect(normal.body.data.length).toBeGreaterThan(0);
  });

  it('serves a raw HTML body with 500 and only for the given method', async () => {
    // The method is given in lower case on purpose of the check: it still has to match a GET
    // request.
    await injectFault(sb, { path: '/customer/profile', method: 'get', status: 500, rawBody: '<html><body>Bad gateway</body></html>' });
    const res = await fetch(`${sb.apiBase}/customer/profile`);
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toBe('<html><body>Bad gateway</body></html>');
    // The POST gets past the fault and reaches the normal route, which answers 30002 because no
    // token was sent.
    const other = await call(sb, 'POST', '/customer/profile', { body: {} });
    expect(other.body).toMatchObject({ error_code: 30002 });
  });

  it('with only a delay, still gives the normal reply after requests sent later', async () => {
    const user = await openSession(sb, 'budi@example.com');
    await injectFault(sb, { path: '/customer/profile', delayMs: 400 });
    const order: string[] = [];
    // Not awaited here, so both requests are in flight together; `order` then shows which reply
    // came first.
    const slow = call(sb, 'GET', '/customer/profile', { headers: bearer(user.access_token) }).then((r) => {
      order.push('slow');
      return r;
    });
    await call(sb, 'GET', '/customer/get_car_type').then(() => order.push('fast'));
    const res = await slow;
    expect(order).toEqual(['fast', 'slow']);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ data: { email: 'budi@example.com' } });
  });

  it('drops the connection without a reply', async () => {
    await injectFault(sb, { path: '/customer/get_balance', drop: true });
    // The socket is destroyed before any header is written, so fetch rejects instead of giving a
    // response.
    await expect(fetch(`${sb.apiBase}/customer/get_balance`)).rejects.toThrow();
  });

  it('does not touch the preflight, and is gone after clearing', async () => {
    await injectFault(sb, { path: '/customer/get_car_type', status: 500 });
    // The server answers OPTIONS before it looks for faults, so the browser's preflight succeeds
    // and the app sees the fault on the real request.
    const pre = await fetch(`${sb.apiBase}/customer/get_car_type`, { method: 'OPTIONS', headers: { Origin: 'http://a.test', 'Access-Control-Request-Method': 'GET' } });
    expect(pre.status).toBe(204);
    await clearFaults(sb);
    expect((await call(sb, 'GET', '/customer/get_car_type')).status).toBe(200);
  });

  // Each row breaks one rule of the fault format. A line break in a content type has to be refused
  // here, since Node throws on such a header value when the reply is written.
  it.each<[string, Record<string, unknown>]>([
    ['no path', { status: 500 }],
    ['a path without the leading slash', { path: 'customer/profile' }],
    ['a negative delay', { path: '/x', delayMs: -1 }],
    ['a content type with a line break', { path: '/x', contentType: 'text/html\r\nX-Evil: 1' }],
  ])('refuses a fault with %s', async (_what, fault) => {
    const res = await call(sb, 'POST', '/__test/faults', { body: fault });
    expect(res.status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, query, lower-cased headers and body, filtered by path and cleared on request', async () => {
    await call(sb, 'GET', '/customer/otp', { query: { email: 'agus@example.com' }, headers: { 'X-Device-Id': 'dev-9', APP_VER: '1.2.3-45', 'Accept-Language': 'en' } });
    await call(sb, 'POST', '/customer/login', { body: { email: 'budi@example.com', password: '000000', fcm: '', language: 'id' } });

    const [otp] = await recordedRequests(sb, '/customer/otp');
    expect(otp).toMatchObject({ method: 'GET', path: '/customer/otp', query: { email: 'agus@example.com' } });
    expect(otp?.headers).toMatchObject({ 'x-device-id': 'dev-9', app_ver: '1.2.3-45', 'accept-language': 'en' });

    const [login] = await recordedRequests(sb, '/customer/login');
    expect(login?.body).toEqual({ email: 'budi@example.com', password: '000000', fcm: '', language: 'id' });
    // Exactly two: the recordedRequests calls go to the test endpoints, which are not logged, and
    // earlier tests' requests are gone after the reset.
    expect(await recordedRequests(sb)).toHaveLength(2);

    await call(sb, 'DELETE', '/__test/requests');
    expect(await recordedRequests(sb)).toEqual([]);
  });
});

describe('reset', () => {
  it('brings back the seed state and ends every session', async () => {
    const user = await openSession(sb, 'budi@example.com');
    const redeem = { customer_id: user.id, code: 'KELNIX50' };
    expect((await call(sb, 'POST', '/customer/promo/redeem', { body: redeem, headers: bearer(user.access_token) })).status).toBe(200);
    await resetSandbox(sb);
    // The token from before the reset is sent again and must no longer be accepted.
    expect((await call(sb, 'GET', '/customer/profile', { headers: bearer(user.access_token) })).body).toMatchObject({ error_code: 30002 });
    const again = await openSession(sb, 'budi@example.com');
    // The same customer redeems the same code as before, so the first redemption must have left no
    // trace.
    expect((await call(sb, 'POST', '/customer/promo/redeem', { body: redeem, headers: bearer(again.access_token) })).status).toBe(200);
  });
});
