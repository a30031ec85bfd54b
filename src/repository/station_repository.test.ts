/*
 * Runs the station repository on SQLite databases held in memory and checks what it stores, reads
 * back, searches and purges. Most tests write stations through the repository, then read them
 * through it again or look at the tables with SQL of their own. The search tests hold the answer
 * found in memory against the repository's own SQL search for the same filter. Later tests record
 * the whole reads of the database, to show when the network kept in memory answers and when it
 * must be read again. Set-ups build a new database each time, so tests do not see each other's
 * rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { COUNTRY_BOX, Station, StationFilter } from '../data/stations';
import { chargePointJson, connectorJson, station } from '../data/stations/station_fixtures';
import { generateNetwork, networkStationJson } from '../test_support/station_network';
import { DatabaseProvider, type SqlDatabase } from './database_provider';
import { openMemoryDatabase } from './sqlite_memory';
import { haversineMetres, sortInSlices, StationRepository } from './station_repository';

/**
 * The clock is a parameter so that the purge tests can set the time exactly. The database returned
 * is the one the repository uses, so SQL run on it sees the repository's writes.
 */
async function repository(now = () => new Date()) {
  const provider = new DatabaseProvider(() => openMemoryDatabase());
  return { repo: new StationRepository(provider, { now }), db: await provider.database };
}

/** A station with chargers of the given current types (one connector each), ids following the station's. */
function stationOf(id: number, overrides: Record<string, unknown> = {}, currents: readonly string[] = ['ac']): Station {
  // For station 1 with 'ac' and 'dc' this gives chargers 10 and 11, connectors 100 and 101, and
  // machine ids KX10 and KX11. More than ten chargers run into the ids of the next station
  // (charger 20 is also the first of station 2), so leave the following ids free then. Overrides
  // are applied last: a charge_points among them replaces the chargers built here, whatever the
  // current types say.
  return station({
    id,
    name: `Station ${id}`,
    charge_points: currents.map((current, i) =>
      chargePointJson({
        id: id * 10 + i,
        station_id: id,
        name: `Charger ${i + 1}`,
        machine_id: `KX${id}${i}`,
        connectors: [connectorJson({ id: id * 100 + i, charger_id: id * 10 + i, current_type: current, type_name: current === 'dc' ? 'CCS2' : 'Type 2', capacity: current === 'dc' ? 60 : 22 })],
      }),
    ),
    ...overrides,
  });
}

/**
 * The table name goes into the SQL text as it is, so pass only names written in the tests.
 */
const count = async (db: Awaited<ReturnType<typeof repository>>['db'], table: string) => db.selectValue(`SELECT count(*) FROM ${table}`);

describe('StationRepository reading whole stations', () => {
  it('gives back what was stored, active and upcoming stations with chargers only, by lower-cased name', async () => {
    const { repo } = await repository();
    const beta = stationOf(1, { name: 'beta' }, ['ac', 'dc']);
    const alpha = stationOf(2, { name: 'Alpha', status: 'upcoming' });
    const alpha2 = stationOf(3, { name: 'alpha 2', distance_km: 12.5 });
    await repo.batchInsertFullStations([
      beta,
      alpha,
      alpha2,
      stationOf(4, { name: 'Closed', status: 'maintenance' }),
      stationOf(5, { name: 'Gone', status: 'inactive' }),
      stationOf(6, { name: 'Empty', charge_points: [] }),
    ]);

    const all = await repo.getAllStations();

    // Three stations are missing: two for their status (maintenance, inactive) and one because it
    // has no chargers. Among the rest 'alpha' is a prefix of 'alpha 2' and so comes first.
    expect(all.map((s) => s.name)).toEqual(['Alpha', 'alpha 2', 'beta']);
    // Station 1 was stored with an AC and a DC charger, so this compares a station with more than
    // one charger as a whole.
    expect(all[2]!.equals(beta)).toBe(true);
    expect(all[1]!.distanceKm).toBe(12.5);
    expect(all.every((s) => !s.favorite)).toBe(true);
  });

  it('keeps a charger without connectors, with an empty list, and chargers in stored order', async () => {
    const { repo } = await repository();
    // Charger 72 is given before 71 and has no connectors. An inner join over the three tables
    // would lose it, so the whole read must not depend on a connector being there.
    const s = station({ id: 7, charge_points: [chargePointJson({ id: 72, station_id: 7, connectors: [] }), chargePointJson({ id: 71, station_id: 7, connectors: [connectorJson({ id: 711, charger_id: 71 })] })] });
    await repo.upsertFullStation(s);
    const [read] = await repo.getAllStations();
    // The order that comes back is by charger id, not the order in which the chargers were given.
    expect(read!.chargePoints.map((cp) => [cp.id, cp.connectors.length])).toEqual([[71, 1], [72, 0]]);
  });

  it('reads stations by id, as numbers or decimal texts, without opening the database for none', async () => {
    // The spy wraps the opener, so the test can see whether the provider was asked for a database
    // at all.
    const open = vi.fn(() => openMemoryDatabase());
    const repo = new StationRepository(new DatabaseProvider(open));
    expect(await repo.getStationsFromIds([])).toEqual([]);
    expect(open).not.toHaveBeenCalled();

    await repo.batchInsertFullStations([12, 15, 16, 17].map((id) => stationOf(id, id === 17 ? { status: 'maintenance' } : {})));
    // 15 is found through its text form, 17 is left out because it is in maintenance, and 'x'
    // matches nothing without making the call fail.
    expect((await repo.getStationsFromIds([12, '15', '17', 'x'])).map((s) => s.id)).toEqual([12, 15]);
  });
});

