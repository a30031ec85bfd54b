// The station network in the browser at nationwide scale: loads the sandbox's network of 20,000 stations into
// the browser's database through the app's own client, records, worker and repository, then times the
// whole-network read, a filtered search and a read by ids. Prints each figure beside its budget.
// Usage: npm run bench:stations [-- --stations=20000 --runs=5 --no-build --port=N (the page's server; the sandbox on N + 1)]
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import type { BenchFigures, BenchSettings } from './harness/station_bench_page';

const COUNTRY_QUERY = { upper_latitude: '5.81843', lower_latitude: '-11.417739', right_longitude: '140.970917', left_longitude: '95.210249', radius_in_km: '0' };

const BUDGET = { loadMs: 3000, readAllMs: 300, filteredMs: 2, taskMs: 50 } as const;
// (a long task is one over 50 ms: 0 means none)

const arg = (name: string, fallback: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const stationCount = Number(arg('stations', '20000'));
const runs = Number(arg('runs', '5'));
const port = Number(arg('port', '0'));
const root = join(import.meta.dirname, '..');
// Inside node_modules: neither linted nor kept.
const outDir = join(root, 'node_modules/.station-bench');

process.env.SANDBOX_STATIONS = String(stationCount);
const { startSandbox } = await import('../sandbox/server');
const { openSession } = await import('../sandbox/testing');

if (!process.argv.includes('--no-build')) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'bench',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input: { bench: join(root, 'bench/harness/index.html') } } },
  });
}

