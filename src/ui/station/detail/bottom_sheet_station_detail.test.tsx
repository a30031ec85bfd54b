// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { favoriteNotifierKey } from '../../../bloc/home/favorite_notifier';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { PurgeStationsEvent } from '../../../bloc/station_v2/station_event';
import { StationRefreshing, StationsLoaded } from '../../../bloc/station_v2/station_state_v2';
import { ruleJson } from '../../../data/charging/charging_fixtures';
import type { Station } from '../../../data/stations';
import { chargePointJson, connectorJson, station as stationOf, stationJson } from '../../../data/stations/station_fixtures';
import { MemoryLocation } from '../../../platform/location/location_service';
import { injectFault, startAppRig, withSandbox, type AppRig } from '../../../test_support/app_rig';
import { startOnServer } from '../../../test_support/charging';
import { serveStations, setConnectorStatus } from '../../../test_support/station_network';
import { DarkTheme } from '../../../theme_data';
import type { JsonMap } from '../../../utils/json';
import { tr } from '../../../utils/localization';
import { BottomSheetStationDetail } from './bottom_sheet_station_detail';
import { VERIFIED_BODY, VERIFIED_TITLE } from './bottom_sheet_station_detail_header';

/**
 * A function, not a value: tests call sandbox() while they run and hand the result to startAppRig
 * or to the helpers that change what the server answers.
 */
const sandbox = withSandbox('en-US');
const JAKARTA = { latitude: -6.2088, longitude: 106.8456 };
/**
 * The path under which the rig's request log is searched for the review requests; the query then
 * tells the stations apart.
 */
const REVIEWS = '/customer/review';

// Several tests pin Date. Without this reset the pinned date would leak into later tests, which
// would then judge opening hours and discount rules at the wrong time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * What open hands back. The three spies are wired to the screen only when open builds the rig
 * itself; with a rig passed in, the '/detail' screen keeps the callbacks its own creator gave it,
 * and these spies stay uncalled.
 */
interface Opened {
  rig: AppRig;
  onDirectionTap: ReturnType<typeof vi.fn<(s: Station) => void>>;
  onChangeFavoriteTap: ReturnType<typeof vi.fn<(s: Station) => void>>;
  onBackTap: ReturnType<typeof vi.fn<() => void>>;
}

/**
 * Shows the detail for the station and returns the rig with the callback spies. Without a given
 * rig it starts one whose '/detail' screen takes the station as route argument, and signs in. With
 * a given rig it just renders, so strict has no effect and the caller must have registered
 * '/detail'.
 */
async function open(station: Station, { strict = false, rig: given }: { strict?: boolean; rig?: AppRig } = {}): Promise<Opened> {
  const onDirectionTap = vi.fn<(s: Station) => void>();
  const onChangeFavoriteTap = vi.fn<(s: Station) => void>();
  const onBackTap = vi.fn<() => void>();
  const rig =
    given ??
    (await startAppRig(sandbox(), {
      strict,
      platform: { location: new MemoryLocation() },
      screens: {
        '/detail': (args) => <BottomSheetStationDetail station={args as Station} onDirectionTap={onDirectionTap} onChangeFavoriteTap={onChangeFavoriteTap} onBackTap={onBackTap} />,
      },
    }));
  // A rig passed in must already be signed in by the caller, as the refresh test does. For a new
  // rig the sign-in comes before the render, so the detail's first requests go out with a user.
  if (!given) await rig.signIn();
  rig.render('/detail', station);
  return { rig, onDirectionTap, onChangeFavoriteTap, onBackTap };
}

