/*
 * Checks the account's local repository together with the real preference store, on an in-memory
 * platform store. Reads are answered from a loaded copy, while writes go on to the platform store
 * and are awaited separately, so the tests look at both sides: the getters for the copy,
 * platformStore.entries for what was persisted. The second group covers the charging snapshot,
 * whose writes are delayed and merged, and what happens when another write overtakes a waiting
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KelnixUser, OtpState } from '../data/account';
import { kelnixUserJson } from '../data/account/account_fixtures';
import { SequentialDeviceId } from '../platform/device/device_id';
import { MemoryPreferences, type PreferenceValue } from '../platform/preferences/preferences_service';
import { AccountLocalRepositoryImpl } from './account_local_repository';
import { PreferenceStore } from './preference_store';

/**
 * Read by repo() at call time, so a test that needs another platform store must assign it before
 * its first repo() call.
 */
let platformStore: MemoryPreferences;
let ids: SequentialDeviceId;

/**
 * Repositories made within one test share their data, because getInstance gives the same store for
 * the same platform store.
 */
async function repo() {
  return new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(platformStore), ids);
}

// A new platform store for each test also means a new PreferenceStore, so nothing cached by an
// earlier test is seen.
beforeEach(() => {
  platformStore = new MemoryPreferences();
  ids = new SequentialDeviceId();
});

describe('preference store', () => {
  it('answers the defaults on an empty store', async () => {
    const r = await repo();
    expect({
      language: r.getLanguage(),
      light: r.isLightTheme(),
      dismissed: r.isCompletedPageDismissed(),
      detail: r.isListStationViewDetail(),
      favourites: r.getFavoriteStationIds(),
      user: r.getUser(),
      otp: r.getOtpState(),
      fcm: r.getFcmToken(),
      mapDate: r.getMapDataValidDate(),
      charging: r.getChargingState(),
      version: await r.getLastAppVersion(),
    }).toEqual({
      language: 'id',
      light: true,
      dismissed: false,
      detail: false,
      favourites: [],
      user: null,
      otp: null,
      fcm: null,
      mapDate: null,
      charging: null,
      version: null,
    });
  });

  it('sees a saved user at once, from another instance too, and persists it as JSON text', async () => {
    const user = KelnixUser.fromJson(kelnixUserJson());
    const a = await repo();
    const b = await repo();
    const write = a.saveUser(user);
    // Read before the write is awaited: the value must already be in the shared copy, whatever the
    // device is still doing.
    expect(b.getUser()?.toJson()).toEqual(user.toJson());
    await write;
    expect(JSON.parse(platformStore.entries.get('user') as string)).toEqual(user.toJson());
  });

  it('loads once for all callers and keeps every value after a restart', async () => {
    const [a, b] = await Promise.all([PreferenceStore.getInstance(platformStore), PreferenceStore.getInstance(platformStore)]);
    expect(a).toBe(b);
    const r = await repo();
    await Promise.all([
      r.saveFcmToken('fcm-1'),
      r.saveOtpState(new OtpState({ email: 'a@b.c', token: 't', type: 'login', otpSentAt: null })),
      r.setFavoriteStationIds(['7', '8']),
      r.setLightTheme(false),
      r.setMapDataValidDate(new Date(2026, 11, 21, 10, 0, 0)),
      r.setPinActive(),
    ]);
    // The persisted entries are copied into a new platform store. With the old one getInstance
    // would hand back the loaded instance, and the checks would prove nothing about persistence.
    const restarted = new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(new MemoryPreferences(Object.fromEntries(platformStore.entries))), ids);
    expect(restarted.getFcmToken()).toBe('fcm-1');
    expect(JSON.parse(restarted.getOtpState()!)).toEqual({ email: 'a@b.c', token: 't', type: 'login', otp_sent_at: null });
    expect(restarted.getFavoriteStationIds()).toEqual(['7', '8']);
    expect(restarted.isLightTheme()).toBe(false);
    expect(restarted.getMapDataValidDate()).toEqual(new Date(2026, 11, 21, 10, 0, 0));
    // The repository has a setter for this flag but no getter, so the entry itself is checked.
    expect(platformStore.entries.get('isTokenActive')).toBe(true);
  });

  it('creates the device id on first read and keeps it', async () => {
    const r = await repo();
    // Both calls start before either has finished. The first puts its new id into the copy before
    // it waits, so the second finds that id and creates none.
    const [first, second] = await Promise.all([r.getDeviceID(), r.getDeviceID()]);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
    expect(await r.getDeviceID()).toBe(first);
  });

  it('deleteAll keeps only the language, and the next read makes a new device id', async () => {
    const r = await repo();
    const before = await r.getDeviceID();
    await r.saveLanguage('ja');
    await r.saveUser(KelnixUser.fromJson(kelnixUserJson()));
    await r.saveChargingState('{"state":"x"}');
    // No repository method writes this key, so the test goes through the store; it shows that
    // entries unknown to the repository are cleared too.
    await r.store.set('hasReviewedApp', true);
    await r.deleteAll();
    expect([...platformStore.entries]).toEqual([['language', 'ja']]);
    expect(r.getUser()).toBeNull();
    const after = await r.getDeviceID();
    expect(after).not.toBe(before);
  });

  it('deleteAll on a store that never had a language leaves "id"', async () => {
    const r = await repo();
    await r.saveFcmToken('x');
    await r.deleteAll();
    // The fallback language becomes a stored entry here, since deleteAll saves whatever
    // getLanguage answered.
    expect([...platformStore.entries]).toEqual([['language', 'id']]);
  });

  it('fails to read a user entry that is not a user record, and a map date of another format', async () => {
    const r = await repo();
    // This is valid JSON, so the failure must come from reading the record: its id is text that is
    // not a number.
    await r.store.set('user', '{"id": "not a number"}');
    await r.store.set('mapValidDate', '2026-12-21');
    expect(() => r.getUser()).toThrow();
    expect(() => r.getMapDataValidDate()).toThrow();
  });

  it('persists writes in call order', async () => {
    const r = await repo();
    // All three writes are started without waiting for one another; the last one called must win.
    const writes = ['en', 'zh', 'ko'].map((l) => r.saveLanguage(l));
    await Promise.all(writes);
    expect(platformStore.entries.get('language')).toBe('ko');
  });
});

