/*
 * Pins how setupAll turns stored preferences and platform answers into request headers and a
 * result, 0 for signed out and 1 for signed in. Each test builds a rig: a provider over in-memory
 * platform services, some of them scripted to hang or fail. The first group sends requests to a
 * running sandbox and reads the headers that arrived. The second runs under fake timers, moves the
 * clock by exact amounts, and reads the config, the preferences and the call counts directly.
 */
import { createKelnixProvider } from './kelnix_repositories';
import { MemoryFileStore } from '../../platform/file_store/file_store_service';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KelnixUser } from '../../data/account';
import { FixedAppInfo, type AppInfo, type AppInfoService } from '../../platform/device/app_info';
import { SequentialDeviceId } from '../../platform/device/device_id';
import {
  KELNIX_NOTIFICATION_CHANNEL,
  MemoryNotificationChannel,
} from '../../platform/notification_channel/notification_channel_service';
import { MemoryPreferences, type PreferenceValue } from '../../platform/preferences/preferences_service';
import { MemoryPush } from '../../platform/push/memory_push';
import { AccountLocalRepositoryImpl, PrefKey } from '../../repository/account_local_repository';
import { createHttpClient } from '../../repository/http_client';
import { PreferenceStore } from '../../repository/preference_store';
import { RepositoryConfig } from '../../repository/repository_config';
import { KelnixProvider, type SetupServices } from './kelnix_provider';
import { openSession, recordedRequests, resetSandbox, type Sandbox, startSandbox } from '../../test_support/sandbox';

/**
 * Neither resolves nor rejects, like a platform call that hangs; the caller gets on only through a
 * time limit of its own.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** Answers getInfo from a script, one entry per call; the last entry repeats. */
