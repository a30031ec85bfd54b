// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { balanceBlocKey } from '../../../bloc/balance/balance_bloc';
import { LoadBalance } from '../../../bloc/balance/balance_event';
import { HomeMode, homeChangeNotifierKey } from '../../../bloc/home/home_change_notifier';
import { stationFilterNotifierKey } from '../../../bloc/home/station_filter_notifier';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { LoadFavoriteStationsEvent, LoadFilteredStationsEvent, LoadStationsEvent, type StationEvent } from '../../../bloc/station_v2/station_event';
import { MemoryLocation } from '../../../platform/location/location_service';
import { HoldersProvider, type HolderRegistry } from '../../../runtime';
import { startAppRig, withSandbox, type AppRig } from '../../../test_support/app_rig';
import { initTestLocalization } from '../../../test_support/localization';
import { myLocationKey } from '../../../utils/location';
import { tr } from '../../../utils/localization';
import { createHomeHolders } from '../../home/home_holders';
import { StationReactions } from '../station_reactions';
import { ChipPopupHost } from './chip_popup';
import { SearchButton } from './search_button';

const sandbox = withSandbox();
let rig: AppRig;
/**
 * Filled in openBar after the rig has started. The screen function below refers to it but runs at
 * render, so it must be set before that.
 */
let home: HolderRegistry;

beforeAll(() => initTestLocalization('en-US'));

/** The search bar with the page's reactions, under the home screen's holders; the position known unless told. */
async function openBar({ located = true } = {}): Promise<StationEvent[]> {
  // The app logs at these levels while it runs; the mocks keep that out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  rig = await startAppRig(sandbox(), {
    platform: { location: new MemoryLocation() },
    screens: {
      '/home': () => (
        <HoldersProvider registry={home}>
          <ChipPopupHost>
            <SearchButton />
            <StationReactions />
          </ChipPopupHost>
        </HoldersProvider>
      ),
    },
  });
  // The home holders are built on top of the rig's registry, which is why this cannot come before
  // the rig has started.
  home = createHomeHolders(rig.registry);
  await rig.signIn();
  // Asked for before rendering, so the bar starts with a known position. Without it a quick filter
  // is stored but not searched for.
  if (located) await rig.read(myLocationKey).requestMyLocation();
  const events: StationEvent[] = [];
  const stations = rig.read(stationBlocV2Key);
  // The original is bound before the spy replaces it; calling stations.add inside the mock would
  // call the mock itself without end.
  const add = stations.add.bind(stations);
  // Records the event and then passes it on, so the bloc still does its work and later states can
  // be waited for.
  vi.spyOn(stations, 'add').mockImplementation((event) => {
    events.push(event);
    add(event);
  });
  // Rendered after the spy is in place, so events added while the page mounts are recorded as
  // well.
  rig.render('/home');
  await screen.findByTestId('search-bar');
  return events;
}

/**
 * Limited to the toolbar, which leaves out the balance and bell buttons and the rows of an open
 * menu.
 */
const chip = (name: string) => within(screen.getByRole('toolbar')).getByRole('button', { name });
const mode = () => rig.read(homeChangeNotifierKey).mode;

describe('SearchButton', () => {
  it('shows a spinner until the balance is loaded, then the balance', async () => {
    await openBar();
    const balance = screen.getByTestId('balance-text');
    expect(within(balance).getByRole('progressbar')).toBeInTheDocument();
    // The bar does not load the balance in this setup; the spinner stays until the test sends the
    // event.
    act(() => rig.read(balanceBlocKey).add(new LoadBalance()));
    // The element found earlier can be checked again because just its first line changes from
    // spinner to amount.
    await waitFor(() => expect(balance).toHaveTextContent('Rp 250.000'));
    expect(balance).toHaveTextContent(tr('txt_balance'));
  });

  it('the saved chip shows the favourites with a spinner until they arrive; tapped again, the station list', async () => {
    const events = await openBar();
    act(() => chip(tr('txt_saved')).click());
    // The mode changes with the tap itself, before the favourites have arrived.
    expect(mode()).toBe(HomeMode.favorites);
    expect(events.some((e) => e instanceof LoadFavoriteStationsEvent)).toBe(true);
    await waitFor(() => expect(rig.read(homeChangeNotifierKey).isLoadingFavorites).toBe(false));
    expect(chip(tr('txt_saved'))).toHaveAttribute('aria-pressed', 'true');
    act(() => chip(tr('txt_saved')).click());
    expect(mode()).toBe(HomeMode.stations);
    // No filtered search was made before, so leaving the favourites asks for the plain station
    // list.
    expect(events.at(-1)).toBeInstanceOf(LoadStationsEvent);
  });

  it('the discount chip resets every filter choice before the discount list loads; leaving it returns to the search in force', async () => {
    const events = await openBar();
    act(() => chip(tr('txt_ev_type')).click());
    act(() => screen.getByRole('menuitemradio', { name: tr('txt_ev_type_car_home') }).click());
    expect(mode()).toBe(HomeMode.filter_list);
    // Waits until the bloc's state holds the filter, so there is a search in force to return to
    // when the discount list is left.
    await waitFor(() => expect(rig.read(stationBlocV2Key).state.viewModel.filter).not.toBeNull());
    act(() => chip(tr('txt_title_discount')).click());
    // Read through the home registry, the one given to the page. Both vehicle types are back,
    // meaning that the car choice was dropped.
    expect(home.read(stationFilterNotifierKey).evTypes).toEqual(['car', 'motorcycle']);
    expect(mode()).toBe(HomeMode.discount);
    // The request log is read asynchronously, so the check is repeated until exactly one discount
    // request is there.
    await waitFor(async () => expect((await rig.requests('/customer/station/discount')).length).toBe(1));
    act(() => chip(tr('txt_title_discount')).click());
    expect(mode()).toBe(HomeMode.filter_list);
    const back = events.at(-1) as LoadFilteredStationsEvent;
    expect(back).toBeInstanceOf(LoadFilteredStationsEvent);
    // The chips were reset, yet the search returned to is still the one for cars: it comes from
    // the search in force and not from the present choices.
    expect(back.filter.cpType).toBe('car');
  });

  it('before the first position a quick filter keeps the choice and sends no search', async () => {
    const events = await openBar({ located: false });
    act(() => chip(tr('txt_distance_station')).click());
    act(() => screen.getByRole('menuitemradio', { name: '5 km' }).click());
    expect(chip('5 km')).toHaveAttribute('aria-pressed', 'true');
    // The chip shows 5 km, but the mode stays on the station list and no filtered load was sent,
    // since there is no position to measure from.
    expect([mode(), events.filter((e) => e instanceof LoadFilteredStationsEvent)]).toEqual([HomeMode.stations, []]);
  });
});
