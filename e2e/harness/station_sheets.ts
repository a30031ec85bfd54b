/*
 * Mounts the station detail or the discount sheet alone on a blank page, fed by real station data
 * from the given API. Each show function builds a fresh registry with the session's credentials,
 * sends an event to the station bloc and waits for the matching state. It then mounts the sheet
 * with what the bloc's view model holds and returns a short summary, or an error text when loading
 * failed. The React root is the one thing shared between calls, so a new sheet replaces the one
 * before.
 */
import { createElement as h } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/styles';
import { createAppRegistry } from '../../src/app_holders_more';
import { kelnixProviderKey } from '../../src/bloc/provider/kelnix_provider';
import { stationBlocV2Key, type StationBlocV2 } from '../../src/bloc/station_v2/station_bloc_v2';
import { LoadDiscountStationsEvent, PurgeStationsEvent } from '../../src/bloc/station_v2/station_event';
import { DiscountStationsLoaded, StationsError, StationsLoaded, type StationStateV2 } from '../../src/bloc/station_v2/station_state_v2';
import type { Station } from '../../src/data/stations';
import { AccountLocalRepositoryImpl } from '../../src/repository/account_local_repository';
import { AppNavigator, HoldersProvider, NavigatorView, type HolderRegistry } from '../../src/runtime';
import { ThemedRoot, themeFor } from '../../src/theme_data';
import { BottomSheetStationDetail } from '../../src/ui/station/detail/bottom_sheet_station_detail';
import { hasDynamicFees } from '../../src/ui/station/detail/charger_prices';
import { isBusy } from '../../src/ui/station/detail/charger_detail_with_connectors';
import { BottomSheetDiscountStations } from '../../src/ui/station/discount/bottom_sheet_discount_stations';
import { showMapPicker } from '../../src/ui/station/map_picker/map_picker';
import { initLocalization } from '../../src/utils/localization';

// The station detail and the discount sheet, as the map's sheet shows them, over the app's own holders.

export interface Session {
  readonly apiBase: string;
  readonly token: string;
  readonly deviceId: string;
}

const JAKARTA = { latitude: -6.2088, longitude: 106.8456 };
/**
 * Kept between calls so that mount can unmount the previous tree before it creates the next one.
 */
let root: Root | null = null;

/**
 * Localization and stored preferences are ready before the registry is built. Token, device id and
 * language are put on the config before setupInterceptor is called, and the bloc is handed out
 * only after that, so no event is sent with a half-filled config.
 */
async function holders(session: Session): Promise<{ registry: HolderRegistry; bloc: StationBlocV2 }> {
  await initLocalization('id-ID');
  const prefs = await AccountLocalRepositoryImpl.create();
  const registry = createAppRegistry(prefs, { apiBaseUrl: session.apiBase });
  const config = registry.read(kelnixProviderKey).repositoryConfig;
  config.token = session.token;
  config.deviceId = session.deviceId;
  config.acceptLanguage = 'id';
  config.setupInterceptor();
  return { registry, bloc: registry.read(stationBlocV2Key) };
}

/**
 * Looks at the present state first, because the event may already have been handled by the time of
 * the call. A StationsError ends the wait as well, so callers must test for it before using the
 * result. There is no time limit here: if neither state comes, the promise stays pending.
 */
function until(bloc: StationBlocV2, done: (s: StationStateV2) => boolean): Promise<StationStateV2> {
  return new Promise((resolve) => {
    if (done(bloc.state)) resolve(bloc.state);
    const stop = bloc.subscribe((s) => {
      if (done(s) || s instanceof StationsError) {
        stop();
        resolve(s);
      }
    });
  });
}

