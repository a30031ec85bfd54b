// Names the main-thread tasks over 50 ms after the first paint of a cold start (CPU slowed 4x, no network
// throttling), from a Chromium trace: each task with what it ran (scripts evaluated, functions called, compiling,
// style, layout, paint) down to the pieces of 5 ms or more. It tells what to slice; bench/cold_start.ts measures.
// Usage: npx tsx bench/start_trace.ts [-- --profile=new|returning --runs=1 --port=24810 --vs=/other/checkout --out=<dir> --js]
//   --over=<ms>: name the tasks over that many ms instead of 50 (the count of those over 50 ms stays)
import { appBuildEnv } from './app_build_env';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { type PreviewServer } from 'vite';
import { serveAppWithHarness } from './app_with_harness';
import { phoneContext, seedReturningProfile } from './start_profile';

/**
 * The slice drops the two dashes, the name and the equals sign: for `--runs=3` that is 4 + 3 = 7
 * characters, leaving `3`. The fallback applies only when no argument has the prefix, and the
 * first match wins.
 */
const arg = (name: string, fallback: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const PROFILE = arg('profile', 'new') as 'new' | 'returning';
const RUNS = Number(arg('runs', '1'));
const OUT = arg('out', '');
/**
 * Trace times are in microseconds, so 50 becomes 50,000 and compares directly with an event's
 * `dur`.
 */
const OVER_US = Number(arg('over', '50')) * 1000;
/**
 * The variable is passed on whole as one argument and is not split at spaces, so it can hold a
 * single flag.
 */
const EXTRA_ARGS = process.env.LAUNCH_EXTRA ? [process.env.LAUNCH_EXTRA] : [];
/**
 * The leading `-*` switches off the default categories, so the trace records only what is listed
 * after it.
 */
const CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  ...(process.env.TRACE_MORE ? process.env.TRACE_MORE.split(',') : []),
  'loading',
  // --js: the JS functions too (the sampling profiler makes the engine keep more, so the tasks run longer).
  ...(process.argv.includes('--js') ? ['disabled-by-default-v8.cpu_profiler'] : []),
].join(',');
// How long after the first screen shows the trace goes on.
const AFTER_SCREEN_MS = Number(arg('after', '3000'));
/**
 * The element whose presence ends the wait in `trace`. A new profile lands on the get-started
 * screen, a returning one on the home page.
 */
const SCREEN = { new: '[data-screen="GetStartedPage"]', returning: '[data-route="/home"] [data-testid="home-page"]' }[PROFILE];

const root = join(import.meta.dirname, '..');
const other = arg('vs', '');
const { startSandbox } = await import('../sandbox/server');
const sandbox = await startSandbox({ quiet: true, port: Number(arg('port', '24810')) });
// The origin is known only once the sandbox runs, so the build's environment is set here, before
// `serve` is called for either checkout.
Object.assign(process.env, appBuildEnv(sandbox.origin));
/**
 * Holds the builds, the seeded profiles and each run's profile, so the one removal at the end
 * clears them all.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kelnix-start-trace-'));

interface App {
  name: string;
  server: PreviewServer;
  url: string;
  seeded: string;
}

async function serve(checkout: string, name: string): Promise<App> {
  const outDir = join(scratch, `dist-${name}`);
  const { server, url } = await serveAppWithHarness(checkout, outDir);
  // For a new profile this is only a path: nothing fills it, and `trace` does not read it.
  const seeded = join(scratch, `seeded-${name}`);
  if (PROFILE === 'returning') await seedReturningProfile(sandbox.origin, url, seeded, EXTRA_ARGS);
  return { name, server, url, seeded };
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  /**
   * Only complete events (`ph` of `X`) are sure to carry a duration, which is why `report` filters
   * on both before it does arithmetic with it.
   */
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  /**
   * The link towards the caller. The root has none, which ends the walk in `samplesOf`.
   */
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The JS samples of the trace's CPU profile: when, and the stack (innermost first). */
function samplesOf(events: TraceEvent[], pid: number, tid: number): { ts: number; stack: ProfileNode[] }[] {
  const out: { ts: number; stack: ProfileNode[] }[] = [];
  const profiles = events.filter((e) => e.name === 'Profile' && e.pid === pid);
  for (const p of profiles) {
    if (p.tid !== tid) continue;
    const id = (p as unknown as { id: string }).id;
    // Kept across the chunks of one profile, because a later chunk's samples can refer to nodes an
    // earlier chunk delivered.
    const nodes = new Map<number, ProfileNode>();
    let ts = Number((p.args?.data as { startTime?: number } | undefined)?.startTime ?? p.ts);
    // Chunks are tied to their profile by id and process, not by thread, since they may be emitted
    // from a thread other than the one profiled.
    for (const c of events.filter((e) => e.name === 'ProfileChunk' && (e as unknown as { id: string }).id === id && e.pid === pid)) {
      const d = (c.args?.data ?? {}) as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
      for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const samples = d.cpuProfile?.samples ?? [];
      const deltas = d.timeDeltas ?? [];
      samples.forEach((s, i) => {
        // Each delta is the time since the previous sample, so the clock runs on from chunk to
        // chunk. From a start of 1000, deltas of 200 and 300 give samples at 1200 and 1500.
        ts += deltas[i] ?? 0;
        const stack: ProfileNode[] = [];
        // Walks from the sampled function up through its callers, so index 0 is the function that
        // was running. An id with no node gives an empty stack, and the sample still counts.
        for (let n = nodes.get(s); n; n = n.parent !== undefined ? nodes.get(n.parent) : undefined) stack.push(n);
        out.push({ ts, stack });
      });
    }
  }
  return out;
}