describe('the charging snapshot', () => {
  /** The device's writes, as it receives them. */
  class RecordingPreferences extends MemoryPreferences {
    readonly writes: [string, unknown][] = [];
    override async set(key: string, value: PreferenceValue) {
      this.writes.push([key, value]);
      await super.set(key, value);
    }
  }

  it('is in the copy at once, and a burst reaches the device as one write of the newest', async () => {
    const device = new RecordingPreferences();
    platformStore = device;
    const r = await repo();
    const written = [r.saveChargingState('{"type":"ChargingMonitoringLoading"}'), r.saveChargingState('{"type":"ChargingMonitoring"}')];
    expect(r.getChargingState()).toBe('{"type":"ChargingMonitoring"}');
    // Nothing has reached the device yet, although the getter already answers the newer snapshot.
    expect(device.writes).toEqual([]);
    // Both promises must settle, including that of the first snapshot, which is never written
    // itself.
    await Promise.all(written);
    expect(device.writes).toEqual([['chargingState', '{"type":"ChargingMonitoring"}']]);
    expect((await device.loadAll()).get('chargingState')).toBe('{"type":"ChargingMonitoring"}');
  });

  // The first row overtakes the waiting write with a removal, the second with an immediate set on
  // the same shared store. In both, the older snapshot must not come back afterwards.
  it.each([
    ['removed', (r: AccountLocalRepositoryImpl) => r.clearChargingState(), undefined],
    ['written at once', () => PreferenceStore.getInstance(platformStore).then((s) => s.set('chargingState', 'later')), 'later'],
  ])('that is still waiting loses to a later value %s', async (_, after, kept) => {
    const r = await repo();
    const waiting = r.saveChargingState('{"type":"ChargingMonitoring"}');
    await after(r);
    // The overtaken save still has to resolve; otherwise its caller would hang here.
    await waiting;
    expect((await platformStore.loadAll()).get('chargingState')).toBe(kept);
  });
});
