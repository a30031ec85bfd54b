/*
 * Runs the account endpoints of a started sandbox through whole user journeys: code and PIN
 * sign-in, token refresh, moving between devices, registration, profile and wallet. The tests
 * share one server and one adjustable clock, and both are put back to a known state before each
 * test. Most journeys follow the same path: ask for a code, read it back with latestCode, confirm
 * it together with the login-PIN token from the request, then use the access token on a protected
 * endpoint. Refusals are checked by the error code in the body, since several of them share an
 * HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PIN } from '../seed';
import { startSandbox, type Sandbox } from '../server';
import { bearer, call, latestCode, openSession, resetSandbox, signInWithCode, type Envelope, type UserRecord } from '../testing';

/**
 * A whole number of seconds, so START / 1000 can be compared with expiry times without rounding.
 */
const START = Date.UTC(2026, 0, 15, 8, 0, 0);
/**
 * Tests add to this variable to let sandbox time pass without waiting.
 */
let now = START;
let sb: Sandbox;

beforeAll(async () => {
  // The clock is a function that reads `now` at each call; handing over the number itself would
  // freeze the sandbox at START.
  sb = await startSandbox({ quiet: true, clock: () => now });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  // The clock goes back before the reset, so the reset already runs at START and not at the time
  // the previous test left behind.
  now = START;
  await resetSandbox(sb);
});

const BUDI = 'budi@example.com';
const SITI = 'siti@example.com';
const AGUS = 'agus@example.com';

/**
 * Returns the token that has to accompany the code later. The status check makes a failed request
 * show up here and not as a puzzling refusal further on.
 */
async function requestLoginCode(email: string, deviceId?: string): Promise<string> {
  const res = await call<Envelope & { login_pin_token: string }>(sb, 'GET', '/customer/auth/v2/login/otp', {
    query: { email },
    headers: deviceId ? { 'X-Device-Id': deviceId } : {},
  });
  expect(res.status).toBe(200);
  return res.body.login_pin_token;
}

/**
 * Leaves the status unchecked because callers use it for refusals as well. An undefined token
 * omits the header altogether, which is a case of its own below.
 */
function confirmLogin(email: string, otp: string, token: string | undefined) {
  return call<Envelope<Record<string, unknown>>>(sb, 'POST', '/customer/auth/v2/login/otp', {
    body: { email, otp, fcm: 'fcm-1', language: 'en' },
    headers: token === undefined ? {} : { 'X-Login-Pin-Token': token },
  });
}

/**
 * The PIN endpoints take the same body, with the PIN sent as `password`, so the path decides which
 * kind of sign-in is tried.
 */
function pinLogin(path: string, email: string, pin: string, headers: Record<string, string> = {}) {
  return call<Envelope<UserRecord>>(sb, 'POST', path, { body: { email, password: pin, fcm: '', language: 'id' }, headers });
}

