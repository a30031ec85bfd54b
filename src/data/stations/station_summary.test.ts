/*
 * Checks the figures a station shows at a glance, from the connectors of one charger up to the
 * whole station and its display text. Fixture records are read into model objects, summarized, and
 * compared with expected counts, ranges and strings. Several cases centre on zero, which has to
 * count as a real fee yet must not leak in from a charger that has no connectors.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTestLocalization } from '../../test_support/localization';
import { chargePointJson, connectorJson, station, stationWithConnectors } from './station_fixtures';
import { ConnectorsSummary, formatCapacity } from './station_summary';
import { connector } from './station_fixtures';

// The expected "Free" comes from the localized texts, so the language has to be loaded before any
// pricing text is read.
beforeAll(() => initTestLocalization('en-US'));

/**
 * Connector ids start at ten times the charger id: charger 2 gets 20, 21 and so on, numbered from
 * 1. Values given for a connector are spread last and win.
 */
const charger = (id: number, type: string, connectors: Record<string, unknown>[]) =>
  chargePointJson({ id, type, connectors: connectors.map((c, i) => connectorJson({ id: id * 10 + i, num: i + 1, charger_id: id, ...c })) });

describe('connector summary', () => {
  it('is all zero for no connectors', () => {
    // The arguments are positional: three min and max pairs, the current type "-", then the
    // available, total and charging counts.
    expect(ConnectorsSummary.summarize([])).toEqual(new ConnectorsSummary(0, 0, 0, 0, 0, 0, '-', 0, 0, 0));
  });

  it.each([
    [[0, 5000], 0, 5000],
    [[5000, 0], 0, 5000],
    [[3000, 2000, 4000], 2000, 4000],
  ])('takes the true fee range of %j, whatever the order', (fees, min, max) => {
    // With fees 5000 and 0 the minimum must drop to 0; reading 0 as "not set yet" would give 5000.
    const s = ConnectorsSummary.summarize(fees.map((f) => connector({ charging_fee: f })));
    expect([s.minChargingFee, s.maxChargingFee]).toEqual([min, max]);
  });

  it('counts free and busy connectors and takes the last connector\'s current type', () => {
    const s = ConnectorsSummary.summarize([
      connector({ status: 'available', current_type: 'ac', capacity: 7.4, platform_fee: 1000 }),
      connector({ status: 'charging', is_charging: true, current_type: 'dc', capacity: 60, platform_fee: 0 }),
      connector({ status: 'faulted', current_type: 'dc', capacity: 50 }),
    ]);
    // The faulted connector adds to the total but to neither other count. Its 50 kW is the last
    // capacity yet not the maximum, so 60 shows that the range is not simply overwritten. Its
    // platform fee is the fixture's 0.
    expect(s).toMatchObject({ currentType: 'dc', availableCount: 1, chargingCount: 1, totalCount: 3, minCapacity: 7.4, maxCapacity: 60, minPlatformFee: 0, maxPlatformFee: 1000 });
  });
});

describe('station summary', () => {
  it('gives the power ranges by current type and the vehicle types', () => {
    const s = station({
      charge_points: [
        charger(1, 'car', [{ current_type: 'ac', capacity: 7.4 }]),
        charger(2, 'car', [{ current_type: 'ac', capacity: 22 }]),
        charger(3, 'motorcycle', [{ current_type: 'dc', capacity: 60 }]),
      ],
    }).summary;
    expect(s).toMatchObject({ hasAc: true, hasDc: true, hasCar: true, hasMotorcycle: true, acMinCapacity: 7.4, acMaxCapacity: 22, dcMinCapacity: 60, dcMaxCapacity: 60 });
    // The two AC chargers merge into one range, 7.4 to 22, while the DC charger keeps its own,
    // where equal ends are written as a single value.
    expect([s.acChargers.length, s.dcChargers.length]).toEqual([2, 1]);
    expect([s.acCapacityFormatted, s.dcCapacityFormatted]).toEqual(['7.4-22kW', '60kW']);
  });

  it('gives a charger without connectors its line but no fee, in either order', () => {
    const fees = [{ charging_fee: 3000 }, { charging_fee: 4000 }];
    // Both orders matter: a charger without connectors has a summary of zeros, and adding those
    // would pull the minimum fee from 3000 down to 0 wherever it stands.
    for (const order of [[charger(1, 'car', []), charger(2, 'car', fees)], [charger(2, 'car', fees), charger(1, 'car', [])]]) {
      const s = station({ charge_points: order }).summary;
      expect([s.minChargingFee, s.maxChargingFee, s.chargers.length]).toEqual([3000, 4000, 2]);
      // The line is found by its count because its position changes with the order.
      expect(s.chargers.find((c) => c.totalCount === 0)).toMatchObject({ currentType: '-', availableCount: 0 });
    }
  });

  it('starts from nothing for a station without chargers', () => {
    const s = station({ charge_points: [] }).summary;
    // No fee was added, so both ends of the range are 0, which reads as "Free"; a power range of 0
    // to 0 gives empty text instead.
    expect([s.hasAc, s.hasCar, s.minChargingFee, s.chargers, s.acCapacityFormatted, s.pricingRange]).toEqual([false, false, 0, [], '', 'Free']);
  });

  it.each([
    [[2500, 2500], 'Rp 2.500/kWh'],
    [[0, 2500], 'Rp 0 - Rp 2.500/kWh'],
    [[0, 0], 'Free'],
    [[1500, 12500], 'Rp 1.500 - Rp 12.500/kWh'],
  ])('writes the fees %j as %s', (fees, text) => {
    // Both fees sit on one charger, so they pass through the connector summary before reaching the
    // station's range.
    expect(stationWithConnectors({}, fees.map((f) => ({ charging_fee: f }))).summary.pricingRange).toBe(text);
  });

  it('keeps the charger\'s reported status on its line', () => {
    // The connector keeps its default status "available", so "Faulted" can come only from the
    // charger itself.
    const s = station({ charge_points: [chargePointJson({ ocpp_status: 'Faulted' })] }).summary;
    expect(s.chargers[0]?.ocppStatus).toBe('Faulted');
  });
});

describe('power text', () => {
  // The whole-number test runs before rounding, so 11.04 keeps its decimal as "11.0" while 22 has
  // none.
  it.each([
    [22, '22'],
    [120, '120'],
    [7.36, '7.4'],
    [11.04, '11.0'],
    [7.5, '7.5'],
  ])('writes %s kW as %s', (kw, text) => expect(formatCapacity(kw)).toBe(text));

  it.each([
    [7.4, 22, 'ac', '7.4-22kW'],
    [22, 22, 'ac', '22kW'],
    [7.5, 50, 'dc', '7.5-50kW'],
  ])('writes the range %s to %s (%s) as %s', (min, max, current, text) => {
    // Both connectors share one current type because a charger's whole power range is filed under
    // the type of its last connector.
    const s = stationWithConnectors({}, [{ current_type: current, capacity: min }, { current_type: current, capacity: max }]).summary;
    expect(current === 'ac' ? s.acCapacityFormatted : s.dcCapacityFormatted).toBe(text);
  });
});
