// Prints the rows per second of a bulk station import through json_each, in memory under Node.
// Usage: npx tsx bench/station_import.ts [stations=20000]
import { DatabaseProvider } from '../src/repository/database_provider';
import { openMemoryDatabase } from '../src/repository/sqlite_memory';

const BUDGET_ROWS_PER_SECOND = 100_000;
const RUNS = 5;
const stationCount = Number(process.argv[2] ?? 20_000);
const CHARGERS_PER_STATION = 2;
const CONNECTORS_PER_CHARGER = 2;

type Row = Record<string, string | number | null>;

const STATION_COLUMNS = [
  'id', 'name', 'latitude', 'longitude', 'address', 'district_id', 'district_name', 'city_id', 'city_name',
  'province_id', 'province_name', 'pic_email', 'pic_phone', 'pic_name', 'opening_time', 'closing_time', 'status',
  'image', 'images', 'created_at', 'updated_at', 'average_rating', 'number_of_reviews', 'number_of_ratings',
  'party_id', 'is_verified', 'distance_km',
];
const CHARGER_COLUMNS = [
  'id', 'station_id', 'type', 'name', 'machine_id', 'max_capacity', 'last_activity', 'status', 'ocpp_status',
  'ocpp_firmware_version', 'ocpp_vendor_name', 'total_energy', 'created_at', 'updated_at',
];
const CONNECTOR_COLUMNS = [
  'id', 'charger_id', 'num', 'status', 'type_name', 'current_type', 'capacity', 'charging_fee', 'enable_charging_fee',
  'platform_fee', 'premium_service_enabled', 'premium_service_type', 'premium_service', 'qr', 'is_charging',
  'has_dynamic_fee', 'dynamic_fee_items', 'default_charging_fee', 'default_premium_service', 'default_platform_fee',
  'default_premium_service_type', 'created_at', 'updated_at',
];

// One bound JSON text per table, each row an array in column order: SQLite unpacks the rows itself.
// Each row is turned into JSONB once (the MATERIALIZED CTE), so reading its fields does not parse it
// again; this measured about three times faster than reading fields of json_each's value by name.
function insertFromJson(table: string, columns: readonly string[]): string {
  const values = columns.map((_, i) => `r ->> ${i}`).join(', ');
  return (
    `WITH rows (r) AS MATERIALIZED (SELECT jsonb(value) FROM json_each(?)) ` +
    `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM rows`
  );
}

function asArrays(rows: readonly Row[], columns: readonly string[]): string {
  return JSON.stringify(rows.map((row) => columns.map((c) => row[c] ?? null)));
}

function network(count: number): { stations: Row[]; chargers: Row[]; connectors: Row[] } {
  const stations: Row[] = [];
  const chargers: Row[] = [];
  const connectors: Row[] = [];
  for (let s = 1; s <= count; s++) {
    stations.push({
      id: s, name: `SPKLU ${s}`, latitude: -6.2 + (s % 1000) / 500, longitude: 106.8 + (s % 777) / 400,
      address: `Jl. Merdeka No. ${s}`, district_id: s % 300, district_name: 'Gambir', city_id: s % 50,
      city_name: 'Jakarta Pusat', province_id: s % 34, province_name: 'DKI Jakarta', pic_email: 'pic@example.com',
      pic_phone: '081200000000', pic_name: 'Budi', opening_time: '06:00', closing_time: '22:00', status: 'active',
      image: '', images: '[]', created_at: '2024-01-01 08:00:00', updated_at: null, average_rating: 4.5,
      number_of_reviews: s % 40, number_of_ratings: s % 60, party_id: null, is_verified: s % 2, distance_km: s / 100,
    });
    for (let c = 0; c < CHARGERS_PER_STATION; c++) {
      const chargerId = s * 10 + c;
      chargers.push({
        id: chargerId, station_id: s, type: c ? 'DC' : 'AC', name: `Charger ${c + 1}`, machine_id: `M-${chargerId}`,
        max_capacity: c ? 60 : 22, last_activity: null, status: 'available', ocpp_status: 'Available',
        ocpp_firmware_version: '1.6', ocpp_vendor_name: 'Vendor', total_energy: 1234.5,
        created_at: '2024-01-01 08:00:00', updated_at: null,
      });
      for (let n = 1; n <= CONNECTORS_PER_CHARGER; n++) {
        connectors.push({
          id: chargerId * 10 + n, charger_id: chargerId, num: n, status: 'available', type_name: c ? 'CCS2' : 'Type 2',
          current_type: c ? 'dc' : 'ac', capacity: c ? 60 : 22, charging_fee: 2466, enable_charging_fee: 1,
          platform_fee: 0, premium_service_enabled: 0, premium_service_type: 'none', premium_service: 0,
          qr: `QR-${chargerId}-${n}`, is_charging: 0, has_dynamic_fee: 0, dynamic_fee_items: null,
          default_charging_fee: 2466, default_premium_service: 0, default_platform_fee: 0,
          default_premium_service_type: 'none', created_at: '2024-01-01 08:00:00', updated_at: null,
        });
      }
    }
  }
  return { stations, chargers, connectors };
}

const db = await new DatabaseProvider(() => openMemoryDatabase()).database;
const { stations, chargers, connectors } = network(stationCount);
const rows = stations.length + chargers.length + connectors.length;
const batch = [
  // Children first: with no index on the foreign keys, a cascading delete scans the child table once per parent row.
  { sql: 'DELETE FROM connectors' },
  { sql: 'DELETE FROM chargers' },
  { sql: 'DELETE FROM stations' },
  { sql: insertFromJson('stations', STATION_COLUMNS), bind: [asArrays(stations, STATION_COLUMNS)] },
  { sql: insertFromJson('chargers', CHARGER_COLUMNS), bind: [asArrays(chargers, CHARGER_COLUMNS)] },
  { sql: insertFromJson('connectors', CONNECTOR_COLUMNS), bind: [asArrays(connectors, CONNECTOR_COLUMNS)] },
];

// The first run also pays for compiling the wasm hot paths; it is shown but not judged.
const rates: number[] = [];
let cold = 0;
for (let run = 0; run <= RUNS; run++) {
  const started = performance.now();
  await db.execBatch(batch);
  const rate = rows / ((performance.now() - started) / 1000);
  if (run === 0) cold = rate;
  else rates.push(rate);
}
if ((await db.selectValue('SELECT count(*) FROM connectors')) !== connectors.length) throw new Error('import lost rows');

rates.sort((a, b) => a - b);
const median = rates[Math.floor(rates.length / 2)] ?? 0;
const format = (rate: number) => `${Math.round(rate).toLocaleString('en')} rows/s`;
console.log(`station import: ${rows} rows (${stations.length} stations) per run, ${RUNS} runs after a first one`);
console.log(`  first ${format(cold)}, median ${format(median)}, best ${format(rates.at(-1) ?? 0)}`);
console.log(`  budget ${BUDGET_ROWS_PER_SECOND.toLocaleString('en')} rows/s: ${median >= BUDGET_ROWS_PER_SECOND ? 'ok' : 'BELOW'}`);
process.exitCode = median >= BUDGET_ROWS_PER_SECOND ? 0 : 1;