describe('e-mail code sign-in', () => {
  it('sends a code and a login-PIN token; the confirmation gives tokens that open the profile', async () => {
    const requested = await call<Envelope<{ login_pin_token: string }> & { login_pin_token: string }>(sb, 'GET', '/customer/auth/v2/login/otp', { query: { email: BUDI } });
    expect(requested.body.login_pin_token).toMatch(/^\S{20,}$/);
    // The token is sent twice, at the top level and inside `data`, and the two copies must agree.
    expect(requested.body.data.login_pin_token).toBe(requested.body.login_pin_token);

    const otp = await latestCode(sb, BUDI);
    expect(otp).toMatch(/^\d{6}$/);
    const confirmed = await confirmLogin(BUDI, otp, requested.body.login_pin_token);
    expect(confirmed.status).toBe(200);
    const data = confirmed.body.data as { customer: { id: number; email: string }; user: { id: number; email: string }; access_token: string; refresh_token: string; expires_in: number };
    // Customer 101 and user 201 are the same person under two ids. This check tolerates further
    // fields, while the one on the user below allows none.
    expect(data.customer).toMatchObject({ id: 101, email: BUDI, first_name: 'Budi', customer_vehicles: expect.any(Array) as unknown[] });
    expect(data.user).toEqual({ id: 201, email: BUDI, role_id: 3, role_name: 'customer' });
    // Despite its name, `expires_in` is a point in time in epoch seconds, one hour after the
    // sign-in, and not a duration.
    expect(data.expires_in).toBe(START / 1000 + 3600);
    expect(data.access_token).not.toBe(data.refresh_token);

    // Shows that the access token works on a protected endpoint, beyond merely being present in
    // the reply.
    const profile = await call<Envelope<{ id: number }>>(sb, 'GET', '/customer/profile', { headers: bearer(data.access_token) });
    expect(profile.status).toBe(200);
    expect(profile.body.data.id).toBe(101);
  });

  it.each([
    ['no header', undefined],
    ['a made-up token', 'not-a-token'],
  ])('refuses the confirmation with %s (40004)', async (_what, token) => {
    // A genuine code is requested and sent, so the token is the one thing wrong with the
    // confirmation.
    await requestLoginCode(BUDI);
    const res = await confirmLogin(BUDI, await latestCode(sb, BUDI), token);
    expect(res.body).toMatchObject({ error_code: 40004 });
  });

  it('counts wrong codes: 40013, then 40014 on the fifth, after which the code is void (40006)', async () => {
    const token = await requestLoginCode(BUDI);
    const otp = await latestCode(sb, BUDI);
    // Guards against the rare run in which the real code is 000000; the "wrong" code would then be
    // right.
    const wrong = otp === '000000' ? '111111' : '000000';
    const codes: unknown[] = [];
    // Each attempt is awaited before the next, so the replies stand in the order of the tries and
    // index 4 is the fifth.
    for (let i = 0; i < 5; i++) codes.push((await confirmLogin(BUDI, wrong, token)).body);
    expect(codes.slice(0, 4)).toEqual(Array(4).fill(expect.objectContaining({ error_code: 40013 })));
    expect(codes[4]).toMatchObject({ error_code: 40014 });
    // Even the right code with the right token is refused now, which shows that the limit voids
    // the code itself.
    expect((await confirmLogin(BUDI, otp, token)).body).toMatchObject({ error_code: 40006 });
  });

  it('refuses an expired code and a code used once already with 40006', async () => {
    let token = await requestLoginCode(BUDI);
    // 301 seconds pass between the request and the confirmation; the code and token are otherwise
    // good.
    now += 301_000;
    expect((await confirmLogin(BUDI, await latestCode(sb, BUDI), token)).body).toMatchObject({ error_code: 40006 });

    // The clock stays moved, so the second half needs a fresh code, one that is valid at the new
    // time.
    token = await requestLoginCode(BUDI);
    const otp = await latestCode(sb, BUDI);
    expect((await confirmLogin(BUDI, otp, token)).status).toBe(200);
    // Repeats the successful call unchanged: having been used is the sole difference.
    expect((await confirmLogin(BUDI, otp, token)).body).toMatchObject({ error_code: 40006 });
  });

  it('only honours the latest code after a resend', async () => {
    const first = await requestLoginCode(BUDI);
    const oldCode = await latestCode(sb, BUDI);
    const second = await requestLoginCode(BUDI);
    // The old code is sent with its own token, so this is no mix-up of two requests. The exact
    // error is left open; what counts is that it does not sign in.
    expect((await confirmLogin(BUDI, oldCode, first)).status).not.toBe(200);
    expect((await confirmLogin(BUDI, await latestCode(sb, BUDI), second)).status).toBe(200);
  });

  it.each([
    ['an unknown address', 'nobody@example.com', 40002, 'not found'],
    ['an account not activated yet', AGUS, 40003, ''],
  ])('refuses the code request for %s', async (_what, email, code, text) => {
    const res = await call(sb, 'GET', '/customer/auth/v2/login/otp', { query: { email } });
    expect(res.body).toMatchObject({ error_code: code, data: null });
    expect(res.body.message).toContain(text);
  });
});

