// @vitest-environment jsdom
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectFault, recordedRequests } from '../../test_support/app_rig';
import { withSandbox } from '../../test_support/sandbox';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { pictureFile, renderProfileScreens, signInWithPhoto, startProfileRig, type ProfileRig } from '../../test_support/account_profile_rig';

/**
 * Drives the profile and edit screens through the rendered page, with a sandbox behind the
 * requests and scripted picker, cropper and compressor. A typical test signs in, queues the
 * results the media steps will hand out, opens the editor, picks, saves, and then checks the
 * screen, the recorded requests and the uploads. Queued results must be in place before the pick
 * that uses them. The rig and the object URL records are renewed before each test.
 */
const PROFILE = '/customer/profile';
/**
 * The same place that the child('avatar').child('101').child('user_avatar.jpg') chain reaches
 * further down.
 */
const AVATAR_PATH = 'avatar/101/user_avatar.jpg';

const sandboxNow = withSandbox();
let app: ProfileRig;

// jsdom has no object URLs: these record which blob each one stands for and which were given back.
const objectUrls = new Map<string, Blob>();
/**
 * In order of revocation, which the tests compare with the order of creation.
 */
const revoked: string[] = [];
// jsdom's Blob cannot be read back; the files here are read as a device would.
beforeAll(() => vi.stubGlobal('Blob', NodeBlob));
afterAll(() => vi.unstubAllGlobals());
/**
 * Taken while the module loads, before beforeEach puts its own functions on URL. A descriptor also
 * tells a property that does not exist from one that holds undefined.
 */
const original = {
  create: Object.getOwnPropertyDescriptor(URL, 'createObjectURL'),
  revoke: Object.getOwnPropertyDescriptor(URL, 'revokeObjectURL'),
};