const sandbox = await startSandbox({ quiet: true, port: port === 0 ? 0 : port + 1 });
const server = await preview({ root, configFile: join(root, 'vite.config.ts'), mode: 'bench', logLevel: 'error', build: { outDir }, preview: { port, strictPort: port !== 0, host: '127.0.0.1' } });
// A profile on disk, as on a phone: a context without one keeps the private file system in memory, where each
// write of a page is far slower than a file's.
const profile = mkdtempSync(join(tmpdir(), 'station-bench-'));
const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--disable-gpu'], viewport: { width: 390, height: 844 } });
try {
  const page = browser.pages()[0] ?? (await browser.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const origin = server.resolvedUrls?.local[0] ?? '';
  await page.goto(new URL('bench/harness/index.html', origin).toString());
  await page.waitForFunction(() => window.stationBench !== undefined);
  const deviceId = 'bench-device';
  const user = await openSession(sandbox, 'budi@example.com', { deviceId });
  const settings: BenchSettings = { apiBase: sandbox.apiBase, token: user.access_token, deviceId, runs };
  // The server has served the nationwide list before (as a backend keeps it ready): the timing is the app's.
  const warmUp = new URL(`${sandbox.apiBase}/customer/station/nested`);
  for (const [key, value] of Object.entries(COUNTRY_QUERY)) warmUp.searchParams.set(key, value);
  await (await fetch(warmUp, { headers: { Authorization: `Bearer ${user.access_token}`, 'X-Device-Id': deviceId } })).arrayBuffer();
  const figures: BenchFigures = await page.evaluate((s) => window.stationBench!.run(s), settings);
  if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
  report(figures);
} finally {
  await browser.close();
  rmSync(profile, { recursive: true, force: true });
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await sandbox.close();
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** How the searches were answered, in their order: runs of one path with their length. */
function paths(each: readonly string[]): string {
  const runs: [string, number][] = [];
  for (const path of each) {
    const last = runs[runs.length - 1];
    if (last?.[0] === path) last[1]++;
    else runs.push([path, 1]);
  }
  return runs.map(([path, n]) => `${path} ×${n}`).join(', ') || 'none';
}

function times(each: readonly number[]): string {
  return each.map((n) => n.toFixed(1)).join(' ');
}

function report(f: BenchFigures): void {
  const ms = (n: number) => `${n < 10 ? n.toFixed(2) : Math.round(n).toLocaleString('en')} ms`;
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET');
  const writeRate = f.rows / (f.storeMs / 1000);
  const readAll = median(f.coldReadMs);
  const filtered = median(f.filteredMs);
  console.log(`station network in Chromium: ${f.stations.toLocaleString('en')} stations, ${f.rows.toLocaleString('en')} rows, ${f.persistent ? 'persistent file (OPFS)' : 'in memory'}; load average ${loadavg()[0]!.toFixed(1)}`);
  console.log(`  whole-country load   ${ms(f.loadMs)} (request and parse ${ms(f.requestAndParseMs)}, store ${ms(f.storeMs)} after it)  budget ${ms(BUDGET.loadMs)}: ${verdict(f.loadMs < BUDGET.loadMs)}`);
  console.log('                       (the database worker reads the reply from its text and stores it; the page makes its records from the rows)');
  console.log(`                       longest main-thread task ${ms(f.loadTaskMs)}  budget ${ms(BUDGET.taskMs)}: ${verdict(f.loadTaskMs <= BUDGET.taskMs)}`);
  console.log(`                       for comparison, the reply read as JSON on the page: request with its JSON ${ms(f.requestMs)}, records ${ms(f.recordsMs)}`);
  // The rows go in while the reply is read: what is left after it is the commit, not the write (bench:import times that).
  console.log(`  store after the reply ${ms(f.storeMs)} (${Math.round(writeRate).toLocaleString('en')} rows/s over it; the write itself runs during the request, bench:import times the bulk write)`);
  console.log(`  whole-network read   median ${ms(readAll)} of ${f.coldReadMs.length} from the database (${f.readAllCount.toLocaleString('en')} stations)  budget ${ms(BUDGET.readAllMs)}: ${verdict(readAll < BUDGET.readAllMs)}`);
  console.log(`                       of which the database worker's part (read, handed over) ${ms(median(f.blockReadMs))}; the rest is making the records`);
  console.log(`                       the first after the load ${ms(f.firstColdReadMs)} (it packs every station); the three tables read value by value ${ms(median(f.rowReadMs))}`);
  console.log(`                       longest main-thread task of the first ${ms(f.coldReadTaskMs)}  budget ${ms(BUDGET.taskMs)}: ${verdict(f.coldReadTaskMs <= BUDGET.taskMs)}, of the later ones ${ms(f.laterColdReadTaskMs)}`);
  console.log(`                       median ${ms(median(f.readAllMs))} once read (each later map build)`);
  console.log(`  filtered search      median ${ms(filtered)} of ${f.filteredMs.length} (${f.filteredCount} stations; ${paths(f.filteredPaths)})  budget ${ms(BUDGET.filteredMs)}: ${verdict(filtered < BUDGET.filteredMs)}`);
  console.log(`                       the first after the load ${ms(f.firstFilteredMs)} (${f.firstFilteredPath ?? 'no path'}), its longest main-thread task ${ms(f.firstFilteredTaskMs)}  budget ${ms(BUDGET.taskMs)}: ${verdict(f.firstFilteredTaskMs <= BUDGET.taskMs)}`);
  console.log(`                       then ${f.warmUpMs.length} not counted (warm-up, ${paths(f.warmUpPaths)}): ${times(f.warmUpMs)} ms`);
  console.log(`                       each counted one, in order: ${times(f.filteredMs)} ms; the slowest ${ms(Math.max(...f.filteredMs))}`);
  console.log(`                       for comparison, the same search answered by the database: median ${ms(median(f.databaseSearchMs))} of ${f.databaseSearchMs.length}`);
  console.log(`                       (a bare round trip to its worker ${ms(median(f.roundTripMs))}, the joined statement with its reply ${ms(median(f.databaseQueryMs))}, the rest making the records)`);
  console.log(`  read by ids          median ${ms(median(f.idsMs))} of ${f.idsMs.length} from the database (${f.idsCount} stations)`);
  const ok = f.loadMs < BUDGET.loadMs && readAll < BUDGET.readAllMs && filtered < BUDGET.filteredMs;
  process.exitCode = ok ? 0 : 1;
}