/** A station whose chargers hold these connectors, one list per charger. */
function stationWith(chargers: { type?: string; name?: string; id?: number; connectors: JsonMap[] }[], overrides: JsonMap = {}): Station {
  // Runs on across the chargers, so connector ids stay unique in the station: chargers with three
  // and two connectors get 5001 to 5003 and 5004 to 5005. The plug number num starts again at 1
  // for each charger. The test's own fields are spread last and win over these defaults.
  let next = 1;
  return stationOf({
    ...overrides,
    charge_points: chargers.map((c, i) => {
      // Chargers are numbered 101, 102 and so on unless the test names an id, which it must do
      // when the sandbox has to know the charger, as with 31 in the SoC test. The same id goes
      // into the connectors' charger_id to keep both sides consistent.
      const id = c.id ?? 101 + i;
      return chargePointJson({
        id,
        type: c.type ?? 'car',
        name: c.name ?? `Charger ${i + 1}`,
        connectors: c.connectors.map((k, j) => connectorJson({ id: 5000 + next++, num: j + 1, charger_id: id, ...k })),
      });
    }),
  });
}

/**
 * The four numbers as text, in screen order: total, available, charging, fast. Being strings, they
 * need Number() before arithmetic.
 */
const counters = () => within(screen.getByTestId('connector-counters')).getAllByTestId('summary-count').map((c) => c.textContent);

describe('the header', () => {
  it('shows the trimmed name, the distance and open state, the vehicles, the address and the hours', async () => {
    // Just Date is faked. Real timers keep running, so the awaited sign-in and rendering in open
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 5 March 2025, 10:00 local time. The clock has to be set
    // before open, because the open state is worked out from the current time.
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
    const s = stationWith([{ type: 'car', connectors: [{}] }, { type: 'motorcycle', connectors: [{}] }], { name: '  Kelnix Blok M  ' });
    await open(s);
    expect(screen.getByTestId('station-name').textContent).toBe('Kelnix Blok M');
    expect(screen.getByTestId('station-status').textContent).toBe(`3.25 km - ${tr('txt_station_open')}`);
    // The expected text has no space after the "&"; textContent is compared exactly, so a change
    // in spacing fails here.
    expect(screen.getByTestId('station-vehicles').textContent).toBe(`${tr('txt_charge_for')} : ${tr('txt_ev_type_car_home')} &${tr('txt_ev_type_bike_home')}`);
    expect(screen.getByTestId('station-address').textContent).toBe(s.address);
    expect(screen.getByTestId('station-hours-text').textContent).toBe(s.operationalHoursDetail);
  });

  // A name in braces is a translation key, looked up when the test runs; "Coming Soon" has no
  // braces and is compared as it stands. The first row pairs "upcoming" with round-the-clock hours
  // to prove that the status wins over the hours. At the pinned 10:00 the second row, 06:00 to
  // 07:00, is closed, and equal times of 00:00 count as open all day.
  it.each([
    ['an upcoming station is coming soon whatever its hours', { status: 'upcoming', opening_time: '00:00', closing_time: '00:00' }, 'Coming Soon', '#EBDB00'],
    ['a station outside its hours is closed', { opening_time: '06:00', closing_time: '07:00' }, '{txt_station_closed}', '#B50812'],
    ['a station open around the clock is open', { opening_time: '00:00', closing_time: '00:00' }, '{txt_station_open}', '#068828'],
  ])('%s', async (_, overrides, text, colour) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
    await open(stationWith([{ connectors: [{}] }], overrides));
    // The status line holds the distance and the state; the state is its last element and the one
    // that carries the colour.
    const state = screen.getByTestId('station-status').lastElementChild as HTMLElement;
    expect(state.textContent).toBe(text.replace(/\{(\w+)\}/, (_m, key: string) => tr(key)));
    expect(state.style.color).toBe(hexToRgb(colour));
  });

  // Opening and closing both at 00:00 mean open all day, so the hours text is the whole week's
  // range and this test needs no pinned clock.
  it('reads "-" after the car picture without chargers, and the day range for a station open all day', async () => {
    await open(stationWith([], { opening_time: '00:00', closing_time: '00:00' }));
    expect(screen.getByTestId('station-vehicles').textContent).toBe(`${tr('txt_charge_for')} : -`);
    expect(screen.getByTestId('station-hours-text').textContent).toBe(`${tr('txt_day_monday')} - ${tr('txt_day_sunday')} : ${tr('txt_open_24_hours')}`);
  });

  it('a verified station opens the explanation, which its button closes; an unverified one has no badge', async () => {
    const { rig } = await open(stationWith([{ connectors: [{}] }], { is_verified: true }));
    await userEvent.click(screen.getByRole('button', { name: VERIFIED_TITLE }));
    const dialog = screen.getByTestId('verified-dialog');
    expect(dialog).toHaveTextContent(VERIFIED_TITLE);
    expect(dialog).toHaveTextContent(VERIFIED_BODY);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByTestId('verified-dialog')).toBeNull();
    // Closing the dialog must leave the route stack alone: the detail is still the single route,
    // so the button did not pop the sheet along with the dialog.
    expect(rig.routeNames()).toEqual(['/detail']);
  });

  it('an unverified station has no badge', async () => {
    await open(stationWith([{ connectors: [{}] }], { is_verified: false }));
    expect(screen.queryByTestId('station-verified')).toBeNull();
  });

  it('the bookmark switches the favourite first, then calls back; directions and back call theirs', async () => {
    const s = stationWith([{ connectors: [{}] }]);
    const { rig, onChangeFavoriteTap, onDirectionTap, onBackTap } = await open(s);
    const favorites = rig.read(favoriteNotifierKey);
    // The check runs inside the callback and so sees the notifier as it is at that moment. Were
    // the callback called before the switch, isFavorite would still be false here; checking after
    // the click could not tell the two orders apart.
    onChangeFavoriteTap.mockImplementation(() => expect(favorites.isFavorite(s.id)).toBe(true));
    const bookmark = screen.getByTestId('station-bookmark');
    expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(bookmark);
    expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    expect(onChangeFavoriteTap).toHaveBeenCalledWith(s);
    // The switch is also written to the preferences, where the ids are kept as strings.
    expect(rig.preferences.entries.get('favoriteStationIds')).toEqual([String(s.id)]);
    await userEvent.click(screen.getByTestId('station-directions'));
    expect(onDirectionTap).toHaveBeenCalledWith(s);
    await userEvent.click(screen.getByTestId('station-detail-back'));
    expect(onBackTap).toHaveBeenCalledTimes(1);
  });
});

