/*
 * Checks the station, charger and connector records from JSON and database rows through to the
 * values shown on screen. Fixture builders supply complete records, and each case overrides just
 * the keys it is about, so a result can be traced to that one change. Further groups cover
 * equality, opening hours, merging a loaded list into a shown one, and the date-time type that the
 * records use for their timestamps.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTestLocalization } from '../../test_support/localization';
import { JsonFormatError } from '../../utils/json';
import { rowOf } from './db_row';
import { ChargePoint, Connector, mergeStations, Station, StationImage } from './station';
import { StationDateTime } from './station_date_time';
import { chargePointJson, connector, connectorJson, station, stationJson, stationWithConnectors } from './station_fixtures';

// Later cases expect English texts such as "Monday" and "Open 24 hours", so the language has to be
// set before they run.
beforeAll(() => initTestLocalization('en-US'));

/**
 * Gives a copy in which the key is really absent, which is a different input from a key holding
 * null. The copy is shallow, and only its top level is changed.
 */
function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('station JSON', () => {
  // Keys the reader insists on. Optional ones such as `images`, `updated_at` and `distance_km` are
  // left out here, and their fallbacks are checked further down.
  const REQUIRED_STATION = [
    'id', 'name', 'latitude', 'longitude', 'address', 'district_id', 'district_name', 'city_id', 'city_name', 'province_id',
    'province_name', 'pic_email', 'pic_phone', 'pic_name', 'opening_time', 'closing_time', 'status', 'created_at',
    'number_of_reviews', 'number_of_ratings', 'charge_points',
  ];
  const REQUIRED_CHARGER = ['id', 'type', 'name', 'machine_id', 'max_capacity', 'status', 'total_energy', 'created_at', 'connectors'];
  const REQUIRED_CONNECTOR = [
    'id', 'num', 'status', 'type_name', 'current_type', 'capacity', 'charging_fee', 'enable_charging_fee', 'platform_fee',
    'premium_service_enabled', 'premium_service_type', 'premium_service', 'qr', 'created_at',
  ];

  it.each(REQUIRED_STATION)('a station without "%s" fails with the format error', (key) => {
    expect(() => Station.fromJson(without(stationJson(), key))).toThrow(/type cast/);
    // For stations, null is refused just like an absent key; the charger and connector cases below
    // try absence only.
    expect(() => Station.fromJson(stationJson({ [key]: null }))).toThrow(JsonFormatError);
  });

  it.each(REQUIRED_CHARGER)('a charger without "%s" fails the whole station', (key) => {
    expect(() => Station.fromJson(stationJson({ charge_points: [without(chargePointJson(), key)] }))).toThrow(/type cast/);
  });

  // The failure passes up through the charger to the station: one bad connector rejects the whole
  // station instead of being dropped from its list.
  it.each(REQUIRED_CONNECTOR)('a connector without "%s" fails the whole station', (key) => {
    const charger = chargePointJson({ connectors: [without(connectorJson(), key)] });
    expect(() => Station.fromJson(stationJson({ charge_points: [charger] }))).toThrow(/type cast/);
  });

  it.each([
    ['a text for a number', { latitude: '-6.1' }],
    ['a number for a text', { name: 7 }],
    ['a text for a truth value', { is_verified: 'yes' }],
    ['a date-time that does not parse', { created_at: '15/01/2024' }],
    ['a list that is no list', { images: {} }],
  ])('%s fails the conversion', (_, overrides) => {
    expect(() => Station.fromJson(stationJson(overrides))).toThrow(JsonFormatError);
  });

  // Truncation differs from rounding down for negative numbers: -3.7 becomes -3, not -4. The fee
  // 2466.99 becomes 2466, so fractions are cut rather than rounded to the nearest number.
  it('truncates integers toward zero and widens integers given for reals', () => {
    const s = Station.fromJson(stationJson({ id: 10.9, number_of_reviews: -3.7, latitude: -6, charge_points: [chargePointJson({ connectors: [connectorJson({ charging_fee: 2466.99 })] })] }));
    expect([s.id, s.numberOfReviews, s.latitude, s.chargePoints[0]!.connectors[0]!.chargingFee]).toEqual([10, -3, -6, 2466]);
  });

  // The two connector flags treat null differently: `is_charging` falls back to false, while
  // `has_dynamic_fee` stays null, so "not stated" can still be told from "no".
  it('fills only the defaults it names: no photos, not verified, not charging; a missing rule flag stays none', () => {
    const s = Station.fromJson(without(stationJson({ is_verified: null, updated_at: null, distance_km: null }), 'images'));
    expect([s.images, s.isVerified, s.updatedAt, s.distanceKm, s.averageRating, s.favorite]).toEqual([[], false, null, null, 4.6, false]);
    const c = Connector.fromJson(without(connectorJson({ is_charging: null, has_dynamic_fee: null }), 'charger_id'));
    expect([c.isCharging, c.hasDynamicFee, c.chargerId, c.dynamicFeeItems]).toEqual([false, null, null, null]);
  });

  it('writes back every key but the favourite flag, in member order, and reads back an equal station', () => {
    const json = stationJson({
      charge_points: [chargePointJson({ connectors: [connectorJson({ has_dynamic_fee: true, dynamic_fee_items: [{ fee_type_code: 'charging_fee', code: 'night_charging_fee', code_label: 'Night', start_time: '22:00', end_time: '06:00', start_date: null, end_date: null, days: null, rate: 1800 }] })] })],
    });
    const s = Station.fromJson(json);
    const written = s.toJson();
    // Key order needs a check of its own, because the `toEqual` comparison of the two objects
    // further down ignores it.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Object.keys(written)).toHaveLength(27);
    const charger = (written.charge_points as Record<string, unknown>[])[0]!;
    expect(Object.keys(charger)).toHaveLength(15);
    expect(Object.keys((charger.connectors as Record<string, unknown>[])[0]!)).toHaveLength(23);
    expect(written).toEqual(json);
    expect(Station.fromJson(written).equals(s)).toBe(true);
  });

  // The third column is `isUtc`. A text with an offset is converted to UTC, so 09:00 at +07:00 is
  // written as 02:00 with a Z. A text without a zone stays local and is written without one.
  // Fractions are padded to three digits, .5 becoming .500, while six given digits are all kept,
  // which is more than a Date can hold.
  it.each([
    ['2024-01-15T02:00:00.000Z', '2024-01-15T02:00:00.000Z', true],
    ['2024-01-15T09:00:00+07:00', '2024-01-15T02:00:00.000Z', true],
    ['2024-01-15T02:00:00.123456Z', '2024-01-15T02:00:00.123456Z', true],
    ['2024-01-15 08:30:00', '2024-01-15T08:30:00.000', false],
    ['2024-01-15T08:30:00.5', '2024-01-15T08:30:00.500', false],
    ['2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999', false],
    ['0099-12-31T00:00:00.000Z', '0099-12-31T00:00:00.000Z', true],
  ])('reads the date-time %s and writes %s', (text, written, utc) => {
    const d = StationDateTime.parse(text);
    expect([d.toIsoString(), d.isUtc]).toEqual([written, utc]);
  });
});

