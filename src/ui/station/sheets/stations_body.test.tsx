// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { favoriteNotifierKey } from '../../../bloc/home/favorite_notifier';
import { HomeMode, homeChangeNotifierKey } from '../../../bloc/home/home_change_notifier';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { BatchAddStationEvent, ClearEvent, LoadFavoriteStationsEvent } from '../../../bloc/station_v2/station_event';
import { FavoritesLoaded, StationsInitial } from '../../../bloc/station_v2/station_state_v2';
import type { Station } from '../../../data/stations';
import { chargePointJson, connectorJson, station as stationOf } from '../../../data/stations/station_fixtures';
import { HoldersProvider } from '../../../runtime';
import { startAppRig, withSandbox, type AppRig } from '../../../test_support/app_rig';
import { captureLog } from '../../../test_support/log_capture';
import { initTestLocalization } from '../../../test_support/localization';
import { tr } from '../../../utils/localization';
import { createHomeHolders } from '../../home/home_holders';
import { BottomSheetStations } from './bottom_sheet_stations';
import { DraggableSheetController } from './sheet_motion';
import { StationsBody } from './stations_body';

const sandbox = withSandbox('en-US');
// The expectations call tr() themselves, so the texts have to be loaded before the first test
// runs.
beforeAll(() => initTestLocalization('en-US'));

/**
 * A charge point with a single connector whose id is ten times its own: ac(210) has connector
 * 2100. The overrides go to the connector, not to the charge point, and come last, so they win
 * over the defaults; that is how dcOnly turns its connector into a free DC one.
 */
const ac = (id: number, overrides = {}) => chargePointJson({ id, connectors: [connectorJson({ id: id * 10, charger_id: id, ...overrides })] });
/**
 * Opening and closing both at 00:00 is what the detail test below expects to read as open for 24
 * hours.
 */
const active = stationOf({ id: 21, name: 'Alpha Station', status: 'active', opening_time: '00:00', closing_time: '00:00', charge_points: [ac(210)] });
const soon = stationOf({ id: 22, name: 'Beta Station', status: 'upcoming', charge_points: [ac(220)] });
const broken = stationOf({ id: 23, name: 'Gamma Station', status: 'maintenance', charge_points: [ac(230)] });
const dcOnly = stationOf({ id: 24, name: 'Delta Station', charge_points: [ac(240, { current_type: 'dc', charging_fee: 0 })] });

/**
 * Kept at module level because the screen built in open() reads rig.registry when it renders,
 * which is after startAppRig has returned and the assignment is done.
 */
let rig: AppRig;
/**
 * The callbacks of list() write here in the order they fire, so comparing the whole array also
 * shows that no other callback ran.
 */
const taps: string[] = [];

/**
 * Starts a fresh rig for each test and shows the view on '/home' inside the home holders. The
 * given preferences are in place before the first render, and they are spread after the language,
 * so a test could replace that too.
 */
async function open(view: () => React.ReactNode, preferences: Record<string, boolean | string[] | string> = {}): Promise<AppRig> {
  captureLog();
  // Emptied in place, since the array is a constant the callbacks push to.
  taps.length = 0;
  rig = await startAppRig(sandbox(), {
    preferences: { language: 'en', ...preferences },
    screens: { '/home': () => <HoldersProvider registry={createHomeHolders(rig.registry)}>{view()}</HoldersProvider> },
  });
  rig.render('/home');
  return rig;
}

const list = (stations: readonly Station[]) => (
  <BottomSheetStations
    stations={stations}
    onItemTapped={(s) => taps.push(`item ${s.id}`)}
    onDirectionTap={(s) => taps.push(`direction ${s.id}`)}
    onChangeFavoriteTap={(s) => taps.push(`favorite ${s.id}`)}
  />
);