class ScriptedAppInfo implements AppInfoService {
  calls = 0;
  constructor(private readonly script: (AppInfo | Error | 'hang')[]) {}
  getInfo(): Promise<AppInfo> {
    // With two entries, calls 0, 1 and 2 read entries 0, 1 and 1. An empty script gives index -1,
    // finds nothing and hangs.
    const next = this.script[Math.min(this.calls, this.script.length - 1)] ?? 'hang';
    // Counted before the answer, so calls that hang or fail are included in the totals the tests
    // compare.
    this.calls++;
    if (next === 'hang') return never();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/** The real preference access with a scripted device id read, for the cases a memory store cannot produce. */
class ScriptedPrefs extends AccountLocalRepositoryImpl {
  /**
   * Entries are used up from the front, and an empty script means the real read. Unlike in
   * ScriptedAppInfo, the last entry does not repeat, so one pushed entry spoils exactly one read.
   */
  readonly deviceIdScript: ('hang' | Error | 'real')[] = [];
  generateFails = false;
  override getDeviceID(): Promise<string> {
    const next = this.deviceIdScript.shift() ?? 'real';
    if (next === 'hang') return never();
    if (next instanceof Error) return Promise.reject(next);
    return super.getDeviceID();
  }
  override generateDeviceId(): Promise<void> {
    // Rejects before the real method runs, so the stored id stays as it was.
    if (this.generateFails) return Promise.reject(new Error('store is read-only'));
    return super.generateDeviceId();
  }
}

async function prefsWith(entries: Record<string, PreferenceValue> = {}): Promise<ScriptedPrefs> {
  // Every call gets its own memory preferences, so two rigs in one test do not see each other's
  // values; the push token test depends on that.
  const store = await PreferenceStore.getInstance(new MemoryPreferences(entries));
  return new ScriptedPrefs(store, new SequentialDeviceId());
}

interface Rig {
  provider: KelnixProvider;
  prefs: ScriptedPrefs;
  config: RepositoryConfig;
  channel: MemoryNotificationChannel;
  push: MemoryPush;
  appInfo: AppInfoService;
  fileStore: MemoryFileStore;
}

async function rig(
  entries: Record<string, PreferenceValue> = {},
  services: Partial<SetupServices> = {},
  apiBase = 'http://127.0.0.1:9/kelnix',
): Promise<Rig> {
  const prefs = await prefsWith(entries);
  const config = new RepositoryConfig(apiBase);
  // A service handed in by the test is also the one returned in the rig, so the test inspects the
  // same object the provider uses. The cast holds as long as tests pass the memory version.
  const channel = (services.notificationChannel as MemoryNotificationChannel | undefined) ?? new MemoryNotificationChannel();
  const push = (services.push as MemoryPush | undefined) ?? new MemoryPush();
  const appInfo = services.appInfo ?? new FixedAppInfo({ version: '2.4.1', buildNumber: '57' });
  const fileStore = new MemoryFileStore();
  const provider = createKelnixProvider(prefs, createHttpClient(), config, { notificationChannel: channel, push, appInfo, fileStore });
  return { provider, prefs, config, channel, push, appInfo, fileStore };
}

/** Runs setupAll under fake timers; `settledAt()` is the fake time at which it resolved, or null. */
function track(run: Promise<number>): { result: () => number | null; settledAt: () => number | null } {
  // Under fake timers Date.now() gives the fake time, so the difference below is the time the test
  // has advanced, not real time.
  const start = Date.now();
  // Null means not resolved yet; it has to differ from 0, which is a valid result.
  let result: number | null = null;
  let at: number | null = null;
  void run.then((r) => {
    result = r;
    at = Date.now() - start;
  });
  // Returned as functions because both variables are still null at this point and change later.
  return { result: () => result, settledAt: () => at };
}

beforeEach(() => {
  // Keeps expected warnings out of the output and records them, so a test can search what was
  // logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('set-up over the real sandbox', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({ quiet: true });
  });
  afterAll(async () => {
    await sandbox.close();
  });
  // The sandbox is shared by the whole group, so it is put back to its starting state before each
  // test.
  beforeEach(async () => {
    await resetSandbox(sandbox);
  });

  async function lastHeaders(path: string): Promise<Record<string, string>> {
    // Takes the newest request, since a test may call the same path several times, before and
    // after a change of headers.
    const last = (await recordedRequests(sandbox, path)).at(-1);
    if (!last) throw new Error(`no request reached ${path}`);
    return last.headers;
  }

  async function carTypeHeaders(r: Rig): Promise<Record<string, string>> {
    // This call also goes through without a signed-in user, so the headers can be read in both
    // states.
    await r.provider.chargingRepository.getCarType('', 1, 'sedan');
    return lastHeaders('/customer/get_car_type');
  }

  it('nothing stored: result 0 and no token or user id headers, the rest from the platform', async () => {
    const r = await rig({}, {}, sandbox.apiBase);
    expect(await r.provider.setupAll()).toBe(0);
    const headers = await carTypeHeaders(r);
    // toMatchObject ignores additional headers, so the two that must be absent are checked
    // separately below.
    expect(headers).toMatchObject({
      'accept-language': 'id',
      app_ver: '2.4.1-57',
      'x-device-id': r.prefs.store.getString(PrefKey.deviceId),
      'content-type': 'application/json',
    });
    expect(headers['x-device-id']).toMatch(/^[0-9a-f-]{36}$/);
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('x-user-id');
    expect(r.provider.user).toBeNull();
  });

  it('a stored user and language: result 1, bearer token and user id, and signed-in calls pass', async () => {
    // The session is opened for the same device id that the preferences hold, and the header has
    // to carry exactly that one.
    const deviceId = 'device-budi-1';
    const session = await openSession(sandbox, 'budi@example.com', { deviceId });
    const r = await rig({ [PrefKey.user]: JSON.stringify(session), [PrefKey.language]: 'en', [PrefKey.deviceId]: deviceId }, {}, sandbox.apiBase);

    expect(await r.provider.setupAll()).toBe(1);
    expect(r.provider.language).toBe('en');
    expect(r.provider.user?.userId).toBe(session.user_id);
    // Would reject if the sandbox refused the token, so reaching the next line already shows that
    // a signed-in call passes.
    await r.provider.accountRepository.getBalance();
    expect(await lastHeaders('/customer/get_balance')).toMatchObject({
      authorization: `Bearer ${session.access_token}`,
      'x-user-id': String(session.user_id),
      'x-device-id': deviceId,
      'accept-language': 'en',
    });
  });

  it('setUser, setLanguange and clearData write first, then rebuild the headers; the language survives the clear', async () => {
    const r = await rig({ [PrefKey.fcmToken]: 'push-1' }, {}, sandbox.apiBase);
    await r.provider.setupAll();
    // The id is taken from a header that was really sent; the session is opened with it, and it is
    // compared again after the clear.
    const firstDevice = (await carTypeHeaders(r))['x-device-id'];

    const session = await openSession(sandbox, 'budi@example.com', { deviceId: firstDevice });
    expect(await r.provider.setUser(KelnixUser.fromJson(session))).toBe(1);
    expect(await r.provider.setLanguange('ko')).toBe(1);
    expect(r.prefs.store.getString(PrefKey.language)).toBe('ko');
    // Both values in one request show that the rebuild for the language kept the token set just
    // before.
    expect(await carTypeHeaders(r)).toMatchObject({ authorization: `Bearer ${session.access_token}`, 'accept-language': 'ko' });
    // The file store gets the bare token, without the "Bearer" prefix of the header.
    expect(r.fileStore.token).toBe(session.access_token);

    expect(await r.provider.clearData()).toBe(0);
    const after = await carTypeHeaders(r);
    expect(after['accept-language']).toBe('ko');
    expect(after).not.toHaveProperty('authorization');
    expect(after).not.toHaveProperty('x-user-id');
    expect(r.fileStore.token).toBeNull();
    // Clearing also drops the device id: a new one of the same form is made, and the next request
    // already carries it.
    expect(after['x-device-id']).toMatch(/^[0-9a-f-]{36}$/);
    expect(after['x-device-id']).not.toBe(firstDevice);
    // The stored "push-1" was cleared as well, and the token now in place came from the push
    // service.
    expect(r.prefs.store.getString(PrefKey.fcmToken)).toBe('memory-push-token');
  });

  it('an unreadable stored user counts as signed out and its text stays out of the log', async () => {
    // The JSON breaks off after a colon, so it cannot be parsed, and it contains a token that
    // would show up if a warning quoted the text.
    const broken = '{"access_token":"secret-token-5f2a","user_id":';
    const r = await rig({ [PrefKey.user]: broken }, {}, sandbox.apiBase);
    // Values from an earlier session. The set-up has to remove them, or requests would go out as
    // user 7 although nobody counts as signed in.
    r.config.token = 'left-over';
    r.config.userId = 7;

    expect(await r.provider.setupAll()).toBe(0);
    const headers = await carTypeHeaders(r);
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('x-user-id');
    // Joins all arguments of all warnings into one text, so the token would be found wherever it
    // was passed.
    const logged = vi.mocked(console.warn).mock.calls.flat().map(String).join('\n');
    expect(logged).toContain('treated as signed out');
    expect(logged).not.toContain('secret-token-5f2a');
  });

  it('running the set-up twice leaves exactly one interceptor', async () => {
    const session = await openSession(sandbox, 'budi@example.com');
    const r = await rig({ [PrefKey.user]: JSON.stringify(session) }, {}, sandbox.apiBase);
    await r.provider.setupAll();
    // The second run must not add to what the first one installed.
    await r.provider.setupAll();
    expect(r.config.interceptors).toHaveLength(1);
    // The hook sits on the shared client itself, once.
    expect(r.provider.httpClient.requestHooks).toHaveLength(1);
    expect((await carTypeHeaders(r)).authorization).toBe(`Bearer ${session.access_token}`);
  });
});