describe('tokens', () => {
  it('refresh rotates both tokens and the spent refresh token answers 30002', async () => {
    const user = await openSession(sb, BUDI);
    // Ten minutes is well inside the hour, so the refresh happens while the old access token is
    // still good.
    now += 600_000;
    const refreshed = await call<Envelope<{ id: number; access_token: string; refresh_token: string; expires_in: number }>>(sb, 'POST', '/customer/refresh_token', { body: { refresh_token: user.refresh_token } });
    expect(refreshed.status).toBe(200);
    const data = refreshed.body.data;
    expect(data.id).toBe(user.id);
    expect(data.access_token).not.toBe(user.access_token);
    expect(data.refresh_token).not.toBe(user.refresh_token);
    // The new hour counts from the refresh, not from the original sign-in.
    expect(data.expires_in).toBe(Math.floor(now / 1000) + 3600);
    expect((await call(sb, 'GET', '/customer/profile', { headers: bearer(data.access_token) })).status).toBe(200);

    // Each refresh token works once, so a client must store the new pair before it refreshes
    // again.
    const spent = await call(sb, 'POST', '/customer/refresh_token', { body: { refresh_token: user.refresh_token } });
    expect(spent.status).toBe(401);
    expect(spent.body).toMatchObject({ error_code: 30002 });
  });

  it('an expired access token answers 30002 and can still be refreshed', async () => {
    const user = await openSession(sb, BUDI);
    // Moves the clock by exactly one hour, the lifetime seen at sign-in, with no extra second:
    // reaching the expiry already counts as expired.
    now += 3600_000;
    expect((await call(sb, 'GET', '/customer/get_balance', { headers: bearer(user.access_token) })).body).toMatchObject({ error_code: 30002 });
    // The refresh token outlives the access token, so a client recovers from 30002 without asking
    // the user to sign in again.
    const refreshed = await call<Envelope<{ access_token: string }>>(sb, 'POST', '/customer/refresh_token', { body: { refresh_token: user.refresh_token } });
    expect((await call(sb, 'GET', '/customer/get_balance', { headers: bearer(refreshed.body.data.access_token) })).status).toBe(200);
  });

  it('a session opened already expired is refused at once', async () => {
    const user = await openSession(sb, SITI, { expired: true });
    // The clock has not moved in this test, so the session itself was opened with an expiry in the
    // past.
    expect(user.expires_in).toBeLessThan(now / 1000);
    expect((await call(sb, 'GET', '/customer/profile', { headers: bearer(user.access_token) })).body).toMatchObject({ error_code: 30002 });
  });

  it('logout ends the session: its tokens answer 30002', async () => {
    const user = await openSession(sb, BUDI);
    expect((await call(sb, 'GET', '/customer/logout', { headers: bearer(user.access_token) })).status).toBe(200);
    expect((await call(sb, 'GET', '/customer/profile', { headers: bearer(user.access_token) })).body).toMatchObject({ error_code: 30002 });
    // The refresh token has to die with the session; otherwise a client could bring a signed-out
    // session back.
    expect((await call(sb, 'POST', '/customer/refresh_token', { body: { refresh_token: user.refresh_token } })).body).toMatchObject({ error_code: 30002 });
  });
});

