/*
 * Drives the profile machine inside a full app rig against the sandbox server and checks the
 * emitted states, the recorded requests, and the user as held by the provider and as stored. A
 * test usually signs in an out-of-date user, injects a fault if it needs one, and then sends an
 * event to a machine whose states are recorded. Sign-in has to come before the event, because the
 * machine reads the user as soon as a request event is added.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppRig, injectFault, openSession, recordedRequests, startAppRig, withSandbox } from '../../test_support/app_rig';
import { KelnixUser } from '../../data/account';
import { DEFAULT_ERROR_TEXT } from '../../data/error_message';
import { tr } from '../../utils/localization';
import { setLogSink, type LogRecord } from '../../utils/logger';
import { createProfileBloc, type ProfileBloc } from './profile_bloc';
import { ProfileCheckPin, RefreshProfile, RequestChangePassword, RequestLogout, UpdateLanguage, type ProfileEvent } from './profile_event';
import {
  ProfileChangePasswordSuccess,
  ProfileError,
  ProfileInitial,
  ProfileLoading,
  ProfileLoggedOut,
  ProfileNoError,
  ProfileRefreshed,
  type ProfileState,
} from './profile_state';

const PROFILE = '/customer/profile';
const PIN = '/customer/auth/v2/pin';
const BUDI = 'budi@example.com';

const sandboxNow = withSandbox();
let app: AppRig;

let logLines: LogRecord[] = [];

beforeEach(async () => {
  app = await startAppRig(sandboxNow());
  logLines = [];
  // Vitest runs a function returned from beforeEach as clean-up after the test, so the result of
  // setLogSink is passed on.
  return setLogSink((record) => logLines.push(record));
});

/** Budi signed in, with a stored record whose names are out of date. */
async function signInStale(photo: string | null = null): Promise<KelnixUser> {
  const json = await openSession(app.sandbox, BUDI);
  // The sandbox knows this customer as Budi Santoso, so the first name tells whose record is in
  // place: "Nama" is the stored one, "Budi" the server's.
  json.user_detail = { ...json.user_detail, first_name: 'Nama', last_name: 'Lama', photo };
  const user = KelnixUser.fromJson(json);
  await app.local.saveUser(user);
  app.provider.user = user;
  // Set by hand, because saving and assigning the user directly goes around setUser, which would
  // rebuild the headers.
  app.config.token = user.accessToken;
  app.config.userId = user.userId;
  // Later request counts must cover the machine's own requests, not those of the sign-in.
  await app.clearRequests();
  return user;
}

interface Run {
  bloc: ProfileBloc;
  states: ProfileState[];
}

