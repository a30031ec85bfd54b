/*
 * Gives typed access to what the app remembers about the account and its settings on this device.
 * Each getter reads one key from a preference store that is already loaded and turns a missing
 * entry into null or a default; each setter converts its value to a storable form and returns the
 * store's promise. A saved value can be read back at once, and awaiting the promise is for callers
 * that need it persisted. Records are kept as JSON text and the map date as formatted text, so
 * reading those can fail on malformed entries.
 */
import { KelnixUser, type OtpState } from '../data/account';
import type { DeviceIdService } from '../platform/device/device_id';
import { platform } from '../platform/services';
import { formatGeneralDate, parseGeneralDate } from '../utils/date_time';
import { PreferenceStore } from './preference_store';

// The only place that spells preference keys.
export const PrefKey = {
  user: 'user',
  language: 'language',
  deviceId: 'deviceId',
  fcmToken: 'fcmToken',
  otpState: 'otpState',
  isTokenActive: 'isTokenActive',
  lastAppVersion: 'lastAppVersion',
  chargingState: 'chargingState',
  completedPageDismissed: 'completedPageDismissed',
  favoriteStationIds: 'favoriteStationIds',
  stationViewDetail: 'stationViewDetail',
  mapValidDate: 'mapValidDate',
  kelnixTheme: 'kelnixTheme',
  hasReviewedApp: 'hasReviewedApp',
} as const;

/**
 * Most getters answer synchronously, so screens can read them while building; the device id and
 * the last app version come as promises. A write has to be awaited only where the caller depends
 * on its being persisted.
 */
export interface AccountLocalRepository {
  getUser(): KelnixUser | null;
  saveUser(user: KelnixUser): Promise<void>;
  getLanguage(): string;
  saveLanguage(code: string): Promise<void>;
  getDeviceID(): Promise<string>;
  generateDeviceId(): Promise<void>;
  getFcmToken(): string | null;
  saveFcmToken(token: string): Promise<void>;
  /**
   * Answers the JSON text as stored, not an OtpState, although saveOtpState takes the object; the
   * caller has to parse it.
   */
  getOtpState(): string | null;
  saveOtpState(state: OtpState): Promise<void>;
  clearOtpState(): Promise<void>;
  setPinActive(): Promise<void>;
  getLastAppVersion(): Promise<string | null>;
  setLastAppVersion(version: string): Promise<void>;
  getChargingState(): string | null;
  saveChargingState(json: string): Promise<void>;
  clearChargingState(): Promise<void>;
  isCompletedPageDismissed(): boolean;
  setCompletedPageDismissed(value: boolean): Promise<void>;
  getFavoriteStationIds(): string[];
  setFavoriteStationIds(ids: string[]): Promise<void>;
  isListStationViewDetail(): boolean;
  setListStationViewDetail(value: boolean): Promise<void>;
  getMapDataValidDate(): Date | null;
  setMapDataValidDate(date: Date): Promise<void>;
  isLightTheme(): boolean;
  setLightTheme(value: boolean): Promise<void>;
  deleteAll(): Promise<void>;
}

export class AccountLocalRepositoryImpl implements AccountLocalRepository {
  /**
   * The default for ids is evaluated only when the argument is left out, so passing one avoids
   * calling platform() at all.
   */
  constructor(
    readonly store: PreferenceStore,
    private readonly ids: DeviceIdService = platform().deviceId,
  ) {}

  /**
   * The usual way in: the store has to be loaded before the synchronous getters can answer, and a
   * constructor cannot wait for that.
   */
  static async create(): Promise<AccountLocalRepositoryImpl> {
    return new AccountLocalRepositoryImpl(await PreferenceStore.getInstance());
  }

  /** Throws when the stored text is not a user record. */
  getUser(): KelnixUser | null {
    const json = this.store.getString(PrefKey.user);
    // Null means that no user was saved. Malformed JSON throws from JSON.parse, a wrong shape from
    // fromJson, and neither is turned into null.
    return json === null ? null : KelnixUser.fromJson(JSON.parse(json));
  }

  saveUser(user: KelnixUser): Promise<void> {
    return this.store.set(PrefKey.user, JSON.stringify(user.toJson()));
  }

  getLanguage(): string {
    // The fallback is not written by this read; it gets stored when deleteAll saves the language
    // again.
    return this.store.getString(PrefKey.language) ?? 'id';
  }