describe('one device per account', () => {
  it('a second device gets 40019 until it takes over with login_new_device; the first then gets 30008', async () => {
    // Signing in with a device id ties the session to that phone, and this sets up the conflict
    // for everything below.
    const { data: first } = await signInWithCode(sb, BUDI, 'phone-a');

    // The second phone is turned away as early as the code request, before it has proved anything.
    const codeRequest = await call(sb, 'GET', '/customer/auth/v2/login/otp', { query: { email: BUDI }, headers: { 'X-Device-Id': 'phone-b' } });
    expect(codeRequest.status).toBe(409);
    expect(codeRequest.body).toMatchObject({ error_code: 40019 });
    // The PIN is correct here, so 40019 is caused by the device alone.
    expect((await pinLogin('/customer/login', BUDI, DEMO_PIN, { 'X-Device-Id': 'phone-b' })).body).toMatchObject({ error_code: 40019 });
    // The PIN is checked before the device, so a wrong PIN reveals nothing about other sessions.
    expect((await pinLogin('/customer/login', BUDI, '999999', { 'X-Device-Id': 'phone-b' })).body).toMatchObject({ error_code: 40010 });

    // Same PIN and same phone as the refused attempt; the endpoint is what makes this a takeover.
    const takeover = await pinLogin('/customer/login_new_device', BUDI, DEMO_PIN, { 'X-Device-Id': 'phone-b' });
    expect(takeover.status).toBe(200);
    expect(takeover.body.data).toMatchObject({ id: 101, user_id: 201, user: { email: BUDI } });

    // Code 30008 and not 30002: the first phone can tell that another device took over, as opposed
    // to its token having run out.
    expect((await call(sb, 'GET', '/customer/profile', { headers: bearer(first.access_token, 'phone-a') })).body).toMatchObject({ error_code: 30008 });
    // The first phone's refresh token is refused with the same code, so it cannot win the session
    // back by refreshing.
    expect((await call(sb, 'POST', '/customer/refresh_token', { body: { refresh_token: first.refresh_token } })).body).toMatchObject({ error_code: 30008 });
    expect((await call(sb, 'GET', '/customer/profile', { headers: bearer(takeover.body.data.access_token, 'phone-b') })).status).toBe(200);
  });

  it('an account made in the app has no PIN: it moves to a second device with a code asked for "new_device"', async () => {
    const form = {
      email: 'dewi@example.com', password: '', first_name: 'Dewi', last_name: 'Lestari', phone: '6281311122233', address: '',
      district_id: null, district_name: null, city_id: null, city_name: null, province_id: null, province_name: null,
      vehicle_model_id: 1, vehicle_model_name: 'Other', promo_code: '', language: 'en',
    };
    const phoneA = { 'X-Device-Id': 'phone-a' };
    const phoneB = { 'X-Device-Id': 'phone-b' };
    // The order is fixed: register, ask for the activation code, confirm it. The confirmation
    // signs the account in on phone A, so no separate sign-in follows.
    await call(sb, 'POST', '/customer/auth/v2/register', { body: form });
    await call(sb, 'GET', '/customer/otp', { query: { email: form.email } });
    const activated = await call<Envelope<{ access_token: string }>>(sb, 'POST', '/customer/otp', {
      body: { email: form.email, otp: await latestCode(sb, form.email), fcm: '', language: 'en' },
      headers: phoneA,
    });
    const first = activated.body.data.access_token;

    // The PIN path cannot move it: there is no PIN.
    expect((await call(sb, 'GET', '/customer/auth/v2/login/otp', { query: { email: form.email }, headers: phoneB })).body).toMatchObject({ error_code: 40019 });
    // Answers that no PIN exists, not that the PIN is wrong, so a client can send the user to the
    // code path instead.
    expect((await pinLogin('/customer/login_new_device', form.email, '123456', phoneB)).body).toMatchObject({ error_code: 40011 });

    // The same request was refused with 40019 a moment ago; `new_device` is what lets it through.
    const requested = await call<Envelope & { login_pin_token: string }>(sb, 'GET', '/customer/auth/v2/login/otp', {
      query: { email: form.email, new_device: '1' },
      headers: phoneB,
    });
    expect(requested.status).toBe(200);
    // Until the code is confirmed nothing moves.
    expect((await call(sb, 'GET', '/customer/profile', { headers: bearer(first, 'phone-a') })).status).toBe(200);
    // This call performs the move. The token must be the one from phone B's own request.
    const confirmed = await call<Envelope<{ access_token: string }>>(sb, 'POST', '/customer/auth/v2/login/otp', {
      body: { email: form.email, otp: await latestCode(sb, form.email), fcm: '', language: 'en' },
      headers: { ...phoneB, 'X-Login-Pin-Token': requested.body.login_pin_token },
    });
    expect(confirmed.status).toBe(200);
    // The token that still worked just before the confirmation is now refused as replaced.
    expect((await call(sb, 'GET', '/customer/profile', { headers: bearer(first, 'phone-a') })).body).toMatchObject({ error_code: 30008 });
    expect((await call(sb, 'GET', '/customer/profile', { headers: bearer(confirmed.body.data.access_token, 'phone-b') })).status).toBe(200);
    // The code sign-in's token then creates the PIN, as after any code sign-in.
    const pin = await call(sb, 'POST', '/customer/auth/v2/pin', { body: { email: form.email, pin: '246810' }, headers: { ...phoneB, 'X-Login-Pin-Token': requested.body.login_pin_token } });
    expect(pin.status).toBe(200);
  });

  it('a wrong code asked for "new_device" moves nothing', async () => {
    const { data: first } = await signInWithCode(sb, BUDI, 'phone-a');
    // Asking for the code succeeds although phone A holds the session; the request on its own
    // changes nothing for phone A.
    const requested = await call<Envelope & { login_pin_token: string }>(sb, 'GET', '/customer/auth/v2/login/otp', {
      query: { email: BUDI, new_device: '1' },
      headers: { 'X-Device-Id': 'phone-b' },
    });
    const wrong = (await latestCode(sb, BUDI)) === '000000' ? '111111' : '000000';
    expect((await confirmLogin(BUDI, wrong, requested.body.login_pin_token)).body).toMatchObject({ error_code: 40013 });
    // Phone A's token still opens the profile, so a failed confirmation leaves its session as it
    // was.
    expect((await call(sb, 'GET', '/customer/profile', { headers: bearer(first.access_token, 'phone-a') })).status).toBe(200);
  });

  it('a token presented from another device id answers 30008', async () => {
    const { data } = await signInWithCode(sb, BUDI, 'phone-a');
    // The token is fresh and valid; nothing but the device header differs from the sign-in.
    expect((await call(sb, 'GET', '/customer/get_balance', { headers: bearer(data.access_token, 'phone-z') })).body).toMatchObject({ error_code: 30008 });
  });
});

