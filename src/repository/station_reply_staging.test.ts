// The whole-country reply stored by the database worker from its JSON while the main thread reads it: the rows
// it writes are the ones the records write, and the write it keeps open is finished only for that reply's
// stations, undone by anything else.
import { describe, expect, it } from 'vitest';
import { Station, StationFilter, StationResponse } from '../data/stations';
import { chargePointJson, connectorJson, stationJson } from '../data/stations/station_fixtures';
import { injectFault, sandboxConfig, withSandbox } from '../test_support/sandbox';
import { JsonFormatError } from '../utils/json';
import { ChargingRepositoryImpl } from './charging_repository';
import { DatabaseProvider } from './database_provider';
import { openWorkerDatabase, type DatabaseWorkerPort } from './database_worker_client';
import type { DbReply, DbRequest } from './db_protocol';
import { createDbRequestHandler } from './db_worker_handler';
import { createHttpClient } from './http_client';
import { openMemoryDatabase } from './sqlite_memory';
import { replyRows } from './station_json_rows';
import { StationRepository, tableRows, writeRows } from './station_repository';
import { generateNetwork, networkStationJson } from '../test_support/station_network';

/** The worker's handler on real SQLite behind a port that copies every message, as a Worker does. */
function fakeWorker(commits: boolean[]): DatabaseWorkerPort {
  // Each fake worker gets its own handler, and its database is a new one in memory, so two set-ups
  // share no rows.
  const handle = createDbRequestHandler(async () => ({ db: await openMemoryDatabase(), persistent: false }));
  const listeners: ((event: MessageEvent<DbReply>) => void)[] = [];
  return {
    // Cloning with the transfer list detaches what the caller handed over, as posting to a real
    // worker does. Code that still read a transferred buffer afterwards would fail here too.
    postMessage(message, transfer = []) {
      const request = structuredClone(message, { transfer }) as DbRequest;
      void handle(request).then((reply) => {
        // A refused commit is an ok reply whose value is false, so it is recorded as well. A
        // request that failed is not, and neither is a commit that was not asked for.
        if (request.op === 'commitStaged' && reply.ok) commits.push(reply.value as boolean);
        // The reply leaves in a later timer task, after postMessage has returned, so the client
        // cannot come to depend on an answer within the same call.
        setTimeout(() => listeners.forEach((l) => l({ data: structuredClone(reply) } as MessageEvent<DbReply>)));
      });
    },
    addEventListener(type: string, listener: unknown) {
      // Listeners for other event types are dropped: this worker reports failures only through its
      // replies.
      if (type === 'message') listeners.push(listener as (event: MessageEvent<DbReply>) => void);
    },
    terminate() {},
  };
}

// Values the records read in their own way: reals for integers, other date-time forms, optional keys missing.
const ODD = [
  stationJson({ id: 9001, charge_points: [chargePointJson({ id: 90011, connectors: [connectorJson({ id: 900111, updated_at: '2024-05-01T10:00:00.123456Z' })] })], number_of_reviews: 12.7, district_id: 3.2, updated_at: '2024-05-01 10:00:00', is_verified: null, images: null, average_rating: 4, distance_km: 2 }),
  stationJson({
    id: 9002,
    distance_km: 1.25,
    images: [{ id: 1, image_url: 'https://images.kelnix.example/1.jpg', desciption: null }],
    charge_points: [
      chargePointJson({
        id: 90021,
        station_id: null,
        last_activity: '2024-05-01T10:00:00+07:00',
        connectors: [
          connectorJson({ id: 900211, charger_id: null, charging_fee: 2466.9, default_charging_fee: 3000.5, is_charging: null, has_dynamic_fee: true, dynamic_fee_items: [{ fee_type_code: 'charging_fee', code: 'night_charging_fee', code_label: 'Night', start_time: '22:00', end_time: '06:00', start_date: null, end_date: null, days: [1, 2], rate: 1800 }] }),
        ],
      }),
    ],
  }),
];

