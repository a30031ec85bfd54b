// Schema of the on-device copy of the station network.

export const SCHEMA_VERSION = 8;

/**
 * Runs on every open, outside any transaction (SQLite ignores the foreign-key pragma inside one). The page cache
 * holds a whole nationwide network (some 40 MB), so reading it back does not go to the file page by page.
 */
export const CONFIGURE_STATEMENTS: readonly string[] = ['PRAGMA foreign_keys = ON', 'PRAGMA cache_size = -65536'];

/**
 * A new file uses the largest page: in the browser's private file system every page read or written is one call
 * with a fixed cost, and large pages made a whole-country write about five times faster than the default size.
 */
export const NEW_FILE_STATEMENTS: readonly string[] = ['PRAGMA page_size = 65536'];

/** A packed copy of each station with its chargers and connectors, for the whole-network read (see station_packs). */
const CREATE_PACKS = 'CREATE TABLE station_packs (id INTEGER PRIMARY KEY REFERENCES stations (id) ON DELETE CASCADE, pack BLOB NOT NULL)';

/** A new file gets the tables in this order: chargers and connectors refer to the ones before them. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE stations (' +
    'id INTEGER PRIMARY KEY, ' +
    'name TEXT NOT NULL, ' +
    'latitude REAL NOT NULL, ' +
    'longitude REAL NOT NULL, ' +
    'address TEXT NOT NULL, ' +
    'district_id INTEGER NOT NULL, ' +
    'district_name TEXT NOT NULL, ' +
    'city_id INTEGER NOT NULL, ' +
    'city_name TEXT NOT NULL, ' +
    'province_id INTEGER NOT NULL, ' +
    'province_name TEXT NOT NULL, ' +
    'pic_email TEXT NOT NULL, ' +
    'pic_phone TEXT NOT NULL, ' +
    'pic_name TEXT NOT NULL, ' +
    'opening_time TEXT NOT NULL, ' +
    'closing_time TEXT NOT NULL, ' +
    'status TEXT NOT NULL, ' +
    "image TEXT NOT NULL DEFAULT '', " +
    'images TEXT, ' +
    'created_at TEXT NOT NULL, ' +
    'updated_at TEXT, ' +
    'average_rating REAL, ' +
    'number_of_reviews INTEGER NOT NULL, ' +
    'number_of_ratings INTEGER NOT NULL, ' +
    'party_id TEXT, ' +
    'is_verified INTEGER NOT NULL DEFAULT 0, ' +
    'distance_km REAL NOT NULL' +
    ')',
  'CREATE TABLE chargers (' +
    'id INTEGER PRIMARY KEY, ' +
    'station_id INTEGER NOT NULL, ' +
    'type TEXT NOT NULL, ' +
    'name TEXT NOT NULL, ' +
    'machine_id TEXT NOT NULL, ' +
    'max_capacity REAL NOT NULL, ' +
    'last_activity TEXT, ' +
    'status TEXT NOT NULL, ' +
    'ocpp_status TEXT, ' +
    'ocpp_firmware_version TEXT, ' +
    'ocpp_vendor_name TEXT, ' +
    'total_energy REAL NOT NULL, ' +
    'created_at TEXT NOT NULL, ' +
    'updated_at TEXT, ' +
    'FOREIGN KEY (station_id) REFERENCES stations (id) ON DELETE CASCADE' +
    ')',
  'CREATE TABLE connectors (' +
    'id INTEGER PRIMARY KEY, ' +
    'charger_id INTEGER NOT NULL, ' +
    'num INTEGER NOT NULL, ' +
    'status TEXT NOT NULL, ' +
    'type_name TEXT NOT NULL, ' +
    'current_type TEXT NOT NULL, ' +
    'capacity REAL NOT NULL, ' +
    'charging_fee INTEGER NOT NULL, ' +
    'enable_charging_fee INTEGER NOT NULL, ' +
    'platform_fee INTEGER NOT NULL, ' +
    'premium_service_enabled INTEGER NOT NULL, ' +
    'premium_service_type TEXT NOT NULL, ' +
    'premium_service INTEGER NOT NULL, ' +
    'qr TEXT NOT NULL, ' +
    'is_charging INTEGER NOT NULL DEFAULT 0, ' +
    'has_dynamic_fee INTEGER, ' +
    'dynamic_fee_items TEXT, ' +
    'default_charging_fee INTEGER, ' +
    'default_premium_service INTEGER, ' +
    'default_platform_fee INTEGER, ' +
    'default_premium_service_type TEXT, ' +
    'created_at TEXT NOT NULL, ' +
    'updated_at TEXT, ' +
    'FOREIGN KEY (charger_id) REFERENCES chargers (id) ON DELETE CASCADE' +
    ')',
  CREATE_PACKS,
];

/**
 * Indexes made on every open when missing (files of every version get them, and the schema version stays). On the
 * two foreign keys: without them each replaced or deleted station scans every charger, and each charger every
 * connector, so a whole-country write or purge took quadratic time. On the latitude: a search in the map's
 * visible area reads the stations of its band instead of the whole country.
 */
export const INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS chargers_station_id ON chargers (station_id)',
  'CREATE INDEX IF NOT EXISTS connectors_charger_id ON connectors (charger_id)',
  'CREATE INDEX IF NOT EXISTS stations_position ON stations (latitude, longitude)',
];

export interface UpgradeStep {
  /** The step runs for a file whose version is below this one. */
  readonly below: number;
  readonly statements: readonly string[];
}

/** Older files, oldest change first. A new column goes at the end of its table; every query names its columns. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { below: 2, statements: ['ALTER TABLE connectors ADD COLUMN is_charging INTEGER NOT NULL DEFAULT 0'] },
  { below: 3, statements: ["ALTER TABLE stations ADD COLUMN image TEXT NOT NULL DEFAULT ''"] },
  { below: 4, statements: ['ALTER TABLE stations ADD COLUMN images TEXT'] },
  {
    below: 5,
    statements: [
      'ALTER TABLE connectors ADD COLUMN has_dynamic_fee INTEGER',
      'ALTER TABLE connectors ADD COLUMN dynamic_fee_items TEXT',
      'ALTER TABLE connectors ADD COLUMN default_charging_fee INTEGER',
      'ALTER TABLE connectors ADD COLUMN default_premium_service INTEGER',
      'ALTER TABLE connectors ADD COLUMN default_platform_fee INTEGER',
    ],
  },
  { below: 6, statements: ['ALTER TABLE connectors ADD COLUMN default_premium_service_type TEXT'] },
  { below: 7, statements: ['ALTER TABLE stations ADD COLUMN is_verified INTEGER NOT NULL DEFAULT 0'] },
  // Made from the rows by the first whole-network read.
  { below: 8, statements: [CREATE_PACKS] },
];

/** The statements that bring a file at `fromVersion` (1 or more) up to date, in order. */
export function upgradeStatements(fromVersion: number): string[] {
  return UPGRADE_STEPS.filter((step) => fromVersion < step.below).flatMap((step) => step.statements);
}

/** Pragmas take no bound parameters, so the version is checked to be a plain integer first. */
export function setUserVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`invalid schema version ${version}`);
  return `PRAGMA user_version = ${version}`;
}
