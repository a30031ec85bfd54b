// Test rig: the real app holder, account client and refresh machine over a running sandbox, with the
// in-memory platform. Only tests import it.

import { vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/server';
import { call, injectFault, openSession, recordedRequests, type RecordedRequest } from '../../../sandbox/testing';
import { KelnixUser } from '../../data/account';
import { SequentialDeviceId } from '../../platform/device/device_id';
import { MemoryPreferences, type PreferenceValue } from '../../platform/preferences/preferences_service';
import { memoryPlatform } from '../../platform/services';
import { AccountLocalRepositoryImpl, PrefKey } from '../../repository/account_local_repository';
import { createHttpClient } from '../../repository/http_client';
import { PreferenceStore } from '../../repository/preference_store';
import { RepositoryConfig } from '../../repository/repository_config';
import { HolderRegistry } from '../../runtime';
import { KelnixProvider, kelnixProviderKey } from '../provider/kelnix_provider';
import { createRefreshTokenBloc, refreshTokenBlocKey, type RefreshTokenBloc } from './refresh_token_bloc';
import type { RefreshTokenState } from './refresh_token_state';

export const REFRESH_PATH = '/customer/refresh_token';

export interface TestApp {
  readonly sandbox: Sandbox;
  readonly preferences: MemoryPreferences;
  readonly local: AccountLocalRepositoryImpl;
  readonly config: RepositoryConfig;
  readonly provider: KelnixProvider;
  readonly registry: HolderRegistry;
  readonly bloc: RefreshTokenBloc;
  /** Every state the machine emitted, with the fake clock's time. */
  readonly states: { state: RefreshTokenState; at: number }[];
}

/** Builds the app's holders the way the frame does, with the language already stored. */
export async function startTestApp(sandbox: Sandbox, entries: Record<string, PreferenceValue> = { language: 'en' }): Promise<TestApp> {
  const services = memoryPlatform({ preferences: new MemoryPreferences(entries), deviceId: new SequentialDeviceId() });
  const store = await PreferenceStore.getInstance(services.preferences);
  const local = new AccountLocalRepositoryImpl(store, services.deviceId);
  const config = new RepositoryConfig(sandbox.apiBase);
  const client = createHttpClient();
  // jsdom's XMLHttpRequest would add CORS to the picture; the app's requests are the same either way.
  client.defaults.adapter = 'http';
  const provider = KelnixProvider.create(local, client, config, services);
  config.deviceId = await local.getDeviceID();
  config.acceptLanguage = local.getLanguage();
  config.setupInterceptor();
  const registry = new HolderRegistry()
    .register(kelnixProviderKey, () => provider)
    .register(refreshTokenBlocKey, createRefreshTokenBloc);
  const bloc = registry.read(refreshTokenBlocKey);
  const states: TestApp['states'] = [];
  bloc.subscribe((state) => states.push({ state, at: performance.now() }));
  return { sandbox, preferences: services.preferences as MemoryPreferences, local, config, provider, registry, bloc, states };
}

/** A stored, signed-in user with fresh tokens, as the set-up after a sign-in leaves it (without its 1 s wait). */
export async function signIn(app: TestApp, email = 'budi@example.com'): Promise<KelnixUser> {
  const user = KelnixUser.fromJson(await openSession(app.sandbox, email));
  await app.local.saveUser(user);
  app.provider.user = user;
  app.config.token = user.accessToken;
  app.config.userId = user.userId;
  return user;
}

/** Answers the next refresh request with this status and body. */
export function failNextRefresh(app: TestApp, status: number, body: unknown): Promise<void> {
  return injectFault(app.sandbox, { path: REFRESH_PATH, method: 'POST', status, body, times: 1 });
}

export async function refreshRequests(app: TestApp): Promise<RecordedRequest[]> {
  return recordedRequests(app.sandbox, REFRESH_PATH);
}

export async function clearRequestLog(app: TestApp): Promise<void> {
  await call(app.sandbox, 'DELETE', '/__test/requests');
}

export function storedPreferences(app: TestApp): string[] {
  return app.local.store.keys.sort();
}

export function storedUser(app: TestApp): KelnixUser | null {
  const json = app.local.store.getString(PrefKey.user);
  return json === null ? null : KelnixUser.fromJson(JSON.parse(json));
}

const hrNow = () => Number(process.hrtime.bigint() / 1_000_000n);

/**
 * Waits, with the fake clock standing still, until `done` holds: real I/O (the sandbox's replies) goes on.
 * With `runTimers`, each round also runs the app's next due timer, so set-up waits pass at once.
 */
export async function until(done: () => boolean, what: string, { runTimers = false } = {}): Promise<void> {
  const deadline = hrNow() + 4_000;
  while (!done()) {
    if (hrNow() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (runTimers && !done() && vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
  }
}

/** The fake timers of these tests: setImmediate stays real so that socket I/O keeps flowing. */
export function useAppFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
}