const replyOf = (stations: readonly unknown[]) => ({ status: 'success', message: 'success', data: stations });

describe('the rows of a station reply read from its JSON', () => {
  it('are the rows its records write, the stations without a distance left out', () => {
    const json = replyOf([...generateNetwork(300).map((s) => networkStationJson(s, 1.5)), ...ODD]);
    // The round trip through text gives the worker's side plain parsed values of its own, sharing
    // no object with the JSON the records are read from.
    const rows = replyRows(JSON.parse(JSON.stringify(json)))!;
    const records = StationResponse.fromJson(json).data!;
    // A row cannot hold a missing distance, so the records have to be split the same way before
    // the two sets of rows can be compared.
    const withDistance = records.filter((s) => s.distanceKm !== null);
    expect(rows.withoutDistance).toEqual(records.filter((s) => s.distanceKm === null).map((s) => s.id));
    // Without this check the comparison above would also pass if every station had a distance, and
    // leaving some out would go untested.
    expect(rows.withoutDistance.length).toBeGreaterThan(0);
    const expected = tableRows(writeRows(withDistance));
    expect(rows.stations).toEqual(expected.stations);
    expect(rows.chargers).toEqual(expected.chargers);
    expect(rows.connectors).toEqual(expected.connectors);
  });

  // Each case must give null and not throw, since null is the sign to fall back. The first two
  // name an id twice (station 1, connector 5).
  it.each<[string, unknown]>([
    ['a station named twice', replyOf([stationJson({ id: 1 }), stationJson({ id: 1 })])],
    ['a connector named twice', replyOf([stationJson({ id: 1, charge_points: [chargePointJson({ id: 11, connectors: [connectorJson({ id: 5 }), connectorJson({ id: 5, num: 2 })] })] })])],
    ['a station the records refuse', replyOf([stationJson({ id: 1, name: null })])],
    ['no list', { data: null }],
    ['no reply at all', 'success'],
  ])('are left to the records for %s', (_, reply) => {
    expect(replyRows(reply)).toBeNull();
  });
});

const sandbox = withSandbox();
const JAKARTA = { myLatitude: -6.2, myLongitude: 106.8 };
/**
 * Both dumps follow this order and are compared position by position.
 */
const TABLES = ['stations', 'chargers', 'connectors'] as const;

