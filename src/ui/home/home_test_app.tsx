// Test rig: the home screen on a navigator over the real app holders and a running sandbox, with the in-memory
// platform. Only tests import it.
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/server';
import { call, recordedRequests } from '../../../sandbox/testing';
import { appHelpBlocKey } from '../../app_holders';
import { balanceBlocKey, createBalanceBloc } from '../../bloc/balance/balance_bloc';
import { bottomNavCubitKey, createBottomNavCubit } from '../../bloc/bottom_nav/bottom_nav_cubit';
import { chargeBlocKey, createChargeBloc } from '../../bloc/charge/charge_bloc';
import { FcmBloc, fcmBlocKey } from '../../bloc/fcm/fcm_bloc';
import { HelpBloc } from '../../bloc/help/help_bloc';
import { NotificationBloc, type NotificationEvent } from '../../bloc/notification/notification_bloc';
import { kelnixProviderKey } from '../../bloc/provider/kelnix_provider';
import { startTestApp, type TestApp } from '../../bloc/refresh_token/refresh_token_test_app';
import { HomeChangeNotifier, homeChangeNotifierKey } from '../../bloc/home/home_change_notifier';
import { createStationBlocV2, stationBlocV2Key } from '../../bloc/station_v2/station_bloc_v2';
import { DatabaseProvider } from '../../repository/database_provider';
import { StationRepository, stationRepositoryKey } from '../../repository/station_repository';
import { MemoryLocation } from '../../platform/location/location_service';
import { MemoryPush } from '../../platform/push/memory_push';
import { memoryPlatform, setPlatform } from '../../platform/services';
import { AppNavigator, HoldersProvider, NavigatorView, type RouteBuild } from '../../runtime';
import { LightTheme, ThemeProvider, type ThemeData } from '../../theme_data';
import { FloatingButtonNotifier, floatingButtonNotifierKey } from '../frame/floating_button_notifier';
import { MyLocation, myLocationKey } from '../../utils/location';
import { HomePage } from './home_page';

export const PUSH_TOKEN = 'home-push-token-1';

export interface HomeApp extends TestApp {
  readonly push: MemoryPush;
  readonly nav: AppNavigator;
  /** Events handed to the home screen's inbox machines, in order. */
  readonly inboxEvents: NotificationEvent[];
  /** The inbox machines that were sent something. */
  readonly inboxes: NotificationBloc[];
}

// Other screens as plain stand-ins.
function resolve(name: string): RouteBuild | null {
  if (name === '/home') return { render: () => <HomePage /> };
  if (['/scan_machine', '/mutation', '/relogin', '/login'].includes(name)) return { render: () => <p>{`screen ${name}`}</p> };
  return null;
}

/** The app's holders as the frame registers them, over the sandbox, and a navigator with "/home" not yet pushed. */
export async function startHomeApp(sandbox: Sandbox): Promise<HomeApp> {
  const app = await startTestApp(sandbox);
  const push = new MemoryPush(PUSH_TOKEN);
  // The map tab stays at its location gate here: these tests are about the shell around it.
  const location = new MemoryLocation({ permission: 'denied' });
  setPlatform(memoryPlatform({ push, location }));
  app.registry
    .register(chargeBlocKey, createChargeBloc)
    .register(floatingButtonNotifierKey, () => new FloatingButtonNotifier())
    .register(homeChangeNotifierKey, () => new HomeChangeNotifier())
    .register(myLocationKey, () => new MyLocation(location))
    .register(stationRepositoryKey, () => new StationRepository(new DatabaseProvider()))
    .register(stationBlocV2Key, createStationBlocV2)
    .register(balanceBlocKey, createBalanceBloc)
    .register(fcmBlocKey, (r) => {
      const provider = r.read(kelnixProviderKey);
      return new FcmBloc(provider.accountRepository, provider.accountLocalRepository, push);
    })
    .register(bottomNavCubitKey, createBottomNavCubit)
    .register(appHelpBlocKey, (r) => new HelpBloc(r.read(kelnixProviderKey).otherRepository));
  // The inbox machine's handlers belong to the inbox; here only what the home screen sends it matters.
  const inboxEvents: NotificationEvent[] = [];
  const inboxes: NotificationBloc[] = [];
  vi.spyOn(NotificationBloc.prototype, 'add').mockImplementation(function (this: NotificationBloc, event) {
    inboxEvents.push(event);
    if (!inboxes.includes(this)) inboxes.push(this);
  });
  // The machines' progress lines are not what these tests read.
  for (const level of ['log', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  await call(sandbox, 'DELETE', '/__test/requests');
  return { ...app, push, nav: new AppNavigator(resolve), inboxEvents, inboxes };
}

export function renderHome(app: HomeApp, theme: ThemeData = LightTheme) {
  void app.nav.pushNamed('/home');
  return render(
    <ThemeProvider theme={theme}>
      <HoldersProvider registry={app.registry}>
        <NavigatorView navigator={app.nav} />
      </HoldersProvider>
    </ThemeProvider>,
  );
}

/** How many requests the sandbox received on a path (below "/kelnix"). */
export async function requestCount(app: HomeApp, path: string): Promise<number> {
  return (await recordedRequests(app.sandbox, path)).length;
}
