// Built only for the browser benchmark: the app's own client, records, database worker and repository, timed
// in the page the way the station machine uses them.
import { StationFilter, StationResponse, type Station } from '../../src/data/stations';
import { ChargingRepositoryImpl } from '../../src/repository/charging_repository';
import { DatabaseProvider } from '../../src/repository/database_provider';
import { createHttpClient } from '../../src/repository/http_client';
import { RepositoryConfig } from '../../src/repository/repository_config';
import type { SqlValue } from '../../src/repository/database_types';
import { StationRepository } from '../../src/repository/station_repository';

export interface BenchSettings {
  readonly apiBase: string;
  readonly token: string;
  readonly deviceId: string;
  readonly runs: number;
}

export interface BenchFigures {
  readonly stations: number;
  readonly rows: number;
  readonly requestAndParseMs: number;
  /** The request with the reading of its JSON text, and the making of the records from it. */
  readonly requestMs: number;
  readonly recordsMs: number;
  readonly storeMs: number;
  readonly loadMs: number;
  readonly persistent: boolean;
  readonly coldReadMs: number[];
  readonly blockReadMs: number[];
  /** The first whole-network read after the load, and the three tables read value by value. */
  readonly firstColdReadMs: number;
  readonly rowReadMs: number[];
  readonly readAllMs: number[];
  readonly readAllCount: number;
  readonly firstFilteredMs: number;
  /** The longest main-thread task of the first search, of the first whole-network read and of the load. */
  readonly firstFilteredTaskMs: number;
  readonly coldReadTaskMs: number;
  readonly laterColdReadTaskMs: number;
  readonly loadTaskMs: number;
  readonly firstFilteredPath: string | null;
  /** The searches after the first, before those counted, and how each was answered. */
  readonly warmUpMs: number[];
  readonly warmUpPaths: string[];
  /** The counted searches, and how each was answered. */
  readonly filteredMs: number[];
  readonly filteredPaths: string[];
  readonly databaseSearchMs: number[];
  /** A bare round trip to the database worker, and the search's joined statement with its reply. */
  readonly roundTripMs: number[];
  readonly databaseQueryMs: number[];
  readonly filteredCount: number;
  readonly idsMs: number[];
  readonly idsCount: number;
}

const JAKARTA = { myLatitude: -6.2088, myLongitude: 106.8456 };

/** Searches after the first (which indexes the network) that are timed but not counted. */
const WARM_UP_SEARCHES = 5;

async function time<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await work();
  return [performance.now() - started, result];
}

/** The work's time and the longest main-thread task while it ran (0 when none took over 50 ms). */
async function timeTasks<T>(work: () => Promise<T>): Promise<[number, T, number]> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const [ms, result] = await time(work);
  // Entries arrive after their task ended.
  await new Promise((resolve) => setTimeout(resolve, 50));
  for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
  observer.disconnect();
  return [ms, result, longest];
}

async function repeat<T>(runs: number, work: () => Promise<T>): Promise<[number[], T]> {
  const times: number[] = [];
  let last: T | undefined;
  for (let i = 0; i < runs; i++) {
    const [ms, result] = await time(work);
    times.push(ms);
    last = result;
  }
  return [times, last as T];
}

