// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeMode, homeChangeNotifierKey } from '../../../bloc/home/home_change_notifier';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { ClearEvent, PurgeStationsEvent } from '../../../bloc/station_v2/station_event';
import { StationsLoaded } from '../../../bloc/station_v2/station_state_v2';
import { ruleJson } from '../../../data/charging/charging_fixtures';
import { StationDiscountInfo, type Station } from '../../../data/stations';
import { chargePointJson, connectorJson, station as stationOf } from '../../../data/stations/station_fixtures';
import { MemoryLocation } from '../../../platform/location/location_service';
import { injectFault, startAppRig, withSandbox, type AppRig } from '../../../test_support/app_rig';
import { serveStations } from '../../../test_support/station_network';
import type { JsonMap } from '../../../utils/json';
import { tr } from '../../../utils/localization';
import { myLocationKey } from '../../../utils/location';
import { BottomSheetDiscountStations } from './bottom_sheet_discount_stations';

/**
 * A function, not the sandbox itself: the tests and the rig helper call it when they need the
 * sandbox of the running test.
 */
const sandbox = withSandbox('en-US');
const JAKARTA = { latitude: -6.2088, longitude: 106.8456 };
const DISCOUNT = '/customer/station/discount';
// 23:30 on a Wednesday: the 22:00 - 06:00 rules are in force.
const NIGHT = new Date(2025, 2, 5, 23, 30);

// One test below freezes the date; without this the tests after it would go on living in that
// night.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The figures are fixed, whatever the station carries. They agree with the default rule of
 * "discounted": 2000 against 2500 is 20% less.
 */
const entry = (station: Station) =>
  new StationDiscountInfo({ station, discountPercentage: 20, strikethroughPrice: 'Rp 2.500/kWh', currentPrice: 'Rp 2.000/kWh', hasActiveDynamicFee: true, discountType: 'dynamic_fee', discountLabel: 'Off-peak' });

/**
 * Counts on through the whole run, so stations built without an id of their own never share one;
 * the first gets 701.
 */
let nextId = 1;
/**
 * Ids are derived from the station's: station 701 has chargers 7010 and 7011, and the first
 * connector of the second is 70110. They stay distinct with up to ten chargers of ten connectors.
 * A connector's own fields are spread last and win over the derived ones, while the chargers
 * always come from the first argument, even if the overrides name charge_points.
 */
function stationWith(chargers: { name?: string; type?: string; connectors: JsonMap[] }[], overrides: JsonMap = {}): Station {
  const id = typeof overrides.id === 'number' ? overrides.id : 700 + nextId++;
  return stationOf({
    id,
    name: `Station ${id}`,
    ...overrides,
    charge_points: chargers.map((c, i) =>
      chargePointJson({
        id: id * 10 + i,
        station_id: id,
        type: c.type ?? 'car',
        name: c.name ?? `Charger ${i + 1}`,
        connectors: c.connectors.map((k, j) => connectorJson({ id: id * 100 + i * 10 + j, num: j + 1, charger_id: id * 10 + i, ...k })),
      }),
    ),
  });
}

/**
 * Three different prices, so that a row shows which one it took: the rule's 2000 is in force, 2500
 * is the regular price to strike through, and the connector's own 2466 should not appear while the
 * rule applies.
 */
const discounted = (rate = 2000): JsonMap => ({ charging_fee: 2466, default_charging_fee: 2500, has_dynamic_fee: true, dynamic_fee_items: [ruleJson({ rate })] });

interface Sheet {
  rig: AppRig;
  onItemTapped: ReturnType<typeof vi.fn<(s: Station) => void>>;
  onDirectionTap: ReturnType<typeof vi.fn<(s: Station) => void>>;
}

/**
 * What the tests hand to the screen through the rig's render call.
 */
interface SheetArgs {
  entries: StationDiscountInfo[];
  isLoading: boolean;
}

/**
 * Starts the app, registers the sheet as a screen and signs in, but draws nothing yet. A test can
 * thus bring the position and the station machine into the state it needs before the first render.
 */
async function sheetRig(): Promise<Sheet> {
  const onItemTapped = vi.fn<(s: Station) => void>();
  const onDirectionTap = vi.fn<(s: Station) => void>();
  const rig = await startAppRig(sandbox(), {
    platform: { location: new MemoryLocation() },
    screens: {
      '/discount': (args) => {
        // The cast checks nothing, which is why the render calls state the shape with "satisfies".
        const { entries, isLoading } = args as SheetArgs;
        return (
          <BottomSheetDiscountStations
            discountStations={entries}
            discountMap={new Map(entries.map((e) => [e.station.id, e]))}
            isLoading={isLoading}
            onItemTapped={onItemTapped}
            onDirectionTap={onDirectionTap}
          />
        );
      },
    },
  });
  await rig.signIn();
  return { rig, onItemTapped, onDirectionTap };
}

