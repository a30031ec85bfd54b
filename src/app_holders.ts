import { createBottomNavCubit, bottomNavCubitKey } from './bloc/bottom_nav/bottom_nav_cubit';
import type { HelpBloc } from './bloc/help/help_bloc';
import { NavigatorBloc, navigatorBlocKey } from './bloc/navigation/navigator_event';
import { KelnixProvider, kelnixProviderKey, type KelnixRepositories } from './bloc/provider/kelnix_provider';
import { createSwitchThemeNotifier, switchThemeNotifierKey } from './bloc/switch_theme/switch_theme_notifier';
import { config } from './config';
import type { PlatformServices } from './platform/services';
import type { AccountLocalRepositoryImpl } from './repository/account_local_repository';
import type { DatabaseProvider } from './repository/database_provider';
import { createHttpClient, type HttpClient } from './repository/http_client';
import { RepositoryConfig } from './repository/repository_config';
import { nextTask } from './repository/next_task';
import { HolderRegistry, holderKey } from './runtime';
import { FloatingButtonNotifier, floatingButtonNotifierKey } from './ui/frame/floating_button_notifier';

/** The app-wide help machine; it loads nothing by itself (the home and charge screens provide their own). */
export const appHelpBlocKey = holderKey<HelpBloc>('HelpBloc');
/** The station database handle; it opens the file on the first query. */
export const databaseProviderKey = holderKey<DatabaseProvider>('DatabaseProvider');

/**
 * The app-wide holders, each created on first read and never closed. One HTTP client and one RepositoryConfig
 * serve every repository.
 */
export interface AppRegistryOptions {
  /** The API base; the build's setting by default (tests point it at their sandbox). */
  readonly apiBaseUrl?: string;
  readonly httpClient?: HttpClient;
  /** The platform services the holders read; the installed ones by default. */
  readonly services?: PlatformServices;
}

/**
 * The holders the splash and the signed-out screens read: the provider (with the shared client and config), the
 * theme, navigation and the frame's flags. The others come with the code of the screens that use them
 * (`registerMoreHolders`), so that their code stays off the path to the first screen.
 */
export function createStartRegistry(prefs: AccountLocalRepositoryImpl, options: AppRegistryOptions = {}): HolderRegistry {
  const httpClient = options.httpClient ?? createHttpClient();
  const repositoryConfig = new RepositoryConfig(options.apiBaseUrl ?? config.apiBaseUrl);
  const registry = new HolderRegistry();
  // The repositories are made on first use, by then with their code (it comes with the other holders).
  const repositories = () => {
    if (!makeRepositories) throw new Error('the REST repositories are used before their code has loaded');
    return makeRepositories(httpClient, repositoryConfig);
  };
  registry.register(kelnixProviderKey, () => new KelnixProvider(prefs, repositories, httpClient, repositoryConfig, options.services));
  registry.register(switchThemeNotifierKey, createSwitchThemeNotifier);
  registry.register(navigatorBlocKey, () => new NavigatorBloc());
  registry.register(floatingButtonNotifierKey, () => new FloatingButtonNotifier());
  registry.register(bottomNavCubitKey, createBottomNavCubit);
  return registry;
}

type RepositoriesFactory = (httpClient: HttpClient, config: RepositoryConfig) => KelnixRepositories;
let makeRepositories: RepositoriesFactory | null = null;

/** How the provider's repositories are made, handed in with their code. */
export function provideRepositories(factory: RepositoriesFactory): void {
  makeRepositories = factory;
}

// Set by the start-up when the rest of the holders come as a chunk of their own; until then nothing waits.
let loadRest: (() => Promise<void>) | null = null;
let restLoaded: Promise<void> | null = null;

/** The start-up names how the rest of the holders arrive (a dynamic import that registers them). */
export function deferMoreHolders(load: () => Promise<void>): void {
  loadRest = load;
  restLoaded = null;
}

/** Loads code a piece after another, each in a task of its own, so that no one task evaluates all of it. */
export async function loadInTasks(pieces: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const piece of pieces) {
    await piece();
    await nextTask();
  }
}

/** Resolves once every app-wide holder is registered; a failed load is tried again by the next call. */
export function whenAppHoldersReady(): Promise<void> {
  if (!loadRest) return Promise.resolve();
  restLoaded ??= loadRest().catch((error: unknown) => {
    restLoaded = null;
    throw error;
  });
  return restLoaded;
}
