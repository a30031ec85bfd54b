// Every call of the REST repositories of the core, the account, help and the inbox, and the pop-ups, against every kind of bad network and bad
// reply: each ends as exactly one ErrorMessage, never as another exception and never pending.
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfirmOtp, CustomerVehicle, LoginParam, UpdateVehicle } from '../data/account';
import { editProfileBody, registerBody } from '../data/account/account_fixtures';
import { ErrorMessage } from '../data/error_message';
import { injectFault, sandboxConfig, withSandbox, type Sandbox } from '../test_support/sandbox';
import { AccountRepositoryImpl } from './account_repository';
import { CRMRepositoryImpl } from './crm_repository';
import { createHttpClient } from './http_client';
import { OtherRepositoryImpl } from './other_repository';
import { RepositoryConfig } from './repository_config';

/**
 * The sandbox is fetched from this function inside beforeEach, so code that runs at load, such as
 * the CALLS table, must not read `sandbox` or `config`.
 */
const sandboxNow = withSandbox();
let sandbox: Sandbox;
let config: RepositoryConfig;

beforeEach(async () => {
  sandbox = sandboxNow();
  config = await sandboxConfig(sandbox, { email: 'budi@example.com', deviceId: 'device-corpus' });
});

interface Repositories {
  account: AccountRepositoryImpl;
  other: OtherRepositoryImpl;
  crm: CRMRepositoryImpl;
}

/**
 * The three repositories of a group share one client and one config. The default `config` is
 * evaluated at each call, so it is the one beforeEach has just set. Without timeoutMs the client
 * keeps its own limit of 30 s.
 */
function repositories(base: RepositoryConfig = config, timeoutMs?: number): Repositories {
  const client = createHttpClient();
  if (timeoutMs !== undefined) client.timeoutMs = timeoutMs;
  return { account: new AccountRepositoryImpl(client, base), other: new OtherRepositoryImpl(client, base), crm: new CRMRepositoryImpl(client, base) };
}

const email = 'budi@example.com';
const login = new LoginParam({ email, password: '123456', fcm: '', language: 'id', loginPinToken: 'lpt' });
const confirm = new ConfirmOtp({ email, otp: '111111', fcm: '', language: 'id', loginPinToken: 'lpt' });
/**
 * The id 1 goes with the path '/customer/vehicle/1' in CALLS, for which the fault is set; change
 * the two together, or the updateVehicle call may miss its fault.
 */
const vehicle = new CustomerVehicle({
  id: 1,
  customerId: 101,
  vehicleModelId: 3,
  vehicleModelName: 'Ioniq 5',
  vehicleRegistrationPlate: null,
  vehicleIdentificationNumber: null,
  vehicleYear: null,
});

/** Each call: its method and path, whether its record needs more than the envelope, and how to make it. */
const CALLS: [string, string, string, boolean, (r: Repositories) => Promise<unknown>][] = [
  ['getOtp', 'GET', '/customer/otp', false, (r) => r.account.getOtp(email)],
  ['confirmOtp', 'POST', '/customer/otp', true, (r) => r.account.confirmOtp(confirm)],
  ['getOtpLogin', 'GET', '/customer/auth/v2/login/otp', false, (r) => r.account.getOtpLogin(email)],
  ['confirmOtpLogin', 'POST', '/customer/auth/v2/login/otp', true, (r) => r.account.confirmOtpLogin(confirm)],
  ['loginPin', 'POST', '/customer/auth/v2/login', true, (r) => r.account.loginPin(login)],
  ['createPin', 'POST', '/customer/auth/v2/pin', false, (r) => r.account.createPin(email, '123456', 'lpt')],
  ['login', 'POST', '/customer/login', true, (r) => r.account.login(login)],
  ['loginNewDevice', 'POST', '/customer/login_new_device', true, (r) => r.account.loginNewDevice(login)],
  [
    'registerV2',
    'POST',
    '/customer/auth/v2/register',
    false,
    (r) => r.account.registerV2(registerBody({ email: 'new@example.com' })),
  ],
  ['forgotPin', 'GET', '/reset_pin', false, (r) => r.account.forgotPin(email)],
  ['getProfile', 'GET', '/customer/profile', true, (r) => r.account.getProfile()],
  [
    'editProfile',
    'POST',
    '/customer/profile',
    true,
    (r) => r.account.editProfile(editProfileBody()),
  ],
  [
    'updateVehicle',
    'PUT',
    '/customer/vehicle/1',
    false,
    (r) =>
      r.account.updateVehicle(
        new UpdateVehicle({ vehicleModelId: 3, vehicleModelName: 'Ioniq 5', vehicleRegistrationPlate: 'B 1', vehicleIdentificationNumber: 'X', vehicleYear: '2023' }),
        vehicle,
      ),
  ],
  ['updateLanguage', 'PUT', '/customer/language', true, (r) => r.account.updateLanguage('en')],
  ['changePasswordV2', 'PATCH', '/customer/auth/v2/pin', false, (r) => r.account.changePasswordV2(email, '123456', '654321')],
  ['logout', 'GET', '/customer/logout', false, (r) => r.account.logout()],
  ['refreshToken', 'POST', '/customer/refresh_token', true, (r) => r.account.refreshToken('r')],
  ['updateFcm', 'GET', '/customer/update_fcm', false, (r) => r.account.updateFcm('fcm-1')],
  ['getBalance', 'GET', '/customer/get_balance', true, (r) => r.account.getBalance()],
  ['redeemCode', 'POST', '/customer/promo/redeem', false, (r) => r.account.redeemCode(101, 'KELNIX50')],
  ['getFaq', 'GET', '/customer/faq', true, (r) => r.other.getFaq(null)],
  ['customerCareWa', 'GET', '/customer/customer_care/wa', true, (r) => r.other.customerCareWa()],
  ['sendEmail', 'POST', '/customer/email_care/send', false, (r) => r.other.sendEmail('Halo')],
  ['getNotificationUnreadCount', 'GET', '/customer/notification/unreadcount', true, (r) => r.other.getNotificationUnreadCount()],
  ['getNotifications', 'GET', '/customer/notification/list', true, (r) => r.other.getNotifications('')],
  // A "data" that is not a list holds no pop-ups, so only the envelope can be wrong.
  ['getActivePopups', 'GET', '/api/v1/crm/popups/active', false, (r) => r.crm.getActivePopups('app_open')],
];