describe('set-up timing', () => {
  beforeEach(() => {
    // Installed before a test builds its rig, so that timers and clock readings of the set-up are
    // under the test's control; the real ones return after each test.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('delivers the result one second after the work, never sooner', async () => {
    const r = await rig();
    const run = track(r.provider.setupAll());
    // The async variant also lets promise callbacks run between timers; without that, the awaited
    // steps of the set-up would not move on.
    await vi.advanceTimersByTimeAsync(999);
    expect(run.result()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.result()).toBe(0);
  });

  it('runs the four bounded steps side by side: a platform that never answers costs 15 s, not their sum', async () => {
    const channel = new MemoryNotificationChannel(never());
    const push = new MemoryPush(never());
    const appInfo = new ScriptedAppInfo(['hang']);
    const r = await rig({}, { notificationChannel: channel, push, appInfo });
    // Pushed after the rig is built, so it is the set-up's read that hangs.
    r.prefs.deviceIdScript.push('hang');
    const run = track(r.provider.setupAll());

    await vi.advanceTimersByTimeAsync(10_000);
    // The bounded reads gave up at 10 s: fallbacks are in, the push-token step still waits.
    expect(r.config.appVersion).toBe('0.0.0-0');
    expect(r.config.deviceId).toBe(r.prefs.store.getString(PrefKey.deviceId));
    // 15 s for the four steps, 10 s for the version check's read, then the 1 s before the result.
    await vi.advanceTimersByTimeAsync(15_999);
    expect(run.result()).toBeNull();
    // 10,000 + 15,999 + 1 = 26,000 ms, the exact moment the result is due.
    await vi.advanceTimersByTimeAsync(1);
    expect(run.result()).toBe(0);
    expect(run.settledAt()).toBe(26_000);
    // The push service never answered, so there was no token to store and the key stays unset.
    expect(r.prefs.store.getString(PrefKey.fcmToken)).toBeNull();
  });

  // The retry comes 2 s after the first read ends: a failure at 0 ms is retried at 2,000, a
  // hanging read given up at 10,000 is retried at 12,000. Version 0.0.0 counts as unusable even
  // though the read succeeded, and its build number still shows in the interim value.
  it.each([
    ['takes longer than 10 s', '0.0.0-0', 12_000, 'hang' as const],
    ['fails', '0.0.0-0', 2_000, new Error('no package manager')],
    ['answers version 0.0.0', '0.0.0-9', 2_000, { version: '0.0.0', buildNumber: '9' }],
  ])('the package information %s: %s at first, one retry at %i ms sets the real version', async (_, interim, retryAt, first) => {
    // The first read alone meets the trouble; the version check and the retry both get the second
    // entry, which repeats.
    const appInfo = new ScriptedAppInfo([first, { version: '2.4.1', buildNumber: '57' }]);
    const r = await rig({}, { appInfo });
    const run = track(r.provider.setupAll());
    await vi.advanceTimersByTimeAsync(retryAt - 1);
    expect(r.config.appVersion).toBe(interim);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.config.appVersion).toBe('2.4.1-57');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.result()).toBe(0);
    // The step's read, the version check's read, and exactly one retry.
    expect(appInfo.calls).toBe(3);
  });

  it('a retry that fails too leaves "0.0.0-0"', async () => {
    // A single entry repeats, so the step's read, the version check's read and the retry all fail.
    const appInfo = new ScriptedAppInfo([new Error('no package manager')]);
    const r = await rig({}, { appInfo });
    void r.provider.setupAll();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.config.appVersion).toBe('0.0.0-0');
    expect(appInfo.calls).toBe(3);
  });

  // The second attempt comes 5 s after the first ends: at 5,000 ms after an immediate failure, and
  // at 15,000 ms when a hanging call was first given up at 10,000.
  it.each([
    ['times out', 15_000, never<string | null>()],
    ['fails', 5_000, new Error('channel missing')],
  ])('a channel registration that %s is tried once more, at %i ms', async (_, retryAt, first) => {
    const channel = new MemoryNotificationChannel('success');
    // The queued answer serves the first call, and the retry then gets "success".
    channel.queued.push(first);
    const r = await rig({}, { notificationChannel: channel });
    void r.provider.setupAll();
    await vi.advanceTimersByTimeAsync(retryAt - 1);
    expect(channel.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channel.calls).toHaveLength(2);
    expect(channel.calls[1]).toEqual(KELNIX_NOTIFICATION_CHANNEL);
  });

  // An answer of either kind settles the matter; a second attempt follows a timeout or a
  // rejection, not an empty answer.
  it.each([
    ['nothing (taken as "error")', null],
    ['success', 'success'],
  ])('a channel registration answered with %s is not tried again', async (_, answer) => {
    const channel = new MemoryNotificationChannel(answer);
    const r = await rig({}, { notificationChannel: channel });
    void r.provider.setupAll();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channel.calls).toEqual([KELNIX_NOTIFICATION_CHANNEL]);
  });

  it('prefetches the push token only when none is stored', async () => {
    const stored = await rig({ [PrefKey.fcmToken]: 'kept-token' });
    const fresh = await rig();
    void stored.provider.setupAll();
    void fresh.provider.setupAll();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(stored.push.getTokenCalls).toBe(0);
    expect(stored.prefs.getFcmToken()).toBe('kept-token');
    expect(fresh.push.getTokenCalls).toBe(1);
    expect(fresh.prefs.getFcmToken()).toBe('memory-push-token');
  });

  // After a failed read a new id is generated and read back. If generating fails too, the config
  // gets the fixed text "deviceId".
  it.each([
    ['hangs, then reads', ['hang' as const], 'generated'],
    ['fails, then reads', [new Error('locked')], 'generated'],
    ['fails and cannot make one', [new Error('locked')], 'deviceId'],
  ])('a device id read that %s', async (name, script, expected) => {
    const r = await rig();
    // Lets pending promise work finish first, so that an id made while the rig was built is
    // already stored when it is read as the old value.
    await vi.advanceTimersByTimeAsync(0);
    const before = r.prefs.store.getString(PrefKey.deviceId);
    r.prefs.deviceIdScript.push(...script);
    // The row's name also steers the script: the word "cannot" makes generating an id fail.
    r.prefs.generateFails = name.includes('cannot');
    void r.provider.setupAll();
    // Long enough for the hanging read to be given up at 10 s and for the replacement id to
    // arrive.
    await vi.advanceTimersByTimeAsync(12_000);
    if (expected === 'deviceId') {
      expect(r.config.deviceId).toBe('deviceId');
    } else {
      const now = r.prefs.store.getString(PrefKey.deviceId);
      expect(now).not.toBe(before);
      expect(r.config.deviceId).toBe(now);
    }
  });

  describe('the charging snapshot after a version change', () => {
    const snapshot = '{"type":"ChargingMonitoring","timestamp":1767225600000}';

    // The snapshot survives when the stored version equals the running 2.4.1. A different version
    // removes it, and so does none at all; in each row 2.4.1 is stored afterwards.
    it.each([
      ['first launch', undefined, null, '2.4.1'],
      ['same version', '2.4.1', snapshot, '2.4.1'],
      ['after an update', '2.3.0', null, '2.4.1'],
    ])('%s', async (_, last, expectedSnapshot, expectedLast) => {
      const entries: Record<string, PreferenceValue> = { [PrefKey.chargingState]: snapshot };
      // On a first launch the key has to be missing altogether, so no entry is made for it.
      if (last !== undefined) entries[PrefKey.lastAppVersion] = last;
      const r = await rig(entries);
      void r.provider.setupAll();
      await vi.advanceTimersByTimeAsync(2_000);
      expect(r.prefs.getChargingState()).toBe(expectedSnapshot);
      expect(await r.prefs.getLastAppVersion()).toBe(expectedLast);
    });

    it('a failing read removes the snapshot and leaves lastAppVersion', async () => {
      // The entry repeats, so the version check's own read fails as well and the running version
      // stays unknown.
      const appInfo = new ScriptedAppInfo([new Error('no package manager')]);
      const r = await rig({ [PrefKey.chargingState]: snapshot, [PrefKey.lastAppVersion]: '2.3.0' }, { appInfo });
      const run = track(r.provider.setupAll());
      await vi.advanceTimersByTimeAsync(2_000);
      // The failure does not stop the set-up, which still ends with the signed-out result.
      expect(run.result()).toBe(0);
      expect(r.prefs.getChargingState()).toBeNull();
      // The old version stays, so a later set-up still has 2.3.0 to compare with.
      expect(await r.prefs.getLastAppVersion()).toBe('2.3.0');
    });
  });
});
