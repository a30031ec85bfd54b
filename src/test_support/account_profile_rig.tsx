// The profile screens' tests on the one app rig: the profile tab inside the real home screen or on its own route,
// the profile and edit-profile screens, with in-memory media, sharing and file-store services.
import type { RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import { bottomNavCubitKey } from '../bloc/bottom_nav/bottom_nav_cubit';
import { HomePosition } from '../bloc/bottom_nav/bottom_nav_state';
import { EditProfileViewModel } from '../bloc/edit_profile/edit_profile_view_model';
import { NotificationBloc } from '../bloc/notification/notification_bloc';
import { KelnixUser } from '../data/account';
import { MemoryFileStore } from '../platform/file_store/file_store_service';
import { LocalFile, MemoryFiles } from '../platform/files/files_service';
import { MemoryImageCompressor } from '../platform/image_compressor/image_compressor_service';
import { MemoryImageCropper } from '../platform/image_cropper/image_cropper_service';
import { MemoryImagePicker } from '../platform/image_picker/image_picker_service';
import { MemoryPush } from '../platform/push/memory_push';
import { MemoryScreenCapture, MemoryShare } from '../platform/share/share_service';
import { MemoryUrlLauncher } from '../platform/url_launcher/url_launcher_service';
import { LightTheme, type ThemeData } from '../theme_data';
import { HomePage } from '../ui/home/home_page';
import { EditProfilePage } from '../ui/profile/edit_profile_page';
import { ProfilePage } from '../ui/profile/profile_page';
import { PROFILE_ROUTE_NAME, ProfilePageV2 } from '../ui/profile/profile_page_v2';
import { renderScreen, startScreenRig, type ScreenRig } from './account_rig';
import type { Sandbox } from './app_rig';
import { loadProfileTab } from '../ui/home/home_page';

export interface ProfileRig extends ScreenRig {
  readonly capture: MemoryScreenCapture;
  readonly share: MemoryShare;
  readonly files: MemoryFiles;
  readonly picker: MemoryImagePicker;
  readonly cropper: MemoryImageCropper;
  readonly compressor: MemoryImageCompressor;
  readonly store: MemoryFileStore;
}

export async function startProfileRig(sandbox: Sandbox): Promise<ProfileRig> {
  // The home screen loads its profile tab on first need; here it is there from the start.
  await loadProfileTab();
  const files = new MemoryFiles();
  const capture = new MemoryScreenCapture();
  const share = new MemoryShare();
  const picker = new MemoryImagePicker();
  const cropper = new MemoryImageCropper();
  const compressor = new MemoryImageCompressor(files);
  const store = new MemoryFileStore();
  const rig = await startScreenRig(
    sandbox,
    {
      '/home': () => <HomePage />,
      [PROFILE_ROUTE_NAME]: () => <ProfilePageV2 />,
      '/profile': () => <ProfilePage />,
      '/edit_profile': (args) => <EditProfilePage args={args} />,
    },
    {
      platform: {
        push: new MemoryPush('push-token'),
        // The settings' outside pages and the chat links.
        urlLauncher: new MemoryUrlLauncher(),
        files,
        screenCapture: capture,
        share,
        imagePicker: picker,
        imageCropper: cropper,
        imageCompressor: compressor,
        fileStore: store,
      },
    },
  );
  // The inbox belongs to the notifications; what the home screen sends it is not what these tests read.
  vi.spyOn(NotificationBloc.prototype, 'add').mockImplementation(() => {});
  // The machines' progress lines are not what these tests read.
  for (const level of ['log', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  return { ...rig, capture, share, files, picker, cropper, compressor, store };
}

/**
 * Shows the profile tab: inside the home screen with the tab selected, or on "/profile_v2" over another screen
 * (in strict mode, so that effects run twice as in development).
 */
export function renderProfileTab(rig: ProfileRig, where: 'home' | 'route'): RenderResult {
  if (where === 'home') rig.registry.read(bottomNavCubitKey).switchToTab(HomePosition.profile);
  return renderScreen(rig, where === 'home' ? '/home' : PROFILE_ROUTE_NAME, { strict: where === 'route' });
}

/** Shows the navigator in strict mode, with whatever was pushed. */
export function renderProfileScreens(rig: ProfileRig, theme: ThemeData = LightTheme): RenderResult {
  return renderScreen(rig, undefined, { strict: true, theme });
}

/** Budi signed in, with this photo address on the server and on the device; the request log is cleared afterwards. */
export async function signInWithPhoto(rig: ProfileRig, photo: string | null = null): Promise<KelnixUser> {
  const user = await rig.signIn();
  const c = user.userDetail;
  await rig.provider.accountRepository.editProfile(new EditProfileViewModel(c).createBody(c.id, c.firstName, c.lastName, photo ?? '', 'id'));
  const withPhoto = KelnixUser.fromJson({ ...user.toJson(), user_detail: { ...user.userDetail.toJson(), photo } });
  await rig.local.saveUser(withPhoto);
  rig.provider.user = withPhoto;
  await rig.clearRequests();
  return withPhoto;
}

/** A picture file as a picker, a cropper or a compressor hands it over. */
export function pictureFile(path: string, text: string): LocalFile {
  return new LocalFile(path, new Blob([text], { type: 'image/jpeg' }));
}