describe('BottomSheetStations', () => {
  it('gives each station the row of its status and names the count of all stations', async () => {
    await open(() => list([active, soon, broken]));
    const rows = await screen.findAllByTestId('station-row');
    expect(rows.map((r) => [r.dataset.kind, within(r).getByTestId('station-status').textContent])).toEqual([
      ['station', 'Open'],
      ['Coming Soon', 'Coming Soon'],
      ['Maintenance', 'Maintenance'],
    ]);
    // The reduced rows have the small directions button, the full row its own pill.
    expect(rows.map((r) => within(r).queryByTestId('row-direction') !== null)).toEqual([false, true, true]);
    // The expected number is taken from the station machine and not from the three stations passed
    // in, so the head must not simply count its rows.
    expect(screen.getByTestId('station-count')).toHaveTextContent(`${rig.read(stationBlocV2Key).viewModel.stations.length} Stasiun ditemukan`);
  });

  it('shows charger lines by current, and the station price or, with detail on, the price per line and the hours', async () => {
    await open(() => list([active, dcOnly]));
    const [first, second] = await screen.findAllByTestId('station-row');
    // The capacity and the availability are separate elements, so their texts join without a
    // space.
    expect(within(first!).getByTestId('charger-line-AC')).toHaveTextContent('AC 22kW1/1 available');
    expect(within(first!).queryByTestId('charger-line-DC')).toBeNull();
    expect(within(second!).getByTestId('charger-line-DC')).toHaveTextContent('DC 22kW');
    // The connector's fee of 0 is shown as the free text, not as a price of zero.
    expect(within(second!).getByTestId('simple-price')).toHaveTextContent(tr('txt_free'));
    expect(screen.queryAllByTestId('open-hour')).toHaveLength(0);

    await userEvent.click(screen.getByRole('switch', { name: tr('txt_show_detail_info') }));
    expect(screen.queryAllByTestId('simple-price')).toHaveLength(0);
    // The row elements found before the switch was tapped are still used here, so the rows must be
    // updated in place and not mounted anew.
    expect(within(first!).getByTestId('charger-price')).toHaveTextContent('Rp 2.466/kWh');
    expect(within(first!).getByTestId('open-hour')).toHaveTextContent(`Open hour :${tr('txt_open_24_hours')}`);
    // Polled because the preference may be written after the click has been handled.
    await expect.poll(() => rig.preferences.entries.get('stationViewDetail')).toBe(true);
  });

  it('starts with detail on when it was stored so', async () => {
    await open(() => list([active]), { stationViewDetail: true });
    expect(await screen.findByTestId('open-hour')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: tr('txt_show_detail_info') })).toHaveAttribute('aria-checked', 'true');
  });

  it('a bookmark tap stores the station, redraws every bookmark of it, then tells the owner; a second tap removes it', async () => {
    // Two lists stand on the page at once, giving three bookmarks in page order: station 21 in the
    // first list, then 21 and 22 in the second.
    await open(() => (
      <>
        {list([active])}
        {list([active, soon])}
      </>
    ));
    // A function, so that each call reads the buttons as they are at that moment.
    const bookmarks = () => screen.getAllByTestId('row-bookmark').map((b) => b.getAttribute('aria-pressed'));
    await screen.findAllByTestId('station-row');
    expect(bookmarks()).toEqual(['false', 'false', 'false']);
    await userEvent.click(screen.getAllByTestId('row-bookmark')[0]!);
    // One tap marks both bookmarks of station 21 and leaves that of 22 alone.
    expect(bookmarks()).toEqual(['true', 'true', 'false']);
    // Favourites are kept as strings, although station ids are numbers.
    expect(rig.read(favoriteNotifierKey).favoriteIds).toEqual(['21']);
    await expect.poll(() => rig.preferences.entries.get('favoriteStationIds')).toEqual(['21']);
    // A lone entry also shows that the tap did not reach the row and open the station.
    expect(taps).toEqual(['favorite 21']);
    // The removal goes through the other copy of the row, so both must work on the same stored
    // favourites.
    await userEvent.click(screen.getAllByTestId('row-bookmark')[1]!);
    expect(bookmarks()).toEqual(['false', 'false', 'false']);
    await expect.poll(() => rig.preferences.entries.get('favoriteStationIds')).toEqual([]);
  });

  it('taps on the head open the station; the pill asks for directions', async () => {
    await open(() => list([active]));
    const row = await screen.findByTestId('station-row');
    await userEvent.click(within(row).getByText('Alpha Station'));
    await userEvent.click(within(row).getByTestId('row-navigate'));
    // The pill adds a direction entry and no second item entry, so its tap does not open the
    // station as well.
    expect(taps).toEqual(['item 21', 'direction 21']);
  });

  it('in the favourites the head has a title and a way back instead of the count', async () => {
    await open(() => list([]));
    const home = rig.read(homeChangeNotifierKey);
    // The mode is changed from outside React's own events, so act is needed to have the redraw
    // done before the checks go on.
    act(() => home.viewFavorites());
    expect(await screen.findByText(tr('txt_title_bookmark'))).toBeInTheDocument();
    expect(screen.queryByTestId('station-count')).toBeNull();
    await userEvent.click(screen.getByTestId('favorites-back'));
    expect(home.mode).toBe(HomeMode.stations);
    expect(screen.getByTestId('station-count')).toHaveTextContent('0 Stasiun ditemukan');
  });
});

