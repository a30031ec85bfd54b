// Cold start of the production build against the sandbox, in Chromium at phone size, a fresh browser profile for
// every run. Two profiles: a first-ever start (empty profile: splash, then get-started) and the daily start of a
// returning driver (a stored signed-in user, location granted at a fixed position, the station database filled,
// the app opened twice before so that the browser keeps the engine's code cache of its scripts, as it does for a
// driver who opens it daily: the profile one seeding run prepared, copied for every run). The app is its
// production build (bench/app_with_harness.ts). For each:
// - Lighthouse 12 with its mobile preset (simulated slow 4G, CPU slowed 4x) on that profile, its storage kept:
//   the performance score, first and largest contentful paint, total blocking time, layout shift;
// - the CPU slowed 4x and no network throttling: the time to the first screen, when the splash logo is painted,
//   main-thread tasks over 50 ms after the first paint, the share of the main thread while the first screen stands
//   (its looping animations), the JS heap.
// Medians of the runs, each beside its budget. With --vs=<checkout> the same runs of another checkout (built with
// its own config) alternate with this one's and print in a column beside it.
// Usage: npm run bench:cold-start [-- --runs=3 --port=24800 --vs=/path/to/other/checkout --profiles=new,returning]
//   --no-lighthouse: the CPU-4x runs alone; --tasks: each run's tasks over 50 ms after the first paint, listed;
//   --each: every run's figures beside the medians
import { appBuildEnv } from './app_build_env';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { type PreviewServer } from 'vite';
import { serveAppWithHarness } from './app_with_harness';
import { JAKARTA, LAUNCH_ARGS, phoneContext, seedReturningProfile } from './start_profile';
import { chromiumPath } from '../e2e/chromium';

const arg = (name: string, fallback: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const RUNS = Number(arg('runs', '3'));
const CPU_SLOWDOWN = 4;
// How long the first screen is watched for its own main-thread work once it stands.
const IDLE_WINDOW_MS = 5000;

const root = join(import.meta.dirname, '..');
const other = process.argv.find((a) => a.startsWith('--vs='))?.slice(5);

type Profile = 'new' | 'returning';

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** CPU 4x, no network throttling. */
  screenMs: number;
  logoAfterFirstPaintMs: number;
  longTasksAfterPaint: number;
  longestTaskAfterPaintMs: number;
  idleMainThreadShare: number;
  heapMiB: number;
}

interface Budget {
  key: keyof Figures;
  label: string;
  unit: string;
  /** Figures above (or, for `atLeast`, below) fail. */
  limit?: number;
  atLeast?: boolean;
}

const NO_LIGHTHOUSE = process.argv.includes('--no-lighthouse');
/** The figures only Lighthouse gives. */
const LIGHTHOUSE_KEYS = new Set<keyof Figures>(['score', 'fcp', 'lcp', 'tbt', 'cls']);

const BUDGETS: Record<Profile, Budget[]> = {
  returning: [
    { key: 'score', label: 'Lighthouse performance (mobile preset)', unit: '', limit: 95, atLeast: true },
    { key: 'fcp', label: '  first contentful paint', unit: 'ms', limit: 1800 },
    { key: 'lcp', label: '  largest contentful paint', unit: 'ms', limit: 2500 },
    { key: 'tbt', label: '  total blocking time', unit: 'ms', limit: 150 },
    { key: 'cls', label: '  layout shift', unit: '' },
    { key: 'screenMs', label: 'CPU 4x: "/home" shown after navigation', unit: 'ms' },
    { key: 'longTasksAfterPaint', label: 'CPU 4x: tasks over 50 ms after the first paint', unit: '' },
    { key: 'longestTaskAfterPaintMs', label: 'CPU 4x: longest task after the first paint', unit: 'ms' },
    { key: 'heapMiB', label: 'JS heap on "/home"', unit: 'MiB' },
  ],
  new: [
    { key: 'score', label: 'Lighthouse performance (mobile preset; the splash fixes when get-started shows)', unit: '' },
    { key: 'fcp', label: '  first contentful paint', unit: 'ms', limit: 1800 },
    { key: 'lcp', label: '  largest contentful paint', unit: 'ms' },
    { key: 'tbt', label: '  total blocking time', unit: 'ms', limit: 150 },
    { key: 'cls', label: '  layout shift', unit: '', limit: 0.02 },
    { key: 'logoAfterFirstPaintMs', label: 'CPU 4x: splash logo painted after the first paint', unit: 'ms', limit: 1000 },
    { key: 'screenMs', label: 'CPU 4x: get-started shown after navigation', unit: 'ms' },
    { key: 'longTasksAfterPaint', label: 'CPU 4x: tasks over 50 ms after the first paint', unit: '', limit: 0 },
    { key: 'longestTaskAfterPaintMs', label: 'CPU 4x: longest task after the first paint', unit: 'ms', limit: 50 },
    { key: 'idleMainThreadShare', label: 'CPU 4x: main thread busy while get-started stands (its car loop)', unit: '%', limit: 5 },
    { key: 'heapMiB', label: 'JS heap on get-started', unit: 'MiB' },
  ],
};