describe('a whole-country reply stored while it is read', () => {
  async function setUp({ opened = true } = {}) {
    // What each finishing of a staged write answered.
    const commits: boolean[] = [];
    const provider = new DatabaseProvider(() => openWorkerDatabase('charging_stations.db', () => fakeWorker(commits)));
    const repo = new StationRepository(provider);
    // The purge serves to open the database before the reply arrives; the tables are still empty
    // then.
    if (opened) await repo.purgeOldData(new Date(0));
    const charging = new ChargingRepositoryImpl(createHttpClient(), await sandboxConfig(sandbox(), { email: 'budi@example.com' }));
    // A dump is itself a database call and would undo a staged write that is still open, so call
    // it only after the stations were stored. Ordering by id makes the order of insertion
    // irrelevant.
    const dump = async () => {
      const db = await provider.database;
      return Promise.all(TABLES.map((t) => db.selectObjects(`SELECT * FROM ${t} ORDER BY id`)));
    };
    return { repo, charging, db: () => provider.database, dump, commits };
  }

  /** What the same stations give written from their records alone. */
  async function reference(stations: readonly Station[]) {
    // This database has no worker and so no staging: its rows can only come from the ordinary
    // write.
    const provider = new DatabaseProvider(() => openMemoryDatabase());
    await new StationRepository(provider).batchInsertFullStations(stations);
    const db = await provider.database;
    return Promise.all(TABLES.map((t) => db.selectObjects(`SELECT * FROM ${t} ORDER BY id`)));
  }

  // As the station machine does: the stations without a distance get one from the position.
  const withDistances = (list: readonly Station[]) => list.map((s) => (s.distanceKm !== null ? s : s.copyWith({ distanceKm: 7.5 })));

  it('holds what the records would have written, the stations given a distance included', async () => {
    const { repo, charging, dump, commits } = await setUp();
    const reply = await charging.getStationsV2(StationFilter.country(JAKARTA));
    const stations = withDistances(reply.data!);
    // At least one station must have been replaced by a copy with a distance. Otherwise the commit
    // would carry no extra steps and that path would go untested.
    expect(stations.some((s, i) => s !== reply.data![i])).toBe(true);
    await repo.batchInsertFullStations(stations);
    // The tables alone would not tell the two ways of writing apart, since both give the same
    // rows. One true answer shows that the staged write was the one that went in.
    expect(commits).toEqual([true]);
    expect(await dump()).toEqual(await reference(stations));
    expect((await repo.getAllStations()).length).toBeGreaterThan(300);
  });

  it('is staged on a first start too, before anything opened the database', async () => {
    const { repo, charging, dump, commits } = await setUp({ opened: false });
    const stations = withDistances((await charging.getStationsV2(StationFilter.country(JAKARTA))).data!);
    await repo.batchInsertFullStations(stations);
    expect(commits).toEqual([true]);
    expect(await dump()).toEqual(await reference(stations));
  });

  it('is undone by any other call in between, which never sees it; the records are written then', async () => {
    const { repo, charging, db, dump, commits } = await setUp();
    const reply = await charging.getStationsV2(StationFilter.country(JAKARTA));
    // This count is the call in between: it undoes the open write before it runs, and so finds 0
    // rows.
    expect(await (await db()).selectValue('SELECT count(*) FROM stations')).toBe(0);
    const stations = withDistances(reply.data!);
    await repo.batchInsertFullStations(stations);
    // The list still matches the reply, so the page does ask for the commit. The worker answers
    // false, and the repository then writes the records itself.
    expect(commits).toEqual([false]);
    expect(await dump()).toEqual(await reference(stations));
  });

  it('is not finished for other stations than the reply sent', async () => {
    const { repo, charging, dump, commits } = await setUp();
    const reply = await charging.getStationsV2(StationFilter.country(JAKARTA));
    // These are the reply's own records, but 50 of them are fewer than it sent. The lengths
    // differ, so the page gives up before it asks the worker and no commit is recorded.
    const some = reply.data!.filter((s) => s.distanceKm !== null).slice(0, 50);
    await repo.batchInsertFullStations(some);
    expect(commits).toEqual([]);
    expect(await dump()).toEqual(await reference(some));
  });

  /** Every field of two lists of stations, their chargers and connectors, in order. */
  function expectSameStations(actual: readonly Station[], expected: readonly Station[]) {
    // Equality leaves some fields out, so the JSON forms are compared too, which also makes a lazy
    // record read its fields.
    expect(actual.map((s) => [s.toJson(), s.favorite])).toEqual(expected.map((s) => [s.toJson(), s.favorite]));
    actual.forEach((s, i) => expect(s.equals(expected[i])).toBe(true));
  }

  const NESTED = '/customer/station/nested';

  // The last value says whether to check that the first record is a lazy one. With false nothing
  // is claimed about how the records were made.
  it.each<[string, unknown, boolean]>([
    ['the network', null, true],
    ['parent keys of its own', replyOf([stationJson({ id: 9003, distance_km: 3, charge_points: [chargePointJson({ id: 90031, station_id: 4, connectors: [connectorJson({ id: 900311, charger_id: 77 })] })] }), ODD[1]]), true],
    // Read as JSON on the page or not, the records are the same.
    ['other date-time forms and keys left out', replyOf(ODD), false],
    ['a lone surrogate', replyOf([stationJson({ id: 9004, name: 'Halte \ud800', distance_km: 3 })]), false],
  ])('gives for %s the records its JSON makes, and stores what it held', async (_, body, lazily) => {
    const { repo, charging, dump, commits } = await setUp();
    // The fault must be in place before the first request, and the plain request below has to get
    // the same body for the two readings to be comparable.
    if (body) await injectFault(sandbox(), { path: NESTED, status: 200, body });
    const query = StationFilter.country(JAKARTA);
    const reply = await charging.getStationsV2(query);
    // This second request goes over HTTP and does not touch the database, so the staged write
    // stays open and can still be committed below.
    const expected = StationResponse.fromJson(await charging.get(NESTED, query.toQuery()));
    expect(reply.message).toBe(expected.message);
    expectSameStations(reply.data!, expected.data!);
    // Made from the database worker's rows, each field read when first asked for.
    if (lazily) expect(Object.keys(reply.data![0]!)).toEqual([]);
    const stations = withDistances(reply.data!);
    await repo.batchInsertFullStations(stations);
    expect(commits).toEqual([true]);
    // The reference is built from the records read as JSON, not from the lazy ones, so a fault in
    // the lazy reading cannot hide on both sides.
    expect(await dump()).toEqual(await reference(withDistances(expected.data!)));
  });

  // Charger 90052 comes before 90051 and connector 900522 before 900521, so keeping the order of
  // the reply would differ from what a read of the tables gives.
  const UNSORTED = replyOf([
    stationJson({ id: 9005, distance_km: 2, charge_points: [chargePointJson({ id: 90052, connectors: [connectorJson({ id: 900522 }), connectorJson({ id: 900521, num: 2 })] }), chargePointJson({ id: 90051, connectors: [connectorJson({ id: 900511 })] })] }),
    stationJson({ id: 9006, name: 'Without a distance', charge_points: [chargePointJson({ id: 90061, connectors: [connectorJson({ id: 900611 })] })] }),
  ]);

  it.each<[string, unknown]>([
    ['the network', null],
    ['chargers and connectors out of id order', UNSORTED],
  ])('knows the stored network after writing %s as the database reads it back', async (_, body) => {
    const { repo, charging, db } = await setUp();
    if (body) await injectFault(sandbox(), { path: NESTED, status: 200, body });
    const reply = await charging.getStationsV2(StationFilter.country(JAKARTA));
    // The records must be lazy ones here, for only then does the repository learn the stored
    // stations from the worker's rows.
    expect(Object.keys(reply.data![0]!)).toEqual([]);
    await repo.batchInsertFullStations(withDistances(reply.data!));
    const known = await repo.getAllStations();
    // A repository that has seen no write knows nothing yet and must read the tables. A bare
    // object with the open database is enough of a provider for that.
    const read = await new StationRepository({ database: db() } as unknown as DatabaseProvider).getAllStations();
    expect(read.length).toBeGreaterThan(1);
    expectSameStations(known, read);
  });

  it('fails as a reply read as JSON does when the records refuse it', async () => {
    const { charging } = await setUp();
    await injectFault(sandbox(), { path: NESTED, status: 200, body: { data: [] } });
    // Trouble on the staging side ends as a null reply, not as an error, so the error that reaches
    // the caller comes from reading the reply as JSON.
    await expect(charging.getStationsV2(StationFilter.country(JAKARTA))).rejects.toThrow(JsonFormatError);
  });

  it('stores nothing when a station still has no distance', async () => {
    const { repo, charging, db } = await setUp();
    const reply = await charging.getStationsV2(StationFilter.country(JAKARTA));
    // The list is passed on without filling in distances, so the stations that lack one cannot be
    // stored.
    await expect(repo.batchInsertFullStations(reply.data!)).rejects.toThrow();
    // The staged rows of the other stations were valid, yet they must be gone too: the reply is
    // stored whole or not at all.
    expect(await (await db()).selectValue('SELECT count(*) FROM stations')).toBe(0);
  });
});