function machine(): Run {
  const bloc = createProfileBloc(app.registry);
  expect(bloc.state).toBeInstanceOf(ProfileInitial);
  const states: ProfileState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

/** Sends the event and waits for the state after the loading one. */
async function send(event: ProfileEvent, run: Run = machine()): Promise<Run> {
  // Counts from the current length, so a machine can be used for several events. An event that
  // emits one state, such as ProfileCheckPin, would time out here.
  const before = run.states.length;
  run.bloc.add(event);
  await vi.waitFor(() => expect(run.states.length).toBeGreaterThanOrEqual(before + 2));
  return run;
}

const kinds = (states: ProfileState[]) => states.map((s) => s.constructor);

describe('RefreshProfile', () => {
  it("stores the server's customer into the signed-in user, held and stored alike, and keeps the tokens", async () => {
    const stale = await signInStale();
    const run = machine();
    // What a screen redrawn on the state would show.
    const shown: (string | undefined)[] = [];
    // Reads the held user at the moment the state is delivered. storeCustomer assigns it before
    // the state is emitted, while the write to the store is not waited for.
    run.bloc.subscribe((s) => {
      if (s instanceof ProfileRefreshed) shown.push(app.provider.user?.userDetail.firstName);
    });
    const { states } = await send(new RefreshProfile(), run);

    expect(kinds(states)).toEqual([ProfileLoading, ProfileRefreshed]);
    expect(shown).toEqual(['Budi']);
    expect(await recordedRequests(app.sandbox, PROFILE)).toHaveLength(1);
    const stored = app.local.getUser()!;
    expect([stored.userDetail.firstName, stored.userDetail.lastName, stored.userDetail.email]).toEqual(['Budi', 'Santoso', BUDI]);
    // With user_detail blanked on both sides, the comparison covers the rest of the record, tokens
    // included.
    expect({ ...stored.toJson(), user_detail: null }).toEqual({ ...stale.toJson(), user_detail: null });
  });

  it('keeps tokens refreshed while the profile request was running', async () => {
    const stale = await signInStale();
    await injectFault(app.sandbox, { path: PROFILE, method: 'GET', delayMs: 300, times: 1 });
    const run = machine();
    run.bloc.add(new RefreshProfile());
    // A token refresh lands while the reply is on its way.
    const refreshed = KelnixUser.fromJson({ ...stale.toJson(), access_token: 'fresh-access', refresh_token: 'fresh-refresh' });
    // Saved to the store alone; the provider still holds the old tokens. The merge reads the store
    // first, so the new tokens survive.
    await app.local.saveUser(refreshed);
    await vi.waitFor(() => expect(run.states.at(-1)).toBeInstanceOf(ProfileRefreshed));
    // ProfileRefreshed does not wait for the write, so the store needs a wait of its own.
    await vi.waitFor(() => expect(app.local.getUser()?.userDetail.firstName).toBe('Budi'));
    expect([app.local.getUser()?.accessToken, app.local.getUser()?.refreshToken]).toEqual(['fresh-access', 'fresh-refresh']);
  });

  it('writes nothing when the user signed out before the reply came', async () => {
    await signInStale();
    await injectFault(app.sandbox, { path: PROFILE, method: 'GET', delayMs: 200, times: 1 });
    const run = machine();
    run.bloc.add(new RefreshProfile());
    // The handler has already found the user and sent its request inside add. When the reply
    // comes, the store is empty, so mergedUser gives null and storeCustomer only warns;
    // ProfileRefreshed still follows as the second state.
    await app.local.deleteAll();
    await vi.waitFor(() => expect(run.states.length).toBe(2));
    expect(app.local.getUser()).toBeNull();
  });

  it('carries a server error unchanged and keeps the stored user', async () => {
    const stale = await signInStale();
    const body = { status: 'error', message: 'Profil sedang tidak tersedia', error_code: 59999 };
    await injectFault(app.sandbox, { path: PROFILE, method: 'GET', status: 500, body, times: 1 });
    const { states } = await send(new RefreshProfile());

    expect(kinds(states)).toEqual([ProfileLoading, ProfileError]);
    const { error } = states[1] as ProfileError;
    expect([error.code, error.message]).toEqual([59999, 'Profil sedang tidak tersedia']);
    expect(app.local.getUser()?.toJson()).toEqual(stale.toJson());
  });

  // None of these failures is an ErrorMessage from the server, so asErrorMessage puts the default
  // in its place. In the last row requireUser throws before a request is made.
  it.each([
    ['the reply holds no customer', true, { status: 200, body: { status: 'success', message: 'ok', data: null } }],
    ['the reply is not a customer record', true, { status: 200, body: { status: 'success', message: 'ok', data: { id: 'x' } } }],
    ['nobody is signed in', false, null],
  ])('ends in the default error, not in loading, when %s', async (_, keepUser, fault) => {
    const stale = await signInStale();
    if (!keepUser) {
      await app.local.store.remove('user');
      app.provider.user = null;
    }
    if (fault) await injectFault(app.sandbox, { path: PROFILE, method: 'GET', times: 1, ...fault });
    const { states } = await send(new RefreshProfile());

    expect(kinds(states)).toEqual([ProfileLoading, ProfileError]);
    expect((states[1] as ProfileError).error.message).toBe(DEFAULT_ERROR_TEXT);
    // Without a stored user the optional call gives undefined, which toEqual would not match with
    // null.
    expect(app.local.getUser()?.toJson() ?? null).toEqual(keepUser ? stale.toJson() : null);
  });

  it('emits nothing once closed, though the late reply is still stored', async () => {
    await signInStale();
    await injectFault(app.sandbox, { path: PROFILE, method: 'GET', delayMs: 200, times: 1 });
    const run = machine();
    run.bloc.add(new RefreshProfile());
    // The loading state went out synchronously inside add, so it is the one state seen. Closing
    // stops later states but not the running handler, which goes on to store the reply.
    run.bloc.close();
    await vi.waitFor(() => expect(app.local.getUser()?.userDetail.firstName).toBe('Budi'));
    expect(kinds(run.states)).toEqual([ProfileLoading]);
  });
});

describe('PIN check and change', () => {
  // A mismatch is reported once both PINs are complete: 654321 against 654320 is an error with
  // both flags true, and no error while either is false.
  it.each([
    ['654321', '654321', true, true, false],
    ['654321', '654320', true, true, true],
    ['654321', '654320', true, false, false],
    ['654321', '654320', false, true, false],
    ['', '', false, false, false],
  ])('check %s / %s (done %s, %s): mismatch %s', (pin, confirmation, a, b, mismatch) => {
    const run = machine();
    run.bloc.add(new ProfileCheckPin(pin, confirmation, a, b));
    // Read without waiting, because the check handler is synchronous and has answered by the time
    // add returns.
    const state = run.states.at(-1);
    expect(run.states).toHaveLength(1);
    if (mismatch) {
      const { error } = state as ProfileError;
      expect(state).toBeInstanceOf(ProfileError);
      // The mismatch belongs to the confirmation field, so the general message stays null and the
      // code 0.
      expect([error.code, error.get('conf_password'), error.message]).toEqual([0, tr('msg_pin_invalid'), null]);
    } else {
      expect(state).toBeInstanceOf(ProfileNoError);
    }
  });

  it("changes the stored user's PIN, once for a double tap", async () => {
    await signInStale();
    const run = machine();
    run.bloc.add(new RequestChangePassword('123456', '654321'));
    // Dropped while the first change is still running: it sends no request and emits no state.
    run.bloc.add(new RequestChangePassword('123456', '654321'));
    await vi.waitFor(() => expect(run.states.at(-1)).toBeInstanceOf(ProfileChangePasswordSuccess));
    const requests = (await recordedRequests(app.sandbox, PIN)).filter((r) => r.method === 'PATCH');
    expect(requests.map((r) => r.body)).toEqual([{ email: BUDI, old_pin: '123456', new_pin: '654321' }]);
  });

  it('lets the server decide on two empty PINs, and reports a wrong old PIN', async () => {
    await signInStale();
    // Each send makes its own machine, so the droppable rule, which works within one machine, does
    // not swallow the second change.
    const empty = await send(new RequestChangePassword('', ''));
    const wrong = await send(new RequestChangePassword('000000', '654321'));
    for (const { states } of [empty, wrong]) {
      expect(states.at(-1)).toBeInstanceOf(ProfileError);
      expect((states.at(-1) as ProfileError).error.message).toBeTruthy();
    }
    expect((await recordedRequests(app.sandbox, PIN)).filter((r) => r.method === 'PATCH')).toHaveLength(2);
  });

  it('sends nothing without a signed-in user', async () => {
    // No sign-in ran here, so requireUser throws after the loading state and before the PIN
    // request.
    const { states } = await send(new RequestChangePassword('123456', '654321'));
    expect(kinds(states)).toEqual([ProfileLoading, ProfileError]);
    expect(await recordedRequests(app.sandbox, PIN)).toHaveLength(0);
  });
});

describe('RequestLogout', () => {
  // The handler catches whatever the request throws and emits ProfileLoggedOut after the try
  // block. A null fault leaves the sandbox's normal answer in place.
  it.each([
    ['the server takes it', null],
    ['the server fails', { status: 500, body: { status: 'error', message: 'down', error_code: 50000 } }],
    ['the connection drops', { drop: true }],
  ])('ends in ProfileLoggedOut when %s', async (_, fault) => {
    await signInStale();
    if (fault) await injectFault(app.sandbox, { path: '/customer/logout', method: 'GET', times: 1, ...fault });
    const { states } = await send(new RequestLogout());
    expect(kinds(states)).toEqual([ProfileLoading, ProfileLoggedOut]);
    expect(await recordedRequests(app.sandbox, '/customer/logout')).toHaveLength(1);
  });
});

describe('UpdateLanguage', () => {
  // The code is normalised before it is sent: "ja" and "zh" pass unchanged, while "fr" and the
  // empty code become "id".
  it.each([
    ['ja', 'ja'],
    ['zh', 'zh'],
    ['fr', 'id'],
    ['', 'id'],
  ])('sends %j as "user_language" %j with the stored record, the stored vehicle included', async (code, sent) => {
    const stale = await signInStale();
    const { states } = await send(new UpdateLanguage(code));

    expect(kinds(states)).toEqual([ProfileLoading, ProfileRefreshed]);
    const [request] = await recordedRequests(app.sandbox, PROFILE);
    const c = stale.userDetail;
    // The names are the stale ones on purpose: a language change posts the stored record as it is
    // and replaces the language alone.
    expect(request?.body).toEqual({
      id: c.id,
      photo: c.photo,
      first_name: 'Nama',
      last_name: 'Lama',
      recent_ev_car_id: 2,
      recent_ev_car: 'Hyundai Ioniq 5',
      user_language: sent,
      district_id: c.districtId,
      district_name: c.districtName,
      city_id: c.cityId,
      city_name: c.cityName,
      province_id: c.provinceId,
      province_name: c.provinceName,
      address: c.address,
    });
    await vi.waitFor(() => expect(app.provider.user?.userDetail.firstName).toBe('Nama'));
    expect(app.local.getUser()?.accessToken).toBe(stale.accessToken);
  });

  it('reports a rejected update as ProfileError and logs it', async () => {
    await signInStale();
    const body = { status: 'error', message: 'Sesi berakhir', error_code: 30008 };
    await injectFault(app.sandbox, { path: PROFILE, method: 'POST', status: 401, body, times: 1 });
    const { states } = await send(new UpdateLanguage('en'));
    expect((states.at(-1) as ProfileError).error.code).toBe(30008);
    // The error line is logged before ProfileError is emitted, so it is already there once send
    // returns.
    expect(logLines.some((l) => l.text.startsWith('🌐 UpdateLanguage: Error - '))).toBe(true);
  });

  it('logs the body it sends without the download token of the photo link', async () => {
    const photo = 'https://files.example.test/avatar/101/user_avatar.jpg?alt=media&token=s3cr3t-download-token';
    await signInStale(photo);
    await send(new UpdateLanguage('ja'));
    // The body is passed to the logger as a separate argument, so it is found in the record's
    // details and not in its text.
    const bodyLine = logLines.find((l) => l.text.startsWith('🌐 UpdateLanguage: Body = '));
    expect(bodyLine?.details).toEqual([expect.objectContaining({ user_language: 'ja', photo: expect.stringContaining('user_avatar.jpg') as unknown })]);
    // Searches texts and details of all records. The check above still wants the file name, so
    // masking may remove the token but not the whole link.
    expect(JSON.stringify(logLines)).not.toContain('s3cr3t-download-token');
  });
});