const { startSandbox } = await import('../sandbox/server');
const sandbox = await startSandbox({ quiet: true, port: Number(arg('port', '24800')) });
Object.assign(process.env, appBuildEnv(sandbox.origin));

interface App {
  name: string;
  server: PreviewServer;
  url: string;
  seeded: string;
}

const scratch = mkdtempSync(join(tmpdir(), 'kelnix-cold-start-'));

async function serve(checkout: string, name: string): Promise<App> {
  // Outside the checkout, so that no lint or test run reads the build; the harness page seeds the profile.
  const outDir = join(scratch, `dist-${name}`);
  const { server, url } = await serveAppWithHarness(checkout, outDir);
  const seeded = join(scratch, `seeded-${name}`);
  await seedReturningProfile(sandbox.origin, url, seeded);
  return { name, server, url, seeded };
}

/** A fresh profile for one run: empty, or a copy of the seeded one. */
function freshProfile(app: App, profile: Profile): string {
  const dir = mkdtempSync(join(scratch, `run-${app.name}-${profile}-`));
  if (profile === 'returning') cpSync(app.seeded, dir, { recursive: true });
  return dir;
}

const SCREEN: Record<Profile, string> = {
  new: '[data-screen="GetStartedPage"]',
  returning: '[data-route="/home"] [data-testid="home-page"]',
};

interface Watched {
  firstPaint: number;
  logo: number | null;
  screen: number | null;
  tasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    coldStart?: Watched;
  }
}