describe('StationRepository writing stations', () => {
  it('replaces a station with exactly the chargers and connectors it now has', async () => {
    const { repo, db } = await repository();
    await repo.upsertFullStation(stationOf(1, {}, ['ac', 'ac', 'dc']));
    expect([await count(db, 'chargers'), await count(db, 'connectors')]).toEqual([3, 3]);

    // Only charger 10 and connector 100 are named in the second write. Chargers 11 and 12 and
    // connectors 101 and 102 must be deleted, since overwriting the rows with matching ids would
    // leave them behind.
    await repo.upsertFullStation(stationOf(1, { name: 'Renamed' }, ['dc']));

    expect(await db.selectObjects('SELECT id FROM chargers')).toEqual([{ id: 10 }]);
    // Connector 100 existed before as an AC one, so its row must have been replaced and not merely
    // kept.
    expect(await db.selectObjects('SELECT id, current_type FROM connectors')).toEqual([{ id: 100, current_type: 'dc' }]);
    expect((await repo.getAllStations()).map((s) => s.name)).toEqual(['Renamed']);
  });

  it('replaces the listed stations, keeps the others, and lets the last of two rows with one id win', async () => {
    const { repo, db } = await repository();
    await repo.batchInsertFullStations([stationOf(1, {}, ['ac', 'dc']), stationOf(2)]);
    // Both copies of station 1 use charger 10 and connector 100, so the rows of the first must
    // give way to those of the second. Station 2 is not listed and has to stay.
    await repo.batchInsertFullStations([stationOf(1, { name: 'first copy' }), stationOf(1, { name: 'second copy' }, ['dc']), stationOf(3)]);

    const all = await repo.getAllStations();
    expect(all.map((s) => [s.id, s.name])).toEqual([[1, 'second copy'], [2, 'Station 2'], [3, 'Station 3']]);
    expect(all[0]!.chargePoints.map((cp) => cp.connectors[0]!.currentType)).toEqual(['dc']);
    // One connector each for stations 1, 2 and 3. Connector 101 from the first batch is gone.
    expect(await count(db, 'connectors')).toBe(3);
  });

  it('moves a charger that now belongs to another station', async () => {
    const { repo } = await repository();
    await repo.batchInsertFullStations([stationOf(1, {}, ['ac', 'dc']), stationOf(2)]);
    // Charger 11 and connector 101 were stored under station 1. Only station 2 is written now, yet
    // station 1 must lose them.
    const moved = stationOf(2, { charge_points: [chargePointJson({ id: 11, station_id: 2, connectors: [connectorJson({ id: 101, charger_id: 11 })] })] });
    await repo.batchInsertFullStations([moved]);
    const all = await repo.getAllStations();
    // Station 2 also loses its former charger 20, because the write names only charger 11 for it.
    expect(all.map((s) => [s.id, s.chargePoints.map((cp) => cp.id)])).toEqual([[1, [10]], [2, [11]]]);
  });

  it('stores nothing of a batch in which one station has no distance', async () => {
    const { repo, db } = await repository();
    await repo.batchInsertFullStations([stationOf(9)]);
    // The refused station stands between two valid ones, so the test covers both a row written
    // before the failure and one still to come.
    await expect(repo.batchInsertFullStations([stationOf(1), stationOf(2, { distance_km: null }), stationOf(9, { name: 'changed' })])).rejects.toThrow(/NOT NULL/);
    // Station 1 must not appear, and station 9 keeps its old name and its charger: the batch takes
    // effect as a whole or not at all.
    expect(await db.selectObjects('SELECT id, name FROM stations')).toEqual([{ id: 9, name: 'Station 9' }]);
    expect(await count(db, 'chargers')).toBe(1);
  });
});

describe('StationRepository bounds', () => {
  it('gives the power and fee range, one value when they are equal, and fails on an empty table', async () => {
    const { repo } = await repository();
    // With no rows there is no range to give. The calls reject instead of returning an empty list,
    // so a caller must expect that before the first load.
    await expect(repo.getPowerBounds()).rejects.toThrow();
    await expect(repo.getPriceBounds()).rejects.toThrow();
    await repo.upsertFullStation(stationOf(1));
    expect(await repo.getPowerBounds()).toEqual([22]);
    // The 7.4 is set only on the charger, as its max_capacity, and comes back as the lower power
    // bound. The price bounds come from the two connector fees.
    await repo.upsertFullStation(station({ id: 2, charge_points: [chargePointJson({ id: 20, max_capacity: 7.4, connectors: [connectorJson({ id: 200, charging_fee: 1500 }), connectorJson({ id: 201, charging_fee: 5000 })] })] }));
    expect(await repo.getPowerBounds()).toEqual([7.4, 22]);
    expect(await repo.getPriceBounds()).toEqual([1500, 5000]);
  });
});