describe('the connector counters', () => {
  // Traced by connector: "Available" counts as available; the second counts as available and, by
  // its flag, as charging; "CHARGING" with "dc" counts as charging and fast; the faulted one has
  // "DC" in capitals and counts in the total alone; the last adds to fast. That gives 5, 2, 2, 2:
  // status ignores case, the current type does not.
  it('count every connector, the available by status alone, the busy by flag or status, fast by "dc"', async () => {
    await open(
      stationWith([
        { connectors: [{ status: 'Available' }, { status: 'available', is_charging: true }, { status: 'CHARGING', current_type: 'dc' }] },
        { connectors: [{ status: 'faulted', current_type: 'DC' }, { status: 'preparing', current_type: 'dc' }] },
      ]),
    );
    expect(counters()).toEqual(['5', '2', '2', '2']);
    // The skipped first entry is the total, whose colour is not checked here.
    const [, available, charging, fast] = within(screen.getByTestId('connector-counters')).getAllByTestId('summary-count');
    expect([available!.style.color, charging!.style.color, fast!.style.color]).toEqual([hexToRgb('#03C463'), hexToRgb('#DC3623'), hexToRgb('#000000')]);
  });

  it('a station without chargers shows four zeros and no charger card', async () => {
    await open(stationWith([]));
    expect(counters()).toEqual(['0', '0', '0', '0']);
    expect(screen.queryByTestId('charger-card')).toBeNull();
  });
});