// Plain JavaScript: the page runs it before the app (a compiled function would carry the compiler's helpers).
const watchScript = (screenSelector: string) => `(() => {
  const w = { firstPaint: NaN, logo: null, screen: null, tasks: [] };
  window.coldStart = w;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.firstPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  // Painted: the frame after the one in which the element is in the page with its content.
  const painted = (key) => requestAnimationFrame(() => requestAnimationFrame((t) => { w[key] = t; }));
  // The app's splash, or the page's own copy of it while that shows.
  const logo = '[data-testid="splash"] img[src*="kelnix"], [data-testid="splash"] [data-animation-src] > *, .kx-splash-early #kx-splash:not(.kx-signed-in) [data-animation-src] > *, .kx-splash-early #kx-splash.kx-signed-in img';
  const screen = ${JSON.stringify(screenSelector)};
  new MutationObserver(() => {
    if (w.logo === null && document.querySelector(logo)) { w.logo = -1; painted('logo'); }
    if (w.screen === null && document.querySelector(screen)) { w.screen = -1; painted('screen'); }
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** Playwright, CPU slowed 4x, no network throttling. */
async function browserRun(app: App, profile: Profile): Promise<Partial<Figures>> {
  const dir = freshProfile(app, profile);
  const context = await phoneContext(dir, app.url);
  try {
    await context.addInitScript(watchScript(SCREEN[profile]));
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    // Read through the protocol alone: Playwright's own page scripts (what its waits and evaluations inject)
    // would run on the page's main thread and count among its long tasks.
    const read = async <T>(expression: string): Promise<T> => {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      return result.value as T;
    };
    await page.goto('/');
    const deadline = Date.now() + 60_000;
    while ((await read<number>('window.coldStart?.screen ?? -1')) <= 0) {
      if (Date.now() > deadline) {
        await page.screenshot({ path: join(tmpdir(), `kelnix-cold-start-${profile}.png`) });
        throw new Error(`${profile}: the first screen never showed (${JSON.stringify(await read('window.coldStart'))})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The first screen stands: what its own work costs the main thread.
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    };
    await page.waitForTimeout(1000);
    const before = await metric();
    await page.waitForTimeout(IDLE_WINDOW_MS);
    const after = await metric();
    const busy = (after('TaskDuration') - before('TaskDuration')) / (after('Timestamp') - before('Timestamp'));
    const w = await read<Watched>('window.coldStart');
    const late = w.tasks.filter((t) => t.start >= w.firstPaint);
    if (process.argv.includes('--tasks')) console.log(`  ${app.name} ${profile}: first paint ${w.firstPaint.toFixed(0)} ms; tasks over 50 ms after it: ${late.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(', ')}`);
    return {
      screenMs: w.screen ?? NaN,
      logoAfterFirstPaintMs: w.logo !== null && w.logo > 0 ? Math.max(0, w.logo - w.firstPaint) : NaN,
      longTasksAfterPaint: late.length,
      longestTaskAfterPaintMs: late.reduce((m, t) => Math.max(m, t.duration), 0),
      idleMainThreadShare: busy * 100,
      heapMiB: after('JSHeapUsedSize') / 1024 / 1024,
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Lighthouse's mobile preset on the run's profile, its storage kept (the profile is what is measured). */
async function lighthouseRun(app: App, profile: Profile): Promise<Partial<Figures>> {
  const dir = freshProfile(app, profile);
  const asRoot = process.getuid?.() === 0;
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    userDataDir: dir,
    headless: true,
    args: [...LAUNCH_ARGS, ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const origin = new URL(app.url).origin;
    await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation']);
    const page = await browser.newPage();
    await page.setGeolocation(JAKARTA);
    const result = await lighthouse(
      app.url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // --lhr-dir=<dir> keeps each run's report, to see which element the largest paint was and what it waited for.
    const keep = arg('lhr-dir', '');
    if (keep) writeFileSync(join(keep, `${app.name}-${profile}-${Date.now()}.json`), JSON.stringify(lhr));
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: (lhr.categories.performance?.score ?? NaN) * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const apps: App[] = [];
let failed = false;
try {
  apps.push(await serve(root, 'this'));
  if (other) apps.push(await serve(other, basename(other)));
  for (const profile of arg('profiles', 'returning,new').split(',') as Profile[]) {
    if (!(profile in BUDGETS)) throw new Error(`no profile "${profile}" (new, returning)`);
    const runs = new Map<string, Partial<Figures>[]>(apps.map((a) => [a.name, []]));
    // The apps take turns, so that a change in the machine's load falls on both.
    for (let i = 0; i < RUNS; i++) {
      for (const app of apps) {
        const lh = NO_LIGHTHOUSE ? {} : await lighthouseRun(app, profile);
        runs.get(app.name)!.push({ ...lh, ...(await browserRun(app, profile)) });
      }
    }
    const title = profile === 'new' ? 'First-ever start (empty profile: splash, then get-started)' : 'Daily start of a returning driver (stored user, location, station database)';
    console.log(`\n${title}, 390x844, medians of ${RUNS} runs${apps.length > 1 ? `: ${apps.map((a) => a.name).join(' | ')}` : ''}`);
    for (const b of BUDGETS[profile]) {
      if (NO_LIGHTHOUSE && LIGHTHOUSE_KEYS.has(b.key)) {
        console.log(`  ${b.label}: not measured (--no-lighthouse)`);
        continue;
      }
      const values = apps.map((a) => median(runs.get(a.name)!.map((r) => r[b.key] ?? NaN)));
      const mine = values[0]!;
      const over = b.limit !== undefined && (Number.isNaN(mine) || (b.atLeast ? mine < b.limit : mine > b.limit));
      if (over) failed = true;
      const digits = b.key === 'cls' ? 3 : b.unit === 'MiB' || b.unit === '%' ? 1 : 0;
      const shown = values.map((v) => `${v.toFixed(digits)}${b.unit ? ` ${b.unit}` : ''}`).join(' | ');
      const budget = b.limit === undefined ? '' : ` (budget ${b.atLeast ? '≥' : '≤'} ${b.limit}${b.unit ? ` ${b.unit}` : ''})`;
      // --each: every run's figure too, to tell a change from the spread between runs.
      const each = process.argv.includes('--each')
        ? `  [${apps.map((a) => runs.get(a.name)!.map((r) => (r[b.key] ?? NaN).toFixed(digits)).join(' ')).join(' | ')}]`
        : '';
      console.log(`  ${b.label}: ${shown}${budget}${over ? '  OVER BUDGET' : ''}${each}`);
    }
  }
} finally {
  for (const app of apps) await new Promise<void>((resolve) => app.server.httpServer.close(() => resolve()));
  await sandbox.close();
  rmSync(scratch, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