describe('StationsBody', () => {
  // The controller starts at the strip's extent, so the sheet is at rest in its strip; 0.0875 is
  // what 70 px take of a height of 800. The scroll ref does nothing, as no test here scrolls.
  const body = () => {
    const controller = new DraggableSheetController(0.0875);
    return <StationsBody scrollRef={() => {}} sheetController={controller} stripExtent={0.0875} />;
  };

  it('a row of the favourites opens its detail; the system back returns to the favourites and stays on the page', async () => {
    await open(body, { favoriteStationIds: ['21'] });
    const bloc = rig.read(stationBlocV2Key);
    const home = rig.read(homeChangeNotifierKey);
    bloc.add(new BatchAddStationEvent([active, soon]));
    // Waits until the stations are in the machine before the favourites are asked for, so that
    // station 21 is there to be listed.
    await expect.poll(() => bloc.state.constructor.name).toBe('StationsLoaded');
    act(() => {
      home.viewFavorites();
      bloc.add(new LoadFavoriteStationsEvent());
    });
    await expect.poll(() => bloc.state instanceof FavoritesLoaded).toBe(true);
    await userEvent.click(within(await screen.findByTestId('station-row')).getByText('Alpha Station'));
    // The detail mode remembers the list it was opened from, which is what later lets the back
    // return to the favourites and not to the full list.
    expect([home.mode, home.selectedStation?.id]).toEqual([HomeMode.detail_favorite, 21]);
    expect(await screen.findByTestId('station-detail')).toBeInTheDocument();

    // Starts as the opposite of the expected result, so the check cannot pass unless maybePop has
    // answered.
    let handled = false;
    await act(async () => {
      handled = await rig.nav.maybePop();
    });
    // True although nothing was popped: the guard mounted beside the detail refuses the pop and
    // closes the detail itself, so the route stays and the selected station is cleared.
    expect(handled).toBe(true);
    expect(rig.routeNames()).toEqual(['/home']);
    expect([home.mode, home.selectedStation]).toEqual([HomeMode.favorites, null]);
    expect(await screen.findByText(tr('txt_title_bookmark'))).toBeInTheDocument();
  });

  it('a detail mode whose station was cleared shows the list it belongs to, and the back is not held', async () => {
    await open(body);
    const home = rig.read(homeChangeNotifierKey);
    // Setting the mode directly, not through viewDetail, leaves no station selected. StationsBody
    // then falls through to the list that the mode belongs to.
    act(() => home.setMode(HomeMode.detail_favorite));
    expect(await screen.findByText(tr('txt_title_bookmark'))).toBeInTheDocument();
    expect(screen.queryByTestId('station-detail')).toBeNull();
    let handled = true;
    await act(async () => {
      handled = await rig.nav.maybePop();
    });
    // The guard is mounted only together with a detail, so here nothing takes the back and
    // maybePop reports false.
    expect(handled).toBe(false);
  });

  it('the discount list shows its progress view while the machine is loading', async () => {
    await open(body);
    const bloc = rig.read(stationBlocV2Key);
    // The initial state counts as loading, so the progress view is expected without any load
    // having been started.
    expect(bloc.state).toBeInstanceOf(StationsInitial);
    act(() => rig.read(homeChangeNotifierKey).viewDiscount());
    expect(await screen.findByTestId('discount-loading')).toBeInTheDocument();
    // Clearing takes the machine out of its loading states with no discount entries, so the
    // progress view gives way to the empty one.
    act(() => bloc.add(new ClearEvent()));
    expect(await screen.findByTestId('discount-empty')).toBeInTheDocument();
  });
});
