/*
 * Opens databases through DatabaseProvider and checks the resulting schema, version, foreign keys
 * and sharing of the handle. Old files are imitated by running the statements of an earlier schema
 * on an empty in-memory database and exporting its image. A recording opener then hands that image
 * to the provider and logs each statement SQLite runs, so the tests can compare both the final
 * tables and the exact steps taken to reach them. The last group replaces the opener with a
 * counted mock to check that callers share one open and that a failed open is tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseProvider, SCHEMA_VERSION, type SqlDatabase } from './database_provider';
import { CREATE_STATEMENTS, INDEX_STATEMENTS } from './station_schema';
import { openMemoryDatabase } from './sqlite_memory';
import type { Sqlite3Database } from './sqlite_db';

/**
 * The fields follow the order in which the columns helper selects them, so the two must change
 * together. An INTEGER PRIMARY KEY column is reported with notNull 0 unless NOT NULL is written
 * out, which is why each id below has 0 there and 1 for pk.
 */
type Column = [name: string, type: string, notNull: 0 | 1, defaultValue: string | null, pk: 0 | 1];

// The schema as a new install must have it, column by column.
const EXPECTED: Record<'stations' | 'chargers' | 'connectors' | 'station_packs', Column[]> = {
  stations: [
    ['id', 'INTEGER', 0, null, 1],
    ['name', 'TEXT', 1, null, 0],
    ['latitude', 'REAL', 1, null, 0],
    ['longitude', 'REAL', 1, null, 0],
    ['address', 'TEXT', 1, null, 0],
    ['district_id', 'INTEGER', 1, null, 0],
    ['district_name', 'TEXT', 1, null, 0],
    ['city_id', 'INTEGER', 1, null, 0],
    ['city_name', 'TEXT', 1, null, 0],
    ['province_id', 'INTEGER', 1, null, 0],
    ['province_name', 'TEXT', 1, null, 0],
    ['pic_email', 'TEXT', 1, null, 0],
    ['pic_phone', 'TEXT', 1, null, 0],
    ['pic_name', 'TEXT', 1, null, 0],
    ['opening_time', 'TEXT', 1, null, 0],
    ['closing_time', 'TEXT', 1, null, 0],
    ['status', 'TEXT', 1, null, 0],
    ['image', 'TEXT', 1, "''", 0],
    ['images', 'TEXT', 0, null, 0],
    ['created_at', 'TEXT', 1, null, 0],
    ['updated_at', 'TEXT', 0, null, 0],
    ['average_rating', 'REAL', 0, null, 0],
    ['number_of_reviews', 'INTEGER', 1, null, 0],
    ['number_of_ratings', 'INTEGER', 1, null, 0],
    ['party_id', 'TEXT', 0, null, 0],
    ['is_verified', 'INTEGER', 1, '0', 0],
    ['distance_km', 'REAL', 1, null, 0],
  ],
  chargers: [
    ['id', 'INTEGER', 0, null, 1],
    ['station_id', 'INTEGER', 1, null, 0],
    ['type', 'TEXT', 1, null, 0],
    ['name', 'TEXT', 1, null, 0],
    ['machine_id', 'TEXT', 1, null, 0],
    ['max_capacity', 'REAL', 1, null, 0],
    ['last_activity', 'TEXT', 0, null, 0],
    ['status', 'TEXT', 1, null, 0],
    ['ocpp_status', 'TEXT', 0, null, 0],
    ['ocpp_firmware_version', 'TEXT', 0, null, 0],
    ['ocpp_vendor_name', 'TEXT', 0, null, 0],
    ['total_energy', 'REAL', 1, null, 0],
    ['created_at', 'TEXT', 1, null, 0],
    ['updated_at', 'TEXT', 0, null, 0],
  ],
  connectors: [
    ['id', 'INTEGER', 0, null, 1],
    ['charger_id', 'INTEGER', 1, null, 0],
    ['num', 'INTEGER', 1, null, 0],
    ['status', 'TEXT', 1, null, 0],
    ['type_name', 'TEXT', 1, null, 0],
    ['current_type', 'TEXT', 1, null, 0],
    ['capacity', 'REAL', 1, null, 0],
    ['charging_fee', 'INTEGER', 1, null, 0],
    ['enable_charging_fee', 'INTEGER', 1, null, 0],
    ['platform_fee', 'INTEGER', 1, null, 0],
    ['premium_service_enabled', 'INTEGER', 1, null, 0],
    ['premium_service_type', 'TEXT', 1, null, 0],
    ['premium_service', 'INTEGER', 1, null, 0],
    ['qr', 'TEXT', 1, null, 0],
    ['is_charging', 'INTEGER', 1, '0', 0],
    ['has_dynamic_fee', 'INTEGER', 0, null, 0],
    ['dynamic_fee_items', 'TEXT', 0, null, 0],
    ['default_charging_fee', 'INTEGER', 0, null, 0],
    ['default_premium_service', 'INTEGER', 0, null, 0],
    ['default_platform_fee', 'INTEGER', 0, null, 0],
    ['default_premium_service_type', 'TEXT', 0, null, 0],
    ['created_at', 'TEXT', 1, null, 0],
    ['updated_at', 'TEXT', 0, null, 0],
  ],
  station_packs: [
    ['id', 'INTEGER', 0, null, 1],
    ['pack', 'BLOB', 1, null, 0],
  ],
};
/**
 * The order counts: the failed upgrade case takes the first three entries as the tables of a
 * version 4 file, which has no station_packs yet.
 */
