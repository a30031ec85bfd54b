import { browserAppInfo, FixedAppInfo, type AppInfoService } from './device/app_info';
import { browserDeviceId, SequentialDeviceId, type DeviceIdService } from './device/device_id';
import { browserLifecycle, ManualLifecycle, type AppLifecycleService } from './lifecycle/app_lifecycle';
import { MemoryFileStore, type FileStoreService } from './file_store/file_store_service';
import { MemoryFiles, type FilesService } from './files/files_service';
import { MemoryImageCompressor, type ImageCompressorService } from './image_compressor/image_compressor_service';
import { MemoryImageCropper, type ImageCropperService } from './image_cropper/image_cropper_service';
import { MemoryImagePicker, type ImagePickerService } from './image_picker/image_picker_service';
import { EncryptedPreferences } from './preferences/encrypted_preferences';
import {
  browserNotificationChannel,
  MemoryNotificationChannel,
  type NotificationChannelService,
} from './notification_channel/notification_channel_service';
import { MemoryPreferences, type PreferencesService } from './preferences/preferences_service';
import { browserPush } from './push/browser_push';
import { MemoryPush } from './push/memory_push';
import type { PushService } from './push/push_service';
import { MemoryScreenCapture, MemoryShare, type ScreenCaptureService, type ShareService } from './share/share_service';
import { browserUrlLauncher, MemoryUrlLauncher, type UrlLauncherService } from './url_launcher/url_launcher_service';

/** Every outside capability the app uses. Tests replace them here, never by patching modules. */
export interface PlatformServices {
  preferences: PreferencesService;
  deviceId: DeviceIdService;
  appInfo: AppInfoService;
  lifecycle: AppLifecycleService;
  notificationChannel: NotificationChannelService;
  push: PushService;
  urlLauncher: UrlLauncherService;
  files: FilesService;
  imagePicker: ImagePickerService;
  imageCropper: ImageCropperService;
  imageCompressor: ImageCompressorService;
  fileStore: FileStoreService;
  screenCapture: ScreenCaptureService;
  share: ShareService;
}

function browserPreferences(): PreferencesService {
  if (globalThis.crypto?.subtle && globalThis.indexedDB) return new EncryptedPreferences();
  // No WebCrypto (an insecure origin): keep entries for this session only rather than in the clear.
  console.warn('⚠️ [PREFERENCES] no WebCrypto here: preferences are kept in memory only');
  return new MemoryPreferences();
}

// TODO(media): browser implementations replace these.
function mediaServices(files: FilesService): Pick<PlatformServices, 'files' | 'imagePicker' | 'imageCropper' | 'imageCompressor' | 'fileStore' | 'screenCapture' | 'share'> {
  return {
    files,
    imagePicker: new MemoryImagePicker(),
    imageCropper: new MemoryImageCropper(),
    imageCompressor: new MemoryImageCompressor(files),
    fileStore: new MemoryFileStore(),
    screenCapture: new MemoryScreenCapture(),
    share: new MemoryShare(),
  };
}

export function browserPlatform(): PlatformServices {
  return {
    preferences: browserPreferences(),
    deviceId: browserDeviceId,
    appInfo: browserAppInfo,
    lifecycle: browserLifecycle(),
    notificationChannel: browserNotificationChannel,
    push: browserPush(),
    urlLauncher: browserUrlLauncher(),
    ...mediaServices(new MemoryFiles()),
  };
}

export function memoryPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    preferences: new MemoryPreferences(),
    deviceId: new SequentialDeviceId(),
    appInfo: new FixedAppInfo(),
    lifecycle: new ManualLifecycle(),
    notificationChannel: new MemoryNotificationChannel(),
    push: new MemoryPush(),
    urlLauncher: new MemoryUrlLauncher(),
    ...mediaServices(new MemoryFiles()),
    ...overrides,
  };
}

let current: PlatformServices | null = null;

export function platform(): PlatformServices {
  current ??= browserPlatform();
  return current;
}

/** Installs a whole set of services (tests use memoryPlatform()). */
export function setPlatform(services: PlatformServices): void {
  current = services;
}
