/*
 * Registers the holders that the start registry leaves out and hands over the factory that makes
 * the REST repositories. It adds to an existing registry: the favorite and balance factories, for
 * example, read the provider that createStartRegistry registers, so both halves must end up in the
 * same registry. Registering creates nothing; a holder comes into being at its first read, and its
 * factory may then read others through the registry it receives.
 */
import { appHelpBlocKey, createStartRegistry, databaseProviderKey, provideRepositories, type AppRegistryOptions } from './app_holders';
import { createKelnixRepositories } from './bloc/provider/kelnix_repositories';
import { balanceBlocKey, createBalanceBloc } from './bloc/balance/balance_bloc';
import { chargeBlocKey, createChargeBloc } from './bloc/charge/charge_bloc';
import { FavoriteNotifier, favoriteNotifierKey } from './bloc/home/favorite_notifier';
import { HomeChangeNotifier, homeChangeNotifierKey } from './bloc/home/home_change_notifier';
import { createStationBlocV2, stationBlocV2Key } from './bloc/station_v2/station_bloc_v2';
import { createFcmBloc, fcmBlocKey } from './bloc/fcm/fcm_bloc';
import { createHelpBloc } from './bloc/help/help_bloc';
import { kelnixProviderKey } from './bloc/provider/kelnix_provider';
import { createRefreshTokenBloc, refreshTokenBlocKey } from './bloc/refresh_token/refresh_token_bloc';
import { createReviewBloc, reviewBlocKey } from './bloc/review/review_bloc';
import { platform, type PlatformServices } from './platform/services';
import type { AccountLocalRepositoryImpl } from './repository/account_local_repository';
import { DatabaseProvider } from './repository/database_provider';
import { StationRepository, stationRepositoryKey } from './repository/station_repository';
import type { HolderRegistry } from './runtime';
import { MyLocation, myLocationKey } from './utils/location';

/** The holders of the signed-in screens (charging, stations, balance, push, help, token refresh). */
export function registerMoreHolders(registry: HolderRegistry, services?: PlatformServices): HolderRegistry {
  // Sets a module-level factory, not one kept in the registry. Asking for the provider's
  // repositories before this has run throws.
  provideRepositories(createKelnixRepositories);
  registry.register(chargeBlocKey, createChargeBloc);
  registry.register(databaseProviderKey, () => new DatabaseProvider());
  registry.register(stationRepositoryKey, (r) => new StationRepository(r.read(databaseProviderKey)));
  // The fallback to platform() is evaluated at the first read, not while registering, so the
  // platform need not be installed yet when this runs.
  registry.register(myLocationKey, () => new MyLocation((services ?? platform()).location));
  registry.register(homeChangeNotifierKey, () => new HomeChangeNotifier());
  registry.register(favoriteNotifierKey, (r) => new FavoriteNotifier(r.read(kelnixProviderKey).accountLocalRepository));
  registry.register(stationBlocV2Key, createStationBlocV2);
  registry.register(reviewBlocKey, createReviewBloc);
  registry.register(balanceBlocKey, createBalanceBloc);
  registry.register(fcmBlocKey, createFcmBloc);
  registry.register(appHelpBlocKey, createHelpBloc);
  registry.register(refreshTokenBlocKey, createRefreshTokenBloc);
  return registry;
}

/** Every app-wide holder at once (tests, the browser-test harness). */
export function createAppRegistry(prefs: AccountLocalRepositoryImpl, options: AppRegistryOptions = {}): HolderRegistry {
  // The same services go to both halves, so the provider and the location holder use one platform.
  return registerMoreHolders(createStartRegistry(prefs, options), options.services);
}
