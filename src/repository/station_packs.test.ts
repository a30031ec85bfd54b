/*
 * Checks that the station network read through the packed copies equals the one built straight
 * from the table rows, after writes that add, move, replace and remove stations. The comparison
 * helper itself packs whatever has no copy, so each call leaves a full set of copies behind and
 * the next write is tested against copies that already exist. Copy counts are queried before a
 * read wherever a test must tell who made the copies. The last test drives the worker's request
 * handler instead, where packing meets a staged write that is still open.
 */
import { describe, expect, it } from 'vitest';
import { sortByName, type Station } from '../data/stations';
import { chargePointJson, connectorJson, station } from '../data/stations/station_fixtures';
import { generateNetwork, networkStationJson } from '../test_support/station_network';
import { DatabaseProvider } from './database_provider';
import type { DbRequest } from './db_protocol';
import { createDbRequestHandler } from './db_worker_handler';
import { openMemoryDatabase } from './sqlite_memory';
import type { Sqlite3Database } from './sqlite_db';
import { eagerStations, StationRepository, tableRows, WHOLE_STORE, writeRows, writeSteps } from './station_repository';
import { CONFIGURE_STATEMENTS, CREATE_STATEMENTS, setUserVersionStatement } from './station_schema';

/** A station with one charger per current type (one connector each), ids following the station's. */
function stationOf(id: number, overrides: Record<string, unknown> = {}, currents: readonly string[] = ['ac']): Station {
  // Station 7 with ['ac', 'dc'] gets chargers 70 and 71 with connectors 700 and 701. The overrides
  // are spread last, so a given charge_points replaces the generated chargers entirely.
  return station({
    id,
    name: `Station ${id}`,
    charge_points: currents.map((current, i) =>
      chargePointJson({ id: id * 10 + i, station_id: id, connectors: [connectorJson({ id: id * 100 + i, charger_id: id * 10 + i, current_type: current })] }),
    ),
    ...overrides,
  });
}

async function setUp(open: () => Promise<Sqlite3Database> = () => openMemoryDatabase()) {
  const provider = new DatabaseProvider(open);
  const db = (await provider.database) as Sqlite3Database;
  const repo = new StationRepository(provider);
  /** The network from the packed copies against the one from the rows, station by station, and the shown order. */
  const sameAsRows = async () => {
    // This read writes too: stations without a copy are packed first. When none has a copy, the
    // blocks read for the packing are returned directly, so merging copies is exercised from the
    // second comparison on.
    const { blocks, byName } = await db.readStationNetwork();
    const packed = await eagerStations(blocks[0], blocks[1], blocks[2]);
    const rows = await eagerStations(...((await db.selectBlocks(WHOLE_STORE)) as [never, never, never]));
    // Order is compared first, because the next check pairs the two lists by index.
    expect(packed.map((s) => s.id)).toEqual(rows.map((s) => s.id));
    packed.forEach((s, i) => expect(s.equals(rows[i]), `station ${s.id}`).toBe(true));
    const shown = sortByName(rows.filter((s) => (s.status === 'active' || s.status === 'upcoming') && s.chargePoints.length > 0));
    // byName holds row numbers, not ids, hence the lookup in packed. A null byName stays null here
    // and fails against the array.
    expect(byName && Array.from(byName, (row) => packed[row]!.id)).toEqual(shown.map((s) => s.id));
    // Hidden stations need a copy as well, so the count is of all rows, not of the shown ones.
    expect(await db.selectValue('SELECT count(*) FROM station_packs')).toBe(rows.length);
  };
  return { db, repo, sameAsRows };
}

