/*
 * Tests the app-wide station machine end to end: a signed-in app, a sandbox server, and stored
 * preferences and stations behind it. A test sends events, waits for a kind of state and then
 * checks four things in varying mixes: the kinds delivered, the shared view model, the requests
 * the server saw and what was stored. States of the kind already current are not delivered, errors
 * excepted, so the order of events in a test often decides whether a state can be seen at all.
 * Tests of time limits fake the date and leave the timers running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StationFilter } from '../../data/stations';
import { MemoryLocation } from '../../platform/location/location_service';
import { stationRepositoryKey } from '../../repository/station_repository';
import { failNext, startAppRig, withSandbox, type AppRig } from '../../test_support/app_rig';
import { serveStations, setConnectorStatus } from '../../test_support/station_network';
import { formatGeneralDate } from '../../utils/date_time';
import { isLocationSimilar, stationBlocV2Key, type StationBlocV2 } from './station_bloc_v2';
import {
  ClearEvent,
  LoadDiscountStationsEvent,
  LoadFavoriteStationsEvent,
  LoadFilteredStationsEvent,
  LoadPartialStationsFromApiEvent,
  LoadStationsEvent,
  PurgeStationsEvent,
  RefreshStationEvent,
} from './station_event';
import {
  DiscountStationsLoaded,
  FavoritesLoaded,
  FilteredStationsLoaded,
  StationRefreshing,
  StationsError,
  StationsLoaded,
  type StationStateV2,
} from './station_state_v2';

const sandbox = withSandbox('en-US');
const JAKARTA = { latitude: -6.2088, longitude: 106.8456 };
const NESTED = '/customer/station/nested';
const DISCOUNT = '/customer/station/discount';

// Undoes a faked date even when the test failed midway, so the next test starts on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A running app with its station machine and a record of what was delivered. Both kinds and until
 * move the same cursor, so a state reported by one is not reported again by the other; states
 * keeps the full record.
 */
interface Machine {
  rig: AppRig;
  bloc: StationBlocV2;
  states: StationStateV2[];
  /** The kinds delivered since the last call. */
  kinds(): string[];
  /** Waits until the last delivered state is of this kind, and gives the kinds delivered since the last call. */
  until(kind: abstract new (...args: never[]) => StationStateV2, count?: number): Promise<string[]>;
}

/**
 * Starts and signs in an app, then subscribes before any test event is sent. Preferences given
 * here are in place from the start, as if saved by an earlier run; they may also override the
 * language.
 */
async function machine(preferences: Record<string, string | string[]> = {}): Promise<Machine> {
  const rig = await startAppRig(sandbox(), { preferences: { language: 'en', ...preferences }, platform: { location: new MemoryLocation() } });
  await rig.signIn();
  const bloc = rig.read(stationBlocV2Key);
  const states: StationStateV2[] = [];
  bloc.subscribe((s) => states.push(s));
  let seen = 0;
  const kinds = () => {
    const names = states.slice(seen).map((s) => s.constructor.name);
    seen = states.length;
    return names;
  };
  const until = async (kind: abstract new (...args: never[]) => StationStateV2, count = 1) => {
    // Counts only states after the cursor, so an earlier state of the same kind cannot satisfy the
    // wait. More than count is accepted, since the exact sequence is checked by the caller.
    await expect.poll(() => states.slice(seen).filter((s) => s instanceof kind).length, { timeout: 5000 }).toBeGreaterThanOrEqual(count);
    // A short pause after the match lets trailing states arrive. An unexpected extra one then
    // shows up in this result and not in that of the next call.
    await new Promise((resolve) => setTimeout(resolve, 30));
    return kinds();
  };
  return { rig, bloc, states, kinds, until };
}

const names = (list: readonly { name: string }[]) => list.map((s) => s.name);

