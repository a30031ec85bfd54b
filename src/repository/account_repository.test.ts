/*
 * Runs the account repository over real HTTP against a local sandbox server, and checks both what
 * was sent and what the caller gets back. A separate test API of that server resets it, opens
 * sessions, reads mailed codes, plants single replies and lists the requests received; it is
 * called with plain fetch, so the client under test is not involved. Tests change the shared
 * config to sign in or switch language, and the repository picks that up on its next request.
 * Failed requests and unreadable replies must both arrive as ErrorMessage.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfirmOtp, CustomerVehicle, KelnixUser, LoginParam, UpdateVehicle } from '../data/account';
import { editProfileBody, registerBody } from '../data/account/account_fixtures';
import { DEFAULT_ERROR_TEXT, ErrorMessage } from '../data/error_message';
import { initTestLocalization } from '../test_support/localization';
import type { JsonMap } from '../utils/json';
import { AccountRepositoryImpl } from './account_repository';
import { createHttpClient } from './http_client';
import { RepositoryConfig } from './repository_config';
import { type Sandbox, startSandbox } from '../test_support/sandbox';

const BUDI = 'budi@example.com'; // activated, PIN 123456, vehicle 501
const AGUS = 'agus@example.com'; // not activated
const PIN = '123456';
/**
 * Used for the client's header and for opened sessions alike, so that requests come from the
 * device the session belongs to.
 */
const DEVICE = 'device-7f3a';

/**
 * One request as the server received it. Here path leaves out the "/kelnix" base that fullPath
 * keeps: "/reset_pin" against "/kelnix/reset_pin".
 */