describe('station equality', () => {
  // The favourite flag is not part of the written JSON, but it does count in equality, so two
  // stations with the same JSON can still be unequal.
  it('takes the favourite flag into account', () => {
    const s = station();
    expect(s.equals(station())).toBe(true);
    expect(s.copyWith({ favorite: true }).equals(s)).toBe(false);
  });

  it('compares charge points and photos element by element', () => {
    const s = station();
    expect(s.equals(station({ images: [] }))).toBe(false);
    // The only change sits two levels down, in a connector's status, and still makes the stations
    // unequal.
    expect(s.equals(station({ charge_points: [chargePointJson({ connectors: [connectorJson({ status: 'charging' })] })] }))).toBe(false);
  });

  // A true result from `equals` says nothing about prices: connectors that differ only in their
  // rules or default prices count as equal. Code that has to notice a price change must compare
  // those fields itself.
  it('ignores price rules and default prices of connectors', () => {
    const plain = connector();
    const priced = connector({
      has_dynamic_fee: true,
      dynamic_fee_items: [{ fee_type_code: 'charging_fee', code: 'x', rate: 1 }],
      default_charging_fee: 3000,
      default_premium_service: 1,
      default_platform_fee: 2,
      default_premium_service_type: 'session',
    });
    expect(priced.equals(plain)).toBe(true);
    expect(connector({ is_charging: true }).equals(plain)).toBe(false);
  });

  // Each text breaks one rule: a 29 February outside a leap year, a thirteenth month, hour 24, and
  // a letter other than T between date and time. None of them rolls over to a neighbouring valid
  // moment.
  it.each(['2023-02-29T00:00:00.000Z', '2024-13-01T00:00:00.000Z', '2024-01-15T24:00:00.000', '2024-01-15X02:00:00.000Z'])('refuses %s', (text) => {
    expect(StationDateTime.tryParse(text)).toBeNull();
  });

  it('treats a UTC time and the same moment in local time as different values', () => {
    const utc = StationDateTime.parse('2024-01-15T02:00:00.000Z');
    // Both values hold the same Date and differ only in the UTC flag, which also decides how the
    // time is written.
    expect(utc.equals(new StationDateTime(utc.date, false))).toBe(false);
  });
});