/**
 * The profile counts lines and columns from zero; adding one matches what editors show.
 */
const frameName = (n: ProfileNode) => `${n.callFrame.functionName || '(anon)'} ${(n.callFrame.url ?? '').replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}:${n.callFrame.columnNumber + 1}`;

interface Node {
  e: TraceEvent;
  children: Node[];
}

function label(e: TraceEvent): string {
  const d = e.args?.data ?? {};
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const file = (u: unknown) => (typeof u === 'string' && u ? ` ${u.replace(/^.*\//, '')}` : '');
  if (e.name === 'FunctionCall') return `FunctionCall ${text(d.functionName) || '(anon)'}${file(d.url)}:${text(d.lineNumber)}`;
  if (e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule') return `${e.name}${file(d.url ?? e.args?.fileName)}`;
  if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'EventDispatch') return `${e.name} ${text(d.type) || text(d.timerId) || text(d.id)}`;
  if (e.name === 'ParseHTML') return 'ParseHTML';
  return e.name;
}

async function trace(app: App): Promise<void> {
  // A fresh directory for each run keeps the start cold: nothing cached by one run reaches the
  // next.
  const dir = mkdtempSync(join(scratch, 'run-'));
  // The run works on a copy, so the seeded profile stays as it was for later runs.
  if (PROFILE === 'returning') cpSync(app.seeded, dir, { recursive: true });
  const ctx = await phoneContext(dir, app.url, EXTRA_ARGS);
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (m) => events.push(...(m.value as unknown as TraceEvent[])));
    // Subscribed before tracing starts, so the completion event cannot slip by between
    // `Tracing.end` and the wait for it.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    await page.goto('about:blank');
    await page.goto('/');
    const deadline = Date.now() + 60_000;
    for (;;) {
      // `JSON.stringify` turns the selector into a quoted script literal, escaping the double
      // quotes it contains.
      const { result } = await cdp.send('Runtime.evaluate', { expression: `!!document.querySelector(${JSON.stringify(SCREEN)})`, returnByValue: true });
      if (result.value === true) break;
      if (Date.now() > deadline) throw new Error('the first screen never showed');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await page.waitForTimeout(AFTER_SCREEN_MS);
    await cdp.send('Tracing.end');
    // The collected events are delivered after tracing is told to end; reporting before completion
    // would work on a partial list.
    await done;
    if (OUT) writeFileSync(join(OUT, `${app.name}-${PROFILE}-${Date.now()}.json`), JSON.stringify({ traceEvents: events }));
    report(app.name, events);
  } finally {
    // The browser has to let go of its profile before the directory is deleted.
    await ctx.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(name: string, events: TraceEvent[]): void {
  // The page's renderer main thread: the one that painted the first contentful paint.
  const fcp = events.filter((e) => e.name === 'firstContentfulPaint').sort((a, b) => a.ts - b.ts).at(-1);
  // The http test passes over the `about:blank` navigation made first, so times count from the
  // app's own navigation.
  const nav = events.filter((e) => e.name === 'navigationStart' && (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL?.startsWith('http')).at(-1);
  if (!fcp || !nav) {
    console.log(`${name}: no first paint in the trace`);
    return;
  }
  // Ordered by start, with the longer first on a tie, so an enclosing event always comes before
  // what it encloses. The tree building below depends on this.
  const main = events.filter((e) => e.pid === fcp.pid && e.tid === fcp.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const runs = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  // The outermost of the nested task events only.
  const tasks = runs.filter((t) => !runs.some((o) => o !== t && o.ts <= t.ts && o.ts + o.dur! >= t.ts + t.dur! && (o.dur! > t.dur! || o.ts < t.ts)));
  const samples = samplesOf(events, fcp.pid, fcp.tid);
  const at = (ts: number) => ((ts - nav.ts) / 1000).toFixed(0);
  console.log(`\n${name}: first paint at ${at(fcp.ts)} ms`);
  // Judged by its end, so a task that was already running at the first paint is included; the
  // closing count takes only tasks that start at or after it.
  const long = tasks.filter((t) => t.dur! > OVER_US && t.ts + t.dur! >= fcp.ts);
  for (const task of long) {
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    const top: Node = { e: task, children: [] };
    const stack: Node[] = [top];
    for (const e of inside) {
      // Leaves every event that has ended before this one starts; the task itself is never popped.
      // With A at 0–60, B at 10–30 and C at 60–90, B goes under A, then both are popped and C goes
      // directly under the task.
      while (stack.length > 1 && e.ts >= stack.at(-1)!.e.ts + stack.at(-1)!.e.dur!) stack.pop();
      const node = { e, children: [] };
      stack.at(-1)!.children.push(node);
      stack.push(node);
    }
    console.log(`  task at ${at(task.ts)} ms, ${(task.dur! / 1000).toFixed(0)} ms${task.ts < fcp.ts ? ' (began before the first paint)' : ''}`);
    const print = (n: Node, depth: number) => {
      for (const c of n.children) {
        if (c.e.dur! < 5000) continue;
        // Takes off all direct children, even those too short to print: 40 ms with children of 25
        // and 3 ms shows 12 ms of its own.
        const self = c.e.dur! - c.children.reduce((s, k) => s + k.e.dur!, 0);
        console.log(`${'  '.repeat(depth + 2)}${(c.e.dur! / 1000).toFixed(1)} ms (self ${(self / 1000).toFixed(1)}) ${label(c.e)}`);
        // Stops the descent at depth 7, so at most eight levels are printed.
        if (depth < 7) print(c, depth + 1);
      }
    };
    print(top, 0);
    // The JS it ran: the functions that held the most samples, by their own time and with what they called.
    const inTask = samples.filter((x) => x.ts >= task.ts && x.ts <= task.ts + task.dur!);
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    for (const x of inTask) {
      const leaf = x.stack[0];
      if (leaf) self.set(frameName(leaf), (self.get(frameName(leaf)) ?? 0) + 1);
      // The set counts a recursive function once per sample, so no total can exceed the number of
      // samples in the task.
      for (const f of new Set(x.stack.map(frameName))) total.set(f, (total.get(f) ?? 0) + 1);
    }
    // Keeps the twelve highest counts. The figures are numbers of samples, not milliseconds.
    const top5 = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([f, n]) => `${n} ${f}`).join('\n        ');
    if (inTask.length) console.log(`      samples ${inTask.length}; most own time:\n        ${top5(self)}\n      most time with callees:\n        ${top5(total)}`);
  }
  // The timeline of the largest paint: the app's marks, the map's tile and worker requests, the paint candidates.
  const line: [number, string][] = [];
  for (const e of events) {
    const d = e.args?.data ?? {};
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    if (e.cat.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n')) line.push([e.ts, `mark ${e.name}`]);
    else if (e.name === 'largestContentfulPaint::Candidate') line.push([e.ts, `largest paint candidate ${text(d.type)} ${text(d.nodeName)} size ${text(d.size)}`]);
    else if (e.name === 'ResourceSendRequest' && typeof d.url === 'string' && /\/styles\/|^blob:|worker/i.test(d.url)) line.push([e.ts, `request ${d.url.replace(/^.*\/styles\//, 'tile ')}`]);
  }
  line.sort((a, b) => a[0] - b[0]);
  const seen = new Set<string>();
  for (const [ts, text] of line) {
    // Only the earliest occurrence of a text is printed, which relies on the sort above.
    if (seen.has(text)) continue;
    seen.add(text);
    console.log(`  ${at(ts).padStart(6)} ms  ${text}`);
  }
  const after = tasks.filter((t) => t.ts >= fcp.ts);
  // The limit here is fixed at 50 ms whatever `--over` says, and the 0 gives `Math.max` a result
  // when no task follows the paint.
  console.log(`  tasks over 50 ms after the first paint: ${after.filter((t) => t.dur! > 50_000).length}; longest ${(Math.max(0, ...after.map((t) => t.dur!)) / 1000).toFixed(0)} ms`);
}

try {
  const apps = [await serve(root, 'this')];
  if (other) apps.push(await serve(other, basename(other)));
  // Checkouts alternate within each round (this, other, this, other), so a drift in the machine's
  // load does not fall on one of them alone.
  for (let i = 0; i < RUNS; i++) for (const app of apps) await trace(app);
  for (const app of apps) await new Promise<void>((resolve) => app.server.httpServer.close(() => resolve()));
} finally {
  // Runs after a failure as well, so neither the sandbox nor the scratch directory outlives the
  // benchmark.
  await sandbox.close();
  rmSync(scratch, { recursive: true, force: true });
}
