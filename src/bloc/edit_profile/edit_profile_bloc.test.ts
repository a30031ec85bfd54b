/*
 * Runs the edit-profile machine over a complete app rig, with a sandbox server for the profile
 * request and an in-memory file store for the avatar. The tests sign a customer in, build the
 * machine, send the save event and then compare three things: the order of states, the body that
 * reached the server and the uploads the store recorded. Signing in has to come before the machine
 * is built, because its view model copies the customer at construction. The last test also changes
 * the stored user while a save is running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppRig, injectFault, recordedRequests, startAppRig, withSandbox } from '../../test_support/app_rig';
import { bearerCall } from '../../test_support/account_rig';
import { KelnixUser } from '../../data/account';
import { DEFAULT_ERROR_TEXT } from '../../data/error_message';
import { MemoryFileStore } from '../../platform/file_store/file_store_service';
import { LocalFile } from '../../platform/files/files_service';
import { tr } from '../../utils/localization';
import { createEditProfileBloc, type EditProfileBloc } from './edit_profile_bloc';
import { UploadAvatar } from './edit_profile_event';
import {
  EditProfileError,
  EditProfileInitial,
  EditProfileLoading,
  EditProfileSuccess,
  UploadingAvatar,
  type EditProfileState,
} from './edit_profile_state';

const PROFILE = '/customer/profile';

const sandboxNow = withSandbox();
let app: AppRig;
let store: MemoryFileStore;

beforeEach(async () => {
  // Made before the rig and handed to it as the platform's file store, so the machine uploads into
  // the same object the tests inspect.
  store = new MemoryFileStore();
  app = await startAppRig(sandboxNow(), { platform: { fileStore: store } });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

function machine(): { bloc: EditProfileBloc; states: EditProfileState[] } {
  // Subscribed right after construction, so the list holds what the machine emits from then on;
  // the initial state is not in it.
  const bloc = createEditProfileBloc(app.registry);
  const states: EditProfileState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

/**
 * Sends the save and waits for either outcome. Use it once per machine: with an earlier outcome
 * still last in the list, a second call could return that one.
 */
async function save(bloc: EditProfileBloc, states: EditProfileState[], first: string, last: string): Promise<EditProfileState> {
  bloc.add(new UploadAvatar(first, last));
  await vi.waitFor(() => {
    // This `last` is the newest state and hides the last-name parameter within the callback.
    const last = states.at(-1);
    expect(last instanceof EditProfileSuccess || last instanceof EditProfileError).toBe(true);
  });
  return states.at(-1)!;
}

/**
 * Only POST requests count, since the same path is also read with GET.
 */
async function posted(): Promise<Record<string, unknown>[]> {
  return (await recordedRequests(app.sandbox, PROFILE)).filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>);
}

/** Budi with a stored photo address (or none). */
async function signInWithPhoto(photo: string | null): Promise<KelnixUser> {
  const user = await app.signIn();
  // The customer is rebuilt from its own JSON with just the photo replaced, and only that part is
  // put into the user, so the tokens of the sign-in stay.
  const withPhoto = user.withUserDetail(KelnixUser.fromJson({ ...user.toJson(), user_detail: { ...user.userDetail.toJson(), photo } }).userDetail);
  // Stored user and provider get the same record, so it makes no difference which of them the
  // machine reads.
  await app.local.saveUser(withPhoto);
  app.provider.user = withPhoto;
  return withPhoto;
}

