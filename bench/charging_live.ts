// The live charging view at phone size with the CPU slowed 4x: the longest main-thread task, the main-thread
// time of each 10-second poll with its redraw, the waves' frame rate against the display's, and that the waves
// stop while the page is hidden. Each figure is printed beside its budget.
// Usage: npm run bench:charging-live [-- --no-build]   (BENCH_PORT moves the sandbox, default 27787)
import { spawn, execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 27787);
const appPort = port + 1;
const sandboxUrl = `http://127.0.0.1:${port}`;
// Built apart from the app's own outputs (and out of the linters' way).
const outDir = 'node_modules/.bench-dist';
const LONG_TASK_BUDGET_MS = 50;
const POLL_BUDGET_MS = 5;
const WATCH_MS = 35_000;

if (!process.argv.includes('--no-build')) {
  // BENCH_PROFILE keeps the names readable in the profile.
  const minify = process.env.BENCH_PROFILE ? ['--minify', 'false'] : [];
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', ...minify], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `${sandboxUrl}/kelnix`, VITE_TILE_SERVER: `${sandboxUrl}/tiles`, VITE_WEB_BASE_URL: `${sandboxUrl}/web`, VITE_WA_BASE_URL: `${sandboxUrl}/wa`, VITE_STORE_URL: `${sandboxUrl}/store` },
  });
}

