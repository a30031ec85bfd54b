// The bulk write of the station network against native SQLite in the same run: the app's own write of the rows
// (packed, bound through the wasm module's C calls, one transaction) into a new in-memory database, and python3's
// sqlite3 doing the same statements with the same rows on the same schema. Both start from the rows' values; the
// app's whole store from its records (rows made from the records, then the write) is shown beside them. Prints
// each rate and the ratio beside the budgets.
// Usage: npm run bench:import [-- --stations=20000 --runs=5]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateNetwork, stationJson } from '../sandbox/stations/network';
import { Station } from '../src/data/stations';
import { ValueKind } from '../src/repository/database_bulk';
import { DatabaseProvider } from '../src/repository/database_provider';
import { isBulkInsert, type BulkStep, type PackedRows } from '../src/repository/database_types';
import { openMemoryDatabase } from '../src/repository/sqlite_memory';
import { CONFIGURE_STATEMENTS, CREATE_STATEMENTS, INDEX_STATEMENTS, NEW_FILE_STATEMENTS } from '../src/repository/station_schema';
import { StationRepository, tableRows, writeRows, writeSteps } from '../src/repository/station_repository';

const BUDGET_ROWS_PER_SECOND = 100_000;
const BUDGET_OF_NATIVE = 0.5;

const decoder = new TextDecoder();

/** The packed rows back as plain values, for the native run. */
function unpack(rows: PackedRows): (string | number | null)[][] {
  const out: (string | number | null)[][] = [];
  let slot = 0;
  let text = 0;
  let at = 0;
  for (let r = 0; r < rows.rowCount; r++) {
    const row: (string | number | null)[] = [];
    for (let c = 0; c < rows.columnCount; c++, slot++) {
      const kind = rows.kinds[slot];
      if (kind === ValueKind.text) {
        const length = rows.textLengths[text++]!;
        row.push(decoder.decode(rows.text.subarray(at, at + length)));
        at += length;
      } else if (kind === ValueKind.null) row.push(null);
      else row.push(rows.numbers[slot]!);
    }
    out.push(row);
  }
  return out;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function main(args: string[]): Promise<void> {
  const arg = (name: string, fallback: number) => Number(args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
  const count = arg('stations', 20_000);
  const runs = arg('runs', 5);
  // What a whole-country load stores: every station the server sends, each with its distance.
  const stations = generateNetwork(count).map((s) => Station.fromJson(stationJson(s, 3.5))).filter((s) => s.distanceKm !== null);
  const rowCount = stations.reduce((n, s) => n + 1 + s.chargePoints.reduce((m, cp) => m + 1 + cp.connectors.length, 0), 0);

  const rows = tableRows(writeRows(stations));
  const wasmSeconds: number[] = [];
  const storeSeconds: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const db = await new DatabaseProvider(() => openMemoryDatabase()).database;
    let started = performance.now();
    await db.execBulk(writeSteps(rows));
    if (run > 0) wasmSeconds.push((performance.now() - started) / 1000);
    const repository = new StationRepository(new DatabaseProvider(() => openMemoryDatabase()));
    await repository.getPowerBounds().catch(() => undefined); // opens the database outside the timing
    started = performance.now();
    await repository.batchInsertFullStations(stations);
    if (run > 0) storeSeconds.push((performance.now() - started) / 1000);
  }

  const steps: BulkStep[] = writeSteps(rows);
  const dir = mkdtempSync(join(tmpdir(), 'station-import-'));
  let nativeSeconds: number[];
  try {
    const plan = join(dir, 'plan.json');
    writeFileSync(
      plan,
      JSON.stringify({
        runs,
        setup: [...CONFIGURE_STATEMENTS, ...NEW_FILE_STATEMENTS, ...CREATE_STATEMENTS, ...INDEX_STATEMENTS],
        steps: steps.map((step) => (isBulkInsert(step) ? { sql: step.sql, rows: unpack(step.rows) } : { sql: step.sql, bind: step.bind ?? [] })),
      }),
    );
    nativeSeconds = JSON.parse(execFileSync('python3', [join(import.meta.dirname, 'native_import.py'), plan], { encoding: 'utf8' })) as number[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const wasmRate = rowCount / median(wasmSeconds);
  const storeRate = rowCount / median(storeSeconds);
  const nativeRate = rowCount / median(nativeSeconds);
  const ratio = wasmRate / nativeRate;
  const rate = (n: number) => `${Math.round(n).toLocaleString('en')} rows/s`;
  console.log(`station bulk write: ${stations.length.toLocaleString('en')} stations, ${rowCount.toLocaleString('en')} rows per run, median of ${runs} after a first one; load average ${loadavg()[0]!.toFixed(1)}`);
  console.log(`  app (sqlite-wasm)  ${rate(wasmRate)}  budget ${rate(BUDGET_ROWS_PER_SECOND)}: ${wasmRate >= BUDGET_ROWS_PER_SECOND ? 'ok' : 'BELOW'}`);
  console.log(`  native (python3)   ${rate(nativeRate)}`);
  console.log(`  app / native       ${ratio.toFixed(2)}×  budget ${BUDGET_OF_NATIVE.toFixed(2)}×: ${ratio >= BUDGET_OF_NATIVE ? 'ok' : 'BELOW'}`);
  console.log(`  app from records   ${rate(storeRate)} (the rows made from the station records, then written)`);
  process.exitCode = wasmRate >= BUDGET_ROWS_PER_SECOND && ratio >= BUDGET_OF_NATIVE ? 0 : 1;
}
