// The app-wide holder of what a request needs: the shared HTTP client and header values, the REST repositories,
// the preference store, the language and the signed-in user. `setupAll` rebuilds the headers from the stored
// state and the platform; it runs at launch and after every sign-in, logout and language change.
import type { HttpClient } from '../../repository/http_client';
import type { FileStoreService } from '../../platform/file_store/file_store_service';
import type { KelnixUser } from '../../data/account';
import type { AppInfo, AppInfoService } from '../../platform/device/app_info';
import {
  KELNIX_NOTIFICATION_CHANNEL,
  type NotificationChannelService,
} from '../../platform/notification_channel/notification_channel_service';
import type { PushService } from '../../platform/push/push_service';
import { platform } from '../../platform/services';
import { AccountLocalRepositoryImpl } from '../../repository/account_local_repository';
import type { AccountRepositoryImpl } from '../../repository/account_repository';
import type { ChargingRepositoryImpl } from '../../repository/charging_repository';
import type { CRMRepositoryImpl } from '../../repository/crm_repository';
import type { OtherRepositoryImpl } from '../../repository/other_repository';
import type { RepositoryConfig } from '../../repository/repository_config';
import type { TopupRepositoryImpl } from '../../repository/topup_repository';
import { holderKey, useHolder } from '../../runtime';
import { delay, TIMED_OUT, within } from '../../utils/bounded';
import { logger } from '../../utils/logger';
const setupLog = logger('SETUP');

/** The bounds and pauses of the set-up, in milliseconds. */
const SETUP_TIMING = {
  deviceIdMs: 10_000,
  appVersionMs: 10_000,
  appVersionRetryAfterMs: 2_000,
  channelMs: 10_000,
  channelRetryAfterMs: 5_000,
  pushTokenMs: 15_000,
  /** The version-change check's read of the package information. */
  versionCheckMs: 10_000,
  resultAfterMs: 1_000,
} as const;

/** The device id header when no id can be read or made. */
const FALLBACK_DEVICE_ID = 'deviceId';
const FALLBACK_APP_VERSION = '0.0.0-0';
const UNKNOWN_VERSION = '0.0.0';

export interface KelnixRepositories {
  readonly accountRepository: AccountRepositoryImpl;
  readonly chargingRepository: ChargingRepositoryImpl;
  readonly topupRepository: TopupRepositoryImpl;
  readonly otherRepository: OtherRepositoryImpl;
  readonly crmRepository: CRMRepositoryImpl;
}

/** The platform services the set-up reads. */
export type SetupServices = Readonly<{
  appInfo: AppInfoService;
  notificationChannel: NotificationChannelService;
  push: PushService;
  /** Given the session's token whenever the headers are rebuilt (the avatar uploads use it). */
  fileStore?: FileStoreService;
}>;