describe('StationRepository purging', () => {
  // A local time built from its parts; only the distance from it matters, so the time zone of the
  // machine has no effect.
  const validUntil = new Date(2025, 4, 1, 10, 0, 0);

  // The limit lies between 5:59 and 6:00 after the validity time. A clock that stands before that
  // time must not delete anything, however large the difference: the last case is an hour early.
  it.each([
    ['5 minutes 59 seconds after', 5 * 60_000 + 59_000, false],
    ['6 minutes after', 6 * 60_000, true],
    ['before', -60 * 60_000, false],
  ])('%s the validity time: deleted %s', async (_, offset, deleted) => {
    const { repo, db } = await repository(() => new Date(validUntil.getTime() + offset));
    await repo.batchInsertFullStations([stationOf(1, {}, ['ac', 'dc']), stationOf(2)]);
    expect(await repo.purgeOldData(validUntil)).toBe(deleted);
    // The two stations hold three chargers with one connector each. A purge empties all three
    // tables, whatever the age of the single rows.
    const left = deleted ? [0, 0, 0] : [2, 3, 3];
    expect([await count(db, 'stations'), await count(db, 'chargers'), await count(db, 'connectors')]).toEqual(left);
  });
});

describe('StationRepository filter search', () => {
  const JAKARTA = { myLatitude: -6.2, myLongitude: 106.8 };

  it('builds one joined statement with its conditions and values in order', () => {
    const repo = new StationRepository(new DatabaseProvider(() => openMemoryDatabase()));
    const args: unknown[] = [];
    // The call appends its values to the array passed in, in the order of the question marks in
    // the statement. The array must start empty for the comparison below.
    const sql = repo.buildFilterQuery(
      new StationFilter({ ...COUNTRY_BOX, searchText: '  Mall KELAPA ', cpType: 'car', currentType: 'dc', connectorType: 'CCS2', minCapacityKw: 50, maxCapacityKw: 150, minChargingFee: 1000, maxChargingFee: 5000, radiusInKm: 10, ...JAKARTA }),
      args,
    );
    expect(sql).toMatch(/^SELECT stations\.id AS station_id, stations\.name AS station_name, .*, stations\.\*, chargers\.id AS charger_id, .*, chargers\.\*, connectors\.id AS connector_id, .*, connectors\.\* FROM stations INNER JOIN chargers ON chargers\.station_id = stations\.id INNER JOIN connectors ON connectors\.charger_id = chargers\.id WHERE /);
    // The conditions use names given in the select list, such as station_name and station_status.
    // SQLite accepts these in WHERE, which standard SQL does not, so renaming one means changing
    // both places.
    expect(sql.slice(sql.indexOf(' WHERE '))).toBe(
      ' WHERE stations.latitude BETWEEN ? AND ? AND stations.longitude BETWEEN ? AND ?' +
        ' AND (LOWER(station_name) LIKE ? OR LOWER(stations.address) LIKE ? OR LOWER(charger_name) LIKE ? OR LOWER(chargers.machine_id) LIKE ?)' +
        ' AND chargers.type = ? AND connectors.current_type = ? AND connectors.type_name = ? AND connectors.capacity >= ? AND connectors.capacity <= ?' +
        ' AND connectors.charging_fee >= ? AND connectors.charging_fee <= ? AND (station_status = ? OR station_status = ?)' +
        ' ORDER BY stations.id, chargers.id, connectors.num',
    );
    // The box comes first, lower bound before upper, latitude before longitude. The text is
    // trimmed, lower-cased and repeated for its four columns. Neither the radius nor the user's
    // position appears: the cut at the radius is not made by this statement.
    expect(args).toEqual([-11.417739, 5.81843, 95.210249, 140.970917, '%mall kelapa%', '%mall kelapa%', '%mall kelapa%', '%mall kelapa%', 'car', 'dc', 'CCS2', 50, 150, 1000, 5000, 'active', 'upcoming']);
  });

  it.each([
    ['a blank search text adds no condition', { searchText: '   ' }, ' AND (station_status', ['active', 'upcoming']],
    ['both vehicle types go as a list, over the single type', { cpTypes: ['car', 'motorcycle'], cpType: 'car' }, ' AND chargers.type IN (?,?) AND', ['car', 'motorcycle', 'active', 'upcoming']],
  ])('%s', (_, choices, fragment, tail) => {
    const repo = new StationRepository(new DatabaseProvider(() => openMemoryDatabase()));
    const args: unknown[] = [];
    // The choices go over the country filter, so each case changes only what it names.
    const sql = repo.buildFilterQuery(StationFilter.country({ radiusInKm: 5, ...choices }), args);
    expect(sql).toContain(fragment);
    expect(sql).not.toContain('LIKE');
    // The first four values are the box. In the second case 'car' appears once, from the list,
    // which shows that the single type added no condition of its own.
    expect(args.slice(4)).toEqual(tail);
  });

  it('keeps only the matching chargers and connectors of a mixed station, with its distance from the user', async () => {
    const { repo } = await repository();
    // Station 1 gets chargers 10 (AC), 11 and 12 (DC) and lies exactly at the user's position;
    // station 2 is 0.01 degrees south of it.
    await repo.batchInsertFullStations([stationOf(1, { latitude: -6.2, longitude: 106.8 }, ['ac', 'dc', 'dc']), stationOf(2, { latitude: -6.21, longitude: 106.8 }, ['ac'])]);

    const [found, ...rest] = await repo.getFilteredStations(StationFilter.country({ currentType: 'dc', radiusInKm: 10, ...JAKARTA }));

    expect(rest).toEqual([]);
    // The station comes back reduced to what matched: charger 10 is missing although it is stored.
    // A search result is therefore no substitute for the whole station.
    expect(found!.chargePoints.map((cp) => [cp.id, cp.connectors.map((c) => c.currentType)])).toEqual([[11, ['dc']], [12, ['dc']]]);
    expect(found!.distanceKm).toBe(0);
    const text = await repo.getFilteredStations(StationFilter.country({ searchText: 'kx20', radiusInKm: 10, ...JAKARTA }));
    // Only charger 20 of station 2 has a machine id containing 'kx20'. On a sphere of radius
    // 6,378,137 m, 0.01 degrees of latitude is about 1,113 m, hence 1.113 km. The stored distance
    // is replaced by this one.
    expect(text.map((s) => [s.id, s.distanceKm?.toFixed(3)])).toEqual([[2, '1.113']]);
  });

  it('finds by name, address, charger name or machine id, case and blanks aside, and sorts by name', async () => {
    const { repo } = await repository();
    await repo.batchInsertFullStations([
      stationOf(1, { name: 'Plaza Senayan', latitude: -6.2, longitude: 106.8 }),
      stationOf(2, { name: 'apartemen', address: 'Jl. Plaza Indah', latitude: -6.2, longitude: 106.8 }),
      stationOf(3, { name: 'Hotel', latitude: -6.2, longitude: 106.8 }),
    ]);
    const found = await repo.getFilteredStations(StationFilter.country({ searchText: ' PLAZA ', radiusInKm: 2, ...JAKARTA }));
    // Station 1 matches by name and station 2 by address. Comparing the names without lower-casing
    // would put 'Plaza Senayan' first, since capitals sort before small letters.
    expect(found.map((s) => s.name)).toEqual(['apartemen', 'Plaza Senayan']);
  });

  it('cuts at the radius: a station exactly at it stays, a tenth of a metre farther goes', async () => {
    const { repo } = await repository();
    // Gives a latitude due north of the user at the wanted distance, converting metres to degrees
    // on a sphere of radius 6,378,137 m. 10,000 m is about 0.0898 degrees.
    const latitudeAt = (metres: number) => {
      let lat = JAKARTA.myLatitude + ((metres / 6_378_137) * 180) / Math.PI;
      // Rounding can leave the computed distance a hair above the wanted one, which would drop the
      // station meant to lie on the edge. Each step back is about a ten-millionth of a metre, far
      // less than the 0.1 m that separates the two stations.
      while (haversineMetres(JAKARTA.myLatitude, JAKARTA.myLongitude, lat, JAKARTA.myLongitude) > metres) lat -= 1e-12;
      return lat;
    };
    await repo.batchInsertFullStations([
      stationOf(1, { latitude: latitudeAt(10_000), longitude: JAKARTA.myLongitude }),
      stationOf(2, { latitude: latitudeAt(10_000.1), longitude: JAKARTA.myLongitude }),
      stationOf(3, { latitude: JAKARTA.myLatitude, longitude: JAKARTA.myLongitude }),
    ]);
    // Makes sure the second station really is outside after the stepping back; otherwise the test
    // would say nothing about the cut.
    expect(haversineMetres(JAKARTA.myLatitude, JAKARTA.myLongitude, latitudeAt(10_000.1), JAKARTA.myLongitude)).toBeGreaterThan(10_000);
    // A sort without a comparator orders numbers as texts, which is enough for these one-digit
    // ids.
    const ids = async (radiusInKm: number) => (await repo.getFilteredStations(StationFilter.country({ radiusInKm, ...JAKARTA }))).map((s) => s.id).sort();
    expect(await ids(10)).toEqual([1, 3]);
    // A radius of 0 is a real limit, not the absence of one: only the station at the very position
    // of the user is left.
    expect(await ids(0)).toEqual([3]);
  });

  it('leaves out stations outside the box, shown or not', async () => {
    const { repo } = await repository();
    // Station 1 is active but lies outside the box. Station 2 lies inside it and is left out for
    // its status.
    await repo.batchInsertFullStations([stationOf(1, { latitude: 3.59, longitude: 98.67 }), stationOf(2, { latitude: -6.2, longitude: 106.8, status: 'inactive' })]);
    const box = new StationFilter({ upperLatitude: -6, lowerLatitude: -7, rightLongitude: 107, leftLongitude: 106, radiusInKm: 1000, ...JAKARTA });
    expect(await repo.getFilteredStations(box)).toEqual([]);
  });

  it('fails without the user position', async () => {
    const { repo } = await repository();
    // A station is stored first, so that the search has something to measure a distance to.
    await repo.upsertFullStation(stationOf(1));
    await expect(repo.getFilteredStations(StationFilter.country({ radiusInKm: 5 }))).rejects.toThrow(/position/);
  });
});