  saveLanguage(code: string): Promise<void> {
    return this.store.set(PrefKey.language, code);
  }

  async getDeviceID(): Promise<string> {
    const id = this.store.getString(PrefKey.deviceId);
    if (id !== null) return id;
    // generateDeviceId sets the id in the store's copy before its promise settles, so a second
    // caller arriving during this wait returns the same id from the check above.
    await this.generateDeviceId();
    return this.store.getString(PrefKey.deviceId) ?? '';
  }

  /**
   * Replaces an existing id without asking. Callers that want to keep the current one go through
   * getDeviceID.
   */
  generateDeviceId(): Promise<void> {
    return this.store.set(PrefKey.deviceId, this.ids.newId());
  }

  getFcmToken(): string | null {
    return this.store.getString(PrefKey.fcmToken);
  }

  saveFcmToken(token: string): Promise<void> {
    return this.store.set(PrefKey.fcmToken, token);
  }

  getOtpState(): string | null {
    return this.store.getString(PrefKey.otpState);
  }

  saveOtpState(state: OtpState): Promise<void> {
    return this.store.set(PrefKey.otpState, JSON.stringify(state.toJson()));
  }

  clearOtpState(): Promise<void> {
    return this.store.remove(PrefKey.otpState);
  }

  /**
   * Sets the flag under the key isTokenActive. There is no method here to unset it; it goes with
   * deleteAll.
   */
  setPinActive(): Promise<void> {
    return this.store.set(PrefKey.isTokenActive, true);
  }

  async getLastAppVersion(): Promise<string | null> {
    return this.store.getString(PrefKey.lastAppVersion);
  }

  setLastAppVersion(version: string): Promise<void> {
    return this.store.set(PrefKey.lastAppVersion, version);
  }

  getChargingState(): string | null {
    return this.store.getString(PrefKey.chargingState);
  }

  /** Every state change writes one: the device gets the newest of a burst (a poll's two states) as one write. */
  saveChargingState(json: string): Promise<void> {
    return this.store.setSoon(PrefKey.chargingState, json);
  }

  /**
   * Also overrides a snapshot still waiting in setSoon, so a late write cannot bring the state
   * back after it was cleared.
   */
  clearChargingState(): Promise<void> {
    return this.store.remove(PrefKey.chargingState);
  }

  isCompletedPageDismissed(): boolean {
    return this.store.getBool(PrefKey.completedPageDismissed) ?? false;
  }

  setCompletedPageDismissed(value: boolean): Promise<void> {
    return this.store.set(PrefKey.completedPageDismissed, value);
  }

  getFavoriteStationIds(): string[] {
    // A missing entry and a saved empty list look the same to the caller.
    return this.store.getStringList(PrefKey.favoriteStationIds) ?? [];
  }

  setFavoriteStationIds(ids: string[]): Promise<void> {
    return this.store.set(PrefKey.favoriteStationIds, ids);
  }

  isListStationViewDetail(): boolean {
    return this.store.getBool(PrefKey.stationViewDetail) ?? false;
  }

  setListStationViewDetail(value: boolean): Promise<void> {
    return this.store.set(PrefKey.stationViewDetail, value);
  }

  /** Throws when the stored text is not in the general date format. */
  getMapDataValidDate(): Date | null {
    const text = this.store.getString(PrefKey.mapValidDate);
    return text === null ? null : parseGeneralDate(text);
  }

  setMapDataValidDate(date: Date): Promise<void> {
    // Must stay the counterpart of parseGeneralDate above: a change of format on one side makes
    // stored dates unreadable.
    return this.store.set(PrefKey.mapValidDate, formatGeneralDate(date));
  }

  isLightTheme(): boolean {
    // True when nothing is stored, unlike the other flags here, so a new installation starts with
    // the light theme.
    return this.store.getBool(PrefKey.kelnixTheme) ?? true;
  }

  setLightTheme(value: boolean): Promise<void> {
    return this.store.set(PrefKey.kelnixTheme, value);
  }

  /** Logout and session expiry: everything goes but the language (so the next set-up makes a new device id). */
  async deleteAll(): Promise<void> {
    // Has to be read before the clear, which removes the language with the rest; read afterwards
    // it would be the default "id".
    const language = this.getLanguage();
    // Awaited first, so that the language is written after the clearing. If clear() fails, the
    // error goes to the caller and the language is not written again.
    await this.store.clear();
    await this.saveLanguage(language);
  }
}