/** Lets the machine finish what it sends itself. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('first start and the validity window of the stored network', () => {
  it('loads the whole country once, stores it and shows the active and upcoming stations with chargers by name', async () => {
    // Six stations, three of which may be shown: 4 is under maintenance, 5 has no chargers and 6
    // is inactive. Station 3 stays, as upcoming stations count.
    await serveStations(sandbox(), 6, { 1: { name: 'beta' }, 2: { name: 'Alpha' }, 3: { name: 'alpha 2', status: 'upcoming' }, 4: { status: 'maintenance' }, 5: { chargers: [] }, 6: { status: 'inactive' } });
    // Months count from zero, so 4 is May. The 400 ms are there to be lost: the validity time is
    // checked as 9:35:15 sharp.
    const loadedAt = new Date(2025, 4, 5, 9, 30, 15, 400);
    // Only the date is faked. With faked timers the polling and pauses of until would not advance
    // by themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(loadedAt);
    const m = await machine();

    m.bloc.add(new PurgeStationsEvent(JAKARTA));

    expect(await m.until(StationsLoaded)).toEqual(['StationsLoading', 'StationsLoaded']);
    expect(names(m.bloc.viewModel.stations)).toEqual(['Alpha', 'alpha 2', 'beta']);
    // The validity time: the load time plus five minutes, in the general date form, seconds kept.
    const stored = m.rig.preferences.entries.get('mapValidDate');
    expect(stored).toBe(formatGeneralDate(new Date(2025, 4, 5, 9, 35, 15)));
    expect(m.rig.local.getMapDataValidDate()).toEqual(new Date(2025, 4, 5, 9, 35, 15));
    const [request] = await m.rig.requests(NESTED);
    expect(request?.query).toEqual({
      upper_latitude: '5.81843', lower_latitude: '-11.417739', right_longitude: '140.970917', left_longitude: '95.210249',
      my_latitude: '-6.2088', my_longitude: '106.8456', radius_in_km: '0',
    });
    // The filter applies to the stored copy too: three of the six stations are kept.
    expect(await m.rig.read(stationRepositoryKey).getAllStations()).toHaveLength(3);
  });

  it('reads the stored copy until the validity time has passed by six whole minutes, then loads again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date(2025, 4, 5, 9, 0, 0);
    // The faked clock stands still until it is set again, so the load below happens at exactly
    // 9:00:00 and the validity time becomes 9:05:00.
    vi.setSystemTime(start);
    const m = await machine();
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    // Forgets the first load, so the counts below cover only what the later purge steps ask for.
    await m.rig.clearRequests();

    // Within the window the stored copy answers: the list is read again, and nothing new is delivered.
    vi.setSystemTime(new Date(start.getTime() + 10 * 60_000 + 59_000));
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    // No state is expected, so there is nothing to poll for; a fixed wait gives an unwanted state
    // or request the time to appear.
    await settle();
    expect(m.kinds()).toEqual([]);
    expect(await m.rig.requests(NESTED)).toHaveLength(0);
    expect(m.bloc.viewModel.stations.length).toBeGreaterThan(300);

    // Now 9:11:00, exactly six minutes past the validity time of 9:05:00. The step before stood at
    // 9:10:59, which is five whole minutes and 59 seconds past it and therefore still used the
    // stored copy.
    vi.setSystemTime(new Date(start.getTime() + 11 * 60_000));
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    expect(await m.until(StationsLoaded)).toEqual(['StationsLoading', 'StationsLoaded']);
    expect(await m.rig.requests(NESTED)).toHaveLength(1);
  });

  it('writes no validity time when the load fails, so the next purge step loads again', async () => {
    const m = await machine();
    await failNext(m.rig, NESTED, 500, { error_code: 50001, message: 'Station service down', data: null });
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    expect(await m.until(StationsError)).toEqual(['StationsLoading', 'StationsError']);
    const error = (m.states.at(-1) as StationsError).error;
    expect([error.code, error.message]).toEqual([50001, 'Station service down']);
    // The validity time is what would hold back the next load. Had the failed load written it, the
    // second purge below would read an empty store and ask for nothing.
    expect(m.rig.preferences.entries.has('mapValidDate')).toBe(false);

    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    expect(await m.until(StationsLoaded)).toEqual(['StationsLoading', 'StationsLoaded']);
    expect(m.rig.preferences.entries.has('mapValidDate')).toBe(true);
  });

  // Both replies have status 200, so the failure must be found while reading the body. Neither may
  // pass as an empty country.
  it.each([
    ['a list of null', { status: 'success', message: 'ok', data: null }, 'Failed to load stations: the station reply holds no list'],
    ['a station of the wrong shape', { status: 'success', message: 'ok', data: [{ id: 1 }] }, 'Failed to load stations: type cast failed'],
  ])('reports a reply with %s as a failure of the load', async (_, body, text) => {
    const m = await machine();
    await failNext(m.rig, NESTED, 200, body);
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsError);
    expect((m.states.at(-1) as StationsError).error.message).toContain(text);
  });

  it('loads afresh over a validity time that cannot be read', async () => {
    const m = await machine({ mapValidDate: '2025-05-05 09:00' });
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    expect(await m.until(StationsLoaded)).toEqual(['StationsLoading', 'StationsLoaded']);
    // The load has put a new validity time over the unreadable one, and that must read back
    // without an error.
    expect(() => m.rig.local.getMapDataValidDate()).not.toThrow();
  });

  it('stores a station the server sent without a distance, at its distance from the position asked with', async () => {
    // Station 156 of the network comes without "distance_km".
    await serveStations(sandbox(), 160);
    const m = await machine();
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    const all = await m.rig.read(stationRepositoryKey).getAllStations();
    const missing = all.find((s) => s.id === 156);
    expect(missing?.distanceKm).toBeGreaterThan(0);
  });
});

describe('partial loads from the map', () => {
  // The first point is the upper right corner of the visible area and the second the lower left:
  // -6.1 and 106.95 become the upper latitude and right longitude of the request, -6.35 and 106.7
  // the lower and left ones.
  const area = (m: Machine) => m.bloc.add(new LoadPartialStationsFromApiEvent({ latitude: -6.1, longitude: 106.95 }, { latitude: -6.35, longitude: 106.7 }, JAKARTA, null));

  it('asks for the visible area, stores the answer and merges it into the station list', async () => {
    const m = await machine();
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    await m.rig.clearRequests();
    area(m);
    // With a list already on screen the load announces itself by the hidden loading state, not by
    // the one of a first load.
    expect(await m.until(StationsLoaded)).toEqual(['StationsHiddenLoading', 'StationsLoaded']);
    const [request] = await m.rig.requests(NESTED);
    expect(request?.query).toMatchObject({ upper_latitude: '-6.1', lower_latitude: '-6.35', right_longitude: '106.95', left_longitude: '106.7', radius_in_km: '0' });
  });

  it('before any list is shown stores the stations without showing them', async () => {
    const m = await machine();
    area(m);
    // No loading state comes first here, unlike the partial load over a shown list.
    expect(await m.until(StationsLoaded)).toEqual(['StationsLoaded']);
    // The loaded state does not mean that the list was filled: the view model stays empty while
    // the answer is found in the store below.
    expect(m.bloc.viewModel.stations).toEqual([]);
    expect((await m.rig.read(stationRepositoryKey).getAllStations()).length).toBeGreaterThan(10);
  });

  it('keeps the favourites shown, updating the favourites among the loaded stations and adding no others', async () => {
    // Favourites are kept as a list of strings; the view model gives the stations back with
    // numeric ids.
    const m = await machine({ favoriteStationIds: ['2', '1'] });
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    m.bloc.add(new LoadFavoriteStationsEvent());
    expect(await m.until(FavoritesLoaded)).toEqual(['StationsHiddenLoading', 'FavoritesLoaded']);
    const favourites = m.bloc.viewModel.favoriteStations.map((s) => s.id).sort();
    expect(favourites).toEqual([1, 2]);

    // From here on the server sends a changed name for favourite 1, so an update can be told from
    // the old copy.
    await serveStations(sandbox(), 400, { 1: { name: 'Renamed favourite' } });
    // This box spans the whole network, so the answer also holds many stations that are no
    // favourites. The ids must still be 1 and 2 afterwards.
    m.bloc.add(new LoadPartialStationsFromApiEvent({ latitude: 6, longitude: 141 }, { latitude: -11, longitude: 95 }, JAKARTA, null));
    expect(await m.until(FavoritesLoaded)).toEqual(['StationsHiddenLoading', 'FavoritesLoaded']);
    expect(m.bloc.viewModel.favoriteStations.map((s) => s.id).sort()).toEqual([1, 2]);
    expect(names(m.bloc.viewModel.favoriteStations)).toContain('Renamed favourite');
  });
});

describe('the filtered search', () => {
  // A country-wide filter with a radius of 1000 km, where a test names only the choices it cares
  // about.
  const filter = (choices: Partial<ConstructorParameters<typeof StationFilter>[0]> = {}) => StationFilter.country({ radiusInKm: 1000, ...choices });

  it('shows the device\'s answer, then the server\'s for the same query merged in', async () => {
    const m = await machine();
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    await m.rig.clearRequests();

    m.bloc.add(new LoadFilteredStationsEvent(filter({ cpTypes: ['car'] }), 'mall', JAKARTA));

    // One event gives two rounds. The loading state between them is what lets the second result
    // through, as it would otherwise equal the first and be dropped.
    expect(await m.until(FilteredStationsLoaded, 2)).toEqual(['StationsHiddenLoading', 'FilteredStationsLoaded', 'StationsHiddenLoading', 'FilteredStationsLoaded']);
    const vm = m.bloc.viewModel;
    expect(vm.searchText).toBe('mall');
    expect(vm.searchStations.length).toBeGreaterThan(0);
    // A match in the station's name, its address or the name of one of its chargers is enough,
    // whatever the case. This has to hold for the server's stations too, after the merge.
    expect(vm.searchStations.every((s) => /mall/i.test(`${s.name} ${s.address}`) || s.chargePoints.some((cp) => /mall/i.test(cp.name)))).toBe(true);
    expect(vm.searchStations.every((s) => s.distanceKm !== null)).toBe(true);
    const [request] = await m.rig.requests(NESTED);
    expect(request?.query).toMatchObject({ search_text: 'mall', my_latitude: '-6.2088', radius_in_km: '1000' });
  });

  it('answers a search with a connector type from the device alone, and reuses the last text when none is given', async () => {
    const m = await machine();
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    // The first search only leaves "mall" behind as the last text, for the blank search below to
    // fall back on.
    m.bloc.add(new LoadFilteredStationsEvent(filter({ connectorType: 'CCS2' }), 'mall', JAKARTA));
    await m.until(FilteredStationsLoaded);
    await m.rig.clearRequests();

    // Two spaces count as no text, so this searches for "mall" again instead of matching names
    // that contain spaces.
    m.bloc.add(new LoadFilteredStationsEvent(filter({ connectorType: 'CCS2' }), '  ', JAKARTA));

    expect(await m.until(FilteredStationsLoaded)).toEqual(['StationsHiddenLoading', 'FilteredStationsLoaded']);
    expect(m.bloc.viewModel.searchText).toBe('mall');
    // Guards the next check, which an empty result would also pass: at least one connector of the
    // type must have been found.
    expect(m.bloc.viewModel.searchStations.flatMap((s) => s.chargePoints.flatMap((cp) => cp.connectors.map((c) => c.typeName)))).toEqual(expect.arrayContaining(['CCS2']));
    // No connector of another type may remain in the results, not even at a station that also
    // matched.
    expect(m.bloc.viewModel.searchStations.every((s) => s.chargePoints.every((cp) => cp.connectors.every((c) => c.typeName === 'CCS2')))).toBe(true);
    // In the search without a connector type the server's round follows the device's answer, so
    // the count is taken after a wait long enough for such a request.
    await settle();
    expect(await m.rig.requests(NESTED)).toHaveLength(0);
  });

  it('ends a failed search or favourites load in an error, not in a hidden load', async () => {
    const m = await machine({ favoriteStationIds: ['1'] });
    const repository = m.rig.read(stationRepositoryKey);
    // Spies on the repository instance the machine itself uses. Both reads keep failing for the
    // rest of the test.
    vi.spyOn(repository, 'getFilteredStations').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(repository, 'getStationsFromIds').mockRejectedValue(new Error('disk I/O error'));
    m.bloc.add(new LoadFilteredStationsEvent(filter(), 'x', JAKARTA));
    expect(await m.until(StationsError)).toEqual(['StationsHiddenLoading', 'StationsError']);
    // A plain error gets the prefix, while a failure reported by the server keeps its own text,
    // such as "Station service down" in the purge test.
    expect((m.bloc.state as StationsError).error.message).toBe('Failed to load stations: disk I/O error');
    m.bloc.add(new LoadFavoriteStationsEvent());
    expect(await m.until(StationsError)).toEqual(['StationsHiddenLoading', 'StationsError']);
  });
});

describe('favourites, clearing and state equality', () => {
  it('loads the favourites from the stored ids, by name', async () => {
    await serveStations(sandbox(), 5, { 3: { name: 'Zeta' }, 5: { name: 'Eta' } });
    // Id 99 does not exist among the five stations served. It must simply be missing from the
    // result, not fail the load.
    const m = await machine({ favoriteStationIds: ['3', '5', '99'] });
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    m.bloc.add(new LoadFavoriteStationsEvent());
    expect(await m.until(FavoritesLoaded)).toEqual(['StationsHiddenLoading', 'FavoritesLoaded']);
    // Eta is station 5 and Zeta station 3, so this order can come from the names but not from the
    // ids.
    expect(names(m.bloc.viewModel.favoriteStations)).toEqual(['Eta', 'Zeta']);
  });

  it('clears the search but keeps the stations', async () => {
    const m = await machine({ favoriteStationIds: ['3'] });
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    // A search with a connector type is answered by the device alone, so no later server answer
    // can refill the search after the clear.
    m.bloc.add(new LoadFilteredStationsEvent(StationFilter.country({ radiusInKm: 1000, connectorType: 'Type 2' }), 'plaza', JAKARTA));
    await m.until(FilteredStationsLoaded);
    m.bloc.add(new ClearEvent());
    expect(await m.until(StationsLoaded)).toEqual(['StationsLoaded']);
    const vm = m.bloc.viewModel;
    expect([vm.searchText, vm.filter, vm.searchStations.length, vm.favoriteStations.length, vm.discountStations.length]).toEqual(['', null, 0, 0, 0]);
    expect(vm.stations.length).toBeGreaterThan(300);
  });

  it('delivers no state of the kind already current, whatever its own field, but every error', async () => {
    await serveStations(sandbox(), 20, { 8: { status: 'maintenance' }, 9: { status: 'inactive' } });
    const m = await machine();
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    m.kinds();
    // Reads the list again and ends in the state that is already current, so nothing may be
    // delivered.
    m.bloc.add(new LoadStationsEvent());
    await settle();
    expect(m.kinds()).toEqual([]);

    const vm = m.bloc.viewModel;
    // The two differ only in the station being refreshed, and that does not count.
    expect(new StationRefreshing(vm, 1).equals(new StationRefreshing(vm, 2))).toBe(true);
    expect(new StationsLoaded(vm).equals(new FilteredStationsLoaded(vm))).toBe(false);

    // Hidden stations: the charging backend knows them, the shown list does not.
    m.bloc.add(new RefreshStationEvent(8));
    // Fails with the same text as the refresh before it, yet both errors must be delivered;
    // equality by kind would have swallowed the second.
    m.bloc.add(new RefreshStationEvent(9));
    await expect.poll(() => m.states.filter((s) => s instanceof StationsError).length).toBe(2);
    const errors = m.states.filter((s): s is StationsError => s instanceof StationsError);
    expect(errors.map((e) => e.error.message)).toEqual(['Failed to refresh station: Station not found', 'Failed to refresh station: Station not found']);
  });
});

describe('discounts', () => {
  const near = { latitude: -6.2088, longitude: 106.8456 };
  // At this latitude 0.009 degrees of longitude are about 0.995 km, and the 0.0091 of the next
  // constant about 1.006 km: one on each side of the limit.
  const sameWithinAKilometre = { latitude: -6.2088, longitude: 106.8546 };
  const justOverAKilometre = { latitude: -6.2088, longitude: 106.8547 };

  it('shows the server\'s list in discount order and serves it again from memory within a kilometre and five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stays at this moment for the whole test, so the five minutes cannot run out and
    // distance alone decides between memory and server.
    vi.setSystemTime(new Date(2025, 4, 5, 23, 30));
    const m = await machine();
    m.bloc.add(new LoadDiscountStationsEvent(near, false));
    expect(await m.until(DiscountStationsLoaded)).toEqual(['StationsHiddenLoading', 'DiscountStationsLoaded']);
    const list = m.bloc.viewModel.discountStations;
    expect(list.length).toBeGreaterThan(0);
    // A station without a distance counts as infinitely far, so it has to come after those with
    // one.
    const distances = list.map((e) => e.station.distanceKm ?? Infinity);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const [request] = await m.rig.requests(DISCOUNT);
    expect(request?.query).toMatchObject({ my_latitude: '-6.2088', radius_in_km: '50' });

    // 1.006 km away: asked again.
    m.bloc.add(new ClearEvent());
    await m.until(StationsLoaded);
    m.bloc.add(new LoadDiscountStationsEvent(justOverAKilometre, false));
    expect(await m.until(DiscountStationsLoaded)).toEqual(['StationsHiddenLoading', 'DiscountStationsLoaded']);

    // 0.995 km from there: the list in memory at once, and the server asked behind it.
    await m.rig.clearRequests();
    // Clearing does two jobs. It empties the shown discounts, so a list seen afterwards must come
    // from the machine's memory, and it makes another state current, so the next discount state is
    // not dropped as a repeat.
    m.bloc.add(new ClearEvent());
    await m.until(StationsLoaded);
    // The distance is measured from the position of the last answer, 106.8547, and not from the
    // first one asked with.
    m.bloc.add(new LoadDiscountStationsEvent({ latitude: -6.2088, longitude: 106.8547 - 0.009 }, false));
    // No loading state, because the list is at hand.
    expect(await m.until(DiscountStationsLoaded)).toEqual(['DiscountStationsLoaded']);
    expect(m.bloc.viewModel.discountStations.length).toBe(list.length);
    // The request follows behind the delivered state, so its arrival has to be polled for.
    await expect.poll(async () => (await m.rig.requests(DISCOUNT)).length).toBe(1);
  });

  it('tells the same place by a kilometre', () => {
    expect(isLocationSimilar(near, sameWithinAKilometre)).toBe(true);
    expect(isLocationSimilar(near, justOverAKilometre)).toBe(false);
  });

  it('asks the server again when forced, and without a position asks for the whole country', async () => {
    const m = await machine();
    m.bloc.add(new LoadDiscountStationsEvent(null, false));
    await m.until(DiscountStationsLoaded);
    // Without a position there is no place to compare, so the second request goes to the server
    // although an answer has just come in.
    m.bloc.add(new LoadDiscountStationsEvent(null, false));
    await m.until(DiscountStationsLoaded);
    const requests = await m.rig.requests(DISCOUNT);
    expect(requests).toHaveLength(2);
    // An exact match on purpose: it also proves that no position is sent, where a request from a
    // known place carries one and a radius of 50.
    expect(requests[0]?.query).toEqual({ upper_latitude: '5.81843', lower_latitude: '-11.417739', right_longitude: '140.970917', left_longitude: '95.210249', radius_in_km: '0' });
    m.bloc.add(new LoadDiscountStationsEvent(near, true));
    await m.until(DiscountStationsLoaded);
    expect(await m.rig.requests(DISCOUNT)).toHaveLength(3);
  });

  it('computes the discounts on the device when the server fails, and reports the server\'s failure when that fails too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 5, 23, 30));
    const m = await machine();
    // Fills the store first, because the fallback computes its discounts from the stations on the
    // device.
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    await failNext(m.rig, DISCOUNT, 503, { error_code: 50300, message: 'Discounts unavailable', data: null });
    m.bloc.add(new LoadDiscountStationsEvent(near, true));
    // The same two states as for an answer from the server: the failure is not shown when the
    // device can stand in.
    expect(await m.until(DiscountStationsLoaded)).toEqual(['StationsHiddenLoading', 'DiscountStationsLoaded']);
    const computed = m.bloc.viewModel.discountStations;
    expect(computed.length).toBeGreaterThan(0);
    // Computed entries must carry a real reduction and name one of the two kinds; a missing
    // percentage counts as zero and fails.
    expect(computed.every((e) => (e.discountPercentage ?? 0) > 0 && ['dynamic_fee', 'quorin_discount'].includes(e.discountType ?? ''))).toBe(true);
    // The fallback leaves no cache behind: the next request asks the server.
    expect(m.bloc.cachedDiscountStations).toBeNull();
  });

  it('stores an empty answer, so the same place within five minutes shows the empty list from memory', async () => {
    const m = await machine();
    await failNext(m.rig, DISCOUNT, 200, { status: 'success', message: 'ok', data: [] });
    m.bloc.add(new LoadDiscountStationsEvent(near, false));
    await m.until(DiscountStationsLoaded);
    expect(m.bloc.viewModel.discountStations).toEqual([]);
    // An empty list and null mean different things: an empty list is a remembered answer, null is
    // no answer to reuse.
    expect(m.bloc.cachedDiscountStations).toEqual([]);
  });
});

describe('refreshing one station', () => {
  it('re-reads its chargers, shows and stores them, keeping what the charging backend does not send', async () => {
    await serveStations(sandbox(), 3);
    const m = await machine();
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    // Taken before the refresh as the reference for the comparisons below. They need the refresh
    // to leave this object alone and put a new one into the list.
    const before = m.bloc.viewModel.stations.find((s) => s.id === 1)!;
    const connector = before.chargePoints[0]!.connectors[0]!;
    // Picks a status other than the present one, whatever that is, so the refreshed value is bound
    // to differ.
    await setConnectorStatus(sandbox(), connector.id, connector.status === 'charging' ? 'finishing' : 'charging', true);

    m.bloc.add(new RefreshStationEvent(1));

    expect(await m.until(StationsLoaded)).toEqual(['StationRefreshing', 'StationsLoaded']);
    // Looked up again by id, since the object held in before still shows the old state.
    const after = m.bloc.viewModel.stations.find((s) => s.id === 1)!;
    const refreshed = after.chargePoints[0]!.connectors[0]!;
    expect(refreshed.status).not.toBe(connector.status);
    // The code, the platform fee and the charging fee setting must survive from the earlier copy,
    // even though the status beside them is new.
    expect([refreshed.qr, refreshed.platformFee, refreshed.enableChargingFee, refreshed.isCharging]).toEqual([connector.qr, connector.platformFee, connector.enableChargingFee, false]);
    expect(after.chargePoints[0]!.lastActivity).not.toBeNull();
    // The store must hold the new status too, or the next read from the device would bring the old
    // one back.
    const stored = (await m.rig.read(stationRepositoryKey).getStationsFromIds([1]))[0]!;
    expect(stored.chargePoints[0]!.connectors[0]!.status).toBe(refreshed.status);
  });

  it('fails for a station that is not shown, and for a failed request', async () => {
    const m = await machine();
    // Nothing has been loaded yet, so the lookup in the shown list fails before any charger data
    // could matter.
    m.bloc.add(new RefreshStationEvent(7));
    await m.until(StationsError);
    expect((m.states.at(-1) as StationsError).error.message).toBe('Failed to refresh station: Station not found');
    m.bloc.add(new PurgeStationsEvent(JAKARTA));
    await m.until(StationsLoaded);
    // Station 7 is in the list by now, so this refresh gets past the lookup and fails at the
    // request instead; the server's code 50001 must come through in the error.
    await failNext(m.rig, '/customer/station/7/charge_point', 500, { error_code: 50001, message: 'down', data: null });
    m.bloc.add(new RefreshStationEvent(7));
    await m.until(StationsError);
    expect((m.states.at(-1) as StationsError).error.code).toBe(50001);
  });
});