describe('following the station machine', () => {
  it('asks for the reviews once per opening, however often it rebuilds', async () => {
    // An id of its own: a late request of an earlier test may still reach the sandbox.
    const s = stationWith([{ connectors: [{}] }], { id: 4242 });
    // Runs with the strict option, where the effect may run twice for one opening; the component's
    // asked flag must still let a single request through.
    const { rig } = await open(s, { strict: true });
    // Reads the log afresh on every call, which polling needs, and keeps just this station's
    // requests. Query values are strings, hence '4242'.
    const ofThisStation = async () => (await rig.requests(REVIEWS)).filter((r) => r.query.station_id === '4242');
    await expect.poll(async () => (await ofThisStation()).length).toBe(1);
    const bloc = rig.read(stationBlocV2Key);
    // Loading the list moves the station machine, which rebuilds the open detail and gives a
    // repeated request its chance to appear.
    bloc.add(new PurgeStationsEvent(JAKARTA));
    await expect.poll(() => bloc.state instanceof StationsLoaded, { timeout: 5000 }).toBe(true);
    // A request that must not come cannot be polled for, so the test waits a moment for a stray
    // one to reach the log before counting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const [request, ...more] = await ofThisStation();
    expect(more).toEqual([]);
    expect(request?.query).toMatchObject({ page: '1' });
  });

  it('keeps its station while refreshing and shows the refreshed chargers with the next StationsLoaded', async () => {
    await serveStations(sandbox(), 12);
    // Built here rather than in open because the station list has to be loaded before the detail
    // is shown, and the station under test is picked from that list.
    const rig = await startAppRig(sandbox(), {
      platform: { location: new MemoryLocation() },
      screens: { '/detail': (args) => <BottomSheetStationDetail station={args as Station} onDirectionTap={() => {}} onChangeFavoriteTap={() => {}} onBackTap={() => {}} /> },
    });
    await rig.signIn();
    const bloc = rig.read(stationBlocV2Key);
    // The list must be loaded first: shownStation takes the machine's copy only from a
    // StationsLoaded state that contains this id.
    bloc.add(new PurgeStationsEvent(JAKARTA));
    await expect.poll(() => bloc.state instanceof StationsLoaded, { timeout: 5000 }).toBe(true);
    // Needs a connector that is available by status and not flagged as charging. Turning such a
    // one busy moves exactly one count from available to charging; one that already counted as
    // charging would leave that counter unchanged.
    const s = bloc.viewModel.stations.find((x) => x.chargePoints.some((cp) => cp.connectors.some((c) => c.status === 'available' && !c.isCharging)))!;
    const free = s.chargePoints.flatMap((cp) => cp.connectors).find((c) => c.status === 'available' && !c.isCharging)!;
    await open(s, { rig });
    const before = counters();

    // The server changes before the refresh is asked for, so the screen still holds the old
    // numbers and the difference can come only from the refresh.
    await setConnectorStatus(sandbox(), free.id, 'charging', true);
    // A slow reply, so that the refreshing state can be seen.
    await injectFault(sandbox(), { path: `/customer/station/${s.id}/charge_point`, delayMs: 400, times: 1 });
    const seen: string[] = [];
    // Subscribed after the first load, so the list records the states of this refresh and nothing
    // earlier.
    bloc.subscribe((state) => seen.push(state.constructor.name));
    await userEvent.click(screen.getByTestId('station-refresh'));
    expect(seen[0]).toBe('StationRefreshing');
    expect(bloc.state).toBeInstanceOf(StationRefreshing);
    expect(screen.getByTestId('station-refresh')).toHaveAttribute('data-refreshing', 'true');
    // The server already reports the connector as charging, yet the counters must hold the old
    // numbers until the reply arrives.
    expect(counters()).toEqual(before);

    await expect.poll(() => screen.getByTestId('station-refresh').getAttribute('data-refreshing'), { timeout: 5000 }).toBe('false');
    expect(seen).toEqual(['StationRefreshing', 'StationsLoaded']);
    // One connector moved from available to charging, with total and fast untouched: counters of
    // 6, 4, 1, 2 would become 6, 3, 2, 2.
    expect(counters()).toEqual([before[0], String(Number(before[1]) - 1), String(Number(before[2]) + 1), before[3]]);
  });
});