describe('station rows', () => {
  it('reads back what it writes, apart from the separately read lists and the favourite flag', () => {
    const s = station({ distance_km: 1.5 }).copyWith({ favorite: true });
    const [cp] = s.chargePoints;
    const [c] = cp!.connectors;
    // With undefined as the second argument the stored distance of 1.5 is kept. The charge points
    // are handed in separately because the row does not carry them, and the favourite flag comes
    // back as false.
    expect(Station.fromDb(rowOf(s.toDb()), undefined, s.chargePoints).equals(s.copyWith({ favorite: false }))).toBe(true);
    expect(ChargePoint.fromDb(rowOf(cp!.toDb()), cp!.connectors).equals(cp)).toBe(true);
    const dynamic = connector({ has_dynamic_fee: false, dynamic_fee_items: [{ fee_type_code: 'charging_fee', code: 'x', code_label: null, rate: 1900, days: [6, 7] }], default_charging_fee: 2900 });
    const read = Connector.fromDb(rowOf(dynamic.toDb()));
    // `equals` ignores rules and default prices, so these are compared one by one; equality alone
    // would pass even if the row had lost them.
    expect([read.equals(dynamic), read.hasDynamicFee, read.dynamicFeeItems?.[0]?.toJson(), read.defaultChargingFee]).toEqual([
      true, false, dynamic.dynamicFeeItems?.[0]?.toJson(), 2900,
    ]);
    expect(Connector.fromDb(rowOf(c!.toDb())).equals(c)).toBe(true);
  });

  // A null rule flag is stored as NULL and not as 0, which keeps its third state through a round
  // trip.
  it('writes the columns in table order, truth values as 1 and 0, lists as JSON text', () => {
    const row = station({ is_verified: false, images: [] }).toDb();
    expect(Object.keys(row)).toHaveLength(26);
    expect([row.is_verified, row.images, row.created_at]).toEqual([0, '[]', '2024-01-15T02:00:00.000Z']);
    expect(connector({ enable_charging_fee: true, premium_service_enabled: false, has_dynamic_fee: null }).toDb()).toMatchObject({
      enable_charging_fee: 1,
      premium_service_enabled: 0,
      has_dynamic_fee: null,
      dynamic_fee_items: null,
    });
  });

  // An id passed to `toDb` wins over the record's own, as 9 does over 3. Without an argument the
  // record's own value is written, even when it is null.
  it('writes the given station and charger ids in place of the records\' own', () => {
    const cp = ChargePoint.fromJson(chargePointJson({ station_id: null }));
    expect(cp.toDb(7).station_id).toBe(7);
    expect(cp.toDb().station_id).toBeNull();
    expect(connector({ charger_id: 3 }).toDb(9).charger_id).toBe(9);
  });

  // One joined row feeds all three records. Columns such as `id`, `status` and `created_at` exist
  // in each table, so the plain name can hold just one table's value, and the aliases carry the
  // others.
  it('reads a joined row through the aliases, falling back to the plain (connector) column when an alias is NULL', () => {
    const joined = {
      station_id: 10, station_name: 'SPKLU Alpha', station_status: 'upcoming', station_created_at: '2024-01-01T00:00:00.000Z', station_updated_at: null,
      ...station().toDb(),
      charger_id: 101, charger_name: 'Charger A', charger_status: 'inactive', charger_created_at: '2024-02-01T00:00:00.000Z', charger_updated_at: null,
      ...chargerRowWithout(['id']),
      connector_id: 1011, connector_status: 'charging', connector_created_at: '2024-03-01T00:00:00.000Z', connector_updated_at: null,
      ...connector().toDb(),
    };
    // The spread leaves the last occurrence of each repeated name: the connector's id, status and dates.
    Object.assign(joined, { id: 1011, status: 'available', created_at: '2024-03-01T00:00:00.000Z', updated_at: '2024-04-01T00:00:00.000Z', name: 'Charger A' });
    const row = rowOf(joined);
    const s = Station.fromDb(row);
    const cp = ChargePoint.fromDb(row);
    const c = Connector.fromDb(row);
    // `station_updated_at` is NULL, so the station takes the plain `updated_at`, which here is the
    // connector's 2024-04-01. Its name and status come from the aliases and not from the plain
    // "Charger A" and "available".
    expect([s.id, s.name, s.status, s.createdAt.toIsoString(), s.updatedAt?.toIsoString()]).toEqual([10, 'SPKLU Alpha', 'upcoming', '2024-01-01T00:00:00.000Z', '2024-04-01T00:00:00.000Z']);
    expect([cp.id, cp.name, cp.status, cp.createdAt.toIsoString(), cp.stationId]).toEqual([101, 'Charger A', 'inactive', '2024-02-01T00:00:00.000Z', 10]);
    // The connector prefers its aliases too: its status is "charging" from `connector_status`,
    // although the plain column says "available".
    expect([c.id, c.status, c.createdAt.toIsoString(), c.chargerId]).toEqual([1011, 'charging', '2024-03-01T00:00:00.000Z', 101]);
  });

  // Any number but 0 is true, so 2 counts as verified. A text is true only as "1" or as "true" in
  // any letter case, which leaves "yes" false.
  it.each([
    [1, true], ['TRUE', true], ['true', true], ['1', true], [true, true],
    [0, false], [null, false], ['yes', false], [2, true],
  ])('reads is_verified %j as %s', (value, verified) => {
    expect(Station.fromDb(rowOf({ ...station().toDb(), is_verified: value })).isVerified).toBe(verified);
  });

  // An unreadable photo column costs the station its photos but does not fail the row. The last
  // case is a proper list whose single item has a text for an id, and it too gives an empty list.
  it.each([[null], ['[]'], ['not json'], ['{"id":1}'], ['[{"id":"x"}]']])('reads the photo column %j as no photos', (images) => {
    expect(Station.fromDb(rowOf({ ...station().toDb(), images })).images).toEqual([]);
  });

  // Broken rules are read as null, like the photos above without an error, but as null rather than
  // an empty list. The default price 2900.9 is cut to 2900.
  it('keeps a NULL rule flag as none, reads broken rules as none and truncates a real default price', () => {
    const c = Connector.fromDb(rowOf({ ...connector().toDb(), has_dynamic_fee: null, dynamic_fee_items: '[{"code":1}]', default_charging_fee: 2900.9 }));
    expect([c.hasDynamicFee, c.dynamicFeeItems, c.defaultChargingFee]).toEqual([null, null, 2900]);
  });

  // The distance argument 0.25 replaces the stored 9. Required columns are strict, unlike photos
  // and rules: a missing name or a text in `num` throws.
  it('takes a new distance in place of the stored one, and fails on a missing required column', () => {
    expect(Station.fromDb(rowOf(station({ distance_km: 9 }).toDb()), 0.25).distanceKm).toBe(0.25);
    const { name: _, ...noName } = station().toDb();
    expect(() => Station.fromDb(rowOf(noName))).toThrow(/type cast/);
    expect(() => Connector.fromDb(rowOf({ ...connector().toDb(), num: 'one' }))).toThrow(TypeError);
  });
});