/**
 * By default the sheet opens with a known position and a machine that has left its initial state;
 * "position" and "initial" switch these off one by one.
 */
async function openSheet(
  entries: StationDiscountInfo[],
  { isLoading = false, position = true, initial = false }: { isLoading?: boolean; position?: boolean; initial?: boolean } = {},
): Promise<Sheet> {
  const sheet = await sheetRig();
  // Awaited before the render, since a refresh without a known position sends no request.
  if (position) await sheet.rig.read(myLocationKey).requestMyLocation();
  // As on the map, where the machine has long left its initial state (the rows load while it is in it).
  if (!initial) sheet.rig.read(stationBlocV2Key).add(new ClearEvent());
  sheet.rig.render('/discount', { entries, isLoading } satisfies SheetArgs);
  return sheet;
}

/**
 * The queryAll form gives an empty list where getAll would throw, so a test can also expect no
 * rows.
 */
const rows = () => screen.queryAllByTestId('discount-item');

describe('the discount sheet', () => {
  it('lists the entries in order without the stations under maintenance, inactive or upcoming', async () => {
    const statuses = ['active', 'maintenance', 'inactive', 'upcoming', 'temporarily_closed'];
    const entries = statuses.map((status) => entry(stationWith([{ connectors: [discounted()] }], { status })));
    await openSheet(entries);
    // Data attributes are strings, hence the conversion. Comparing the whole list checks the order
    // too, and that a temporarily closed station stays.
    expect(rows().map((r) => r.dataset.stationId)).toEqual([entries[0]!, entries[4]!].map((e) => String(e.station.id)));
  });

  it('shows the empty view when every entry is hidden, whose refresh asks the server again', async () => {
    const { rig } = await openSheet(['upcoming', 'inactive', 'maintenance'].map((status) => entry(stationWith([{ connectors: [discounted()] }], { status }))));
    expect(rows()).toEqual([]);
    const empty = screen.getByTestId('discount-empty');
    expect(empty).toHaveTextContent(tr('txt_no_discount_stations_found'));
    expect(empty).toHaveTextContent(tr('txt_no_discount_stations_found_desc'));
    // Forgets the requests sent so far, so the counts below start at zero.
    await rig.clearRequests();
    await userEvent.click(within(empty).getByTestId('discount-refresh'));
    await expect.poll(() => rig.requestCount(DISCOUNT)).toBe(1);
    // Forced: a second tap asks again rather than serving the list just fetched.
    await expect.poll(() => rig.read(stationBlocV2Key).state.constructor.name).toBe('DiscountStationsLoaded');
    await userEvent.click(screen.getByTestId('discount-refresh'));
    await expect.poll(() => rig.requestCount(DISCOUNT)).toBe(2);
  });

  it('the refresh turns while the machine loads, and sends nothing without a known position', async () => {
    const { rig } = await openSheet([], { position: false, initial: true });
    const refresh = screen.getByTestId('discount-refresh');
    // The machine has not left its initial state yet.
    expect(refresh).toHaveAttribute('data-busy', 'true');
    await rig.clearRequests();
    await userEvent.click(refresh);
    // A request that must not happen cannot be polled for, so the test gives it time to arrive and
    // then counts.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await rig.requestCount(DISCOUNT)).toBe(0);
  });

  it('shows only the progress while loading, even with a list at hand', async () => {
    // The list is filled on purpose: with an empty one the test could not tell that loading takes
    // precedence over the rows.
    await openSheet([entry(stationWith([{ connectors: [discounted()] }]))], { isLoading: true });
    expect(screen.getByTestId('discount-loading')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('discount-empty')).toBeNull();
  });

  it('the back button returns to the station list', async () => {
    const { rig } = await openSheet([entry(stationWith([{ connectors: [discounted()] }]))]);
    const home = rig.read(homeChangeNotifierKey);
    // Set to another mode first, so that ending in the station mode proves the button did it.
    home.setMode(HomeMode.discount);
    await userEvent.click(screen.getByTestId('discount-back'));
    expect(home.mode).toBe(HomeMode.stations);
  });
});