describe('StationRepository filter search in memory', () => {
  const JAKARTA = { myLatitude: -6.2, myLongitude: 106.8 };
  const BANDUNG_BOX = { upperLatitude: -6.8, lowerLatitude: -7.05, rightLongitude: 107.75, leftLongitude: 107.45 };

  // The network of the sandbox and a few stations made to catch the corners: text that SQLite folds differently
  // from JavaScript, LIKE's wildcards, missing updated_at (read from the connector in a joined row), hidden ones.
  /** The database of the last set-up, for a repository that reads the stored network back (lazily, as on a start). */
  let stored: SqlDatabase | null = null;

  // Fills a new database and remembers it for the tests that read it back, so it has to run before
  // `stored` is used.
  async function setUp() {
    const { repo, db } = await repository();
    stored = db;
    // A generated station without a distance would make the whole batch fail, so these are taken
    // out before the write.
    const network = generateNetwork(400).map((s) => Station.fromJson(networkStationJson(s, 2))).filter((s) => s.distanceKm !== null);
    // The ids start at 9001. The 34 chargers of station 9005 take the ids 90050 to 90083, which is
    // why it comes last: a station 9006 built the same way would clash with them.
    const corners = [
      stationOf(9001, { name: 'ÉCOLE Mall_Kota', latitude: -6.2, longitude: 106.8, updated_at: null }, ['ac', 'dc']),
      stationOf(9002, { name: 'école 100% Plaza', address: 'Jl. MALL ÜBER', latitude: -6.201, longitude: 106.801 }, ['dc']),
      stationOf(9003, { name: 'Hidden Mall', latitude: -6.2, longitude: 106.8, status: 'maintenance' }),
      stationOf(9004, {
        name: 'Mall Upcoming',
        latitude: -6.2,
        longitude: 106.8,
        status: 'upcoming',
        updated_at: null,
        charge_points: [chargePointJson({ id: 90041, station_id: 9004, updated_at: null, connectors: [connectorJson({ id: 900412, charger_id: 90041, num: 2 }), connectorJson({ id: 900411, charger_id: 90041, num: 1, updated_at: null })] })],
      }),
      // More chargers than a search keeps in one bit mask.
      stationOf(9005, { name: 'Gerai Banyak', latitude: -6.2, longitude: 106.8 }, Array<string>(34).fill('ac')),
    ];
    await repo.batchInsertFullStations([...network, ...corners]);
    // Makes sure the repository holds the whole network before the first search, so that the
    // searches are answered from memory.
    await repo.getAllStations();
    return repo;
  }

  // Order counts as well: the ids must agree position by position before the records are compared.
  const same = (a: readonly Station[], b: readonly Station[]) => {
    expect(a.map((s) => s.id)).toEqual(b.map((s) => s.id));
    a.forEach((s, i) => {
      const t = b[i]!;
      expect(s.equals(t), `station ${s.id}`).toBe(true);
      // The dates are compared on their own because a joined row takes a missing updated_at from
      // the connector. The search in memory must give that same date, not null.
      expect(s.updatedAt?.toIsoString() ?? null).toBe(t.updatedAt?.toIsoString() ?? null);
      s.chargePoints.forEach((cp, j) => expect(cp.updatedAt?.toIsoString() ?? null).toBe(t.chargePoints[j]!.updatedAt?.toIsoString() ?? null));
    });
  };

  // Each entry is laid over the country box, the Jakarta position and a radius of 0, so every one
  // names its own radius. An example of folding: 'École' becomes 'école' as a pattern, but SQLite
  // lower-cases only ASCII letters, so the stored 'ÉCOLE' keeps its É and does not match, while
  // 'école 100% Plaza' does. An underscore in a text stands for any one character and a percent
  // sign for any run, as LIKE reads them.
  const searches: [string, Partial<ConstructorParameters<typeof StationFilter>[0]>][] = [
    ['the whole country within 1000 km', { radiusInKm: 1000 }],
    ['a map area with a text and one vehicle type', { ...BANDUNG_BOX, searchText: 'Spklu', cpTypes: ['car'], radiusInKm: 300 }],
    ['a text in capitals with blanks', { searchText: '  PLAZA ', radiusInKm: 1000 }],
    ['a text SQLite does not fold', { searchText: 'École', radiusInKm: 5 }],
    ['a text with LIKE wildcards', { searchText: 'mall_k', radiusInKm: 5 }],
    ['a percent sign', { searchText: '100%', radiusInKm: 5 }],
    ['a machine id', { searchText: 'kx00012', radiusInKm: 1000 }],
    ['the address, ASCII letters folded', { searchText: 'JL. MALL', radiusInKm: 5 }],
    ['the address, other letters not', { searchText: 'über', radiusInKm: 5 }],
    ['one charger type', { cpType: 'motorcycle', radiusInKm: 1000 }],
    ['both types over one', { cpTypes: ['car', 'motorcycle'], cpType: 'car', radiusInKm: 100 }],
    ['current, plug, power and price bounds', { currentType: 'dc', connectorType: 'CCS2', minCapacityKw: 50, maxCapacityKw: 120, minChargingFee: 2466, maxChargingFee: 4200, radiusInKm: 1000 }],
    ['a radius of 0', { radiusInKm: 0 }],
    ['a box with nothing in it', { upperLatitude: 1, lowerLatitude: 0, rightLongitude: 1, leftLongitude: 0, radiusInKm: 1000 }],
    ['a charger past the 32nd of its station', { searchText: 'charger 33', radiusInKm: 5 }],
    ['chargers on both sides of the 32nd', { searchText: 'charger 3', cpType: 'car', radiusInKm: 5 }],
    ['a machine id past the 32nd charger', { searchText: 'kx900533', radiusInKm: 5 }],
    ['the whole country from elsewhere', { radiusInKm: 1000, myLatitude: -7.25, myLongitude: 112.75 }],
    ['a box on one station', { upperLatitude: -6.2, lowerLatitude: -6.2, rightLongitude: 106.8, leftLongitude: 106.8, searchText: 'mall', radiusInKm: 5 }],
  ];

  it.each(searches)('finds what the database finds: %s', async (_, choices) => {
    const repo = await setUp();
    const filter = new StationFilter({ ...COUNTRY_BOX, radiusInKm: 0, ...JAKARTA, ...choices });
    // The SQL search is the measure here: where the two differ, the search in memory has to follow
    // it, oddities of LIKE and of the join included.
    const [memory, database] = [await repo.getFilteredStations(filter), await repo.searchDatabase(filter)];
    same(memory, database);
    // Over the network as a start reads it back, twice (the second from the copies the first one made).
    const readBack = new StationRepository({ database: Promise.resolve(stored!) } as unknown as DatabaseProvider);
    // This repository has made no write, so its network comes from the stored rows and not from
    // the records that were written.
    await readBack.getAllStations();
    same(await readBack.getFilteredStations(filter), database);
    // The repeat checks that the first search left the records it used, and any copies it made of
    // them, fit for use again.
    same(await readBack.getFilteredStations(filter), database);
  });

  it('finds what the database finds in one search after another, each twice', async () => {
    // A search that finds what the one before it found gives back the same records: no other search may get them.
    const repo = await setUp();
    // The first search in memory has its index built on the way and says so; each later one must
    // find it ready. The expected value changes once and then stays.
    let path = 'memory, indexed first';
    // Running the list forwards and then backwards gives most searches a different predecessor the
    // second time. The last one follows itself at the turn, so it is asked four times in a row.
    for (const [name, choices] of [...searches, ...searches.slice().reverse()]) {
      const filter = new StationFilter({ ...COUNTRY_BOX, radiusInKm: 0, ...JAKARTA, ...choices });
      // The SQL search runs before the search in memory, so the path checked below is the one the
      // latter left.
      const database = await repo.searchDatabase(filter);
      for (let i = 0; i < 2; i++) {
        const memory = await repo.getFilteredStations(filter);
        // Without this check a search that quietly fell back to the database would pass every
        // comparison.
        expect(repo.lastSearchPath, name).toBe(path);
        path = 'memory';
        same(memory, database);
      }
    }
  });

  it('follows every write and purge', async () => {
    const repo = await setUp();
    const filter = StationFilter.country({ searchText: 'mall', radiusInKm: 1000, ...JAKARTA });
    // This search comes before the writes on purpose, so that they meet an index already built and
    // have to bring it up to date.
    await repo.getFilteredStations(filter);
    // Station 9003 was hidden by its status and must now be found. Station 9001 loses the name
    // that matched and must drop out.
    await repo.upsertFullStation(stationOf(9003, { name: 'Mall Reopened', latitude: -6.2, longitude: 106.8 }, ['dc']));
    await repo.batchInsertFullStations([stationOf(9001, { name: 'Closed', latitude: -6.2, longitude: 106.8 })]);
    const after = await repo.getFilteredStations(filter);
    expect(after.map((s) => s.id)).toContain(9003);
    expect(after.map((s) => s.id)).not.toContain(9001);
    same(after, await repo.searchDatabase(filter));
    // A validity time in 1970 is long past, so the purge empties the store. The next search must
    // find nothing, even though the network was held in memory.
    expect(await repo.purgeOldData(new Date(0))).toBe(true);
    expect(await repo.getFilteredStations(filter)).toEqual([]);
  });

  it('fails without the user position', async () => {
    const repo = await setUp();
    // The answer from memory must fail as the SQL search does, not return stations without a
    // distance.
    await expect(repo.getFilteredStations(StationFilter.country({ radiusInKm: 5 }))).rejects.toThrow(/position/);
  });
});