/** The station that shows the most of the detail: time-dependent prices, a busy connector, several chargers. */
function richest(stations: readonly Station[]): Station | undefined {
  // The weights rank the features strictly. Dynamic prices count only on the first connector of
  // the first charger, so such a station scores at least 8 + 1 = 9, while a busy, verified one
  // with three or more chargers reaches 4 + 3 + 1 = 8. Likewise a busy connector gives at least 4
  // + 1 = 5, above the 3 + 1 = 4 of a station without either.
  const score = (s: Station) => {
    const connectors = s.chargePoints.flatMap((cp) => cp.connectors);
    return (s.chargePoints[0]?.connectors[0] && hasDynamicFees(s.chargePoints[0].connectors[0]) ? 8 : 0) + (connectors.some(isBusy) ? 4 : 0) + Math.min(s.chargePoints.length, 3) + (s.isVerified ? 1 : 0);
  };
  // Only active stations compete; with none the result is undefined. Equal scores keep the loaded
  // order, as the sort is stable.
  return [...stations].filter((s) => s.status === 'active').sort((a, b) => score(b) - score(a))[0];
}

/** The app page's viewport: a phone lays the sheet out at its own width, not at a desktop page's. */
function phoneViewport(): void {
  // A page that already has the tag keeps it, so repeated mounts add it once.
  if (document.querySelector('meta[name="viewport"]')) return;
  const meta = document.createElement('meta');
  meta.name = 'viewport';
  meta.content = 'width=device-width, initial-scale=1.0, viewport-fit=cover';
  document.head.append(meta);
}

function mount(registry: HolderRegistry, light: boolean, page: (navigator: AppNavigator) => ReturnType<typeof h>): void {
  phoneViewport();
  const host = document.createElement('div');
  host.id = 'sheet';
  host.style.height = '100vh';
  document.body.replaceChildren(host);
  document.body.style.margin = '0';
  root?.unmount();
  root = createRoot(host);
  // The page callback receives the navigator it is shown in, so the constant refers to itself and
  // needs its written type. That works as long as render runs after the constructor has returned.
  const navigator: AppNavigator = new AppNavigator(() => null, { name: '/sheet', render: () => page(navigator) });
  // React schedules this render and nothing waits for it: a test has to wait for the sheet's
  // elements before it looks at them.
  root.render(h(ThemedRoot, { theme: themeFor(light) }, h(HoldersProvider, { registry }, h(NavigatorView, { navigator }))));
}

/** Loads the network and shows the detail of its richest station; gives the station's id and name. */
export async function showDetail(session: Session, light: boolean): Promise<{ id: number; name: string } | { error: string }> {
  const { registry, bloc } = await holders(session);
  bloc.add(new PurgeStationsEvent(JAKARTA));
  const state = await until(bloc, (s) => s instanceof StationsLoaded);
  if (state instanceof StationsError) return { error: state.error.message ?? 'error' };
  // The state only signals that loading is over; the stations themselves are taken from the view
  // model.
  const station = richest(bloc.viewModel.stations);
  if (!station) return { error: 'no station' };
  mount(registry, light, (navigator) =>
    h(BottomSheetStationDetail, {
      station,
      // Directions open the real map picker on this page's navigator, while favourite and back do
      // nothing here.
      onDirectionTap: (s: Station) => void showMapPicker(navigator, s, { isLight: light }),
      onChangeFavoriteTap: () => {},
      onBackTap: () => {},
    }),
  );
  return { id: station.id, name: station.name.trim() };
}

/** Loads the discount list around Jakarta and shows the discount sheet; gives the number of entries. */
export async function showDiscounts(session: Session, light: boolean): Promise<{ entries: number } | { error: string }> {
  const { registry, bloc } = await holders(session);
  bloc.add(new LoadDiscountStationsEvent(JAKARTA, true));
  const state = await until(bloc, (s) => s instanceof DiscountStationsLoaded);
  if (state instanceof StationsError) return { error: state.error.message ?? 'error' };
  // Copies the list, so the sheet, its map and the returned count all rest on the same entries. An
  // empty list is no error: the sheet is still mounted and the count is 0.
  const entries = [...bloc.viewModel.discountStations];
  mount(registry, light, () =>
    h(BottomSheetDiscountStations, {
      discountStations: entries,
      discountMap: new Map(entries.map((e) => [e.station.id, e])),
      isLoading: false,
      onItemTapped: () => {},
      onDirectionTap: () => {},
    }),
  );
  return { entries: entries.length };
}