/** Faults that break any call, whatever its record. */
const FAULTS: [string, Record<string, unknown>][] = [
  ['a dropped connection', { drop: true }],
  ['an HTML 500', { status: 500, rawBody: '<html><body><h1>500 Internal Server Error</h1></body></html>', contentType: 'text/html' }],
  ['an empty 502', { status: 502, rawBody: '' }],
  ['malformed JSON', { status: 200, rawBody: '{"status": "success", "data": {', contentType: 'application/json' }],
  ['a 2xx null', { status: 200, body: null }],
  ['a 2xx number', { status: 200, body: 42 }],
  ['a 2xx list', { status: 200, body: [{ status: 'success' }] }],
  ['a 2xx text', { status: 200, rawBody: '"ok"', contentType: 'application/json' }],
];

/** Faults that break the calls whose record needs more than the envelope. */
const TYPED_FAULTS: [string, Record<string, unknown>][] = [
  ['"data": {}', { status: 200, body: { status: 'success', message: 'ok', data: {} } }],
  ['numbers as strings', { status: 200, body: { status: 'success', message: 'ok', data: { id: '101', balance: '250000', expires_in: '1900000000' } } }],
];

/**
 * Turns a rejection into a value, so that a loop over the calls can check and label it. A call
 * that succeeds yields the string 'resolved', which is no ErrorMessage and so fails
 * expectOneErrorMessage; a call that never settles holds the test until the runner's own time
 * limit.
 */
async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
    return 'resolved';
  } catch (error) {
    return error;
  }
}

/**
 * `what` names the call and the fault in the assertion text: one test case runs many calls, and
 * without it a failure would not say which of them broke.
 */
function expectOneErrorMessage(result: unknown, what: string): void {
  expect(result, what).toBeInstanceOf(ErrorMessage);
  expect(typeof (result as ErrorMessage).code, what).toBe('number');
}

describe('every repository call ends in one ErrorMessage', () => {
  it.each(FAULTS)('on %s', async (name, fault) => {
    // One call at a time: its fault is set, then the call is awaited before the next fault is set.
    // The method goes along with the path because some calls share a path: getOtp and confirmOtp
    // both use '/customer/otp', one with GET and one with POST.
    for (const [call, method, path, , run] of CALLS) {
      await injectFault(sandbox, { path, method, times: 1, ...fault });
      expectOneErrorMessage(await outcome(() => run(repositories())), `${call} on ${name}`);
    }
  });

  it.each(TYPED_FAULTS)('on a reply of the wrong shape for its record: %s', async (name, fault) => {
    // These faults are 200 replies with a good envelope, so HttpClient returns them as successes
    // and the error has to come from reading the record. A call marked false needs only the
    // envelope and may rightly resolve, so it is left out.
    for (const [call, method, path, typed, run] of CALLS.filter(([, , , typed]) => typed)) {
      expect(typed).toBe(true);
      await injectFault(sandbox, { path, method, times: 1, ...fault });
      const result = await outcome(() => run(repositories()));
      expectOneErrorMessage(result, `${call} on ${name}`);
      // An unreadable reply is the default error.
      expect((result as ErrorMessage).messages, call).toBe(ErrorMessage.defaultMessages);
    }
  });

  it('on a time-out', async () => {
    // The client gives up after 300 ms while each reply is delayed by 2,000 ms, so the limit comes
    // first. One client can serve all the calls because HttpClient starts a new time-out signal
    // for each request.
    const repos = repositories(config, 300);
    // Run together, the calls wait out their limits side by side; one after another, 26 calls of
    // 300 ms would take at least 7.8 s. Their faults can be set at the same time because no two
    // calls share both method and path.
    const results = await Promise.all(
      CALLS.map(async ([call, method, path, , run]) => {
        await injectFault(sandbox, { path, method, times: 1, delayMs: 2_000 });
        return [call, await outcome(() => run(repos))] as const;
      }),
    );
    for (const [call, result] of results) {
      expectOneErrorMessage(result, `${call} on a time-out`);
      // Code 0 marks a time-out and tells it from a failed connection, which the next test expects
      // as 500; in both cases HttpFailure carries no response to take a status from.
      expect((result as ErrorMessage).code, call).toBe(0);
    }
  });

  it('on a refused connection', async () => {
    // This config points away from the sandbox, so no fault is injected: fetch itself fails, and
    // HttpClient reports it as 'connectionError'. The config is built directly here, so the test
    // calls setupInterceptor itself before making the repositories.
    const refused = new RepositoryConfig('http://127.0.0.1:9/kelnix');
    refused.setupInterceptor();
    const repos = repositories(refused);
    for (const [call, , , , run] of CALLS) {
      const result = await outcome(() => run(repos));
      expectOneErrorMessage(result, `${call} on a refused connection`);
      // No server sent this 500: it is the code an ErrorMessage gets when the connection fails.
      expect((result as ErrorMessage).code, call).toBe(500);
    }
  });
});
