import { beforeEach, describe, expect, it, vi } from 'vitest';
import { injectFault, openSession, recordedRequests } from '../../../sandbox/testing';
import { KelnixUser } from '../../data/account';
import { DEFAULT_ERROR_TEXT } from '../../data/error_message';
import { withSandbox } from '../../test_support/sandbox';
import { clearRequestLog, startTestApp, storedUser, type TestApp } from '../refresh_token/refresh_token_test_app';
import { createProfileBloc } from './profile_bloc';
import { RefreshProfile } from './profile_event';
import { ProfileError, ProfileInitial, ProfileLoading, ProfileRefreshed, type ProfileState } from './profile_state';

const PROFILE = '/customer/profile';

const sandboxNow = withSandbox();
let app: TestApp;

beforeEach(async () => {
  app = await startTestApp(sandboxNow());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** Budi signed in, with a stored record whose names are out of date. */
async function signInStale(): Promise<KelnixUser> {
  const json = await openSession(app.sandbox, 'budi@example.com');
  json.user_detail = { ...json.user_detail, first_name: 'Nama', last_name: 'Lama' };
  const user = KelnixUser.fromJson(json);
  await app.local.saveUser(user);
  app.provider.user = user;
  app.config.token = user.accessToken;
  app.config.userId = user.userId;
  await clearRequestLog(app);
  return user;
}

async function refresh(count = 2): Promise<ProfileState[]> {
  const bloc = createProfileBloc(app.provider);
  expect(bloc.state).toBeInstanceOf(ProfileInitial);
  const states: ProfileState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new RefreshProfile());
  await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count));
  return states;
}

describe('RefreshProfile', () => {
  it("stores the server's customer into the stored user and leaves the app holder's copy alone", async () => {
    const stale = await signInStale();
    const states = await refresh();

    expect(states.map((s) => s.constructor)).toEqual([ProfileLoading, ProfileRefreshed]);
    expect(await recordedRequests(app.sandbox, PROFILE)).toHaveLength(1);
    const stored = storedUser(app)!;
    expect([stored.userDetail.firstName, stored.userDetail.lastName]).toEqual(['Budi', 'Santoso']);
    expect(stored.userDetail.email).toBe('budi@example.com');
    // Only the customer record changes: the tokens and ids stay.
    expect({ ...stored.toJson(), user_detail: null }).toEqual({ ...stale.toJson(), user_detail: null });
    expect(app.provider.user?.userDetail.firstName).toBe('Nama');
  });

  it('carries a server error unchanged and keeps the stored user', async () => {
    const stale = await signInStale();
    await injectFault(app.sandbox, {
      path: PROFILE,
      method: 'GET',
      status: 500,
      body: { status: 'error', message: 'Profil sedang tidak tersedia', error_code: 59999 },
      times: 1,
    });
    const states = await refresh();

    expect(states.map((s) => s.constructor)).toEqual([ProfileLoading, ProfileError]);
    const { error } = states[1] as ProfileError;
    expect([error.code, error.message]).toEqual([59999, 'Profil sedang tidak tersedia']);
    expect(storedUser(app)?.toJson()).toEqual(stale.toJson());
  });

  it.each([
    ['the reply holds no customer', true, { status: 200, body: { status: 'success', message: 'ok', data: null } }],
    ['the reply is not a customer record', true, { status: 200, body: { status: 'success', message: 'ok', data: { id: 'x' } } }],
    ['nobody is stored any more', false, null],
  ])('ends in the default error, not in loading, when %s', async (_, keepUser, fault) => {
    const stale = await signInStale();
    if (!keepUser) await app.local.store.remove('user');
    if (fault) await injectFault(app.sandbox, { path: PROFILE, method: 'GET', times: 1, ...fault });
    const states = await refresh();

    expect(states.map((s) => s.constructor)).toEqual([ProfileLoading, ProfileError]);
    expect((states[1] as ProfileError).error.message).toBe(DEFAULT_ERROR_TEXT);
    expect(storedUser(app)?.toJson() ?? null).toEqual(keepUser ? stale.toJson() : null);
  });

  it('emits nothing once closed, though the late reply is still stored', async () => {
    await signInStale();
    await injectFault(app.sandbox, { path: PROFILE, method: 'GET', delayMs: 200, times: 1 });
    const bloc = createProfileBloc(app.provider);
    const states: ProfileState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new RefreshProfile());
    bloc.close();
    // The reply is still stored; only the states stop.
    await vi.waitFor(() => expect(storedUser(app)?.userDetail.firstName).toBe('Budi'));
    expect(states.map((s) => s.constructor)).toEqual([ProfileLoading]);
  });
});