// 23:30 on a Wednesday.
const NIGHT = new Date(2025, 2, 5, 23, 30);

describe('a charger card', () => {
  // The struck price is default_charging_fee, 2500, not charging_fee, 2466. The premium service is
  // charged per half hour but shown per hour, so 500 reads as Rp 1.000 and the regular 1000 as Rp
  // 2.000. The badge weighs both fees together: 1500 saved out of 4500 is 33%.
  it('shows its type, current type, prices struck against the regular ones and the discount badge', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NIGHT);
    await open(
      stationWith([
        {
          name: 'Senayan DC 1',
          connectors: [
            {
              current_type: 'dc',
              charging_fee: 2466,
              default_charging_fee: 2500,
              premium_service: 1000,
              premium_service_type: 'half_hour',
              has_dynamic_fee: true,
              dynamic_fee_items: [ruleJson({ rate: 2000 }), ruleJson({ fee_type_code: 'premium_service', code: 'offpeak_premium_service', rate: 500 })],
            },
          ],
        },
      ]),
    );
    const card = screen.getByRole('region', { name: 'Senayan DC 1' });
    expect(within(card).getByTestId('current-type-row')).toHaveTextContent(`${tr('txt_current_type')}:DC`);
    expect(within(card).getByTestId('price-row')).toHaveTextContent('Rp 2.000/kWhRp 2.500/kWh');
    expect(within(card).getByTestId('premium-row')).toHaveTextContent(`${tr('txt_premium_service_label_half_hour')}:Rp 1.000/hourRp 2.000/hour`);
    // (2500 + 2 × 1000 − 2000 − 2 × 500) / 4500
    expect(within(card).getByTestId('charger-discount-badge').textContent).toBe('-33%');
  });

  // With no connector to read a fee type from, the premium label falls back to the per-kWh
  // wording.
  it('a charger without connectors reads "-" everywhere and has no badge, list nor connectors', async () => {
    await open(stationWith([{ name: 'Empty', connectors: [] }]));
    const card = screen.getByRole('region', { name: 'Empty' });
    expect(within(card).getByTestId('current-type-row')).toHaveTextContent(':-');
    expect(within(card).getByTestId('price-row')).toHaveTextContent(':-');
    expect(within(card).getByTestId('premium-row')).toHaveTextContent(`${tr('txt_premium_service_label_per_kwh')}:-`);
    expect(within(card).queryByTestId('charger-discount-badge')).toBeNull();
    expect(within(card).queryByTestId('station-discount-list')).toBeNull();
    expect(within(card).queryByTestId('connector-item')).toBeNull();
  });

  // At 23:30 the night rule is in force although its window, 22:00 to 06:00, crosses midnight. The
  // cards are sorted by start time, not input order, and the promo without times comes last with
  // "-". Savings are against the fee of 2500: 1800 saves 700, or 28%, and 2200 saves 300, or 12%,
  // which is shown even while that rule is not in force.
  it('lists the rule groups by start time once opened, the one in force highlighted', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NIGHT);
    const rules = [
      ruleJson({ code: 'night_charging_fee', code_label: 'Night', start_time: '22:00', end_time: '06:00', rate: 1800 }),
      ruleJson({ code: 'morning_charging_fee', code_label: 'Morning', start_time: '06:00', end_time: '10:00', rate: 2200 }),
      ruleJson({ code: 'promo_charging_fee', code_label: 'Promo', start_time: null, end_time: null, start_date: '2020-01-01', end_date: '2020-01-31', rate: 1000 }),
    ];
    await open(stationWith([{ connectors: [{ charging_fee: 2500, has_dynamic_fee: true, dynamic_fee_items: rules }] }]));
    expect(screen.queryByTestId('station-discount-card')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: tr('txt_show_all_discount') }));
    const cards = screen.getAllByTestId('station-discount-card');
    expect(cards.map((c) => within(c).getByTestId('card-time').textContent)).toEqual(['06:00 - 10:00', '22:00 - 06:00', '-']);
    expect(cards.map((c) => c.dataset.inForce)).toEqual(['false', 'true', 'false']);
    expect(within(cards[1]!).getByTestId('card-saving').textContent).toBe(`28% ${tr('txt_active')}`);
    expect(within(cards[0]!).getByTestId('card-saving').textContent).toBe(`12% ${tr('txt_no_active_savings')}`);
    expect(within(cards[2]!).getByText(/01 Jan - 31 Jan 2020/)).toBeTruthy();
    expect(screen.queryByText(tr('txt_no_active_discount'))).toBeNull();

    // The same button toggles the list, so a second press must remove the cards again.
    await userEvent.click(screen.getByRole('button', { name: tr('txt_show_all_discount') }));
    expect(screen.queryByTestId('station-discount-card')).toBeNull();
  });

  it('says that no discount applies when no group is in force', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // At noon the fixture's default time window does not apply, while at 23:30 in the first card
    // test it does; moving either clock or the fixture's window changes what these tests prove.
    vi.setSystemTime(new Date(2025, 2, 5, 12, 0));
    await open(stationWith([{ connectors: [{ charging_fee: 2500, has_dynamic_fee: true, dynamic_fee_items: [ruleJson({ rate: 1800 })] }] }]));
    await userEvent.click(screen.getByRole('button', { name: tr('txt_show_all_discount') }));
    expect(screen.getByText(tr('txt_no_active_discount'))).toBeTruthy();
    expect(screen.getByTestId('station-discount-card').dataset.inForce).toBe('false');
  });
});