async function run(settings: BenchSettings): Promise<BenchFigures> {
  const config = new RepositoryConfig(settings.apiBase);
  config.token = settings.token;
  config.deviceId = settings.deviceId;
  config.setupInterceptor();
  const charging = new ChargingRepositoryImpl(createHttpClient(), config);
  const provider = new DatabaseProvider();
  const repo = new StationRepository(provider);
  const db = await provider.database;
  // A stale copy is purged first, as the station machine does before a whole-country load.
  await repo.purgeOldData(new Date(0));

  // The whole-country load as the station machine runs it: request, parse, store (every station, those without a
  // distance given one from the position); then its parts once more.
  let stations: Station[] = [];
  let requestAndParseMs = 0;
  let storeMs = 0;
  const [, , loadTaskMs] = await timeTasks(async () => {
    const [parsedMs, reply] = await time(() => charging.getStationsV2(StationFilter.country(JAKARTA)));
    requestAndParseMs = parsedMs;
    stations = (reply.data ?? []).map((s) => (s.distanceKm !== null ? s : s.copyWith({ distanceKm: 1 })));
    [storeMs] = await time(() => repo.batchInsertFullStations(stations));
  });
  const rows = stations.reduce((n, s) => n + 1 + s.chargePoints.reduce((m, cp) => m + 1 + cp.connectors.length, 0), 0);

  // The first read after a start reads the database; later ones (each map build) are answered from memory.
  // (The first after a whole-country load also makes the stations' packed copies.)
  const [firstColdReadMs, , coldReadTaskMs] = await timeTasks(() => new StationRepository(provider).getAllStations());
  const [, [coldReadMs, all], laterColdReadTaskMs] = await timeTasks(() => repeat(settings.runs, () => new StationRepository(provider).getAllStations()));
  const [readAllMs] = await repeat(settings.runs, () => repo.getAllStations());
  // What a search from the map asks: the visible area of South Jakarta at street level (about 6 by 6 km), a text
  // and one vehicle type.
  const filter = new StationFilter({ upperLatitude: -6.22, lowerLatitude: -6.275, rightLongitude: 106.84, leftLongitude: 106.785, searchText: 'mall', cpTypes: ['car'], radiusInKm: 10, ...JAKARTA });
  // The first search after a write makes the index of the stored network; the figure is that of the later ones.
  const [firstFilteredMs, , firstFilteredTaskMs] = await timeTasks(() => repo.getFilteredStations(filter));
  const firstFilteredPath = repo.lastSearchPath;
  // How each search was answered goes with its time: a search the database answers costs a worker round trip.
  const searchPaths: string[] = [];
  const search = async () => {
    const found = await repo.getFilteredStations(filter);
    searchPaths.push(repo.lastSearchPath ?? 'none');
    return found;
  };
  const [warmUpMs] = await repeat(WARM_UP_SEARCHES, search);
  const warmUpPaths = searchPaths.splice(0);
  const [filteredMs, found] = await repeat(Math.max(50, settings.runs * 10), search);
  const filteredPaths = searchPaths.splice(0);
  // For comparison, the same search as the database answers it (as before the network is known).
  // Where its time goes: a bare round trip to the worker, and the joined statement with its reply.
  const [databaseSearchMs] = await repeat(settings.runs * 4, () => repo.searchDatabase(filter));
  const [roundTripMs] = await repeat(settings.runs * 4, () => db.selectBlocks([{ sql: 'SELECT 1' }]));
  const args: unknown[] = [];
  const joined = { sql: repo.buildFilterQuery(filter, args), bind: args as SqlValue[] };
  const [databaseQueryMs] = await repeat(settings.runs * 4, () => db.selectBlocks([joined]));
  const favourites = all.filter((_, i) => i % 900 === 0).map((s) => String(s.id));
  const [idsMs, byIds] = await repeat(settings.runs * 4, () => new StationRepository(provider).getStationsFromIds(favourites));
  // Last, as their garbage would land in the tasks of the app's own steps: the whole-network read's part in the
  // database worker (the three tables read and handed over as row blocks), and, for comparison, the reply read as
  // JSON into records on the page, which the load no longer does.
  const tables = ['stations', 'chargers', 'connectors'].map((table) => ({ sql: `SELECT * FROM ${table}` }));
  const [blockReadMs] = await repeat<unknown>(settings.runs, () => (db.readStationNetwork ? db.readStationNetwork() : db.selectBlocks(tables)));
  const [rowReadMs] = await repeat(settings.runs, () => db.selectBlocks(tables));
  const [requestMs, body] = await time(() => charging.get('/customer/station/nested', StationFilter.country(JAKARTA).toQuery()));
  const [recordsMs] = await time(async () => StationResponse.fromJson(body));
  return {
    stations: stations.length,
    rows,
    requestAndParseMs,
    requestMs,
    recordsMs,
    storeMs,
    loadMs: requestAndParseMs + storeMs,
    persistent: 'persistent' in db && db.persistent === true,
    coldReadMs,
    firstColdReadMs,
    blockReadMs,
    rowReadMs,
    readAllMs,
    readAllCount: all.length,
    firstFilteredMs,
    firstFilteredTaskMs,
    coldReadTaskMs,
    laterColdReadTaskMs,
    loadTaskMs,
    firstFilteredPath,
    warmUpMs,
    warmUpPaths,
    filteredMs,
    filteredPaths,
    databaseSearchMs,
    roundTripMs,
    databaseQueryMs,
    filteredCount: found.length,
    idsMs,
    idsCount: byIds.length,
  };
}

declare global {
  interface Window {
    stationBench?: { run: typeof run };
  }
}

window.stationBench = { run };