describe('EditProfileBloc', () => {
  it('starts with the stored customer and the vehicle placeholder', async () => {
    await signInWithPhoto('https://cdn.example.com/budi.jpg');
    const { bloc } = machine();
    const vm = bloc.viewModel;
    expect(bloc.state).toBeInstanceOf(EditProfileInitial);
    // The state and the machine share one view model object; a copy would cut the screen's changes
    // off from the save.
    expect(bloc.state.viewModel).toBe(vm);
    // The id is -1 for "no model chosen" while the name is the customer's own vehicle. `hasAvatar`
    // is true through the stored address alone, as no file has been picked.
    expect([vm.car.id, vm.car.name, vm.photo, vm.hasAvatar]).toEqual([-1, 'Hyundai Ioniq 5', 'https://cdn.example.com/budi.jpg', true]);
  });

  it.each([
    ['', '', ['first_name', 'last_name']],
    ['', 'Santoso', ['first_name']],
    ['Budi', '', ['last_name']],
  ])('refuses %j %j with field errors only, sending nothing', async (first, last, fields) => {
    await app.signIn();
    const { bloc, states } = machine();
    const state = await save(bloc, states, first, last);
    // One state means the check failed before any uploading or loading state was emitted.
    expect(states).toHaveLength(1);
    const { error } = state as EditProfileError;
    // Code 0 and no message set field errors apart from a failed request, which brings a code or a
    // text of its own.
    expect([error.code, error.message]).toEqual([0, null]);
    // With both names empty, both texts are present: the checks do not stop at the first missing
    // name.
    expect(fields.map((f) => error.get(f))).toEqual(fields.map((f) => tr(f === 'first_name' ? 'msg_first_name_empty' : 'msg_last_name_empty')));
    expect(await posted()).toHaveLength(0);
  });

  it.each([
    ['the stored photo', 'https://cdn.example.com/budi.jpg', 'https://cdn.example.com/budi.jpg'],
    ['"" without one', null, ''],
  ])('saves without a new picture, sending %s; blanks are a name', async (_, photo, sent) => {
    // The photo must be stored before `machine()` runs, and the language is read only when the
    // request body is built.
    await signInWithPhoto(photo);
    app.provider.language = 'ko';
    const { bloc, states } = machine();
    const state = await save(bloc, states, '  ', 'Baru');

    // No UploadingAvatar here: without a picked file the machine goes straight on to the update.
    expect(states.map((s) => s.constructor)).toEqual([EditProfileLoading, EditProfileSuccess]);
    expect(state.viewModel).toBe(bloc.viewModel);
    const [body] = await posted();
    expect(body).toMatchObject({ photo: sent, first_name: '  ', last_name: 'Baru', recent_ev_car_id: -1, recent_ev_car: 'Hyundai Ioniq 5', user_language: 'ko' });
    expect(store.uploads).toHaveLength(0);
    // Polled, so the test does not depend on the provider's user being replaced by the time the
    // success state is seen.
    await vi.waitFor(() => expect(app.provider.user?.userDetail.lastName).toBe('Baru'));
    // -1 leaves the customer's vehicle as it is.
    const profile = await bearerCall(app.sandbox, PROFILE, app.config.token!, app.config.deviceId ?? undefined);
    expect((profile.body as { data: { recent_ev_car_id: number } }).data.recent_ev_car_id).toBe(2);
  });

  it('uploads a picked picture to avatar/<id>/user_avatar.jpg and saves its download address', async () => {
    const user = await app.signIn();
    const { bloc, states } = machine();
    bloc.viewModel.avatarFile = new LocalFile('/tmp/temp.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    await save(bloc, states, 'Budi', 'Santoso');

    // Three events stand behind these states: the avatar step emits the first, the vehicle step
    // emits none, and the profile step emits the other two.
    expect(states.map((s) => s.constructor)).toEqual([UploadingAvatar, EditProfileLoading, EditProfileSuccess]);
    const path = `avatar/${user.userDetail.id}/user_avatar.jpg`;
    expect(store.uploads).toEqual([path]);
    const [body] = await posted();
    // Compared with the address the store gives for the same path, so the test does not fix the
    // form of a download address.
    expect(body?.photo).toBe(await store.root().child('avatar').child(String(user.userDetail.id)).child('user_avatar.jpg').getDownloadURL());
  });

  it('ends in an error, not in uploading, when the upload fails', async () => {
    await app.signIn();
    // Makes the upload fail with a plain Error, not an ErrorMessage from the server.
    store.failure = new Error('storage/unauthorized');
    const { bloc, states } = machine();
    bloc.viewModel.avatarFile = new LocalFile('/tmp/temp.jpg', new Blob(['x'], { type: 'image/jpeg' }));
    const state = await save(bloc, states, 'Budi', 'Santoso');
    // No loading state appears, because the follow-up event is added only after the download
    // address is known.
    expect(states.map((s) => s.constructor)).toEqual([UploadingAvatar, EditProfileError]);
    // The store's own text "storage/unauthorized" is not passed on; the customer gets the default
    // text.
    expect((state as EditProfileError).error.message).toBe(DEFAULT_ERROR_TEXT);
    expect(await posted()).toHaveLength(0);
  });

  it('carries a rejected save unchanged', async () => {
    await app.signIn();
    const body = { status: 'error', message: 'Nama tidak valid', error_code: 40001 };
    await injectFault(app.sandbox, { path: PROFILE, method: 'POST', status: 400, body, times: 1 });
    const { bloc, states } = machine();
    const state = await save(bloc, states, 'Budi', 'Santoso');
    expect(states.map((s) => s.constructor)).toEqual([EditProfileLoading, EditProfileError]);
    // The code comes from the body's `error_code`, not from the HTTP status 400.
    expect((state as EditProfileError).error.code).toBe(40001);
  });

  it('keeps tokens refreshed while the save was running', async () => {
    const user = await app.signIn();
    // The delay keeps the save open long enough for the stored user to change before the answer
    // arrives.
    await injectFault(app.sandbox, { path: PROFILE, method: 'POST', delayMs: 300, times: 1 });
    const { bloc, states } = machine();
    // Added directly rather than through `save`, which would wait for the outcome and leave no
    // moment to change the user in between.
    bloc.add(new UploadAvatar('Budi', 'Baru'));
    // Stands in for a token refresh: the new access token is stored while the customer still has
    // the old last name.
    await app.local.saveUser(KelnixUser.fromJson({ ...user.toJson(), access_token: 'fresh-access' }));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(EditProfileSuccess));
    await vi.waitFor(() => expect(app.local.getUser()?.userDetail.lastName).toBe('Baru'));
    // The answer may replace only the customer part. Writing back the whole user as it was when
    // the save began would restore the old access token.
    expect(app.local.getUser()?.accessToken).toBe('fresh-access');
  });
});
