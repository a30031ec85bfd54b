/*
 * Chooses the implementation behind each outside capability and hands the app one shared set of
 * them. The browser set is built on the first platform() call unless setPlatform() has installed
 * another before it. Services for single screens are thin wrappers whose first call imports the
 * real code and whose later calls reuse the same instance. The memory set mirrors the browser set
 * for tests, with single services replaceable through overrides. Preferences get extra care: they
 * fall back to memory when the browser's store is missing, fails or takes too long.
 */
import { browserAppInfo, FixedAppInfo, type AppInfoService } from './device/app_info';
import { browserDeviceId, SequentialDeviceId, type DeviceIdService } from './device/device_id';
import { browserLifecycle, ManualLifecycle, type AppLifecycleService } from './lifecycle/app_lifecycle';
import { BrowserLocation } from './location/browser_location';
import { MemoryLocation, type LocationService } from './location/location_service';
import { browserFileStore } from './file_store/browser_file_store';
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
import { FallbackPreferences, MemoryPreferences, type PreferencesService } from './preferences/preferences_service';
import { TIMED_OUT, within } from '../utils/bounded';
import { MemoryHaptics, MemoryQrScanner, type HapticsService, type QrScannerService } from './qr_scanner/qr_scanner_service';
import { browserPush } from './push/browser_push';
import { MemoryPush } from './push/memory_push';
import type { PushService } from './push/push_service';
import { MemoryScreenCapture, MemoryShare, type ScreenCaptureService, type ShareService } from './share/share_service';
import { browserUrlLauncher, MemoryUrlLauncher, type UrlLauncherService } from './url_launcher/url_launcher_service';
import { MemoryMapApps, WebMapApps, type MapAppsService } from './map_apps/map_apps_service';
import { logger } from '../utils/logger';
const log = logger('PREFERENCES');

/** Every outside capability the app uses. Tests replace them here, never by patching modules. */
export interface PlatformServices {
  preferences: PreferencesService;
  deviceId: DeviceIdService;
  appInfo: AppInfoService;
  lifecycle: AppLifecycleService;
  notificationChannel: NotificationChannelService;
  push: PushService;
  urlLauncher: UrlLauncherService;
  /**
   * In both sets the media services that work on files are built around this same instance, so
   * replacing it alone leaves them with the former one.
   */
  files: FilesService;
  imagePicker: ImagePickerService;
  imageCropper: ImageCropperService;
  imageCompressor: ImageCompressorService;
  fileStore: FileStoreService;
  screenCapture: ScreenCaptureService;
  share: ShareService;
  qrScanner: QrScannerService;
  haptics: HapticsService;
  location: LocationService;
  mapApps: MapAppsService;
}

/** How long opening the browser's store may take before the app goes on without it. */
const PREFERENCES_OPEN_MS = 10_000;

/** The browser's store: encrypted at rest, or in memory for the session when the browser gives none. */
export function browserPreferences(): PreferencesService {
  // Tested before EncryptedPreferences is constructed. The optional chaining also covers an
  // environment with no crypto object at all.
  if (!globalThis.crypto?.subtle) {
    // No WebCrypto (an insecure origin): keep entries for this session only rather than in the clear.
    log.warn('⚠️ [PREFERENCES] no WebCrypto here: preferences are kept in memory only');
    return new MemoryPreferences(undefined, false);
  }
  const encrypted = new EncryptedPreferences();
  // A store that never answers (a blocked IndexedDB open) counts as no store.
  const bounded: PreferencesService = {
    // Only the load is bounded. The three methods below go straight to the encrypted store and
    // wait as long as it takes.
    loadAll: async () => {
      const entries = await within(encrypted.loadAll(), PREFERENCES_OPEN_MS);
      // A timeout comes back as a value, not a rejection. Throwing turns it into a failed load, so
      // the wrapper below has one kind of failure to handle.
      if (entries === TIMED_OUT) throw new Error('the preference store did not open in time');
      return entries;
    },
    set: (key, value) => encrypted.set(key, value),
    remove: (key) => encrypted.remove(key),
    clear: () => encrypted.clear(),
  };
  return new FallbackPreferences(bounded, (error) =>
    log.warn(`⚠️ [PREFERENCES] browser storage unavailable, keeping entries in memory: ${error instanceof Error ? error.message : 'unknown failure'}`),
  );
}

/**
 * Both media builders return this type, so a service missing from either one is a compile error.
 */
type MediaServices = Pick<PlatformServices, 'files' | 'imagePicker' | 'imageCropper' | 'imageCompressor' | 'fileStore' | 'screenCapture' | 'share'>;

/** A service's code loaded on its first call (a failed load is tried again by the next call). */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  // Holds the promise rather than the finished service, so calls made while the code is still
  // loading share one load and get one instance.
  let service: Promise<T> | null = null;
  return () =>
    (service ??= load().catch((error: unknown) => {
      // Cleared before the error is passed on. Callers waiting on this attempt all reject, and the
      // next call runs load() again; without this the rejected promise would be handed out for the
      // rest of the session.
      service = null;
      throw error;
    }));
}