describe('PIN', () => {
  it('PIN sign-in needs the login-PIN token of a code request for the same address', async () => {
    const token = await requestLoginCode(BUDI);
    // The PIN is right and the token is missing, so the refusal comes from the token.
    expect((await pinLogin('/customer/auth/v2/login', BUDI, DEMO_PIN)).body).toMatchObject({ error_code: 40004 });
    // A wrong PIN does not use the token up: the next call succeeds with the same one.
    expect((await pinLogin('/customer/auth/v2/login', BUDI, '654321', { 'X-Login-Pin-Token': token })).body).toMatchObject({ error_code: 40010 });
    // The e-mailed code is never confirmed in this test. PIN sign-in needs the token of the
    // request, not the code.
    const res = await pinLogin('/customer/auth/v2/login', BUDI, DEMO_PIN, { 'X-Login-Pin-Token': token });
    expect(res.status).toBe(200);
    expect(res.body.data.user_detail.email).toBe(BUDI);
    expect(res.body.data.expires_in).toBe(START / 1000 + 3600);
  });

  it('creating a PIN needs the code of the attempt confirmed first, then the PIN signs in', async () => {
    const token = await requestLoginCode(SITI);
    // The same call is sent three times, so the different answers come from the sandbox's state:
    // 40015 before the code is confirmed, success after it, then 40012 once a PIN exists.
    const create = () => call(sb, 'POST', '/customer/auth/v2/pin', { body: { email: SITI, pin: '246810' }, headers: { 'X-Login-Pin-Token': token } });
    expect((await create()).body).toMatchObject({ error_code: 40015 });
    expect((await confirmLogin(SITI, await latestCode(sb, SITI), token)).status).toBe(200);
    expect((await create()).status).toBe(200);
    expect((await create()).body).toMatchObject({ error_code: 40012 });
    // The token of this attempt still serves for a PIN sign-in after it has confirmed a code and
    // created the PIN.
    expect((await pinLogin('/customer/auth/v2/login', SITI, '246810', { 'X-Login-Pin-Token': token })).status).toBe(200);
  });

  // Each row holds the e-mail sent, the old PIN, the new PIN and the expected code. The signed-in
  // account stays the same throughout, so the last row sends an e-mail that does not belong to the
  // session.
  it.each([
    ['a wrong old PIN', BUDI, '000000', '112233', 40010],
    ['a new PIN of five digits', BUDI, DEMO_PIN, '12345', 40005],
    ['empty PINs', BUDI, '', '', 40010],
    ['another account\'s e-mail', SITI, DEMO_PIN, '112233', 40016],
  ])('change of PIN refuses %s', async (_what, email, oldPin, newPin, code) => {
    const user = await openSession(sb, BUDI);
    const res = await call(sb, 'PATCH', '/customer/auth/v2/pin', { body: { email, old_pin: oldPin, new_pin: newPin }, headers: bearer(user.access_token) });
    expect(res.body).toMatchObject({ error_code: code });
  });

  it('a changed PIN replaces the old one for relogin', async () => {
    const user = await openSession(sb, BUDI);
    const res = await call(sb, 'PATCH', '/customer/auth/v2/pin', { body: { email: BUDI, old_pin: DEMO_PIN, new_pin: '112233' }, headers: bearer(user.access_token) });
    expect(res.status).toBe(200);
    // Both halves matter: the old PIN must stop working and the new one must start.
    expect((await pinLogin('/customer/login', BUDI, DEMO_PIN)).body).toMatchObject({ error_code: 40010 });
    expect((await pinLogin('/customer/login', BUDI, '112233')).status).toBe(200);
  });

  it('the e-mailed reset link clears the PIN once', async () => {
    expect((await call(sb, 'GET', '/reset_pin', { query: { email: BUDI } })).status).toBe(200);
    // For a reset, latestCode gives the token of the link and not a six-digit code.
    const token = await latestCode(sb, BUDI);
    const page = await call<string>(sb, 'GET', '/reset_pin/confirm', { query: { token } });
    expect(page.status).toBe(200);
    // The link is opened in a browser, so the answer is a page and not the usual JSON envelope.
    expect(page.headers.get('content-type')).toContain('text/html');
    // The correct old PIN now answers 40011 and not 40010: the PIN is gone, not replaced.
    expect((await pinLogin('/customer/login', BUDI, DEMO_PIN)).body).toMatchObject({ error_code: 40011 });
    // Opening the link again fails, so an old mail cannot clear a PIN that was set later.
    expect((await call(sb, 'GET', '/reset_pin/confirm', { query: { token } })).status).toBe(400);
  });
});