const TABLES = ['stations', 'chargers', 'connectors', 'station_packs'] as const;

// The first released schema: the tables before any column was added.
const VERSION_1_SCHEMA = [
  'CREATE TABLE stations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL, ' +
    'address TEXT NOT NULL, district_id INTEGER NOT NULL, district_name TEXT NOT NULL, city_id INTEGER NOT NULL, ' +
    'city_name TEXT NOT NULL, province_id INTEGER NOT NULL, province_name TEXT NOT NULL, pic_email TEXT NOT NULL, ' +
    'pic_phone TEXT NOT NULL, pic_name TEXT NOT NULL, opening_time TEXT NOT NULL, closing_time TEXT NOT NULL, ' +
    'status TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT, average_rating REAL, ' +
    'number_of_reviews INTEGER NOT NULL, number_of_ratings INTEGER NOT NULL, party_id TEXT, distance_km REAL NOT NULL)',
  'CREATE TABLE chargers (id INTEGER PRIMARY KEY, station_id INTEGER NOT NULL, type TEXT NOT NULL, name TEXT NOT NULL, ' +
    'machine_id TEXT NOT NULL, max_capacity REAL NOT NULL, last_activity TEXT, status TEXT NOT NULL, ocpp_status TEXT, ' +
    'ocpp_firmware_version TEXT, ocpp_vendor_name TEXT, total_energy REAL NOT NULL, created_at TEXT NOT NULL, ' +
    'updated_at TEXT, FOREIGN KEY (station_id) REFERENCES stations (id) ON DELETE CASCADE)',
  'CREATE TABLE connectors (id INTEGER PRIMARY KEY, charger_id INTEGER NOT NULL, num INTEGER NOT NULL, ' +
    'status TEXT NOT NULL, type_name TEXT NOT NULL, current_type TEXT NOT NULL, capacity REAL NOT NULL, ' +
    'charging_fee INTEGER NOT NULL, enable_charging_fee INTEGER NOT NULL, platform_fee INTEGER NOT NULL, ' +
    'premium_service_enabled INTEGER NOT NULL, premium_service_type TEXT NOT NULL, premium_service INTEGER NOT NULL, ' +
    'qr TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT, ' +
    'FOREIGN KEY (charger_id) REFERENCES chargers (id) ON DELETE CASCADE)',
];

// What versions 2 to 4 added, as those releases ran it.
const TO_VERSION_4 = [
  'ALTER TABLE connectors ADD COLUMN is_charging INTEGER NOT NULL DEFAULT 0',
  "ALTER TABLE stations ADD COLUMN image TEXT NOT NULL DEFAULT ''",
  'ALTER TABLE stations ADD COLUMN images TEXT',
];

/**
 * These strings are compared with the statements SQLite actually ran, so spelling and order are
 * part of the check. Five of them lead to version 5 and the sixth to version 6, as the counts in
 * the table of versions further down show.
 */
