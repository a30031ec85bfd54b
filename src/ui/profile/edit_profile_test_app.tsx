// Test rig for the profile and edit-profile screens: the real app holder over a running sandbox, the in-memory
// media services, and a navigator whose other screens are stand-ins. Only tests import it.
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/server';
import { clearRequestLog, signIn, startTestApp, type TestApp } from '../../bloc/refresh_token/refresh_token_test_app';
import { config } from '../../config';
import { EditProfileViewModel } from '../../bloc/edit_profile/edit_profile_view_model';
import { KelnixUser } from '../../data/account';
import { MemoryFileStore } from '../../platform/file_store/file_store_service';
import { LocalFile, MemoryFiles } from '../../platform/files/files_service';
import { MemoryImageCompressor } from '../../platform/image_compressor/image_compressor_service';
import { MemoryImageCropper } from '../../platform/image_cropper/image_cropper_service';
import { MemoryImagePicker } from '../../platform/image_picker/image_picker_service';
import { memoryPlatform, setPlatform } from '../../platform/services';
import { MemoryUrlLauncher } from '../../platform/url_launcher/url_launcher_service';
import { AppNavigator, HoldersProvider, NavigatorView, type RouteBuild } from '../../runtime';
import { LightTheme, ThemeProvider, type ThemeData } from '../../theme_data';
import { EditProfilePage } from './edit_profile_page';
import { ProfilePage } from './profile_page';

export interface ProfileApp extends TestApp {
  readonly nav: AppNavigator;
  readonly launcher: MemoryUrlLauncher;
  readonly files: MemoryFiles;
  readonly picker: MemoryImagePicker;
  readonly cropper: MemoryImageCropper;
  readonly compressor: MemoryImageCompressor;
  readonly store: MemoryFileStore;
}

function resolve(name: string): RouteBuild {
  if (name === '/profile') return { render: () => <ProfilePage /> };
  if (name === '/edit_profile') return { render: (args) => <EditProfilePage args={args} /> };
  return { render: () => <p>{`screen ${name}`}</p> };
}

export async function startProfileApp(sandbox: Sandbox): Promise<ProfileApp> {
  const app = await startTestApp(sandbox);
  const files = new MemoryFiles();
  const picker = new MemoryImagePicker();
  const cropper = new MemoryImageCropper();
  const compressor = new MemoryImageCompressor(files);
  const store = new MemoryFileStore();
  // The deletion page lives on the web host of the settings.
  const launcher = new MemoryUrlLauncher([config.webBaseUrl]);
  setPlatform(memoryPlatform({ files, imagePicker: picker, imageCropper: cropper, imageCompressor: compressor, fileStore: store, urlLauncher: launcher }));
  for (const level of ['log', 'info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  const nav = new AppNavigator(resolve, { name: '/previous', render: () => <p>screen /previous</p> });
  return { ...app, nav, launcher, files, picker, cropper, compressor, store };
}

/** Budi signed in, with this photo address on the server and on the device; the request log is cleared afterwards. */
export async function signInWithPhoto(app: ProfileApp, photo: string | null = null): Promise<KelnixUser> {
  const user = await signIn(app);
  const c = user.userDetail;
  await app.provider.accountRepository.editProfile(new EditProfileViewModel(c).createBody(c.id, c.firstName, c.lastName, photo ?? '', 'id'));
  const json = user.toJson();
  const withPhoto = KelnixUser.fromJson({ ...json, user_detail: { ...user.userDetail.toJson(), photo } });
  await app.local.saveUser(withPhoto);
  app.provider.user = withPhoto;
  await clearRequestLog(app);
  return withPhoto;
}

/** A picture file as a picker, a cropper or a compressor hands it over. */
export function pictureFile(path: string, text: string): LocalFile {
  return new LocalFile(path, new Blob([text], { type: 'image/jpeg' }));
}

/** Shows the navigator in strict mode, so that effects run twice as in development. */
export function renderProfileApp(app: ProfileApp, theme: ThemeData = LightTheme) {
  return render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <HoldersProvider registry={app.registry}>
          <NavigatorView navigator={app.nav} />
        </HoldersProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}