// These serve single screens (the scanner, the avatar, sharing): their code and the libraries behind them load
// on first use, not with the first screen.
function browserMediaServices(files: FilesService): MediaServices {
  // Nothing is imported on this line or the next four: each constant is a function that starts its
  // import when a wrapper below first calls it.
  const picker = onFirstUse(() => import('./image_picker/browser_image_picker').then((m) => new m.BrowserImagePicker(files)));
  const cropper = onFirstUse(() => import('./image_cropper/browser_image_cropper').then((m) => new m.BrowserImageCropper(files)));
  const compressor = onFirstUse(() => import('./image_compressor/browser_image_compressor').then((m) => new m.BrowserImageCompressor(files)));
  const capture = onFirstUse(() => import('./share/browser_screen_capture').then((m) => new m.BrowserScreenCapture()));
  const share = onFirstUse(() => import('./share/browser_share').then((m) => new m.BrowserShare()));
  // The wrappers can be handed out at once because the methods they stand for return promises,
  // which leaves room for the load. Each method is forwarded by name, so one added to these
  // interfaces needs its own line here. A failed import reaches the caller as a rejection of the
  // method it called.
  return {
    files,
    imagePicker: { pickImage: (source, options) => picker().then((s) => s.pickImage(source, options)) },
    imageCropper: { cropImage: (source, settings) => cropper().then((s) => s.cropImage(source, settings)) },
    imageCompressor: { compressAndGetFile: (source, path, options) => compressor().then((s) => s.compressAndGetFile(source, path, options)) },
    fileStore: browserFileStore(),
    screenCapture: { capturePng: (element, ratio) => capture().then((s) => s.capturePng(element, ratio)) },
    share: { shareFiles: (list, options) => share().then((s) => s.shareFiles(list, options)) },
  };
}

function browserScanning(): Pick<PlatformServices, 'qrScanner' | 'haptics'> {
  // The scanner and the vibration live in one module, so both go through this single import. Each
  // then keeps its own instance: the first open() loads the module and creates the scanner, and a
  // later vibrateSuccess() only has to create the haptics object.
  const scanning = onFirstUse(() => import('./qr_scanner/browser_qr_scanner'));
  const scanner = onFirstUse(() => scanning().then((m) => new m.BrowserQrScanner()));
  const haptics = onFirstUse(() => scanning().then((m) => new m.BrowserHaptics()));
  return {
    qrScanner: { open: (video) => scanner().then((s) => s.open(video)), decodeImage: (file) => scanner().then((s) => s.decodeImage(file)) },
    haptics: { canVibrate: () => haptics().then((h) => h.canVibrate()), vibrateSuccess: () => haptics().then((h) => h.vibrateSuccess()) },
  };
}

/**
 * The compressor gets the same files object that is returned here, so both work on one store.
 */
function memoryMediaServices(files: FilesService): MediaServices {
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

function browserPlatform(): PlatformServices {
  // Held in a local so that the map apps open their links through the same launcher the rest of
  // the app gets.
  const urlLauncher = browserUrlLauncher();
  return {
    preferences: browserPreferences(),
    deviceId: browserDeviceId,
    appInfo: browserAppInfo,
    lifecycle: browserLifecycle(),
    notificationChannel: browserNotificationChannel,
    push: browserPush(),
    urlLauncher,
    // Files the app makes live for the session only: nothing of them needs to outlive the page.
    ...browserMediaServices(new MemoryFiles()),
    ...browserScanning(),
    location: new BrowserLocation(),
    mapApps: new WebMapApps(() => urlLauncher),
  };
}

/**
 * Each call builds fresh services, so no state passes from one test's platform to the next.
 */
export function memoryPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    preferences: new MemoryPreferences(),
    deviceId: new SequentialDeviceId(),
    appInfo: new FixedAppInfo(),
    lifecycle: new ManualLifecycle(),
    notificationChannel: new MemoryNotificationChannel(),
    push: new MemoryPush(),
    urlLauncher: new MemoryUrlLauncher(),
    ...memoryMediaServices(new MemoryFiles()),
    qrScanner: new MemoryQrScanner(),
    haptics: new MemoryHaptics(),
    location: new MemoryLocation(),
    mapApps: new MemoryMapApps(),
    ...overrides,
  };
}

/**
 * Null until the first platform() or setPlatform() call; importing this module builds no services.
 */
let current: PlatformServices | null = null;

export function platform(): PlatformServices {
  // Built once and then kept, so callers share state such as the session's files. A test that
  // installs its set before this runs never builds the browser one.
  current ??= browserPlatform();
  return current;
}

/** Installs a whole set of services (tests use memoryPlatform()). */
export function setPlatform(services: PlatformServices): void {
  // Affects later platform() calls only: code that kept a service from the former set goes on
  // using it.
  current = services;
}