/**
 * Builds a charger row without the given columns, so that spreading it into a joined row leaves
 * the values already set under those names alone.
 */
function chargerRowWithout(columns: string[]): Record<string, unknown> {
  const row: Record<string, unknown> = { ...ChargePoint.fromJson(chargePointJson()).toDb() };
  for (const c of columns) delete row[c];
  return row;
}

describe('station derived values', () => {
  // Date counts months from zero, so 4 is May. The day is the same for every case, and only the
  // clock time varies.
  const at = (h: number, m: number, s = 0) => new Date(2025, 4, 5, h, m, s);

  // Equal times of 00:00 mean open all day. The closing minute still counts as open: 22:00 is
  // inside and 22:01 is not. When closing is earlier than opening the span runs over midnight, so
  // 22:00 to 06:00 includes 23:30 and 05:59 but not 12:00. Hours that cannot be read, such as
  // "8.00", count as closed.
  it.each([
    ['00:00', '00:00', at(3, 17), true],
    ['08:00', '22:00', at(8, 0), true],
    ['08:00', '22:00', at(22, 0), true],
    ['08:00', '22:00', at(22, 1), false],
    ['08:00', '22:00', at(7, 59), false],
    ['22:00', '06:00', at(23, 30), true],
    ['22:00', '06:00', at(5, 59), true],
    ['22:00', '06:00', at(12, 0), false],
    ['8.00', '22:00', at(12, 0), false],
    ['', '', at(12, 0), false],
  ])('hours %s to %s are open at %s: %s', (opening, closing, now, open) => {
    expect(station({ opening_time: opening, closing_time: closing }).isOpenAt(now)).toBe(open);
  });

  it('writes the hours as one all-day line or as seven day lines', () => {
    expect(station({ opening_time: '00:00', closing_time: '00:00' }).operationalHoursDetail).toBe('Monday - Sunday : Open 24 hours');
    const lines = station().operationalHoursDetail.split('\n');
    expect(lines).toHaveLength(7);
    expect([lines[0], lines[6]]).toEqual(['Monday : 08:00 - 22:00', 'Sunday : 08:00 - 22:00']);
    // Only 00:00 to 00:00 gets the all-day text; 00:00 to 23:59 is written as an ordinary range.
    expect(station({ opening_time: '00:00', closing_time: '23:59' }).operationalHours).toBe('00:00 - 23:59');
    expect(station({ opening_time: '00:00', closing_time: '00:00' }).operationalHours).toBe('Open 24 hours');
  });

  // A station without a distance gets the bare "0 km", without decimals, so that text does not
  // mean a measured distance of zero.
  it('writes the distance with two decimals, and 0 km without one', () => {
    expect([station({ distance_km: 1.5 }).distanceFormatted, station({ distance_km: null }).distanceFormatted]).toEqual(['1.50 km', '0 km']);
  });

  it('knows upcoming stations and whether there are photos', () => {
    expect([station({ status: 'upcoming' }).isComingSoon, station().isComingSoon]).toEqual([true, false]);
    expect([station().hasImages, station({ images: [] }).hasImages]).toEqual([true, false]);
    expect(StationImage.fromJson({ id: 1, image_url: 'u' }).desciption).toBeNull();
  });

  // The charging flag overrules the reported status. Both connectors say "available", but one is
  // charging, so the summary counts 1 available out of 2.
  it('counts a connector that reports available while charging as charging, not available', () => {
    expect(connector({ status: 'available', is_charging: true }).isAvailable).toBe(false);
    const s = stationWithConnectors({}, [{ status: 'available', is_charging: true }, { status: 'available' }]);
    expect(s.summary.chargers[0]).toMatchObject({ availableCount: 1, totalCount: 2 });
  });
});