describe('registration and activation', () => {
  // A complete, acceptable registration. The refusal rows below override one field each, so the
  // expected error can be traced to that field.
  const form = {
    email: 'dewi@example.com', password: '', first_name: 'Dewi', last_name: 'Lestari', phone: '6281311122233', address: '',
    district_id: null, district_name: null, city_id: null, city_name: null, province_id: null, province_name: null,
    vehicle_model_id: 1, vehicle_model_name: 'Other', promo_code: '', language: 'en',
  };

  it('registers an inactive account that the activation code signs in', async () => {
    expect((await call(sb, 'POST', '/customer/auth/v2/register', { body: form })).status).toBe(200);
    // The account exists but cannot ask for a sign-in code yet; activation has an endpoint of its
    // own, used next.
    expect((await call(sb, 'GET', '/customer/auth/v2/login/otp', { query: { email: form.email } })).body).toMatchObject({ error_code: 40003 });

    expect((await call(sb, 'GET', '/customer/otp', { query: { email: form.email } })).status).toBe(200);
    const otp = await latestCode(sb, form.email);
    const activated = await call<Envelope<{ customer: Record<string, unknown>; user: { email: string }; access_token: string }>>(sb, 'POST', '/customer/otp', { body: { email: form.email, otp, fcm: '', language: 'en' } });
    expect(activated.status).toBe(200);
    // The car id 1 comes from `vehicle_model_id` in the form, and the district left null there
    // stays null in the record.
    expect(activated.body.data.customer).toMatchObject({ email: form.email, first_name: 'Dewi', status: 'active', district_id: null, recent_ev_car_id: 1 });
    expect(activated.body.data.user.email).toBe(form.email);
    expect((await call(sb, 'GET', '/customer/profile', { headers: bearer(activated.body.data.access_token) })).status).toBe(200);
    // Once the account is active, another activation code is refused; from here on it signs in
    // with the ordinary code.
    expect((await call(sb, 'GET', '/customer/otp', { query: { email: form.email } })).body).toMatchObject({ error_code: 40008 });
  });

  it.each([
    ['an address already registered', { email: BUDI }, 40009],
    ['a malformed e-mail', { email: 'dewi@' }, 40005],
    ['a phone that is not Indonesian', { phone: '+4915112345678' }, 40005],
    ['a PIN that is not six digits', { password: '12ab56' }, 40005],
    ['an unknown promo code', { promo_code: 'NOPE' }, 40020],
  ])('refuses %s', async (_what, change, code) => {
    // The change is spread last so that it wins over the value in the form.
    const res = await call(sb, 'POST', '/customer/auth/v2/register', { body: { ...form, ...change } });
    expect(res.body).toMatchObject({ error_code: code });
  });

  it('offers at least one model for the search the registration sends', async () => {
    // Asks for a single result, so the page is full and the reply has to carry a cursor for the
    // next one.
    const res = await call<{ data: { id: number; name: string }[]; next_cursor: string | null }>(sb, 'GET', '/customer/get_car_type', { query: { cursor: '', num: '1', search: 'sedan' } });
    expect(res.body.data).toHaveLength(1);
    expect(res.body.next_cursor).toBe('1');
  });
});