describe('StationRepository over the network the sandbox sends', () => {
  it('gives back every stored station equal to what it was sent', async () => {
    // A few stations of the network come without a distance, which a row cannot hold.
    const sent = generateNetwork(300).map((s) => Station.fromJson(networkStationJson(s, 1.5))).filter((s) => s.distanceKm !== null);
    // Only a few stations may fall to the filter above; were most of them dropped, the comparison
    // below would prove little.
    expect(sent.length).toBeGreaterThan(290);
    const { repo } = await repository();
    await repo.batchInsertFullStations(sent);
    const back = new Map((await repo.getAllStations()).map((s) => [s.id, s]));
    // Repeats the repository's rule for what a whole read shows, applied to the stations sent:
    // active or upcoming, and with at least one charger.
    const shown = sent.filter((s) => (s.status === 'active' || s.status === 'upcoming') && s.chargePoints.length > 0);
    // Equal sizes rule out extra stations; the loop below then rules out missing or changed ones.
    expect(back.size).toBe(shown.length);
    for (const s of shown) expect(back.get(s.id)?.equals(s)).toBe(true);
    // The rules and default prices take no part in equality; they come back too.
    const ruled = shown.flatMap((s) => s.chargePoints.flatMap((cp) => cp.connectors)).find((c) => c.dynamicFeeItems !== null)!;
    // The connector is looked up by its id, because the order of the stations read back differs
    // from the order sent.
    const ruledBack = [...back.values()].flatMap((s) => s.chargePoints.flatMap((cp) => cp.connectors)).find((c) => c.id === ruled.id)!;
    expect(ruledBack.dynamicFeeItems?.map((i) => i.toJson())).toEqual(ruled.dynamicFeeItems?.map((i) => i.toJson()));
  });
});