describe('the packed copies of the stations', () => {
  it('read back as the rows after each kind of write', async () => {
    const { repo, sameAsRows } = await setUp();
    // A whole-country batch with non-ASCII names, names equal but for case, and hidden stations.
    await repo.batchInsertFullStations([
      stationOf(1, { name: 'Émile' }, ['ac', 'dc']),
      stationOf(2, { name: 'alpha' }),
      stationOf(3, { name: 'Alpha' }),
      stationOf(4, { name: 'Closed', status: 'maintenance' }),
      stationOf(5, { name: 'Kosong', charge_points: [] }),
      stationOf(6, { name: '日本 🚗' }),
    ]);
    await sameAsRows();
    // An upsert whose charger and connector were stored under other stations: those change too.
    await repo.upsertFullStation(
      stationOf(7, { charge_points: [chargePointJson({ id: 10, station_id: 7, connectors: [connectorJson({ id: 200, charger_id: 10 })] })] }),
    );
    // Charger 10 came from station 1 and connector 200 from charger 20 of station 2, so the copies
    // of 1 and 2 must go although only station 7 was written.
    await sameAsRows();
    // An area write over some of them, a station losing its chargers, a hidden one coming back.
    await repo.batchInsertFullStations([stationOf(2, { name: 'Zeta' }, ['dc']), stationOf(3, { charge_points: [] }), stationOf(4)]);
    await sameAsRows();
    // A refresh writes one station anew.
    await repo.upsertFullStation(stationOf(6, { name: 'Refreshed' }, ['ac', 'ac']));
    await sameAsRows();
    expect(await repo.purgeOldData(new Date(0))).toBe(true);
    await sameAsRows();
    await repo.batchInsertFullStations([stationOf(8)]);
    await sameAsRows();
  });

  it('follow a sandbox network written in parts', async () => {
    const { repo, sameAsRows } = await setUp();
    const network = generateNetwork(120).map((s) => station(networkStationJson(s, 2.5)));
    await repo.batchInsertFullStations(network.slice(0, 80));
    await sameAsRows();
    // Stations 60 to 79 are in both parts, so this write replaces 20 packed stations and adds 40
    // new ones.
    await repo.batchInsertFullStations(network.slice(60));
    await sameAsRows();
  });

  it('are made from the rows of a file from before them, which reads back the same', async () => {
    // The tables as the previous version made and filled them, without the copies.
    const old = await openMemoryDatabase();
    for (const sql of CREATE_STATEMENTS.filter((sql) => !sql.includes('station_packs'))) await old.exec(sql);
    await old.exec(setUserVersionStatement(7));
    const stored = [stationOf(1, { name: 'beta' }, ['ac', 'dc']), stationOf(2, { name: 'Alpha' }), stationOf(3, { status: 'inactive' })];
    // Steps that touch station_packs would fail here, as this database was created without that
    // table.
    const steps = writeSteps(tableRows(writeRows(stored))).filter((step) => !step.sql.includes('station_packs'));
    await old.execBulk(steps);
    const image = old.exportImage();

    const { db, repo, sameAsRows } = await setUp(() => openMemoryDatabase({ image }));
    // Opening the old file adds the table but leaves it empty; the copies come with a later read.
    expect(await db.selectValue('SELECT count(*) FROM station_packs')).toBe(0);

    const all = await repo.getAllStations();
    expect(all.map((s) => s.name)).toEqual(['Alpha', 'beta']);
    all.forEach((s) => expect(s.equals(stored.find((t) => t.id === s.id)!)).toBe(true));
    await sameAsRows();
  });

  it('are made anew when one does not read', async () => {
    const { db, repo, sameAsRows } = await setUp();
    await repo.batchInsertFullStations([stationOf(1), stationOf(2)]);
    await sameAsRows();
    // Two bytes are shorter than the 56-byte header, so the merge gives null. The row still counts
    // as a copy, so nothing looks unpacked and the read has to rebuild the whole set from the
    // rows.
    await db.exec("UPDATE station_packs SET pack = x'0102' WHERE id = 2");

    await sameAsRows();
    expect(await db.selectValue('SELECT length(pack) > 2 FROM station_packs WHERE id = 2')).toBe(1);
  });

  it('are made at once after a large write to a kept file, not by the next read', async () => {
    // The persistent flag makes an in-memory database count as a kept file.
    const { db, repo, sameAsRows } = await setUp(async () => Object.assign(await openMemoryDatabase(), { persistent: true }));
    const network = generateNetwork(520).map((s) => station(networkStationJson(s, 2.5)));
    await repo.batchInsertFullStations(network);
    expect(await db.selectValue('SELECT count(*) FROM station_packs')).toBe(520);
    await repo.batchInsertFullStations(network.slice(0, 10));
    // Rewriting 10 stations drops their copies, and a write this small does not pack them again:
    // 520 - 10 = 510.
    expect(await db.selectValue('SELECT count(*) FROM station_packs')).toBe(510);
    await sameAsRows();

    // In memory, the next read makes them.
    const memory = await setUp();
    await memory.repo.batchInsertFullStations(network);
    expect(await memory.db.selectValue('SELECT count(*) FROM station_packs')).toBe(0);
  });

  it('are made by the worker without undoing a whole-country write it keeps open', async () => {
    const handle = createDbRequestHandler(async () => ({ db: await openMemoryDatabase(), persistent: false }));
    let id = 0;
    const ask = async (command: Record<string, unknown>) => {
      // The id is spread last so that each request carries a fresh one.
      const reply = await handle({ ...command, id: ++id } as DbRequest);
      if (!reply.ok) throw new Error(reply.error.message);
      return reply.value;
    };
    await ask({ op: 'open', filename: 'stations.db' });
    for (const sql of [...CONFIGURE_STATEMENTS, ...CREATE_STATEMENTS]) await ask({ op: 'exec', sql });
    const reply = { status: 'success', message: 'success', data: generateNetwork(20).map((s) => networkStationJson(s, 1.5)) };

    expect(await ask({ op: 'stageStations', key: 1, reply: JSON.stringify(reply) })).not.toBeNull();
    // The staged write is still open at this point. Packing must neither commit it nor roll it
    // back, which the successful commit below shows.
    await ask({ op: 'packStations' });
    expect(await ask({ op: 'commitStaged', key: 1, steps: [] })).toBe(true);
    // The early request left no copies behind; the 20 appear once packing is asked for after the
    // commit.
    expect(await ask({ op: 'selectValue', sql: 'SELECT count(*) FROM station_packs' })).toBe(0);
    await ask({ op: 'packStations' });
    expect(await ask({ op: 'selectValue', sql: 'SELECT count(*) FROM station_packs' })).toBe(20);
  });
});