describe('connectors', () => {
  // Covers the status mapping: available is green, faulted and charging are red, and an unknown
  // status is grey with its raw text shown. For a faulted connector the border is red but the
  // status text grey. Capacity is rounded, 60.4 to 60 kW, and the motorcycle charger reads "Type
  // F" although its data says "Type 2".
  it('show type, power and status in their colours; a motorcycle charger has Type F plugs', async () => {
    await open(
      stationWith([
        { name: 'Car', connectors: [{ status: 'available', type_name: 'CCS2', capacity: 60.4 }, { status: 'faulted' }, { status: 'Charging', is_charging: false }, { status: 'weird' }] },
        { name: 'Bike', type: 'motorcycle', connectors: [{ status: 'charging', is_charging: true, type_name: 'Type 2', capacity: 3.5 }] },
      ]),
    );
    const car = within(screen.getByRole('region', { name: 'Car' })).getAllByTestId('connector-item');
    expect(car[0]).toHaveTextContent(`${tr('txt_type_connector')}:CCS2${tr('txt_capacity_connector')}:${tr('txt_up_to')} 60 kW${tr('txt_status_connector')}:${tr('txt_status_available')}`);
    expect(car.map((c) => c.style.borderColor)).toEqual(['#03C463', '#DC3623', '#DC3623', '#CDCDCD'].map(hexToRgb));
    expect(within(car[1]!).getByText(tr('txt_status_faulted')).style.color).toBe(hexToRgb('#CDCDCD'));
    expect(within(car[3]!).getByText('weird')).toBeTruthy();
    // Busy by its status only: the SoC link, but no "Charging: Yes" row.
    expect(within(car[2]!).getByTestId('soc-link')).toBeTruthy();
    expect(within(car[2]!).queryByText('Yes')).toBeNull();
    expect(within(car[0]!).queryByTestId('soc-link')).toBeNull();
    const [bike] = within(screen.getByRole('region', { name: 'Bike' })).getAllByTestId('connector-item');
    expect(bike).toHaveTextContent('Type F');
    expect(bike).toHaveTextContent('Charging:Yes');
  });

  it('the SoC link loads the state of charge of that connector only; a failed one says so under every busy connector', async () => {
    // Charger 31, connector 1 is the sandbox's Senayan DC charger; a session runs on it.
    const s = stationWith([
      { id: 31, name: 'Senayan DC 1', connectors: [{ status: 'charging', is_charging: true, current_type: 'dc' }, { status: 'charging', is_charging: true, current_type: 'dc' }] },
      { id: 32, name: 'Senayan AC 2', connectors: [{ status: 'charging', is_charging: true, current_type: 'ac' }] },
    ]);
    const { rig } = await open(s);
    // Connector 1 needs a running session on the server, or its SoC request would fail; the
    // statuses given above affect the screen alone.
    await startOnServer(rig, 'KLX-JKT-SNY-01-1');
    const [first, second] = within(screen.getByRole('region', { name: 'Senayan DC 1' })).getAllByTestId('connector-item');
    const other = screen.getByRole('region', { name: 'Senayan AC 2' });
    // Delays a single reply by 300 ms, long enough to see the loading state before the box
    // replaces it.
    await injectFault(rig.sandbox, { path: '/customer/charge-point/31/connector/1/soc', delayMs: 300, times: 1 });

    await userEvent.click(within(first!).getByTestId('soc-link'));
    // Both busy connectors of that card wait; the other card has a machine of its own.
    expect(screen.getAllByTestId('soc-loading')).toHaveLength(2);
    expect(within(other).queryByTestId('soc-loading')).toBeNull();
    // The result belongs to the connector that was asked about, so the box sits inside the first
    // one although both showed loading.
    const box = await screen.findByTestId('soc-box');
    expect(first).toContainElement(box);
    expect(within(second!).queryByTestId('soc-box')).toBeNull();
    expect(box).toHaveTextContent(tr('txt_charging_information'));
    expect(box.textContent).toMatch(new RegExp(`${tr('txt_soc')}:\\d+%`));
    expect(box.textContent).toMatch(new RegExp(`${tr('txt_energy_delivered')}:\\d+\\.\\d\\d kWh`));
    expect(box.textContent).toMatch(/\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d/);
    const [request] = await rig.requests('/customer/charge-point/31/connector/1/soc');
    expect(request).toBeDefined();

    // Nothing runs on connector 2.
    await userEvent.click(within(second!).getByTestId('soc-link'));
    // The failure replaces the earlier success for the whole card: both busy connectors show the
    // error and the first one's box is gone. The other card stays untouched, since each charger
    // has its own SocScope.
    await expect.poll(() => screen.queryAllByTestId('soc-error').length).toBe(2);
    expect(screen.queryByTestId('soc-box')).toBeNull();
    expect(within(other).queryByTestId('soc-error')).toBeNull();
  });
});

it('renders in the dark theme without losing content', async () => {
  const rig = await startAppRig(sandbox(), {
    screens: { '/detail': (args) => <BottomSheetStationDetail station={args as Station} onDirectionTap={() => {}} onChangeFavoriteTap={() => {}} onBackTap={() => {}} /> },
  });
  await rig.signIn();
  // Rendered directly instead of through open, which has no parameter for a theme; act lets the
  // resulting updates settle before the checks below.
  act(() => {
    rig.render('/detail', stationOf(stationJson()), DarkTheme);
  });
  expect(screen.getByTestId('station-name').textContent).toBe('SPKLU Mall Kelapa Gading');
  expect(screen.getAllByTestId('charger-card')).toHaveLength(1);
});

/**
 * Inline colours are read back in rgb() form, so the palette's hex values are converted before
 * comparing: #03C463 gives "rgb(3, 196, 99)". The comparison is by string, so the spaces after the
 * commas matter. It expects six digits; a short form such as #fff would come out as rgb(0, 15,
 * 255).
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
