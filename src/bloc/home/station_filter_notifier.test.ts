/*
 * Checks the filter choices of the map screen in three steps: reading the fee bounds, changing the
 * choices, and turning them into a search filter. Small fake sources supply the bounds or fail on
 * request. Most cases first wait for the initial reading, because it resets the choices when it
 * ends and would overwrite changes made earlier.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogRecord } from '../../utils/logger';
import { COUNTRY_BOX, StationFilter } from '../../data/stations';
import { StationFilterNotifier, type StationBounds } from './station_filter_notifier';

/**
 * Holds what setLogSink returned in the case that captures log lines; the optional call lets the
 * cases before it pass with nothing to undo.
 */
let restoreLog: (() => void) | null = null;
afterEach(() => restoreLog?.());

/**
 * A Set keeps equal values once, so a network with a single fee yields one element, which is then
 * both the first and the last bound.
 */
const bounds = (fees: number[], power: number[] = [3.7, 120]): StationBounds => ({
  getPriceBounds: async () => new Set(fees),
  getPowerBounds: async () => new Set(power),
});
/**
 * Only the named reading fails. With 'power' the fees 2000 and 5000 are read without trouble, yet
 * they must not be kept, because both readings share one try block and the bounds are assigned
 * after the second.
 */
const failing = (what: 'fees' | 'power'): StationBounds => ({
  getPriceBounds: async () => (what === 'fees' ? Promise.reject(new Error('MIN(charging_fee) is NULL')) : new Set([2000, 5000])),
  getPowerBounds: async () => (what === 'power' ? Promise.reject(new Error('no charger')) : new Set([7])),
});

async function loaded(source: StationBounds): Promise<StationFilterNotifier> {
  const notifier = new StationFilterNotifier(source);
  // The constructor puts the reading into a later task, so right after construction the bounds are
  // still 0 to 0.
  await notifier.ready;
  return notifier;
}

describe('StationFilterNotifier: fee bounds', () => {
  it('starts with 0 to 0 and not loaded, then takes the stored bounds, resets the choices and notifies', async () => {
    const notifier = new StationFilterNotifier(bounds([2000, 5000]));
    expect([notifier.isLoaded, notifier.priceSelected]).toEqual([false, { start: 0, end: 0 }]);
    let notified = 0;
    notifier.addListener(() => notified++);
    await notifier.ready;
    expect([notifier.minFee, notifier.maxFee, notifier.isLoaded, notifier.priceSelected]).toEqual([2000, 5000, true, { start: 2000, end: 5000 }]);
    // The exact number is left open: the first reading notifies once from clearFilters and once
    // more after isLoaded is set.
    expect(notified).toBeGreaterThan(0);
  });

  it('a network whose connectors all cost the same gives that fee for both bounds', async () => {
    const notifier = await loaded(bounds([3500]));
    expect([notifier.minFee, notifier.maxFee]).toEqual([3500, 3500]);
  });

  // The rows fail at different points: the fee reading rejects, the power reading rejects after
  // the fees arrived, and 1999.5 does not pass the whole-number check. They all end in the same
  // fallback.
  it.each([
    ['no fee at all', failing('fees')],
    ['no charger', failing('power')],
    ['a fee that is not whole rupiah', bounds([1999.5, 5000])],
  ])('%s: logs the failure, uses 0 to 10000 and is loaded all the same', async (_, source) => {
    const lines: LogRecord[] = [];
    restoreLog = setLogSink((r) => lines.push(r));
    const notifier = await loaded(source);
    expect([notifier.minFee, notifier.maxFee, notifier.isLoaded, notifier.priceSelected]).toEqual([0, 10000, true, { start: 0, end: 10000 }]);
    expect(lines.some((l) => l.text.startsWith('Error initializing StationFilterNotifier: '))).toBe(true);
  });

  it('reads the bounds again on request: an untouched price range widens with them, a chosen one stays', async () => {
    const fees = [2000, 5000];
    const source: StationBounds = { getPriceBounds: async () => new Set(fees), getPowerBounds: async () => new Set([7]) };
    const notifier = await loaded(source);
    // The source builds its Set from this same array at each call, so changing the array in place
    // changes what the next reading returns.
    fees.splice(0, 2, 1500, 9000);
    await notifier.refreshFeeBounds();
    expect(notifier.priceSelected).toEqual({ start: 1500, end: 9000 });
    // From here the range 2000 to 3000 differs from the bounds 1500 to 9000, so it counts as
    // chosen and the next reading moves the bounds alone.
    notifier.updateFilters({ priceSelected: { start: 2000, end: 3000 } });
    fees.splice(0, 2, 1000, 12000);
    await notifier.refreshFeeBounds();
    expect([notifier.feeBounds, notifier.priceSelected]).toEqual([{ start: 1000, end: 12000 }, { start: 2000, end: 3000 }]);
  });
});