interface Logged {
  method: string;
  path: string;
  fullPath: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * One server serves the whole file, while config and repo are replaced before each test.
 */
let sandbox: Sandbox;
let config: RepositoryConfig;
let repo: AccountRepositoryImpl;

async function testApi(method: string, path: string, body?: unknown): Promise<unknown> {
  // Goes to the origin, not to the API base the repository uses.
  const res = await fetch(`${sandbox.origin}/__test${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A failed set-up call stops the test here, instead of surfacing later as a puzzling assertion.
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return res.json();
}

async function requestsTo(path: string): Promise<Logged[]> {
  return (await testApi('GET', `/requests?path=${encodeURIComponent(path)}`)) as Logged[];
}

/**
 * Relies on the list being oldest first. It looks at the path only, so where GET and POST share a
 * path, a test that needs one of them filters by method itself.
 */
async function lastRequestTo(path: string): Promise<Logged> {
  const all = await requestsTo(path);
  const last = all.at(-1);
  if (!last) throw new Error(`no request reached ${path}`);
  return last;
}

/** Answers the next request to `path` with a 200 and this body. */
async function replyOnce(path: string, method: string, body: unknown): Promise<void> {
  // With times at 1 the planted reply is used up by one request, and later ones get the sandbox's
  // own answer.
  await testApi('POST', '/faults', { path, method, status: 200, body, times: 1 });
}

/**
 * Signs in without the repository's login calls, so that tests of other requests do not depend on
 * them. Writing the token and user id to config is what makes the following requests authorised.
 */
async function signIn(email = BUDI): Promise<KelnixUser> {
  const user = KelnixUser.fromJson(await testApi('POST', '/session', { email, deviceId: DEVICE }));
  config.token = user.accessToken;
  config.userId = user.id;
  return user;
}

/** Runs a request whose server answer does not matter here; a rejection must still be the client's error value. */
async function sendIgnoringReply(request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch (e) {
    expect(e).toBeInstanceOf(ErrorMessage);
  }
}

/**
 * A null loginPinToken stands for a confirmation outside the login flow, such as activating an
 * account.
 */
function confirmOtp(email: string, otp: string, loginPinToken: string | null): ConfirmOtp {
  return new ConfirmOtp({ email, otp, fcm: 'push-1', language: 'en', loginPinToken });
}

function loginParam(language: string | null, loginPinToken: string | null = null): LoginParam {
  return new LoginParam({ email: BUDI, password: PIN, fcm: '', language, loginPinToken });
}

beforeAll(async () => {
  await initTestLocalization();
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the real
  // address is then read from the sandbox.
  sandbox = await startSandbox({ port: 0, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  // Undoes what earlier tests changed on the server, such as a new PIN, a redeemed code or an
  // edited vehicle.
  await testApi('POST', '/reset');
  // A new config carries no token or user id, so each test starts signed out until it calls
  // signIn.
  config = new RepositoryConfig(sandbox.apiBase);
  config.deviceId = DEVICE;
  config.acceptLanguage = 'id';
  config.appVersion = '2.3.1';
  config.setupInterceptor();
  repo = new AccountRepositoryImpl(createHttpClient(), config);
});

describe('common headers', () => {
  it('signed out: device, language, version and content type, no authorisation', async () => {
    await repo.registerV2(registerBody());
    const { headers } = await lastRequestTo('/customer/auth/v2/register');
    expect(headers).toMatchObject({
      'content-type': 'application/json',
      'accept-language': 'id',
      'x-device-id': DEVICE,
      app_ver: '2.3.1',
    });
    // The headers must be missing altogether, not sent empty.
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('x-user-id');
  });

  it('signed in: bearer token and user id, read when each request leaves', async () => {
    const user = await signIn();
    const profile = await repo.getProfile();
    expect(profile.data?.id).toBe(101);
    let { headers } = await lastRequestTo('/customer/profile');
    expect(headers).toMatchObject({ authorization: `Bearer ${user.accessToken}`, 'x-user-id': '101', 'x-device-id': DEVICE });

    // Changed on the existing config, with no new repository or client: the next request has to
    // show both values.
    config.token = 'replaced-token';
    config.acceptLanguage = 'en';
    // The made-up token is refused by the server; the catch turns that rejection into a value that
    // can be inspected.
    const rejected = await repo.getProfile().catch((e: unknown) => e);
    expect(rejected).toBeInstanceOf(ErrorMessage);
    expect((rejected as ErrorMessage).code).toBe(30002);
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the existing variable.
    ({ headers } = await lastRequestTo('/customer/profile'));
    expect(headers).toMatchObject({ authorization: 'Bearer replaced-token', 'accept-language': 'en' });
  });
});

describe('login-PIN token header', () => {
  // The requests are wrapped in functions because this table is built before beforeEach has
  // assigned repo; called directly, they would run too early.
  it.each([
    ['confirmOtpLogin', '/customer/auth/v2/login/otp', 'POST', () => repo.confirmOtpLogin(confirmOtp(BUDI, '000000', 'lpt-1'))],
    ['loginPin', '/customer/auth/v2/login', 'POST', () => repo.loginPin(loginParam('id', 'lpt-1'))],
    ['createPin', '/customer/auth/v2/pin', 'POST', () => repo.createPin(BUDI, PIN, 'lpt-1')],
  ])('%s sends it with the common headers', async (_name, path, method, request) => {
    await signIn();
    await sendIgnoringReply(request);
    // The e-mail code path takes both GET and POST, so the method is needed to pick the request
    // meant here.
    const sent = (await requestsTo(path)).filter((r) => r.method === method);
    // Exactly one, so a rejected request must not have been repeated either.
    expect(sent).toHaveLength(1);
    // The extra header has to be added to the common ones; a request that replaced them would lose
    // the authorisation here.
    expect(sent[0]?.headers).toMatchObject({
      'x-login-pin-token': 'lpt-1',
      authorization: expect.stringMatching(/^Bearer .+/) as unknown,
      'content-type': 'application/json',
      'accept-language': 'id',
      'x-device-id': DEVICE,
      'x-user-id': '101',
      app_ver: '2.3.1',
    });
  });

  // The first three are handed a login-PIN token and must still leave the header out; getOtpLogin
  // takes none.
  it.each([
    ['confirmOtp', '/customer/otp', () => repo.confirmOtp(confirmOtp(AGUS, '000000', 'lpt-1'))],
    ['login', '/customer/login', () => repo.login(loginParam('id', 'lpt-1'))],
    ['loginNewDevice', '/customer/login_new_device', () => repo.loginNewDevice(loginParam(null, 'lpt-1'))],
    ['getOtpLogin', '/customer/auth/v2/login/otp', () => repo.getOtpLogin(BUDI)],
  ])('%s does not send it', async (_name, path, request) => {
    await sendIgnoringReply(request);
    expect((await lastRequestTo(path)).headers).not.toHaveProperty('x-login-pin-token');
  });

  // Guards against the token being put into the client's shared headers, where it would leak into
  // later requests.
  it('leaves a following request without it', async () => {
    await sendIgnoringReply(() => repo.createPin(BUDI, PIN, 'lpt-1'));
    await repo.getOtpLogin(BUDI);
    expect((await lastRequestTo('/customer/auth/v2/login/otp')).headers).not.toHaveProperty('x-login-pin-token');
  });
});

describe('e-mail code sign-in', () => {
  it('code request, code from the mailbox, confirmation: yields the customer as the signed-in user', async () => {
    const reply = await repo.getOtpLogin(BUDI);
    // The token from the first reply ties the two steps together: it goes back with the
    // confirmation below.
    const token = reply.result;
    expect(typeof token).toBe('string');
    const { code } = (await testApi('GET', `/codes?email=${encodeURIComponent(BUDI)}`)) as { code: string };

    const confirmed = await repo.confirmOtpLogin(confirmOtp(BUDI, code, token as string));
    const user = confirmed.data;
    expect(confirmed.status).toBe('success');
    expect(user).toBeInstanceOf(KelnixUser);
    expect(user?.id).toBe(101);
    expect(user?.userId).toBe(201);
    expect(user?.user.email).toBe(BUDI);
    expect(user?.userDetail.fullName).toBe('Budi Santoso');
    expect(user?.tokenCreatedAt).toBeNull();
    // The key itself has to be present with null, which the getter check above cannot tell from
    // the JSON.
    expect(user?.toJson()).toHaveProperty('token_created_at', null);

    const sent = (await requestsTo('/customer/auth/v2/login/otp')).find((r) => r.method === 'POST');
    // The login-PIN token is absent from the body, since this call sends it as a header.
    expect(sent?.body).toEqual({ email: BUDI, otp: code, fcm: 'push-1', language: 'en' });

    // The tokens are live ones.
    config.token = user?.accessToken ?? null;
    expect((await repo.getProfile()).data?.email).toBe(BUDI);
  });

  // With a token in both places the top one wins: "top" is expected, not "in-data". Having none is
  // no error and gives null.
  it.each([
    ['only inside "data"', { status: 'success', data: { login_pin_token: 'in-data' } }, 'in-data'],
    ['at the top and inside "data"', { login_pin_token: 'top', data: { login_pin_token: 'in-data' } }, 'top'],
    ['nowhere', { status: 'success', message: 'sent', data: { email: BUDI } }, null],
    ['nowhere, without "data"', { status: 'success' }, null],
  ])('reads the login-PIN token %s', async (_name, body, expected) => {
    await replyOnce('/customer/auth/v2/login/otp', 'GET', body);
    const reply = await repo.getOtpLogin(BUDI);
    expect(reply.result).toBe(expected);
    // Picking out the token must not alter the reply: it still converts back to the body that was
    // received.
    expect(reply.toJson()).toEqual(body);
  });

  // Deliberately lacks "customer": the rows below add it, or break one field at a time, so that
  // each row fails for a single reason.
  const data = { user: { id: 201, email: BUDI, role_id: 3, role_name: 'customer' }, access_token: 'a', refresh_token: 'r', expires_in: 1 };
  // The id is left untyped so that a row can pass undefined or a fraction.
  const customer = (id: unknown): JsonMap => ({
    id,
    photo: null,
    email: BUDI,
    first_name: 'Budi',
    last_name: 'Santoso',
    phone: '62812',
    address: '',
    recent_ev_car_id: 2,
    recent_ev_car: 'Hyundai Ioniq 5',
  });

  // Fields set to undefined disappear when the planted body is turned into JSON, so these rows
  // really send replies without the key.
  it.each([
    ['no "customer"', { status: 'success', data }],
    ['a "customer" without "id"', { status: 'success', data: { ...data, customer: customer(undefined) } }],
    ['no "user"', { status: 'success', data: { ...data, user: undefined, customer: customer(101) } }],
    ['no access token', { status: 'success', data: { ...data, access_token: undefined, customer: customer(101) } }],
    ['no "data"', { status: 'success', message: 'ok' }],
    ['"data" as a list', { status: 'success', data: [] }],
    ['a body that is not an object', 'ok'],
  ])('a confirmation reply with %s ends as the default error, like any unreadable reply', async (_name, body) => {
    await replyOnce('/customer/auth/v2/login/otp', 'POST', body);
    const failure = await repo.confirmOtpLogin(confirmOtp(BUDI, '111111', 'lpt')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorMessage);
    // Code 0 with the default text shows that no server error was read: the reply came with status
    // 200 and failed while being converted.
    expect([(failure as ErrorMessage).code, (failure as ErrorMessage).message]).toEqual([0, DEFAULT_ERROR_TEXT]);
  });

  // The customer id 103.7 becomes 103, the user's id 201 moves to user_id, and a reply without
  // "status" yields null instead of failing.
  it('remaps a minimal confirmation reply, truncating the ids', async () => {
    await replyOnce('/customer/otp', 'POST', { message: 'Account activated', data: { ...data, customer: customer(103.7) } });
    const reply = await repo.confirmOtp(confirmOtp(AGUS, '111111', null));
    expect(reply.toJson()).toMatchObject({ status: null, message: 'Account activated', data: { id: 103, user_id: 201, token_created_at: null } });
  });

  it('activates an account with its mailed code', async () => {
    expect((await repo.getOtp(AGUS)).message).toBe('OTP code has been sent to your email');
    expect((await lastRequestTo('/customer/otp')).query).toEqual({ email: AGUS });
    const { code } = (await testApi('GET', `/codes?email=${encodeURIComponent(AGUS)}`)) as { code: string };
    // No token is passed: getOtp and confirmOtp work with the mailed code alone, unlike the login
    // pair.
    const user = (await repo.confirmOtp(confirmOtp(AGUS, code, null))).data;
    expect(user?.id).toBe(103);
    expect(user?.userDetail.status).toBe('active');
  });
});

describe('PIN sign-in and tokens', () => {
  it('loginNewDevice sends "language": null and yields the user', async () => {
    const reply = await repo.loginNewDevice(loginParam(null));
    expect(reply.data?.id).toBe(101);
    const { body } = await lastRequestTo('/customer/login_new_device');
    expect(body).toEqual({ email: BUDI, password: PIN, fcm: '', language: null });
    // toEqual ignores the order of keys, so the order is checked separately; it also confirms that
    // "language" is sent although it is null.
    expect(Object.keys(body as JsonMap)).toEqual(['email', 'password', 'fcm', 'language']);
  });

  it('login reads the user directly from "data"', async () => {
    const user = (await repo.login(loginParam('en'))).data;
    // Login replies hold the user record itself under "data", with its vehicles, and need none of
    // the remapping that confirmations go through.
    expect(user?.userDetail.customerVehicles?.map((v) => v?.id)).toEqual([501, 502]);
    expect((await lastRequestTo('/customer/login')).body).toMatchObject({ language: 'en' });
  });

  it('a wrong PIN arrives as the server error, unchanged by the client', async () => {
    const failure = await repo.login(new LoginParam({ email: BUDI, password: '000000', fcm: '', language: 'id', loginPinToken: null })).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ErrorMessage);
    expect((failure as ErrorMessage).code).toBe(40010);
    // The server's own wording stays available under this key for callers that need the actual
    // reason.
    expect((failure as ErrorMessage).get('real_message')).toBe('Wrong PIN');
  });

  it('refreshToken yields the new pair', async () => {
    const user = await signIn();
    const reply = await repo.refreshToken(user.refreshToken);
    expect(reply.data?.id).toBe(101);
    expect(reply.data?.accessToken).not.toBe(user.accessToken);
    expect(reply.data?.refreshToken).not.toBe(user.refreshToken);
    // Compared with the current time in seconds, so expiresIn is a moment since the epoch, not a
    // number of seconds left.
    expect(reply.data?.expiresIn).toBeGreaterThan(Date.now() / 1000);
    expect((await lastRequestTo('/customer/refresh_token')).body).toEqual({ refresh_token: user.refreshToken });

    // Changing the config by hand shows that the new access token is accepted; the refresh reply
    // is not put there by this test in any other way.
    config.token = reply.data?.accessToken ?? null;
    expect((await repo.getProfile()).data?.id).toBe(101);
  });
});

describe('request shapes', () => {
  it('forgotPin goes to "/reset_pin" right under the base URL', async () => {
    const reply = await repo.forgotPin(BUDI);
    expect(reply.message).toBe('PIN reset link has been sent to your email');
    const sent = await lastRequestTo('/reset_pin');
    expect(sent).toMatchObject({ method: 'GET', fullPath: '/kelnix/reset_pin', query: { email: BUDI } });
    // Proves that the request did not go out under the "/customer" prefix used by the other calls.
    expect(await requestsTo('/customer/reset_pin')).toEqual([]);
  });

  it('updateVehicle puts to the path of the vehicle id', async () => {
    await signIn();
    const body = new UpdateVehicle({
      vehicleModelId: 3,
      vehicleModelName: 'Hyundai Ioniq 6',
      vehicleRegistrationPlate: 'B 1 ABC',
      vehicleIdentificationNumber: 'VIN1',
      vehicleYear: '2025',
    });
    // Only the id matters for the path. The other fields keep the old values, so the new ones in
    // the result can have come only from the body.
    const vehicle = (id: number) =>
      new CustomerVehicle({
        id,
        customerId: 101,
        vehicleModelId: 2,
        vehicleModelName: 'Hyundai Ioniq 5',
        vehicleRegistrationPlate: null,
        vehicleIdentificationNumber: null,
        vehicleYear: null,
      });

    // Vehicle 17 only serves to show that the path follows the id; whether the server knows it is
    // of no interest.
    await sendIgnoringReply(() => repo.updateVehicle(body, vehicle(17)));
    expect(await lastRequestTo('/customer/vehicle/17')).toMatchObject({ method: 'PUT', body: body.toJson() });

    // Vehicle 501 belongs to the signed-in customer, so this call succeeds and the profile read
    // afterwards shows the change.
    expect((await repo.updateVehicle(body, vehicle(501))).message).toBe('Vehicle updated');
    const profile = await repo.getProfile();
    expect(profile.data?.customerVehicles?.[0]).toMatchObject({ id: 501, vehicleModelId: 3, vehicleYear: '2025' });
  });

  // One session runs through all the steps, and later ones build on earlier ones: the new last
  // name returns as the account holder, and the promo code raises the balance read before it.
  // Reordering them breaks those expectations.
  it('profile update, language, PIN change, push token, balance, promo code and logout', async () => {
    await signIn();
    const edited = await repo.editProfile(editProfileBody({ lastName: 'Hartono' }));
    expect(edited.data?.fullName).toBe('Budi Hartono');
    expect(Object.keys((await lastRequestTo('/customer/profile')).body as JsonMap)).toHaveLength(14);

    expect((await repo.updateLanguage('ja')).message).toBe('Language updated');
    expect(await lastRequestTo('/customer/language')).toMatchObject({ method: 'PUT', body: { user_lang: 'ja' } });

    expect((await repo.changePasswordV2(BUDI, PIN, '654321')).message).toBe('PIN has been changed');
    expect(await lastRequestTo('/customer/auth/v2/pin')).toMatchObject({
      method: 'PATCH',
      body: { email: BUDI, old_pin: PIN, new_pin: '654321' },
    });

    await repo.updateFcm('push-token-9');
    // The push token travels in the query of a GET, not in a body.
    expect(await lastRequestTo('/customer/update_fcm')).toMatchObject({ method: 'GET', query: { fcm: 'push-token-9' } });

    const balance = await repo.getBalance();
    expect(balance.status).toBe('success');
    expect(balance.data?.toJson()).toEqual({
      id: 301,
      customer_phone: expect.any(String) as unknown,
      account_holder: 'Budi Hartono',
      balance: 250_000,
      total_debit: 1_750_000,
      total_credit: 2_000_000,
      total_kwh: 132.4,
    });

    expect((await repo.redeemCode(101, 'KELNIX50')).message).toBe('Promo code redeemed');
    const redeem = await lastRequestTo('/customer/promo/redeem');
    expect(redeem.body).toEqual({ customer_id: 101, code: 'KELNIX50' });
    expect(Object.keys(redeem.body as JsonMap)).toEqual(['customer_id', 'code']);
    // 250,000 before the code and 300,000 after it: redeeming added 50,000, and getBalance asks
    // the server again.
    expect((await repo.getBalance()).data?.balance).toBe(300_000);

    expect((await repo.logout()).message).toBe('Logout success');
    // A profile request that still succeeded would give a record instead of an ErrorMessage, so
    // this also fails if logout left the session usable.
    expect((await repo.getProfile().catch((e: unknown) => e)) instanceof ErrorMessage).toBe(true);
  });

  // One row per kind of misfit: text where a numeric id belongs, a record with most fields
  // missing, a list instead of an object, and a text error code.
  it.each([
    ['profile', () => repo.getProfile(), '/customer/profile', 'GET', { status: 'success', data: { id: 'x' } }],
    ['token refresh', () => repo.refreshToken('r'), '/customer/refresh_token', 'POST', { data: { id: 1 } }],
    ['PIN login', () => repo.loginPin(loginParam('id', 't')), '/customer/auth/v2/login', 'POST', [1, 2]],
    ['activation code', () => repo.getOtp(AGUS), '/customer/otp', 'GET', { error_code: 'x' }],
  ])('a %s reply that does not fit its record ends as the default error', async (_name, request, path, method, body) => {
    await replyOnce(path, method, body);
    const failure = await request().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorMessage);
    // toBe compares identity: the error must carry the shared default messages object itself, not
    // a copy with the same text.
    expect((failure as ErrorMessage).messages).toBe(ErrorMessage.defaultMessages);
  });
});