describe('StationRepository keeping the whole network in memory', () => {
  // The two ways of reading the whole network are wrapped on the open database itself. The
  // provider hands out that same object, so reads by any repository on this provider are recorded.
  // Single values and writes are not.
  async function setUp() {
    const open = vi.fn(() => openMemoryDatabase());
    const provider = new DatabaseProvider(open);
    const db = await provider.database;
    const reads: string[] = [];
    // The original is bound and kept before it is replaced; calling it through the object
    // afterwards would end in the wrapper again.
    const selectBlocks = db.selectBlocks.bind(db);
    db.selectBlocks = (statements) => {
      reads.push(statements.map((s) => s.sql).join('; '));
      return selectBlocks(statements);
    };
    const readNetwork = db.readStationNetwork!.bind(db);
    db.readStationNetwork = () => {
      reads.push('the packed network');
      return readNetwork();
    };
    const repo = new StationRepository(provider);
    /** What a repository that knows nothing reads from the same database. */
    const fromDatabase = () => new StationRepository(provider).getAllStations();
    const same = async () => {
      // The known list is asked for before the fresh read. If the repository still knows its
      // network, the whole comparison costs a single read.
      const [known, stored] = [await repo.getAllStations(), await fromDatabase()];
      expect(known.length).toBe(stored.length);
      known.forEach((s, i) => expect(s.equals(stored[i]), `station ${s.id}`).toBe(true));
    };
    return { repo, reads, same };
  }

  it('reads the database once, then follows its own writes', async () => {
    const { repo, reads, same } = await setUp();
    await repo.batchInsertFullStations([stationOf(1, {}, ['ac', 'dc']), stationOf(2), stationOf(3, { status: 'maintenance' })]);
    await repo.getAllStations();
    await repo.getAllStations();
    // The second call is answered from memory.
    expect(reads).toHaveLength(1);

    // A charger that moves, a station that loses its chargers, a hidden one that comes back, rows given twice.
    const moved = stationOf(2, { charge_points: [chargePointJson({ id: 11, station_id: 2, connectors: [connectorJson({ id: 101, charger_id: 11 }), connectorJson({ id: 100, charger_id: 11, num: 2 })] })] });
    // Station 2 takes charger 11 from station 1, along with connector 100, which sat on charger
    // 10. Station 4 arrives without chargers, and of the two rows for station 5 the last must win.
    await repo.batchInsertFullStations([moved, stationOf(3), stationOf(4, { charge_points: [] }), stationOf(5, { name: 'old' }), stationOf(5, { name: 'new' }, ['dc'])]);
    // This write gives charger 10 and connector 100 to station 1 again, so the connector moves
    // back from charger 11. The network in memory has to follow both moves in turn.
    await repo.upsertFullStation(stationOf(1, { name: 'Renamed' }, ['dc']));
    reads.length = 0;
    await same();
    // The one read belongs to the fresh repository used for comparing; the writes above did not
    // make this one read again.
    expect(reads).toHaveLength(1);
    // The order is by name, not by the ids asked for: 'new' comes before 'Station 2'. Station 4 is
    // missing because it has no chargers.
    expect((await repo.getStationsFromIds(['2', 5, 4])).map((s) => [s.id, s.name])).toEqual([[5, 'new'], [2, 'Station 2']]);
  });

  it('is empty after a purge and holds exactly what a load then writes, in the order a read gives', async () => {
    const { repo, reads, same } = await setUp();
    await repo.batchInsertFullStations([stationOf(1)]);
    // An hour back by the real clock is well past the limit of the purge, so the test does not
    // depend on how fast it runs.
    const validUntil = new Date(Date.now() - 60 * 60_000);
    expect(await repo.purgeOldData(validUntil)).toBe(true);
    // Chargers and connectors are given out of order, and some name no parent. The network in
    // memory must show them as a read would: sorted, and with the ids of the station and charger
    // they were stored under.
    const unordered = station({ id: 900, charge_points: [chargePointJson({ id: 9002, station_id: null, connectors: [connectorJson({ id: 90022, charger_id: null }), connectorJson({ id: 90021, charger_id: null })] }), chargePointJson({ id: 9001, station_id: 900, connectors: [] })] });
    await repo.batchInsertFullStations([unordered, ...generateNetwork(60).map((s) => Station.fromJson(networkStationJson(s, 4)))].filter((s) => s.distanceKm !== null));
    const [first] = await repo.getStationsFromIds([900]);
    expect(first!.chargePoints.map((cp) => [cp.id, cp.stationId, cp.connectors.map((c) => [c.id, c.chargerId])])).toEqual([[9001, 900, []], [9002, 900, [[90021, 9002], [90022, 9002]]]]);
    // After a purge the store is known to be empty, so the load that follows makes the network
    // fully known without a single read.
    expect(reads).toHaveLength(0);
    await same();
  });

  it('goes back to the database after a failed write', async () => {
    const { repo, reads, same } = await setUp();
    await repo.batchInsertFullStations([stationOf(1)]);
    // The network is known at this point, so the read counted below can only be due to the failed
    // write.
    await repo.getAllStations();
    await expect(repo.batchInsertFullStations([stationOf(2, { distance_km: null })])).rejects.toThrow();
    reads.length = 0;
    expect((await repo.getAllStations()).map((s) => s.id)).toEqual([1]);
    // A write that failed leaves the repository unsure of what is stored. It forgets the network
    // and reads it again instead of guessing.
    expect(reads).toHaveLength(1);
    await same();
  });

  it('follows a write that ends during a whole read on what it read, with no second read', async () => {
    const { repo, reads, same } = await setUp();
    await repo.batchInsertFullStations([stationOf(1), stationOf(2, {}, ['ac', 'dc'])]);
    // Neither read is awaited before the write starts, so all three overlap. The second call joins
    // the read already under way.
    const read = repo.getAllStations();
    const joined = repo.getAllStations();
    const write = repo.batchInsertFullStations([stationOf(2, { name: 'Moved' }, ['dc']), stationOf(3)]);
    const [first, second] = await Promise.all([read, joined, write]);
    // Both callers get the state after the write, although their read began before it. 'Moved'
    // sorts before 'Station 1', so station 2 comes first.
    expect(first.map((s) => [s.id, s.name, s.chargePoints.length])).toEqual([[2, 'Moved', 1], [1, 'Station 1', 1], [3, 'Station 3', 1]]);
    expect(second.map((s) => s.id)).toEqual([2, 1, 3]);
    expect(reads).toHaveLength(1);
    expect((await repo.getAllStations()).map((s) => s.id)).toEqual([2, 1, 3]);
    // The result of that read, with the write applied to it, is kept: asking again costs nothing.
    expect(reads).toHaveLength(1);
    await same();
  });

  it('follows a purge during a whole read, and reads again after a write that fails during one', async () => {
    const { repo, reads, same } = await setUp();
    await repo.batchInsertFullStations([stationOf(1)]);
    const read = repo.getAllStations();
    const purge = repo.purgeOldData(new Date(Date.now() - 60 * 60_000));
    // The read began while station 1 was stored, but the purge ended during it, so the caller gets
    // an empty list.
    expect((await Promise.all([read, purge]))[0]).toEqual([]);

    await repo.batchInsertFullStations([stationOf(4)]);
    const failing = () => repo.batchInsertFullStations([stationOf(5, { distance_km: null })]);
    // After a failed write the store is not known: the next read goes to the database.
    await expect(failing()).rejects.toThrow();
    reads.length = 0;
    const during = repo.getAllStations();
    await expect(failing()).rejects.toThrow();
    // The caller still gets what is stored: the failed write changed nothing in the tables.
    expect((await during).map((s) => s.id)).toEqual([4]);
    expect((await repo.getAllStations()).map((s) => s.id)).toEqual([4]);
    // The first read was not kept, because a write failed while it ran, so the second call had to
    // read again.
    expect(reads).toHaveLength(2);
    await same();
  });
});

describe('sortInSlices', () => {
  // The sizes cover an empty list, a single item, the counts on either side of 256, and lists
  // several times that long.
  it.each([0, 1, 255, 256, 257, 1000, 3000])('orders %i items as the stable built-in sort does', async (n) => {
    // Few keys, so that most items tie with others and the order among them shows.
    const items = Array.from({ length: n }, (_, i) => ({ key: (i * 7919) % 13, i }));
    const compare = (a: { key: number }, b: { key: number }) => a.key - b.key;
    // The built-in sort works in place, so it is given a copy. It keeps tied items in their order,
    // and the sort in slices must match it item for item.
    expect(await sortInSlices(items, compare)).toEqual([...items].sort(compare));
  });
});