describe('StationFilterNotifier: choices', () => {
  // An update toggles the value it names. Switching car off leaves motorcycle, and switching that
  // off too would leave nothing, so both defaults return. Connectors differ in that 'all' excludes
  // the others: the first connector replaces it, and it comes back when the last one is removed.
  it.each([
    ['the only vehicle type off', { evType: 'car' }, { evType: 'motorcycle' }, 'evTypes', ['car', 'motorcycle']],
    ['one vehicle type off', { evType: 'car' }, null, 'evTypes', ['motorcycle']],
    ['the only current type off', { currentType: 'dc' }, { currentType: 'ac' }, 'currentTypes', ['ac', 'dc']],
    ['a connector while all is set', { connectorType: 'CCS2' }, null, 'connectorTypes', ['CCS2']],
    ['a second connector', { connectorType: 'CCS2' }, { connectorType: 'CHAdeMO' }, 'connectorTypes', ['CCS2', 'CHAdeMO']],
    ['the last connector off', { connectorType: 'CCS2' }, { connectorType: 'CCS2' }, 'connectorTypes', ['all']],
    ['all after connectors', { connectorType: 'CCS2' }, { connectorType: 'all' }, 'connectorTypes', ['all']],
  ] as const)('%s', async (_, first, second, field, expected) => {
    const notifier = await loaded(bounds([2000, 5000]));
    notifier.updateFilters(first);
    if (second) notifier.updateFilters(second);
    expect(notifier[field]).toEqual(expected);
  });

  it('notifies once per update, also when nothing changes, and clearFilters restores every default', async () => {
    const notifier = await loaded(bounds([2000, 5000]));
    let notified = 0;
    // Added after loading, so the notifications of the first reading are not in the count.
    notifier.addListener(() => notified++);
    notifier.updateFilters({ radius: notifier.radius });
    notifier.updateFilters({ evType: 'car', currentType: 'ac', connectorType: 'GB/T', kwhSelected: { start: 7, end: 22 }, priceSelected: { start: 2500, end: 3000 }, radius: 2 });
    expect(notified).toBe(2);
    notifier.clearFilters();
    // The radius is an index, so 5 stands for 1000 km, and the price returns to the loaded bounds
    // 2000 to 5000, not to the 0 to 0 it had at construction.
    expect([notifier.evTypes, notifier.currentTypes, notifier.connectorTypes, notifier.kwhSelected, notifier.priceSelected, notifier.radius]).toEqual([
      ['car', 'motorcycle'],
      ['ac', 'dc'],
      ['all'],
      { start: 0, end: 240 },
      { start: 2000, end: 5000 },
      5,
    ]);
  });
});

describe('StationFilterNotifier.createFilter', () => {
  it('by default: the country box, both vehicle types for the device only, 1000 km and no other limit', async () => {
    const notifier = await loaded(bounds([2000, 5000]));
    const filter = notifier.createFilter();
    // The two vehicle types take part in equals but are missing from the JSON below, so the server
    // is not asked to filter by them.
    expect(filter.equals(new StationFilter({ ...COUNTRY_BOX, cpTypes: ['car', 'motorcycle'], radiusInKm: 1000 }))).toBe(true);
    expect(filter.toJson()).toEqual({
      upper_latitude: 5.81843,
      lower_latitude: -11.417739,
      right_longitude: 140.970917,
      left_longitude: 95.210249,
      radius_in_km: 1000,
    });
  });

  it('one vehicle, current and connector type are sent as such; ranges are cut to whole numbers', async () => {
    const notifier = await loaded(bounds([2000, 5000]));
    // Naming car and ac switches them off, which leaves motorcycle and dc as the single types that
    // are sent. Radius 0 is the first step, 2 km, and fractions are dropped, not rounded: 7.9
    // becomes 7 and 2500.7 becomes 2500.
    notifier.updateFilters({ evType: 'car', currentType: 'ac', connectorType: 'CCS2', kwhSelected: { start: 7.9, end: 22.5 }, priceSelected: { start: 2500.7, end: 4000.2 }, radius: 0 });
    const filter = notifier.createFilter();
    expect(filter.cpTypes).toBeNull();
    expect(filter.toJson()).toMatchObject({
      cp_type: 'motorcycle',
      current_type: 'dc',
      connector_type: 'CCS2',
      min_capacity_kw: 7,
      max_capacity_kw: 22,
      min_charging_fee: 2500,
      max_charging_fee: 4000,
      radius_in_km: 2,
    });
  });

  it('a range end at its outer bound sets no limit on that side: 240 kW means 240 kW and more', async () => {
    const notifier = await loaded(bounds([2000, 5000]));
    // One end of each range stands at its bound: 240 is the top of the power range and 2000 the
    // lowest fee, so both limits are dropped, while 50 and 3000 lie inside and are kept.
    notifier.updateFilters({ kwhSelected: { start: 50, end: 240 }, priceSelected: { start: 2000, end: 3000 } });
    const query = notifier.createFilter().toJson();
    expect([query.min_capacity_kw, query.max_capacity_kw, query.min_charging_fee, query.max_charging_fee]).toEqual([50, undefined, undefined, 3000]);
  });
});