describe('profile and wallet', () => {
  it('saves the edited profile and answers the new customer record', async () => {
    const user = await openSession(sb, BUDI);
    // The car is sent by name with -1 as its id, and the address is sent as null; the expectations
    // below show how each is treated.
    const body = {
      id: 101, photo: 'https://storage.example.com/avatar/101/user_avatar.jpg', first_name: 'Budi', last_name: 'S.',
      recent_ev_car_id: -1, recent_ev_car: 'Hyundai Ioniq 5', user_language: 'en',
      district_id: null, district_name: null, city_id: 3174, city_name: 'Kota Jakarta Selatan', province_id: 31, province_name: 'DKI Jakarta', address: null,
    };
    const res = await call<Envelope<Record<string, unknown>>>(sb, 'POST', '/customer/profile', { body, headers: bearer(user.access_token) });
    expect(res.status).toBe(200);
    // The car name is resolved to model id 2, and the null address leaves an address in place
    // instead of erasing it. The null district, by contrast, is answered as null.
    expect(res.body.data).toMatchObject({ last_name: 'S.', photo: body.photo, recent_ev_car_id: 2, district_id: null, address: 'Jl. Jenderal Sudirman No. 52, Senayan' });
    // Reads the profile again, which proves that the change was stored and not merely echoed in
    // the reply.
    const again = await call<Envelope<Record<string, unknown>>>(sb, 'GET', '/customer/profile', { headers: bearer(user.access_token) });
    expect(again.body.data.last_name).toBe('S.');

    // The token and the other fields stay valid; only the id names another customer, so the
    // profile of 102 cannot be edited from this session.
    const foreign = await call(sb, 'POST', '/customer/profile', { body: { ...body, id: 102 }, headers: bearer(user.access_token) });
    expect(foreign.body).toMatchObject({ error_code: 40016 });
  });

  it('redeems a promo code once and shows it in the balance', async () => {
    const user = await openSession(sb, SITI);
    const redeem = (code: string) => call(sb, 'POST', '/customer/promo/redeem', { body: { customer_id: user.id, code }, headers: bearer(user.access_token) });
    expect((await redeem('kelnix50')).status).toBe(200);
    // Sent in lower case first and in capitals now: the case of the letters makes no difference,
    // and both spellings count as one redemption.
    expect((await redeem('KELNIX50')).body).toMatchObject({ error_code: 40021 });
    expect((await redeem('LEBARAN2024')).body).toMatchObject({ error_code: 40022 });
    const balance = await call<Envelope<Record<string, unknown>>>(sb, 'GET', '/customer/get_balance', { headers: bearer(user.access_token) });
    // The figures tie up: 550,000 credited less 425,000 debited leaves 125,000. An exact
    // comparison also proves that the refused attempts added nothing and that the energy keeps its
    // fraction.
    expect(balance.body.data).toEqual({ id: 302, customer_phone: '6285712345678', account_holder: 'Siti Rahmawati', balance: 125_000, total_debit: 425_000, total_credit: 550_000, total_kwh: 38.7 });
  });

  it('refuses a promo redemption for another customer id', async () => {
    const user = await openSession(sb, SITI);
    // The session belongs to one customer and the body names another; the mismatch is reported
    // instead of crediting either wallet.
    const res = await call(sb, 'POST', '/customer/promo/redeem', { body: { customer_id: 101, code: 'HEMAT25' }, headers: bearer(user.access_token) });
    expect(res.body).toMatchObject({ error_code: 40016 });
  });
});