const FROM_VERSION_4 = [
  'ALTER TABLE connectors ADD COLUMN has_dynamic_fee INTEGER',
  'ALTER TABLE connectors ADD COLUMN dynamic_fee_items TEXT',
  'ALTER TABLE connectors ADD COLUMN default_charging_fee INTEGER',
  'ALTER TABLE connectors ADD COLUMN default_premium_service INTEGER',
  'ALTER TABLE connectors ADD COLUMN default_platform_fee INTEGER',
  'ALTER TABLE connectors ADD COLUMN default_premium_service_type TEXT',
  'ALTER TABLE stations ADD COLUMN is_verified INTEGER NOT NULL DEFAULT 0',
  'CREATE TABLE station_packs (id INTEGER PRIMARY KEY REFERENCES stations (id) ON DELETE CASCADE, pack BLOB NOT NULL)',
];

/**
 * Names just the columns of the first schema, so it works on a file of any version here; columns
 * added later take their default or NULL. The two placeholders are the id and the name.
 */
const STATION_V1 =
  'INSERT INTO stations (id, name, latitude, longitude, address, district_id, district_name, city_id, city_name, ' +
  'province_id, province_name, pic_email, pic_phone, pic_name, opening_time, closing_time, status, created_at, ' +
  "number_of_reviews, number_of_ratings, distance_km) VALUES (?, ?, -6.2, 106.8, 'Jl. Sudirman 1', 1, 'Menteng', 2, " +
  "'Jakarta Pusat', 3, 'DKI Jakarta', 'pic@example.com', '0812', 'Budi', '06:00', '22:00', 'active', '2024-01-01', 0, 0, 1.5)";

const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b|^\s*PRAGMA user_version\s*=/i;
// The foreign-key indexes are made on every open when missing, outside the versioned steps.
const INDEX_CHANGE = /^\s*CREATE INDEX IF NOT EXISTS\b/i;

/**
 * An INTEGER PRIMARY KEY is the table's own row id and gets no entry in sqlite_master, so the list
 * holds just the indexes created by statement.
 */
async function indexes(db: SqlDatabase): Promise<unknown[]> {
  return db.selectObjects("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' ORDER BY name");
}

/**
 * Sorted by name, because the lists are compared in the order the query returns.
 */
const SEARCH_INDEXES = [
  { name: 'chargers_station_id', tbl_name: 'chargers' },
  { name: 'connectors_charger_id', tbl_name: 'connectors' },
  { name: 'stations_position', tbl_name: 'stations' },
];

/** A file image made by running `statements` on an empty database. */
async function fileImage(statements: readonly string[]): Promise<Uint8Array> {
  // The user_version set by a caller's last statement lives in the database header, so it travels
  // with the image. Foreign-key enforcement belongs to the connection and does not.
  const db = await openMemoryDatabase();
  for (const sql of statements) await db.exec(sql);
  const image = db.exportImage();
  await db.close();
  return image;
}

/** Opens the given file image and records every statement SQLite runs on it; close is recorded, not done. */
function recordingOpener(image?: Uint8Array) {
  // Filled by the onStatement hook for as long as the database is open, so queries a test makes
  // after opening land here too. The filters below pick out the relevant ones.
  const ran: string[] = [];
  let raw: Sqlite3Database | undefined;
  let closed = false;
  // Each call opens a fresh database from the same image and replaces raw, while ran and closed
  // carry on across calls. The mock wrapper lets a test count the opens.
  const open = vi.fn(async (): Promise<SqlDatabase> => {
    raw = await openMemoryDatabase({ image, onStatement: (sql) => ran.push(sql) });
    const db = raw;
    // A thin layer over the real database, needed to intercept close; every other call passes
    // straight through.
    return {
      exec: (sql, bind) => db.exec(sql, bind),
      selectObjects: (sql, bind) => db.selectObjects(sql, bind),
      selectBlocks: (statements) => db.selectBlocks(statements),
      selectValue: (sql, bind) => db.selectValue(sql, bind),
      execBatch: (statements) => db.execBatch(statements),
      execBulk: (steps) => db.execBulk(steps),
      userVersion: () => db.userVersion(),
      // Setting a flag in place of closing lets the failure test query the database after the
      // provider has given it up.
      close: async () => {
        closed = true;
      },
    };
  });
  return {
    open,
    ran,
    // Index statements also begin with CREATE, so they are taken out here and reported by
    // indexChanges.
    schemaChanges: () => ran.filter((sql) => SCHEMA_CHANGE.test(sql) && !INDEX_CHANGE.test(sql)),
    indexChanges: () => ran.filter((sql) => INDEX_CHANGE.test(sql)),
    // Valid after the first open; before that there is no database to return, whatever the type
    // says.
    raw: () => raw!,
    closed: () => closed,
  };
}

