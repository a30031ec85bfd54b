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
const outDir = 'dist-bench';
const LONG_TASK_BUDGET_MS = 50;
const POLL_BUDGET_MS = 5;
const WATCH_MS = 35_000;

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `${sandboxUrl}/kelnix`, VITE_TILE_SERVER: `${sandboxUrl}/tiles`, VITE_WEB_BASE_URL: `${sandboxUrl}/web`, VITE_WA_BASE_URL: `${sandboxUrl}/wa`, VITE_STORE_URL: `${sandboxUrl}/store` },
  });
}

const sandbox = await startSandbox({ port, host: '127.0.0.1' });
const server = spawn('npx', ['vite', 'preview', '--mode', 'e2e', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], { cwd: root, stdio: 'ignore' });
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
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[]; __waveDraws: number; __frames: number };
    w.__longTasks = [];
    w.__waveDraws = 0;
    w.__frames = 0;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true });
    const proto = CanvasRenderingContext2D.prototype;
    const clear = Object.getOwnPropertyDescriptor(proto, 'clearRect')!.value as (this: CanvasRenderingContext2D, ...a: [number, number, number, number]) => void;
    proto.clearRect = function (...args: [number, number, number, number]) {
      if (this.canvas.dataset.testid === 'radial-wave') w.__waveDraws++;
      clear.apply(this, args);
    };
    const tick = () => {
      w.__frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await signedInOnLiveView(page);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __waveDraws: number; __frames: number };
    w.__longTasks.length = 0;
    w.__waveDraws = 0;
    w.__frames = 0;
  });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.waitForTimeout(WATCH_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __waveDraws: number; __frames: number };
    return { longTasks: [...w.__longTasks], waveDraws: w.__waveDraws, frames: w.__frames };
  });

  // Each poll: the task that handled the status reply (axios, the machine, React's commit) and the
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
  }

  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    (window as unknown as { __waveDraws: number }).__waveDraws = 0;
  });
  await page.waitForTimeout(3000);
  const hiddenDraws = await page.evaluate(() => (window as unknown as { __waveDraws: number }).__waveDraws);

  const longest = Math.max(0, ...figures.longTasks);
  const worstPoll = Math.max(0, ...pollCosts);
  const waveRate = figures.waveDraws / (WATCH_MS / 1000);
  const displayRate = figures.frames / (WATCH_MS / 1000);
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET');
  console.log('Live charging view, 390x844, CPU 4x slower:');
  console.log(`  longest main-thread task   ${longest.toFixed(1)} ms (${figures.longTasks.length} over 50 ms)   budget ${LONG_TASK_BUDGET_MS} ms   ${verdict(longest <= LONG_TASK_BUDGET_MS)}`);
  console.log(`  polls seen                 ${pollCosts.length} in ${WATCH_MS / 1000} s: ${pollCosts.map((c) => c.toFixed(2)).join(', ')} ms`);
  console.log(`  worst poll with redraw     ${worstPoll.toFixed(2)} ms   budget ${POLL_BUDGET_MS} ms   ${verdict(pollCosts.length > 0 && worstPoll < POLL_BUDGET_MS)}`);
  console.log(`  waves                      ${waveRate.toFixed(1)} frames/s at a display rate of ${displayRate.toFixed(1)}/s   budget: the display's rate   ${verdict(waveRate >= displayRate * 0.9)}`);
  console.log(`  waves while hidden         ${hiddenDraws} frames in 3 s   budget 0   ${verdict(hiddenDraws === 0)}`);
} finally {
  await browser.close();
  server.kill();
  await sandbox.close();
}
