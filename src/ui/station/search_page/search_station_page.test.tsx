// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { PurgeStationsEvent } from '../../../bloc/station_v2/station_event';
import { StationsError, StationsLoaded } from '../../../bloc/station_v2/station_state_v2';
import { MemoryLocation } from '../../../platform/location/location_service';
import { MemoryMapApps, WEB_MAP_APPS } from '../../../platform/map_apps/map_apps_service';
import { injectFault, startAppRig, withSandbox, type AppRig } from '../../../test_support/app_rig';
import { captureLog } from '../../../test_support/log_capture';
import { initTestLocalization } from '../../../test_support/localization';
import { tr } from '../../../utils/localization';
import { SearchStationPage } from './search_station_page';

const sandbox = withSandbox('en-US');
beforeAll(() => initTestLocalization('en-US'));

const NESTED = '/customer/station/nested';
const TANGERANG = { latitude: -6.1783, longitude: 106.6319 };
/**
 * Replaced by each `openPage` call; the tests read the request log of the rig opened last.
 */
let rig: AppRig;

/** Signed in, the page open over a network the machine has (or has not) loaded. */
async function openPage({ location = new MemoryLocation(), mapApps = new MemoryMapApps(), loaded = true } = {}) {
  captureLog();
  rig = await startAppRig(sandbox(), { platform: { location, mapApps }, screens: { '/search_station': () => <SearchStationPage /> } });
  await rig.signIn();
  const bloc = rig.read(stationBlocV2Key);
  // With `loaded` the machine reaches its loaded state before the page is rendered, so the page
  // finds stations at once. Without it, the page's own events start the first load.
  if (loaded) {
    bloc.add(new PurgeStationsEvent(TANGERANG));
    await waitFor(() => expect(bloc.state).toBeInstanceOf(StationsLoaded), { timeout: 10_000 });
  }
  // Requests made by signing in and preloading are dropped, so the tests count only what the page
  // causes.
  await rig.clearRequests();
  rig.render('/search_station');
  return { bloc, location, mapApps };
}

/**
 * Waits up to ten seconds for the first card, and fails if none appears.
 */
const cards = () => screen.findAllByTestId('station-card', {}, { timeout: 10_000 });

describe('SearchStationPage', () => {
  it("orders its own copy: the machine's station list stays in name order", async () => {
    const { bloc } = await openPage();
    await cards();
    const names = bloc.viewModel.stations.map((s) => s.name.toLowerCase());
    // The expected order is sorted from a copy, because `sort` works in place and would otherwise
    // make both sides equal. If the page ordered the machine's array itself, the names would come
    // out in distance order here.
    expect(names).toEqual([...names].sort());
    // Within the stored copy's validity nothing is asked of the server.
    expect(await rig.requestCount(NESTED)).toBe(0);
  });

  it('without a position it measures from central Jakarta, and loads the country from there when nothing is stored', async () => {
    // The failing location service drives the page into its fallback position, and `loaded: false`
    // leaves the machine without stations.
    await openPage({ location: new MemoryLocation({ failure: new Error('denied') }), loaded: false });
    // The page sends its request only after the position read has failed, hence the polling.
    // Comparing the whole list also proves that exactly one request went out.
    await expect.poll(async () => (await rig.requests(NESTED)).map((r) => [r.query.my_latitude, r.query.my_longitude]), { timeout: 10_000 }).toEqual([['-6.2088', '106.8456']]);
  });

  it('a failed load before any station shows the empty view, not an endless spinner', async () => {
    // The empty stored copy is read first, then the country's load fails.
    await injectFault(sandbox(), { path: NESTED, status: 500, body: { error_code: 500, message: 'down' }, delayMs: 300, times: 1 });
    // The fault has to be in place before this call, because the page starts loading as soon as it
    // is mounted.
    const { bloc } = await openPage({ loaded: false });
    await waitFor(() => expect(bloc.state).toBeInstanceOf(StationsError), { timeout: 5_000 });
    expect(await screen.findByText(tr('txt_no_stations_available'))).toBeInTheDocument();
    expect(screen.getByText(tr('txt_please_try_again_later'))).toBeInTheDocument();
    // Checked only after the empty view's texts are present; earlier, a spinner would be
    // legitimate.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('with one map app a directions tap opens it at once; with several the picker offers them', async () => {
    // A single app leaves nothing to choose from; the assertion below shows that this entry is of
    // kind `waze`.
    const mapApps = new MemoryMapApps([WEB_MAP_APPS[1]!]);
    await openPage({ mapApps });
    const [first] = await cards();
    await userEvent.click(first!.querySelector('[data-testid="row-navigate"]')!);
    await waitFor(() => expect(mapApps.requests.map((r) => r.app.kind)).toEqual(['waze']));
    expect(screen.queryByTestId('map-picker')).toBeNull();

    // Swapped on the same service object while the page stays open, so the second tap meets
    // several apps.
    mapApps.apps = WEB_MAP_APPS;
    await userEvent.click(first!.querySelector('[data-testid="row-navigate"]')!);
    expect(await screen.findAllByTestId('map-app')).toHaveLength(3);
    // Still the one request from the first tap: showing the picker opens no app by itself.
    expect(mapApps.requests).toHaveLength(1);
  });
});