async function columns(db: SqlDatabase, table: string): Promise<Column[]> {
  const rows = await db.selectObjects('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [table]);
  return rows.map((r) => [r.name, r.type, r.notnull, r.dflt_value, r.pk] as Column);
}

/**
 * ALTER TABLE appends a column at the end, so an upgraded table holds the same columns as a new
 * one in another order: image sits after distance_km instead of after status. Sorting a copy
 * leaves EXPECTED untouched.
 */
const byName = (list: Column[]) => [...list].sort((a, b) => a[0].localeCompare(b[0]));

describe('DatabaseProvider opening a new file', () => {
  it('creates the four tables with their columns, switches foreign keys on and sets version 8', async () => {
    const file = recordingOpener();
    const db = await new DatabaseProvider(file.open).database;

    // Compared without sorting, since in a new file the column order must match too.
    for (const table of TABLES) expect(await columns(db, table)).toEqual(EXPECTED[table]);
    expect(await db.selectValue('PRAGMA foreign_keys')).toBe(1);
    expect(await db.userVersion()).toBe(SCHEMA_VERSION);
    expect(await indexes(db)).toEqual(SEARCH_INDEXES);
    expect(await db.selectObjects('SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?)', ['chargers']))
      .toEqual([{ table: 'stations', from: 'station_id', to: 'id', on_delete: 'CASCADE' }]);
    expect(await db.selectObjects('SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?)', ['connectors']))
      .toEqual([{ table: 'chargers', from: 'charger_id', to: 'id', on_delete: 'CASCADE' }]);
    expect(await db.selectObjects('SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?)', ['station_packs']))
      .toEqual([{ table: 'stations', from: 'id', to: 'id', on_delete: 'CASCADE' }]);

    expect(file.ran[0]).toBe('PRAGMA foreign_keys = ON');
    // The version is written after the last table, and the whole list must match, so an extra or
    // repeated statement fails as well.
    expect(file.schemaChanges()).toEqual([...CREATE_STATEMENTS, 'PRAGMA user_version = 8']);
    expect(file.indexChanges()).toEqual(INDEX_STATEMENTS);
  });

  it('deletes the chargers and connectors of a deleted station, and the connectors of a deleted charger', async () => {
    const db = await new DatabaseProvider(() => openMemoryDatabase()).database;
    // One bound JSON array supplies all the rows: json_each yields a row for each inner array, and
    // the ->> operator takes its items by position. [10, 1] becomes charger 10 of station 1.
    const chargerSql =
      'INSERT INTO chargers (id, station_id, type, name, machine_id, max_capacity, status, total_energy, created_at) ' +
      "SELECT value ->> 0, value ->> 1, 'DC', 'C', 'M', 50, 'available', 0, '2024-01-01' FROM json_each(?)";
    const connectorSql =
      'INSERT INTO connectors (id, charger_id, num, status, type_name, current_type, capacity, charging_fee, ' +
      'enable_charging_fee, platform_fee, premium_service_enabled, premium_service_type, premium_service, qr, created_at) ' +
      "SELECT value ->> 0, value ->> 1, 1, 'available', 'CCS2', 'dc', 50, 2466, 1, 0, 0, '', 0, 'qr', '2024-01-01' FROM json_each(?)";
    // Parents come before children, because the foreign keys are enforced while the rows go in.
    // Station 1 gets chargers 10 and 11 with connectors 100, 101 and 110; station 2 gets charger
    // 20 with connectors 200 and 201.
    await db.execBatch([
      { sql: STATION_V1, bind: [1, 'A'] },
      { sql: STATION_V1, bind: [2, 'B'] },
      { sql: chargerSql, bind: [JSON.stringify([[10, 1], [11, 1], [20, 2]])] },
      { sql: connectorSql, bind: [JSON.stringify([[100, 10], [101, 10], [110, 11], [200, 20], [201, 20]])] },
    ]);

    // The delete has to cascade over two levels: chargers 10 and 11 go with the station, and
    // connectors 100, 101 and 110 go with those chargers.
    await db.exec('DELETE FROM stations WHERE id = ?', [1]);
    expect(await db.selectObjects('SELECT id FROM chargers ORDER BY id')).toEqual([{ id: 20 }]);
    expect(await db.selectObjects('SELECT id FROM connectors ORDER BY id')).toEqual([{ id: 200 }, { id: 201 }]);

    // The cascade runs downwards only, so station 2 stays although its last charger is gone.
    await db.exec('DELETE FROM chargers WHERE id = ?', [20]);
    expect(await db.selectValue('SELECT count(*) FROM connectors')).toBe(0);
    expect(await db.selectObjects('SELECT id FROM stations')).toEqual([{ id: 2 }]);
  });
});

describe('DatabaseProvider opening an existing file', () => {
  it('upgrades a version 4 file with exactly the eight later steps, in order, keeping its rows', async () => {
    const image = await fileImage([...VERSION_1_SCHEMA, ...TO_VERSION_4, 'PRAGMA user_version = 4']);
    // The image is opened a second time to add a row with bound values, which fileImage cannot do
    // as it runs bare statements.
    const seed = await openMemoryDatabase({ image });
    await seed.exec(STATION_V1, [7, 'Stasiun Lama']);
    const file = recordingOpener(seed.exportImage());

    const db = await new DatabaseProvider(file.open).database;

    expect(file.ran[0]).toBe('PRAGMA foreign_keys = ON');
    expect(file.schemaChanges()).toEqual([...FROM_VERSION_4, 'PRAGMA user_version = 8']);
    for (const table of TABLES) expect(byName(await columns(db, table))).toEqual(byName(EXPECTED[table]));
    // The old row shows what the added columns hold for existing data: the declared defaults for
    // image and is_verified, and NULL for images, which has no default.
    expect(await db.selectObjects('SELECT id, name, image, images, is_verified FROM stations')).toEqual([
      { id: 7, name: 'Stasiun Lama', image: '', images: null, is_verified: 0 },
    ]);
    expect(await db.userVersion()).toBe(8);
  });

  // version -> how many of the ten added columns (of the eleven changes) a file of that version already has
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [5, 8],
    [6, 9],
  ])('brings a version %i file to the columns of a new one', async (version, done) => {
    // The eleven changes in release order. The first done of them are built into the file and the
    // rest are what the provider must run: for version 3, done is 2, so the file has is_charging
    // and image, and nine changes remain.
    const added = [...TO_VERSION_4, ...FROM_VERSION_4];
    const image = await fileImage([...VERSION_1_SCHEMA, ...added.slice(0, done), `PRAGMA user_version = ${version}`]);
    const file = recordingOpener(image);

    const db = await new DatabaseProvider(file.open).database;

    expect(file.schemaChanges()).toEqual([...added.slice(done), 'PRAGMA user_version = 8']);
    for (const table of TABLES) expect(byName(await columns(db, table))).toEqual(byName(EXPECTED[table]));
    // The image was made without any index, so all three must come from this open.
    expect(await indexes(db)).toEqual(SEARCH_INDEXES);
  });

  it('runs only the configure step on a version 8 file, and adds the indexes a file of an older release lacks', async () => {
    // The opener returns this very handle, so the provider builds the current schema in it and the
    // test can go on changing it afterwards.
    const made = await openMemoryDatabase();
    await new DatabaseProvider(async () => made).database;
    // Dropping the indexes leaves user_version at 8, which gives a file that needs no upgrade step
    // but still lacks its indexes.
    for (const index of SEARCH_INDEXES) await made.exec(`DROP INDEX ${index.name}`);
    await made.exec(STATION_V1, [3, 'C']);
    const file = recordingOpener(made.exportImage());

    const db = await new DatabaseProvider(file.open).database;

    expect(file.ran).toContain('PRAGMA foreign_keys = ON');
    // Empty even though the indexes are made again, because schemaChanges leaves index statements
    // out; the last check covers them.
    expect(file.schemaChanges()).toEqual([]);
    expect(await db.selectValue('PRAGMA foreign_keys')).toBe(1);
    expect(await db.selectValue('SELECT name FROM stations WHERE id = ?', [3])).toBe('C');
    expect(await indexes(db)).toEqual(SEARCH_INDEXES);
  });

  it('uses a file left by a newer version as it is', async () => {
    const made = await openMemoryDatabase();
    await new DatabaseProvider(async () => made).database;
    // An extra column and a higher version number stand for changes this code knows nothing about.
    await made.exec('ALTER TABLE stations ADD COLUMN future TEXT');
    await made.exec('PRAGMA user_version = 9');
    const file = recordingOpener(made.exportImage());
    // Keeps a warning about the version out of the test output; no check depends on it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const db = await new DatabaseProvider(file.open).database;

    expect(file.schemaChanges()).toEqual([]);
    // The number must stay 9: writing 8 back would make the newer release repeat steps the file
    // already has.
    expect(await db.userVersion()).toBe(9);
    expect(await db.selectValue('PRAGMA foreign_keys')).toBe(1);
  });

  // Each file holds something that collides with a later step. The first claims version 0 but
  // already has a chargers table. The second is at version 4 but has default_platform_fee, which
  // the fifth upgrade step adds again, so the four columns added before it must be undone.
  it.each([
    ['a create', [...VERSION_1_SCHEMA.slice(1, 2)], 0, ['chargers']],
    ['an upgrade', [...VERSION_1_SCHEMA, ...TO_VERSION_4, 'ALTER TABLE connectors ADD COLUMN default_platform_fee INTEGER'], 4, TABLES.slice(0, 3)],
  ])('leaves the file as it was and holds no handle when %s fails', async (_, statements, version, tables) => {
    const image = await fileImage([...statements, `PRAGMA user_version = ${version}`]);
    const file = recordingOpener(image);
    const provider = new DatabaseProvider(file.open);
    // A separate database from the same image, not touched by the provider, gives the schema to
    // compare with.
    const before = await openMemoryDatabase({ image });
    const schemaBefore = await before.selectObjects('SELECT name, sql FROM sqlite_master ORDER BY name');

    await expect(provider.database).rejects.toThrow(/duplicate column|already exists/);

    // Taken before the second open below, which would replace it with a new database. The handle
    // still answers because the recorded close did not really close it.
    const raw = file.raw();
    expect(file.closed()).toBe(true);
    expect(await raw.userVersion()).toBe(version);
    expect(await raw.selectObjects('SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(schemaBefore);
    // Guards the baseline itself: it must hold the listed tables and no index, or the comparison
    // above would prove less than it seems to.
    expect(schemaBefore.map((r) => r.name)).toEqual([...tables].sort());
    // Reading the property again must start a new open, not repeat the stored failure. The file is
    // unchanged, so it fails again, and the opener has then been called twice.
    await expect(provider.database).rejects.toThrow();
    expect(file.open).toHaveBeenCalledTimes(2);
  });
});

describe('DatabaseProvider sharing and retrying the open', () => {
  it('gives every caller the one database of a single open, also while it is still opening', async () => {
    const open = vi.fn(() => openMemoryDatabase());
    const provider = new DatabaseProvider(open);

    // Both reads happen before the open can settle, so the provider has to share the pending
    // promise and not just the finished database.
    const [first, second] = await Promise.all([provider.database, provider.database]);
    const later = await provider.database;

    expect(open).toHaveBeenCalledTimes(1);
    // toBe compares identity: two separate handles with equal content would not pass.
    expect(second).toBe(first);
    expect(later).toBe(first);
  });

  it('fails the calls of a failed open and opens again on the next call', async () => {
    // The first call fails and later ones open a real database, like a disk error that goes away.
    const open = vi
      .fn<() => Promise<SqlDatabase>>()
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockImplementation(() => openMemoryDatabase());
    const provider = new DatabaseProvider(open);

    // allSettled collects both rejections, where all would stop at the first. The two reads share
    // one failed open, hence a single call of the opener.
    const results = await Promise.allSettled([provider.database, provider.database]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(open).toHaveBeenCalledTimes(1);

    const db = await provider.database;
    expect(open).toHaveBeenCalledTimes(2);
    expect(await db.userVersion()).toBe(8);
    // After the retry succeeds, the new database is kept and handed out like that of a first
    // successful open.
    expect(await provider.database).toBe(db);
  });
});
