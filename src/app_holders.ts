import { balanceBlocKey, createBalanceBloc } from './bloc/balance/balance_bloc';
import { bottomNavCubitKey, createBottomNavCubit } from './bloc/bottom_nav/bottom_nav_cubit';
import { chargeBlocKey, createChargeBloc } from './bloc/charge/charge_bloc';
import { FavoriteNotifier, favoriteNotifierKey } from './bloc/home/favorite_notifier';
import { HomeChangeNotifier, homeChangeNotifierKey } from './bloc/home/home_change_notifier';
import { createStationBlocV2, stationBlocV2Key } from './bloc/station_v2/station_bloc_v2';
import { createFcmBloc, fcmBlocKey } from './bloc/fcm/fcm_bloc';
import { createHelpBloc, type HelpBloc } from './bloc/help/help_bloc';
import { NavigatorBloc, navigatorBlocKey } from './bloc/navigation/navigator_event';
import { KelnixProvider, kelnixProviderKey } from './bloc/provider/kelnix_provider';
import { createRefreshTokenBloc, refreshTokenBlocKey } from './bloc/refresh_token/refresh_token_bloc';
import { createReviewBloc, reviewBlocKey } from './bloc/review/review_bloc';
import { createSwitchThemeNotifier, switchThemeNotifierKey } from './bloc/switch_theme/switch_theme_notifier';
import { config } from './config';
import { platform, type PlatformServices } from './platform/services';
import type { AccountLocalRepositoryImpl } from './repository/account_local_repository';
import { DatabaseProvider } from './repository/database_provider';
import { createHttpClient, type HttpClient } from './repository/http_client';
import { StationRepository, stationRepositoryKey } from './repository/station_repository';
import { RepositoryConfig } from './repository/repository_config';
import { HolderRegistry, holderKey } from './runtime';
import { FloatingButtonNotifier, floatingButtonNotifierKey } from './ui/frame/floating_button_notifier';
import { MyLocation, myLocationKey } from './utils/location';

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

export function createAppRegistry(prefs: AccountLocalRepositoryImpl, options: AppRegistryOptions = {}): HolderRegistry {
  const httpClient = options.httpClient ?? createHttpClient();
  const repositoryConfig = new RepositoryConfig(options.apiBaseUrl ?? config.apiBaseUrl);
  const registry = new HolderRegistry();
  registry.register(kelnixProviderKey, () => KelnixProvider.create(prefs, httpClient, repositoryConfig, options.services));
  registry.register(switchThemeNotifierKey, createSwitchThemeNotifier);
  registry.register(navigatorBlocKey, () => new NavigatorBloc());
  registry.register(chargeBlocKey, createChargeBloc);
  registry.register(databaseProviderKey, () => new DatabaseProvider());
  registry.register(stationRepositoryKey, (r) => new StationRepository(r.read(databaseProviderKey)));
  registry.register(myLocationKey, () => new MyLocation((options.services ?? platform()).location));
  registry.register(homeChangeNotifierKey, () => new HomeChangeNotifier());
  registry.register(favoriteNotifierKey, (r) => new FavoriteNotifier(r.read(kelnixProviderKey).accountLocalRepository));
  registry.register(floatingButtonNotifierKey, () => new FloatingButtonNotifier());
  registry.register(stationBlocV2Key, createStationBlocV2);
  registry.register(reviewBlocKey, createReviewBloc);
  registry.register(balanceBlocKey, createBalanceBloc);
  registry.register(fcmBlocKey, createFcmBloc);
  registry.register(bottomNavCubitKey, createBottomNavCubit);
  registry.register(appHelpBlocKey, createHelpBloc);
  registry.register(refreshTokenBlocKey, createRefreshTokenBloc);
  return registry;
}
