import { browserAppInfo, FixedAppInfo, type AppInfoService } from './device/app_info';
import { browserDeviceId, SequentialDeviceId, type DeviceIdService } from './device/device_id';
import { browserLifecycle, ManualLifecycle, type AppLifecycleService } from './lifecycle/app_lifecycle';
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
}

function browserPreferences(): PreferencesService {
  if (globalThis.crypto?.subtle && globalThis.indexedDB) return new EncryptedPreferences();
  // No WebCrypto (an insecure origin): keep entries for this session only rather than in the clear.
  console.warn('⚠️ [PREFERENCES] no WebCrypto here: preferences are kept in memory only');
  return new MemoryPreferences();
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
