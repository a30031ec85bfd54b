// The one test rig: the app's real holder registry over a running sandbox (real HTTP), the in-memory platform,
// and a navigator that shows the screens a test chooses (the others stand in as a line of text).
// Tests in product folders reach the sandbox only through this folder.
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { createAppRegistry } from '../app_holders_more';
import { KelnixProvider, kelnixProviderKey } from '../bloc/provider/kelnix_provider';
import { KelnixUser } from '../data/account';
import { MemoryPreferences, type PreferenceValue } from '../platform/preferences/preferences_service';
import { memoryPlatform, setPlatform, type PlatformServices } from '../platform/services';
import { AccountLocalRepositoryImpl, PrefKey } from '../repository/account_local_repository';
import { createHttpClient } from '../repository/http_client';
import { PreferenceStore } from '../repository/preference_store';
import type { RepositoryConfig } from '../repository/repository_config';
import {
  AppNavigator,
  HoldersProvider,
  NavigatorView,
  type HolderKey,
  type HolderRegistry,
  type RouteBuild,
  type RouteResolver,
  type StateSource,
} from '../runtime';
import { generateScreens } from '../screens';
import { LightTheme, ThemeProvider, type ThemeData } from '../theme_data';
import { call, injectFault, openSession, recordedRequests, type RecordedRequest, type Sandbox } from './sandbox';

export * from './sandbox';

export const REFRESH_PATH = '/customer/refresh_token';

/** Which screens the navigator shows for real: the whole route table, or some names with their views. */
export type RigScreens = 'all' | Readonly<Record<string, (args: unknown) => ReactNode>>;

export interface AppRigOptions {
  /** Stored preferences at start; the language is English unless given. */
  readonly preferences?: Record<string, PreferenceValue>;
  /** Platform services to use instead of the in-memory defaults. */
  readonly platform?: Partial<PlatformServices>;
  readonly screens?: RigScreens;
  /** The bottom route the navigator starts with (nothing by default). */
  readonly home?: { readonly name: string; readonly render: () => ReactNode };
  /** Holders to register instead of the app's own (a stand-in machine, a registry of a screen under test). */
  readonly holders?: (registry: HolderRegistry) => void;
  /** Renders in strict mode, so that effects run twice as in development. */
  readonly strict?: boolean;
}

export interface AppRig {
  readonly sandbox: Sandbox;
  readonly platform: PlatformServices;
  readonly preferences: MemoryPreferences;
  readonly local: AccountLocalRepositoryImpl;
  readonly registry: HolderRegistry;
  readonly provider: KelnixProvider;
  readonly config: RepositoryConfig;
  readonly nav: AppNavigator;
  read<T>(key: HolderKey<T>): T;
  /** A stored, signed-in user with fresh tokens, as the set-up after a sign-in leaves it (without its 1 s wait). */
  signIn(email?: string): Promise<KelnixUser>;
  /** Renders the navigator (with `route` pushed first, when given) inside the holders and the theme. */
  render(route?: string, args?: unknown, theme?: ThemeData): RenderResult;
  /** Requests the sandbox received on a path below "/kelnix", oldest first. */
  requests(path: string): Promise<RecordedRequest[]>;
  requestCount(path: string): Promise<number>;
  clearRequests(): Promise<void>;
  /** The user record as stored in the preferences (not as the holder last read it). */
  storedUser(): KelnixUser | null;
  /** The stored preference keys, sorted. */
  storedKeys(): string[];
  /** The names of the routes on the stack, bottom first. */
  routeNames(): string[];
}

function resolverFor(screens: RigScreens): RouteResolver {
  if (screens === 'all') return generateScreens;
  return (name, args): RouteBuild | null => {
    const view = screens[name];
    if (view) return { kind: 'page', render: () => view(args) };
    return { kind: 'page', render: () => <p>{`screen ${name}`}</p> };
  };
}

/** Starts the app's holders over `sandbox` the way the frame does, with request headers set up. */
export async function startAppRig(sandbox: Sandbox, options: AppRigOptions = {}): Promise<AppRig> {
  const preferences = new MemoryPreferences(options.preferences ?? { language: 'en' });
  const services = memoryPlatform({ preferences, ...options.platform });
  // Code that reads the installed services (screens, media) sees the same ones as the holders.
  setPlatform(services);
  const store = await PreferenceStore.getInstance(services.preferences);
  const local = new AccountLocalRepositoryImpl(store, services.deviceId);
  const httpClient = createHttpClient();
  const registry = createAppRegistry(local, { apiBaseUrl: sandbox.apiBase, httpClient, services });
  options.holders?.(registry);
  const provider = registry.read(kelnixProviderKey);
  const config = provider.repositoryConfig;
  config.deviceId = await local.getDeviceID();
  config.acceptLanguage = local.getLanguage();
  config.setupInterceptor();
  const nav = new AppNavigator(resolverFor(options.screens ?? {}), options.home);

  const rig: AppRig = {
    sandbox,
    platform: services,
    preferences,
    local,
    registry,
    provider,
    config,
    nav,
    read: (key) => registry.read(key),
    async signIn(email = 'budi@example.com') {
      const user = KelnixUser.fromJson(await openSession(sandbox, email, { deviceId: config.deviceId ?? undefined }));
      await local.saveUser(user);
      provider.user = user;
      config.token = user.accessToken;
      config.userId = user.userId;
      return user;
    },
    render(route, args, theme = LightTheme) {
      if (route !== undefined) void nav.pushNamed(route, args);
      const tree = (
        <ThemeProvider theme={theme}>
          <HoldersProvider registry={registry}>
            <NavigatorView navigator={nav} />
          </HoldersProvider>
        </ThemeProvider>
      );
      return render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
    },
    requests: (path) => recordedRequests(sandbox, path),
    requestCount: async (path) => (await recordedRequests(sandbox, path)).length,
    clearRequests: async () => {
      await call(sandbox, 'DELETE', '/__test/requests');
    },
    storedUser: () => {
      const json = local.store.getString(PrefKey.user);
      return json === null ? null : KelnixUser.fromJson(JSON.parse(json));
    },
    storedKeys: () => local.store.keys.sort(),
    routeNames: () => nav.routes.map((r) => r.name),
  };
  return rig;
}

/** Answers the next request on `path` with this status and body. */
export function failNext(rig: AppRig, path: string, status: number, body: unknown, method?: string): Promise<void> {
  return injectFault(rig.sandbox, { path, status, body, times: 1, ...(method ? { method } : {}) });
}

/** Every state `source` emits from now on, with the (fake) clock's time. */
export function recordStates<S>(source: StateSource<S>): { state: S; at: number }[] {
  const states: { state: S; at: number }[] = [];
  source.subscribe((state) => states.push({ state, at: performance.now() }));
  return states;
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
