/*
 * Checks the numbers shown for stations: the four counters of a row, the "available" text of its
 * AC and DC lines, and the sentence above the list. The first two come from different sources, one
 * walking the connectors and the other adding up the charger summaries, so they may differ for the
 * same station.
 */
import { describe, expect, it } from 'vitest';
import { HomeMode } from '../../../bloc/home/home_change_notifier';
import { chargePointJson, connectorJson, station, stationWithConnectors } from '../../../data/stations/station_fixtures';
import { countLine } from './bottom_sheet_stations';
import { availabilityText, connectorCounts } from './station_counts';

describe('the counters of a station row', () => {
  it('count statuses in any letter case, the charging flag and the DC connectors', () => {
    // The second connector counts as available and as charging, so the counters overlap: charging
    // is that one plus "Preparing" and "finishing", which makes 3.
    const s = stationWithConnectors({}, [
      { status: 'Available' },
      { status: 'available', is_charging: true },
      { status: 'Preparing' },
      { status: 'finishing', current_type: 'dc' },
      { status: 'faulted', current_type: 'dc' },
    ]);
    expect(connectorCounts(s)).toEqual({ connectors: 5, available: 2, charging: 3, fastCharging: 2 });
  });

  it('the charger line counts only connectors exactly "available" and not charging', () => {
    const s = stationWithConnectors({}, [{ status: 'Available' }, { status: 'available', is_charging: true }, { status: 'available' }]);
    expect(availabilityText(s.summary.acChargers)).toBe('1/3 available');
  });

  it('sums over every AC charger of a station', () => {
    // The first charger gives 1 of 2 and the second 1 of 1, together 2/3; the third is DC and goes
    // into the other sum.
    const s = station({
      charge_points: [
        chargePointJson({ id: 1, connectors: [connectorJson({ id: 11 }), connectorJson({ id: 12, status: 'charging' })] }),
        chargePointJson({ id: 2, connectors: [connectorJson({ id: 21 })] }),
        chargePointJson({ id: 3, connectors: [connectorJson({ id: 31, current_type: 'dc' })] }),
      ],
    });
    expect([availabilityText(s.summary.acChargers), availabilityText(s.summary.dcChargers)]).toEqual(['2/3 available', '1/1 available']);
  });
});

describe('the count line of the list head', () => {
  // The filter list uses the filtered count 3, other modes the full count 42. The radius is named
  // at 10 and 100 km, but not at 300, at 1000 or when null.
  it.each([
    [HomeMode.filter_list, 10, '3 Stasiun dalam jarak 10 km'],
    [HomeMode.filter_list, 100, '3 Stasiun dalam jarak 100 km'],
    [HomeMode.filter_list, 300, '3 Stasiun ditemukan'],
    [HomeMode.filter_list, 1000, '3 Stasiun ditemukan'],
    [HomeMode.filter_list, null, '3 Stasiun ditemukan'],
    [HomeMode.stations, 10, '42 Stasiun ditemukan'],
    [HomeMode.discount, null, '42 Stasiun ditemukan'],
  ])('%s with radius %s: %s', (mode, radius, text) => {
    expect(countLine(mode, 42, 3, radius)).toBe(text);
  });

  it('an empty station list still counts', () => {
    expect(countLine(HomeMode.stations, 0, 0, null)).toBe('0 Stasiun ditemukan');
  });
});