describe('a discount row', () => {
  it('shows a block per charger with time-dependent prices: price in force, premium, badge and the rule list', async () => {
    // Only Date is faked. The real timers keep running, which polling and simulated clicks may
    // wait on. The date has to be set before the render, because the rule in force is chosen while
    // rendering.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NIGHT);
    // Only the second charger qualifies, and only through its second connector: the first has
    // plain prices, and the third has the flag set but an empty rule list.
    const s = stationWith([
      { name: 'AC 1', connectors: [{ charging_fee: 2000 }] },
      { name: 'DC 2', connectors: [{ charging_fee: 2466 }, { ...discounted(2000), premium_service: 0 }] },
      { name: 'AC 3', connectors: [{ has_dynamic_fee: true, dynamic_fee_items: [] }] },
    ]);
    await openSheet([entry(s)]);
    const blocks = screen.getAllByTestId('discount-charger');
    expect(blocks).toHaveLength(1);
    const [block] = blocks;
    // Name and badge run together in the text content. The badge is (2500 - 2000) / 2500, which is
    // 20%.
    expect(block).toHaveTextContent('DC 2-20%');
    const [price, premium] = within(block!).getAllByTestId('item-price-row');
    // The price in force comes before the struck one in the document, so the two texts join in
    // this order.
    expect(price).toHaveTextContent(`${tr('txt_price')}Rp 2.000/kWhRp 2.500/kWh`);
    expect(premium).toHaveTextContent(`${tr('txt_premium_service_label_per_kwh')}Free`);
    await userEvent.click(within(block!).getByRole('button', { name: tr('txt_show_all_discount') }));
    expect(within(block!).getByTestId('station-discount-card').dataset.inForce).toBe('true');
  });

  it('without time-dependent prices shows the first charger with its plain prices', async () => {
    // The connector's own price is 500 below its default, yet no badge is expected: without
    // time-dependent prices the row shows just the struck price.
    const s = stationWith([{ name: 'Only AC', connectors: [{ charging_fee: 2000, default_charging_fee: 2500, premium_service: 0 }] }]);
    await openSheet([entry(s)]);
    const content = screen.getByTestId('discount-item-content');
    expect(content).toHaveTextContent('Only AC');
    expect(content).toHaveTextContent('Rp 2.000/kWhRp 2.500/kWh');
    expect(within(content).queryByTestId('charger-discount-badge')).toBeNull();
  });

  it('a station without connectors says so instead of loading for ever', async () => {
    // Two ways to have no connectors: a charger whose list is empty, and a station without
    // chargers. Both have to end in the same message.
    await openSheet([entry(stationWith([{ connectors: [] }])), entry(stationWith([]))]);
    await expect.poll(() => screen.queryAllByTestId('item-loading').length).toBe(0);
    expect(screen.getAllByTestId('item-no-chargers')).toHaveLength(2);
  });

  it('the head opens the detail and the button the directions, each with the shown station', async () => {
    const s = stationWith([{ connectors: [discounted()] }]);
    const { onItemTapped, onDirectionTap } = await openSheet([entry(s)]);
    await userEvent.click(screen.getByTestId('discount-item-head'));
    await userEvent.click(screen.getByTestId('discount-item-directions'));
    // Arguments are compared by content, so this holds for an equal copy of the station as well.
    expect(onItemTapped).toHaveBeenCalledWith(s);
    expect(onDirectionTap).toHaveBeenCalledWith(s);
  });

  it('while the station is refreshed it spins, then shows the station as the machine now holds it', async () => {
    // Has to come before the purge event below, whose load should find these stations.
    await serveStations(sandbox(), 12);
    const { rig } = await sheetRig();
    const bloc = rig.read(stationBlocV2Key);
    bloc.add(new PurgeStationsEvent(JAKARTA));
    await expect.poll(() => bloc.state instanceof StationsLoaded, { timeout: 5000 }).toBe(true);
    // A station with a connector is needed, because one without would show the "no chargers"
    // message instead of its prices.
    const loaded = bloc.viewModel.stations.find((x) => x.chargePoints.some((cp) => cp.connectors.length > 0))!;
    // The entry's own copy is older: its name differs from the machine's.
    const stale = loaded.copyWith({ name: 'Old name' });
    rig.render('/discount', { entries: [entry(stale)], isLoading: false } satisfies SheetArgs);
    expect(screen.getByTestId('discount-item-head')).toHaveTextContent(loaded.name);

    // Holds back one answer by 400 ms, so the spinner can be seen before it goes. It is set only
    // now, after the first load, so that load cannot use up the single delay.
    await injectFault(sandbox(), { path: `/customer/station/${loaded.id}/charge_point`, delayMs: 400, times: 1 });
    await userEvent.click(within(screen.getByTestId('discount-item')).getByTestId('station-refresh'));
    expect(screen.getByTestId('item-loading')).toBeTruthy();
    expect(screen.getByTestId('station-refresh')).toHaveAttribute('data-refreshing', 'true');
    // Waits for the spinner to go before reading the button, whose state must have returned to
    // idle by then.
    await expect.poll(() => screen.queryByTestId('item-loading'), { timeout: 5000 }).toBeNull();
    expect(screen.getByTestId('station-refresh')).toHaveAttribute('data-refreshing', 'false');
  });
});