const sandbox = await startSandbox({ port, host: '127.0.0.1', quiet: true });
// Its own process group, so that the preview server goes with the benchmark.
const server = spawn(join(root, 'node_modules/.bin/vite'), ['preview', '--mode', 'e2e', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], {
  cwd: root,
  stdio: 'ignore',
  detached: true,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

async function waitForApp(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${appPort}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the app did not start');
}

async function signedInOnLiveView(page: Page): Promise<void> {
  const session = (await (await fetch(`${sandboxUrl}/__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'budi@example.com' }) })).json()) as { access_token: string; user_detail: { id: number } };
  await fetch(`${sandboxUrl}/kelnix/customer/charging/start`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify({ customer_id: session.user_detail.id, qr_code: 'KLX-JKT-SNY-01-1', watthour_requested: 0 }),
  });
  await page.goto(`http://127.0.0.1:${appPort}/e2e/harness/index.html`);
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate((user) => window.harness!.prefs.put({ user }), JSON.stringify(session));
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.getByTestId('fab_charging').click({ timeout: 30_000 });
  await page.getByTestId('charging-view').waitFor({ timeout: 30_000 });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { url?: string; readyState?: number } };
}

try {
  await waitForApp();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Page scripts go in as text: the bundler's helpers do not exist in the page.
  await page.addInitScript(`
    window.__longTasks = [];
    window.__waveDraws = 0;
    window.__frames = 0;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true });
    // The rings run on the compositor; the page only samples how far their animation has moved, twice a second.
    window.__waveSamples = [];
    setInterval(() => {
      const box = document.querySelector('[data-testid="radial-wave"]');
      const a = box && box.firstElementChild ? box.firstElementChild.getAnimations()[0] : undefined;
      window.__waveSamples.push({ at: performance.now(), time: a ? Number(a.currentTime) : null, running: !!a && a.playState === 'running' });
    }, 500);
    const tick = () => {
      window.__frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  `);
  await signedInOnLiveView(page);

  // Diagnosis only: BENCH_STRIP="selector,selector" removes parts of the view before measuring.
  for (const selector of (process.env.BENCH_STRIP ?? '').split(',').filter(Boolean)) {
    await page.evaluate(`document.querySelectorAll(${JSON.stringify(selector)}).forEach((e) => e.remove())`);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate('window.__longTasks.length = 0; window.__waveSamples.length = 0; window.__frames = 0;');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.waitForTimeout(WATCH_MS);
  if (process.env.BENCH_PROFILE) {
    type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number };
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number } };
    (globalThis as { __profile?: unknown }).__profile = profile;
    const self = new Map<number, number>();
    profile.samples.forEach((id, k) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[k] ?? 0)));
    const byName = new Map<string, number>();
    for (const n of profile.nodes) {
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0));
    }
    console.log([...byName].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  interface WaveSample {
    at: number;
    time: number | null;
    running: boolean;
  }
  const figures = await page.evaluate<{ longTasks: number[]; waves: WaveSample[]; frames: number }>(
    '({ longTasks: [...window.__longTasks], waves: [...window.__waveSamples], frames: window.__frames })',
  );

  // Each poll: the task that handled the status reply (the HTTP client, the machine, React's commit) and the
  // style, layout and paint of the frame that follows it.
  const events = trace.traceEvents;
  const tasks = events.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'));
  const replies = events.filter((e) => (e.name === 'XHRReadyStateChange' || e.name === 'XHRLoad') && e.args?.data?.url?.includes('/charging/status'));
  const pollCosts: number[] = [];
  const seen = new Set<TraceEvent>();
  for (const reply of replies) {
    const task = tasks.find((t) => t.tid === reply.tid && t.ts <= reply.ts && reply.ts <= t.ts + (t.dur ?? 0));
    if (!task || seen.has(task)) continue;
    seen.add(task);
    const end = task.ts + (task.dur ?? 0);
    const frame = events.filter((e) => e.ph === 'X' && e.tid === task.tid && ['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint'].includes(e.name) && e.ts >= end && e.ts < end + 100_000);
    const frameCost = frame.slice(0, 4).reduce((sum, e) => sum + (e.dur ?? 0), 0);
    pollCosts.push(((task.dur ?? 0) + frameCost) / 1000);
    if (process.env.BENCH_PROFILE) {
      const inside = events.filter((e) => e.ph === 'X' && e.tid === task.tid && e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 300);
      console.log(`poll task ${((task.dur ?? 0) / 1000).toFixed(1)} ms + frame ${(frameCost / 1000).toFixed(1)} ms:`, inside.map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(', '));
    }
  }

  await page.evaluate(`
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    window.__waveSamples.length = 0;
  `);
  await page.waitForTimeout(3000);
  const hidden = await page.evaluate<WaveSample[]>('[...window.__waveSamples]');
  const hiddenMoved = hidden.length > 1 ? Math.abs((hidden.at(-1)!.time ?? 0) - (hidden[1]!.time ?? 0)) : 0;
  const hiddenRunning = hidden.slice(1).some((w) => w.running);

  if (process.env.BENCH_PROFILE) {
    // Where the main thread's time goes: the heaviest event kinds.
    const totals = new Map<string, number>();
    for (const e of events) if (e.ph === 'X' && e.dur) totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur);
    console.log([...totals].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}ms`).join('\n'));
  }
  const profiled = (globalThis as { __profile?: { nodes: { id: number; parent?: number; children?: number[]; callFrame: { functionName: string; url: string } }[]; samples: number[]; timeDeltas: number[]; startTime: number } }).__profile;
  if (profiled) {
    // Self time of the functions sampled inside the poll tasks only, with their callers' names for context.
    const parent = new Map<number, number>();
    for (const n of profiled.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const byId = new Map(profiled.nodes.map((n) => [n.id, n]));
    const windows = [...seen].map((t) => [t.ts, t.ts + (t.dur ?? 0)] as const);
    const totals = new Map<string, number>();
    let at = profiled.startTime;
    profiled.samples.forEach((id, k) => {
      at += profiled.timeDeltas[k] ?? 0;
      if (!windows.some(([a, b]) => at >= a && at <= b)) return;
      // Attribute to the nearest frame of our own code up the stack.
      const node = byId.get(id);
      let label = node ? `${node.callFrame.functionName}` : '?';
      for (let cur = id; cur !== undefined; cur = parent.get(cur)!) {
        const n = byId.get(cur);
        if (!n) break;
        if (/\/assets\/(charge|charging|pre_|main|styles|global)/.test(n.callFrame.url) && n.callFrame.functionName) {
          label = `${n.callFrame.functionName} ← ${node?.callFrame.functionName ?? ''}`;
          break;
        }
        if (!parent.has(cur)) break;
      }
      totals.set(label, (totals.get(label) ?? 0) + (profiled.timeDeltas[k] ?? 0));
    });
    console.log('inside polls:\n' + [...totals].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `  ${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
  }
  const longest = Math.max(0, ...figures.longTasks);
  const worstPoll = Math.max(0, ...pollCosts);
  const displayRate = figures.frames / (WATCH_MS / 1000);
  // Animation time that passed against wall time: 1.0 means the rings never fell behind a frame.
  const w = figures.waves.filter((s) => s.time !== null);
  const wallMs = w.length > 1 ? w.at(-1)!.at - w[0]!.at : 0;
  const animMs = w.slice(1).reduce((sum, s, k) => sum + (((s.time! - w[k]!.time!) % 2000) + 2000) % 2000, 0);
  const waveSpeed = wallMs > 0 ? animMs / wallMs : 0;
  const allRunning = w.length > 0 && w.every((s) => s.running);
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET');
  console.log('Live charging view, 390x844, CPU 4x slower:');
  console.log(`  longest main-thread task   ${longest.toFixed(1)} ms (${figures.longTasks.length} over 50 ms)   budget ${LONG_TASK_BUDGET_MS} ms   ${verdict(longest <= LONG_TASK_BUDGET_MS)}`);
  console.log(`  polls seen                 ${pollCosts.length} in ${WATCH_MS / 1000} s: ${pollCosts.map((c) => c.toFixed(2)).join(', ')} ms`);
  console.log(`  worst poll with redraw     ${worstPoll.toFixed(2)} ms   budget ${POLL_BUDGET_MS} ms   ${verdict(pollCosts.length > 0 && worstPoll < POLL_BUDGET_MS)}`);
  console.log(`  waves                      compositor animation ${allRunning ? 'running' : 'NOT RUNNING'}, ${(waveSpeed * 100).toFixed(0)} % of wall time; page frames ${displayRate.toFixed(1)}/s   budget: every display frame   ${verdict(allRunning && waveSpeed > 0.95)}`);
  console.log(`  waves while hidden         ${hiddenRunning ? 'running' : 'paused'}, moved ${hiddenMoved.toFixed(0)} ms in 3 s   budget: stopped   ${verdict(!hiddenRunning && hiddenMoved === 0)}`);
} finally {
  await browser.close();
  if (server.pid !== undefined) process.kill(-server.pid);
  await sandbox.close();
}