beforeEach(async () => {
  app = await startProfileRig(sandboxNow());
  objectUrls.clear();
  revoked.length = 0;
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    // Entries stay in the map after a revoke, so the size keeps growing within a test and no URL
    // repeats: blob:test/1, then blob:test/2.
    const url = `blob:test/${objectUrls.size + 1}`;
    objectUrls.set(url, blob as Blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

afterEach(() => {
  // Where there was no descriptor, the property is removed, so that URL ends up without it as
  // before.
  for (const [name, descriptor] of [['createObjectURL', original.create], ['revokeObjectURL', original.revoke]] as const) {
    if (descriptor) Object.defineProperty(URL, name, descriptor);
    else Reflect.deleteProperty(URL, name);
  }
});

/** The profile page, then the edit page through its card, as a user gets there. */
async function openEditor() {
  // Pushed before the render, so the profile card is there at once and can be looked up without
  // waiting.
  void app.nav.pushNamed('/profile');
  const view = renderProfileScreens(app);
  fireEvent.click(screen.getByTestId('profile-card'));
  await screen.findByRole('heading', { name: tr('title_edit_profile') });
  return view;
}

const field = (key: string) => screen.getByRole('textbox', { name: tr(key) });
const saveButton = () => screen.getByRole('button', { name: tr('btn_save') });
const sheet = () => screen.getByRole('dialog');
const routeNames = () => app.nav.routes.map((r) => r.name);

async function posted(): Promise<Record<string, unknown>[]> {
  // The profile page reads from the same path with GET, so only the POST requests count as saves.
  return (await recordedRequests(app.sandbox, PROFILE)).filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>);
}

async function pickFrom(source: 'btn_camera' | 'btn_gallery') {
  // The large and the small camera button carry the same accessible name, so this works with and
  // without a picture. The sheet goes away only after the pick settles, so its absence marks the
  // end of a success, a cancel or a failure.
  fireEvent.click(screen.getByRole('button', { name: tr('txt_take_image_from') }));
  fireEvent.click(within(sheet()).getByRole('button', { name: tr(source) }));
  await waitFor(() => expect(screen.queryByTestId('image-picker-sheet')).toBeNull());
}

/** The blob behind the picked picture shown in the avatar area. */
async function shownPicture(): Promise<string> {
  // Without a src, or with one that was never recorded, the result is '(none)', so a test fails on
  // a readable comparison.
  const src = screen.getByTestId('picked-avatar').getAttribute('src') ?? '';
  return (await objectUrls.get(src)?.text()) ?? '(none)';
}

async function saveAndSucceed() {
  fireEvent.click(saveButton());
  expect(await within(await screen.findByRole('dialog')).findByText(tr('txt_edit_profile_success'))).toBeVisible();
}

describe('EditProfilePage', () => {
  it('fills the fields from the customer and offers the large camera button without a photo', async () => {
    await signInWithPhoto(app, null);
    await openEditor();
    expect(field('txt_first_name')).toHaveValue('Budi');
    expect(field('txt_last_name')).toHaveValue('Santoso');
    expect(screen.getByTestId('large-camera-button')).toBeVisible();
    expect(screen.getByTestId('edit-profile-avatar')).toHaveAttribute('data-hero-tag', 'user_avatar');
  });

  it.each([
    ['first', ['txt_first_name'], ['msg_first_name_empty']],
    ['both', ['txt_first_name', 'txt_last_name'], ['msg_first_name_empty', 'msg_last_name_empty']],
  ])('shows empty names (%s) under their fields only, with no snack bar and no request', async (_, cleared, messages) => {
    await signInWithPhoto(app);
    await openEditor();
    for (const key of cleared) fireEvent.change(field(key), { target: { value: '' } });
    fireEvent.click(saveButton());
    for (const key of messages) expect(await screen.findByText(tr(key))).toBeVisible();
    // Checked after the field messages have appeared, when the save has already been answered; an
    // earlier check could pass too soon.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await posted()).toHaveLength(0);
  });

  it('shows a rejected save in a red snack bar', async () => {
    await signInWithPhoto(app);
    // Limited to POST, so the profile page can still load with GET, and to one use.
    await injectFault(app.sandbox, { path: PROFILE, method: 'POST', status: 400, body: { status: 'error', message: 'Nama tidak valid', error_code: 40001 }, times: 1 });
    await openEditor();
    fireEvent.click(saveButton());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Nama tidak valid');
    expect(alert).toHaveAttribute('data-kind', 'error');
    // The button gives way to a progress indicator while a save runs, so finding it again shows
    // that the form has left its busy state.
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    ['the stored photo', 'https://cdn.example.com/budi.jpg', 'https://cdn.example.com/budi.jpg'],
    ['"" without one', null, ''],
  ])('saves an unchanged form with %s, then refreshes the profile machine it came from', async (_, photo, sent) => {
    await signInWithPhoto(app, photo);
    await openEditor();
    // The first load must be on record before the save. Otherwise the count of two GET requests at
    // the end could not be tied to the refresh.
    await waitFor(async () => expect(await recordedRequests(app.sandbox, PROFILE)).toHaveLength(1));
    await saveAndSucceed();

    const [body] = await posted();
    expect(body).toMatchObject({ photo: sent, first_name: 'Budi', last_name: 'Santoso', recent_ev_car_id: -1 });
    // No picture was picked, so the save sends the existing address and skips the upload.
    expect(app.store.uploads).toHaveLength(0);
    // The profile page's machine asks the server again.
    await waitFor(async () => expect((await recordedRequests(app.sandbox, PROFILE)).filter((r) => r.method === 'GET')).toHaveLength(2));
  });

  it('picks from the rear camera, crops and compresses to temp.jpg, then uploads that file and saves its address', async () => {
    await signInWithPhoto(app);
    app.picker.results.push(pictureFile('/camera/shot.jpg', 'camera picture'));
    // The text differs from the camera's, so finding 'cropped picture' later proves that the
    // cropper's output was passed on and not the picker's.
    app.cropper.results.push(pictureFile('/cropped/shot.jpg', 'cropped picture'));
    // Both spies still call the real methods; they only record the calls.
    const removeFile = vi.spyOn(app.files, 'delete');
    const compressFile = vi.spyOn(app.compressor, 'compressAndGetFile');
    await openEditor();
    await pickFrom('btn_camera');

    // Whatever an earlier pick left at the target goes first.
    expect(removeFile).toHaveBeenCalledWith('/tmp/temp.jpg');
    // The call order numbers come from one counter shared by all mocks, so calls on two different
    // spies can be compared.
    expect(removeFile.mock.invocationCallOrder[0]).toBeLessThan(compressFile.mock.invocationCallOrder[0]!);

    expect(app.picker.requests).toEqual([{ source: 'camera', preferredCameraDevice: 'rear' }]);
    const [crop] = app.cropper.requests;
    expect(crop?.source.path).toBe('/camera/shot.jpg');
    expect(crop?.settings).toEqual({
      toolbarTitle: 'Avatar',
      toolbarColor: Palette.white,
      toolbarWidgetColor: Palette.brandRed,
      cropStyle: 'rectangle',
      aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
      lockAspectRatio: true,
    });
    const [compress] = app.compressor.requests;
    expect(compress?.source.path).toBe('/cropped/shot.jpg');
    expect(compress?.targetPath).toBe('/tmp/temp.jpg');
    expect(compress?.options).toEqual({
      format: 'jpeg',
      quality: 70,
      minWidth: 1500,
      minHeight: 1500,
      rotate: 0,
      autoCorrectionAngle: true,
      keepExif: false,
      inSampleSize: 1,
      numberOfRetries: 5,
    });
    expect(await shownPicture()).toBe('cropped picture');

    await saveAndSucceed();
    expect(app.store.uploads).toEqual([AVATAR_PATH]);
    expect(await app.store.files.get(AVATAR_PATH)?.text()).toBe('cropped picture');
    const [body] = await posted();
    expect(body?.photo).toBe(await app.store.root().child('avatar').child('101').child('user_avatar.jpg').getDownloadURL());
  });

  it('replaces the first of two picks: only the second is shown and uploaded, and the first URL is given back', async () => {
    await signInWithPhoto(app, 'https://cdn.example.com/budi.jpg');
    // Two results for two picks, used in order. Nothing is queued for the cropper or the
    // compressor, and the texts are expected to come through unchanged.
    app.picker.results.push(pictureFile('/gallery/a.jpg', 'first'), pictureFile('/gallery/b.jpg', 'second'));
    const view = await openEditor();
    // The stored photo with the small camera button, until a pick replaces it.
    expect(screen.getByTestId('edit-profile-avatar').querySelector('img')).toHaveAttribute('src', 'https://cdn.example.com/budi.jpg');
    expect(screen.queryByTestId('large-camera-button')).toBeNull();
    await pickFrom('btn_gallery');
    expect(await shownPicture()).toBe('first');
    await pickFrom('btn_gallery');
    expect(await shownPicture()).toBe('second');

    expect(app.picker.requests.map((r) => r.source)).toEqual(['gallery', 'gallery']);
    // Both picks compress to the same path, so the second text is what remains there.
    expect(await app.files.read('/tmp/temp.jpg')?.blob.text()).toBe('second');
    // Every URL made except the newest must be revoked, in order of creation. Deriving this from
    // the map and not from a fixed count allows for effects that run twice: with URLs 1 to 4 made,
    // 1 to 3 are expected.
    expect(revoked).toEqual([...objectUrls.keys()].slice(0, -1));
    await saveAndSucceed();
    expect(app.store.uploads).toEqual([AVATAR_PATH]);
    expect(await app.store.files.get(AVATAR_PATH)?.text()).toBe('second');

    view.unmount();
    // Unmounting runs the last cleanup, which gives back the one URL still in use.
    expect(revoked).toEqual([...objectUrls.keys()]);
  });

  // The table is built before beforeEach assigns app, so each row wraps its setup in a function
  // that reads app only when the test calls it.
  it.each([
    ['pick', () => app.picker.results.push(null)],
    ['crop', () => (app.picker.results.push(pictureFile('/gallery/a.jpg', 'picked')), app.cropper.results.push(null))],
  ])('changes nothing when the %s is cancelled', async (_, cancel) => {
    await signInWithPhoto(app);
    cancel();
    await openEditor();
    await pickFrom('btn_gallery');

    // Both cancels end the chain before compression: the first at the picker, the second at the
    // cropper.
    expect(app.compressor.requests).toHaveLength(0);
    expect(screen.getByTestId('large-camera-button')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    await saveAndSucceed();
    expect(app.store.uploads).toHaveLength(0);
  });

  it.each([
    ['the picker fails', () => app.picker.results.push(new Error('camera permission refused'))],
    ['the compressor yields no file', () => (app.picker.results.push(pictureFile('/gallery/b.jpg', 'lost')), app.compressor.results.push(null))],
  ])('keeps the previous picture and says so in red when %s', async (_, fail) => {
    await signInWithPhoto(app);
    app.picker.results.push(pictureFile('/gallery/a.jpg', 'kept'));
    await openEditor();
    await pickFrom('btn_gallery');
    // Queued only after the first pick is done, because a null already waiting at the compressor
    // would have been spent on that pick.
    fail();
    await pickFrom('btn_gallery');

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(tr('msg_pick_image_failed'));
    expect(alert).toHaveAttribute('data-kind', 'error');
    // In the compressor case temp.jpg has already been deleted, but the picture still shows
    // because the earlier file object holds its own blob.
    expect(await shownPicture()).toBe('kept');
  });

  it.each([
    ['its close button', () => fireEvent.click(within(sheet()).getByRole('button', { name: tr('btn_close') }))],
    ['a tap beside it', () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }))],
    [
      'a drag down',
      () => {
        const panel = screen.getByTestId('bottom-sheet');
        // jsdom does no layout and would report a height of zero, so the panel is given 390 by 400
        // px.
        vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 400));
        let t = 0;
        const move = (type: string, y: number) => {
          const event = new PointerEvent(type, { bubbles: true, clientY: y, pointerId: 1, isPrimary: true, button: 0 });
          // The event's own time is read-only and would depend on how fast the test runs. Steps of
          // 100 ms with 50 px each make a steady 0.5 px per ms.
          Object.defineProperty(event, 'timeStamp', { value: (t += 100) });
          fireEvent(panel, event);
        };
        move('pointerdown', 100);
        // Six moves, from 150 to 400. With the start at 100 the drag covers 300 px, three quarters
        // of the panel's height.
        for (let y = 150; y <= 400; y += 50) move('pointermove', y);
        move('pointerup', 400);
      },
    ],
  ])('returns to the profile page however the success sheet closes: %s', async (_, close) => {
    await signInWithPhoto(app);
    await openEditor();
    await saveAndSucceed();
    act(() => close());
    // Both the sheet and the edit page must be gone, leaving the profile page on top of the route
    // the navigator began with.
    await waitFor(() => expect(routeNames()).toEqual(['/previous', '/profile']));
    expect(await screen.findByRole('heading', { name: tr('title_profile') })).toBeVisible();
  });

  it('replaces the stack with sign-in when nobody is signed in', async () => {
    // Opened directly and without signing in. The empty object is not a profile machine, so the
    // page treats it as having none.
    void app.nav.pushNamed('/edit_profile', {});
    renderProfileScreens(app);
    // A single name shows that the whole stack was replaced, not just the top route.
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
