import { DatabaseProvider } from '../../src/repository/database_provider';

// The app's own station database, through the real worker, for browser tests.
const provider = new DatabaseProvider();

const STATION =
  'INSERT INTO stations (id, name, latitude, longitude, address, district_id, district_name, city_id, city_name, ' +
  'province_id, province_name, pic_email, pic_phone, pic_name, opening_time, closing_time, status, created_at, ' +
  'number_of_reviews, number_of_ratings, distance_km) ' +
  "VALUES (?, ?, -6.2, 106.8, 'Jl. Sudirman 1', 1, 'Menteng', 2, 'Jakarta Pusat', 3, 'DKI Jakarta', " +
  "'pic@example.com', '0812', 'Budi', '06:00', '22:00', 'active', '2024-01-01', 0, 0, 1.5)";

export async function insertStation(id: number, name = `Station ${id}`): Promise<void> {
  await (await provider.database).exec(STATION, [id, name]);
}

export async function stationIds(): Promise<number[]> {
  const rows = await (await provider.database).selectObjects('SELECT id FROM stations ORDER BY id');
  return rows.map((row) => Number(row.id));
}

export async function clearStations(): Promise<void> {
  await (await provider.database).exec('DELETE FROM stations');
}

/** The schema version, whether foreign keys are on, and whether the file is kept beyond this page. */
export async function info(): Promise<{ userVersion: number; foreignKeys: number; persistent: boolean }> {
  const db = await provider.database;
  return {
    userVersion: await db.userVersion(),
    foreignKeys: Number(await db.selectValue('PRAGMA foreign_keys')),
    persistent: 'persistent' in db && db.persistent === true,
  };
}

/** The page size of the file and its indexes. */
export async function layout(): Promise<{ pageSize: number; indexes: string[] }> {
  const db = await provider.database;
  const rows = await db.selectObjects("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return { pageSize: Number(await db.selectValue('PRAGMA page_size')), indexes: rows.map((r) => String(r.name)) };
}