function log(line: string, error?: unknown): void {
  if (error === undefined) setupLog.warn(`⚠️ [SETUP] ${line}`);
  else setupLog.warn(`⚠️ [SETUP] ${line}:`, error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown failure');
}

export class KelnixProvider implements KelnixRepositories {
  #repositories: KelnixRepositories | (() => KelnixRepositories);
  /** Current language code; "id" until the first set-up. */
  language = 'id';
  /** The signed-in user as the last set-up read it. */
  user: KelnixUser | null = null;
  readonly notificationChannel: NotificationChannelService;
  readonly #appInfo: AppInfoService;
  readonly #push: PushService;
  readonly #fileStore: FileStoreService | null;

  constructor(
    readonly accountLocalRepository: AccountLocalRepositoryImpl,
    /** The five repositories, or how to make them on first use (their code need not load with the first screen). */
    repositories: KelnixRepositories | (() => KelnixRepositories),
    readonly httpClient: HttpClient,
    readonly repositoryConfig: RepositoryConfig,
    services: SetupServices = platform(),
  ) {
    this.#repositories = repositories;
    this.notificationChannel = services.notificationChannel;
    this.#appInfo = services.appInfo;
    this.#push = services.push;
    this.#fileStore = services.fileStore ?? null;
    // The client carries the config's interceptors (none yet; the set-up installs the header hook).
    repositoryConfig.attach(httpClient);
    // Reading the id makes one when none is stored; nobody waits for it.
    accountLocalRepository.getDeviceID().catch((error: unknown) => log('could not read the device id', error));
  }

  #repository<K extends keyof KelnixRepositories>(name: K): KelnixRepositories[K] {
    if (typeof this.#repositories === 'function') this.#repositories = this.#repositories();
    return this.#repositories[name];
  }

  get accountRepository(): AccountRepositoryImpl {
    return this.#repository('accountRepository');
  }
  get chargingRepository(): ChargingRepositoryImpl {
    return this.#repository('chargingRepository');
  }
  get topupRepository(): TopupRepositoryImpl {
    return this.#repository('topupRepository');
  }
  get otherRepository(): OtherRepositoryImpl {
    return this.#repository('otherRepository');
  }
  get crmRepository(): CRMRepositoryImpl {
    return this.#repository('crmRepository');
  }

  /** Rebuilds the request headers; 1 when a user is stored, else 0, delivered a second after the work. Never fails. */
  async setupAll(): Promise<number> {
    const prefs = this.accountLocalRepository;
    const config = this.repositoryConfig;

    this.language = prefs.getLanguage();
    config.acceptLanguage = this.language;

    this.user = this.#readUser();
    if (this.user === null) {
      config.token = null;
      config.userId = null;
    } else if (config.token !== this.user.accessToken) {
      config.token = this.user.accessToken;
    }
    this.#fileStore?.setCredentials(config.token);

    await Promise.all([
      this.#bounded('device id', this.#deviceIdStep(), SETUP_TIMING.deviceIdMs),
      this.#bounded('app version', this.#appVersionStep(), SETUP_TIMING.appVersionMs),
      this.#bounded('notification channel', this.#channelStep(), SETUP_TIMING.channelMs),
      this.#bounded('push token', this.#pushTokenStep(), SETUP_TIMING.pushTokenMs),
    ]);

    await this.#clearChargingStateOnVersionChange();

    if (this.user !== null) config.userId = this.user.userId;

    // One header hook on the shared client, however often the set-up runs.
    config.setupInterceptor();

    const result = this.user !== null ? 1 : 0;
    await delay(SETUP_TIMING.resultAfterMs);
    return result;
  }

  /** Stores the user, then runs the set-up. A failed write is still reported after the set-up has run. */
  setUser(user: KelnixUser): Promise<number> {
    return this.#writeThenSetup(() => this.accountLocalRepository.saveUser(user));
  }

  /** Clears everything but the language, then runs the set-up (which makes a new device id). */
  clearData(): Promise<number> {
    return this.#writeThenSetup(() => this.accountLocalRepository.deleteAll());
  }

  /** Stores the language code for the request header, then runs the set-up. */
  setLanguange(languageCode: string): Promise<number> {
    return this.#writeThenSetup(() => this.accountLocalRepository.saveLanguage(languageCode));
  }

  // The store's copy changes at once, so the headers follow it even when persisting fails.
  async #writeThenSetup(write: () => Promise<void>): Promise<number> {
    let failure: { error: unknown } | null = null;
    try {
      await write();
    } catch (error) {
      failure = { error };
    }
    const result = await this.setupAll();
    if (failure) throw failure.error;
    return result;
  }

  #readUser(): KelnixUser | null {
    try {
      return this.accountLocalRepository.getUser();
    } catch {
      // Only saveUser writes it, so this is damage; signed out is the safe reading. The error is not logged:
      // a JSON error quotes the text, and the text holds the tokens.
      log('the stored user cannot be read; treated as signed out');
      return null;
    }
  }

  async #bounded(name: string, step: Promise<void>, ms: number): Promise<void> {
    try {
      if ((await within(step, ms)) === TIMED_OUT) log(`${name} step still running after ${ms} ms; not waiting for it`);
    } catch (error) {
      log(`${name} step failed`, error);
    }
  }

  async #deviceIdStep(): Promise<void> {
    const prefs = this.accountLocalRepository;
    const regenerate = async (): Promise<string> => {
      await prefs.generateDeviceId();
      return prefs.getDeviceID();
    };
    let id: string;
    try {
      const read = await within(prefs.getDeviceID(), SETUP_TIMING.deviceIdMs);
      id = read === TIMED_OUT ? await regenerate() : read;
    } catch (error) {
      log('could not read the device id; making a new one', error);
      try {
        id = await regenerate();
      } catch (again) {
        log('could not make a device id', again);
        id = FALLBACK_DEVICE_ID;
      }
    }
    this.repositoryConfig.deviceId = id;
  }

  async #appVersionStep(): Promise<void> {
    try {
      const read = await within(this.#appInfo.getInfo(), SETUP_TIMING.appVersionMs);
      const info: AppInfo = read === TIMED_OUT ? { version: UNKNOWN_VERSION, buildNumber: '0' } : read;
      this.repositoryConfig.appVersion = `${info.version}-${info.buildNumber}`;
      if (info.version === UNKNOWN_VERSION) this.#retryAppVersion();
    } catch (error) {
      log('could not read the app version', error);
      this.repositoryConfig.appVersion = FALLBACK_APP_VERSION;
      this.#retryAppVersion();
    }
  }

  #retryAppVersion(): void {
    setTimeout(() => {
      void (async () => {
        try {
          const read = await within(this.#appInfo.getInfo(), SETUP_TIMING.appVersionMs);
          if (read === TIMED_OUT) throw new Error('timed out');
          this.repositoryConfig.appVersion = `${read.version}-${read.buildNumber}`;
        } catch (error) {
          log('the second read of the app version failed too', error);
        }
      })();
    }, SETUP_TIMING.appVersionRetryAfterMs);
  }

  async #channelStep(): Promise<void> {
    let result: string;
    try {
      const answer = await this.#registerChannel();
      result = answer;
      if (answer === 'timeout') this.#retryChannel();
    } catch (error) {
      log('notification channel registration failed', error);
      result = 'error';
      this.#retryChannel();
    }
    // An "error" answer from the platform is final: asking again would give the same.
    if (result !== 'success') log(`notification channel registration answered "${result}"`);
  }

  async #registerChannel(): Promise<string> {
    const call = this.notificationChannel.registerNotificationChannel(KELNIX_NOTIFICATION_CHANNEL);
    const answer = await within(call, SETUP_TIMING.channelMs);
    if (answer === TIMED_OUT) return 'timeout';
    return answer ?? 'error';
  }

  #retryChannel(): void {
    setTimeout(() => {
      this.#registerChannel().then(
        (answer) => log(`notification channel registration, second try, answered "${answer}"`),
        (error: unknown) => log('notification channel registration, second try, failed', error),
      );
    }, SETUP_TIMING.channelRetryAfterMs);
  }

  async #pushTokenStep(): Promise<void> {
    const prefs = this.accountLocalRepository;
    const stored = prefs.getFcmToken();
    if (stored !== null && stored !== '') return;
    try {
      const token = await within(this.#push.getToken(), SETUP_TIMING.pushTokenMs);
      if (token !== TIMED_OUT && token !== null && token !== '') await prefs.saveFcmToken(token);
    } catch (error) {
      log('could not fetch the push token', error);
    }
  }

  /** A snapshot of a session written by an older version may not be readable by this one. */
  async #clearChargingStateOnVersionChange(): Promise<void> {
    const prefs = this.accountLocalRepository;
    try {
      const read = await within(this.#appInfo.getInfo(), SETUP_TIMING.versionCheckMs);
      if (read === TIMED_OUT) throw new Error('the package information did not answer');
      const last = await prefs.getLastAppVersion();
      if (last === read.version) return;
      await prefs.clearChargingState();
      await prefs.setLastAppVersion(read.version);
    } catch (error) {
      log('version check failed; the charging snapshot is removed', error);
      try {
        await prefs.clearChargingState();
      } catch (again) {
        log('could not remove the charging snapshot', again);
      }
    }
  }
}

export const kelnixProviderKey = holderKey<KelnixProvider>('KelnixProvider');

/** The app's KelnixProvider, read without listening (it is not observable). */
export function useKelnixProvider(): KelnixProvider {
  return useHolder(kelnixProviderKey);
}