describe('merging a loaded list into a shown one', () => {
  const shown = [station({ id: 1, name: 'A' }), station({ id: 2, name: 'B' })];

  // The status filter for new stations does not apply to ids already shown: station 2 keeps its
  // place and takes on the maintenance status.
  it('replaces a shown station in place, whatever its status', () => {
    const merged = mergeStations(shown, [station({ id: 2, name: 'B', status: 'maintenance' })]);
    expect(merged.map((s) => [s.id, s.status])).toEqual([[1, 'active'], [2, 'maintenance']]);
  });

  // A station that is not yet shown must pass two tests, its status and having chargers.
  // Maintenance fails the first and an empty charger list the second, while active and upcoming
  // stations with chargers are added at the end.
  it.each([
    ['maintenance', { status: 'maintenance' }, false],
    ['active without chargers', { charge_points: [] }, false],
    ['active with chargers', {}, true],
    ['upcoming with chargers', { status: 'upcoming' }, true],
  ])('appends a new %s station: %s', (_, overrides, appended) => {
    expect(mergeStations(shown, [station({ id: 3, ...overrides })]).map((s) => s.id)).toEqual(appended ? [1, 2, 3] : [1, 2]);
  });

  // Ids are looked up in the shown list as it was passed in, not in the growing result, so the
  // second station 3 does not find the first.
  it('looks up ids in the list handed in, so a new id given twice is appended twice', () => {
    expect(mergeStations([], [station({ id: 3 }), station({ id: 3 })]).map((s) => s.id)).toEqual([3, 3]);
  });
});

describe('date-time texts in their written form', () => {
  it.each([
    ['a UTC time in the written form stays', '2024-02-29T23:59:59.999Z'],
    ['other forms become it', '2024-05-01T10:00:00+07:00'],
    ['a local time too', '2024-05-01 10:00:00'],
    ['microseconds are kept', '2024-05-01T10:00:00.123456Z'],
  ])('%s', (_, text) => {
    // The expected text is computed through `parse`, so this pins that both ways agree. For
    // example, 10:00 at +07:00 becomes 03:00 in UTC.
    expect(StationDateTime.normalize(text)).toBe(StationDateTime.parse(text).toIsoString());
  });

  // The first three have exactly the written form but name a day, month or hour that does not
  // exist, so matching the form alone is not enough to accept a text.
  it.each(['2023-02-29T10:00:00.000Z', '2024-13-01T10:00:00.000Z', '2024-05-01T24:00:00.000Z', 'soon'])('%s is no date-time', (text) => {
    expect(() => StationDateTime.normalize(text)).toThrow(/type cast/);
  });
});
