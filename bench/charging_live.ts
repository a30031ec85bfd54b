// The live charging view at phone size with the CPU slowed 4x: the longest main-thread task, the main-thread
// time of each 10-second poll with its redraw (request task + reply tasks + the tasks they queue + the drawing of
// the next frame + what it leaves for after that frame, less the background work that the main thread does over
// that span with or without a poll, printed apart), the main thread's busy share, the waves' frame rate against
// the display's, and that the waves stop while the page is hidden. Each figure is printed beside its budget.
// The same run also measures a floor: a bare fetch of the same status reply with one text node set from it, 5 s
// after each poll, counted the same way as a poll: how far the app's poll is from what this browser can do.
// Usage: npm run bench:charging-live [-- --no-build] [-- --compare <built app dir>] [-- --port=<port>]   (--port or
// BENCH_PORT moves the sandbox, default 27787; the app is served on the next port). --compare measures another build of the app (e.g. an earlier commit's, built with the same
// settings) in turns with this one, BENCH_ROUNDS times each (default 3), and prints the medians side by side.
import { appBuildEnv } from './app_build_env';
import { spawn, execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';

const root = join(import.meta.dirname, '..');
const portArg = process.argv.find((a) => a.startsWith('--port='))?.slice('--port='.length);
const port = Number(portArg ?? process.env.BENCH_PORT ?? 27787);
const appPort = port + 1;
const sandboxUrl = `http://127.0.0.1:${port}`;
// Built apart from the app's own outputs (and out of the linters' way).
const outDir = 'node_modules/.bench-dist';
const LONG_TASK_BUDGET_MS = 50;
const POLL_BUDGET_MS = 5;
const WATCH_MS = 35_000;
// How long after its frame a poll's left-over work is looked for.
const TRAILING_MS = 150;
// The floor's requests carry this in their query, so that they are told apart from the app's polls.
const FLOOR_MARK = 'bench_floor=1';
// The floor, served beside the app so that its functions carry a script URL like the app's own (the benchmark
// leaves out tasks of scripts without one as its own): 5 s after each poll's reply, one bare fetch of the same
// reply, read as JSON, and one text node set from it.
const FLOOR_SCRIPT = `
window.__startFloor = (url, token) => {
  const box = document.createElement('span');
  box.style.cssText = 'position:fixed;left:4px;bottom:4px;font-size:10px;color:#888;pointer-events:none;z-index:2147483647';
  const text = document.createTextNode('-');
  box.appendChild(text);
  document.body.appendChild(box);
  const run = () =>
    fetch(url, { headers: { authorization: 'Bearer ' + token } })
      .then((r) => r.json())
      .then((j) => { text.nodeValue = String(j.data && j.data.kwh_realtime); });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/charging/status') && !e.name.includes('${FLOOR_MARK}')) setTimeout(run, 5000);
  }).observe({ type: 'resource' });
};
`;

if (!process.argv.includes('--no-build')) {
  // BENCH_PROFILE keeps the names readable in the profile.
  const minify = process.env.BENCH_PROFILE ? ['--minify', 'false'] : [];
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', ...minify], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...appBuildEnv(sandboxUrl) },
  });
}

const sandbox = await startSandbox({ port, host: '127.0.0.1', quiet: true });
// Its own process group, so that the preview server goes with the benchmark.
const preview = (dir: string) =>
  spawn(join(root, 'node_modules/.bin/vite'), ['preview', '--mode', 'e2e', '--outDir', dir, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], {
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

async function signedInOnLiveView(page: Page): Promise<string> {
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
  return session.access_token;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { url?: string; requestId?: string; timerId?: number } };
}

interface PollParts {
  request: number;
  reply: number;
  queued: number;
  frame: number;
  after: number;
  background: number;
}

interface Figures {
  longest: number;
  longCount: number;
  pollCosts: number[];
  pollParts: PollParts[];
  /** The floor: a bare fetch of the same reply with one text node set, counted like a poll. */
  floorCosts: number[];
  floorParts: PollParts[];
  /** The main thread's busy share outside the polls, ticks and this benchmark's scripts left out. */
  backgroundShare: number;
  busyShare: number;
  /** A once-a-second timer's task with the frame it causes, median: work that runs with or without polls. */
  tickMedian: number;
  frameMedian: number;
  displayRate: number;
  waveSpeed: number;
  allRunning: boolean;
  hiddenRunning: boolean;
  hiddenMoved: number;
}

async function measure(dir: string): Promise<Figures> {
  writeFileSync(join(resolve(root, dir), 'bench-floor.js'), FLOOR_SCRIPT);
  const server = preview(dir);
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
      // Twice a second, whether the rings run and how far their animation has moved, read without making the
      // browser do style or layout work: the rings drawn by a worker say so on their box; rings animated by the
      // browser are asked through the animations found once (getAnimations() itself brings style up to date).
      window.__waveSamples = [];
      setInterval(() => {
        const box = document.querySelector('[data-testid="radial-wave"]');
        if (box && box.dataset.running !== undefined) {
          window.__waveSamples.push({ at: performance.now(), time: null, running: box.dataset.running === 'true' });
          return;
        }
        const ring = box && box.firstElementChild;
        if (ring && window.__ring !== ring) {
          window.__ring = ring;
          window.__ringAnimations = ring.getAnimations();
        }
        const a = ring ? window.__ringAnimations[0] : undefined;
        window.__waveSamples.push({ at: performance.now(), time: a ? Number(a.currentTime) : null, running: !!a && a.playState === 'running' });
      }, 500);
      // Counting frames asks for one every display frame, which loads the main thread: it runs only when asked.
      window.__countFrames = (ms) => new Promise((done) => {
        let frames = 0;
        const end = performance.now() + ms;
        const tick = (at) => {
          frames++;
          if (at < end) requestAnimationFrame(tick);
          else done(frames / (ms / 1000));
        };
        requestAnimationFrame(tick);
      });
    `);
    const token = await signedInOnLiveView(page);
    await page.addScriptTag({ url: '/bench-floor.js' });
    await page.evaluate(([url, bearer]) => (window as unknown as { __startFloor: (u: string, t: string) => void }).__startFloor(url, bearer), [`${sandboxUrl}/kelnix/customer/charging/status?${FLOOR_MARK}`, token] as const);

    // Diagnosis only: BENCH_STRIP="selector,selector" removes parts of the view before measuring.
    for (const selector of (process.env.BENCH_STRIP ?? '').split(',').filter(Boolean)) {
      await page.evaluate(`document.querySelectorAll(${JSON.stringify(selector)}).forEach((e) => e.remove())`);
    }
    if (process.env.BENCH_PROFILE) {
      const found = await page.evaluate(`[...document.querySelectorAll('[data-animation-src]')].map((e) => ({ src: e.dataset.animationSrc, route: e.closest('[data-route]')?.dataset.route, shown: e.checkVisibility({ visibilityProperty: true }), svg: !!e.querySelector('svg') }))`);
      console.log('animations:', JSON.stringify(found));
      console.log('running:', JSON.stringify(await page.evaluate(`document.getAnimations().map((a) => a.constructor.name + ' ' + a.playState + ' ' + (a.effect?.target?.outerHTML ?? '').slice(0, 90))`)));
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate('window.__longTasks.length = 0; window.__waveSamples.length = 0;');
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
      if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}.cpuprofile`, JSON.stringify(profile));
      const self = new Map<number, number>();
      profile.samples.forEach((id, k) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[k] ?? 0)));
      const byName = new Map<string, number>();
      for (const n of profile.nodes) {
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0));
      }
      console.log([...byName].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
    }
    const traceText = (await browser.stopTracing()).toString('utf8');
    // Diagnosis only: BENCH_TRACE=<file> keeps the trace for a closer look.
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, traceText);
    const trace = JSON.parse(traceText) as { traceEvents: TraceEvent[] };
    interface WaveSample {
      at: number;
      time: number | null;
      running: boolean;
    }
    const figures = await page.evaluate<{ longTasks: number[]; waves: WaveSample[] }>('({ longTasks: [...window.__longTasks], waves: [...window.__waveSamples] })');
    // The frames the page gets, after the watch, so that the count does not weigh on the polls.
    const displayRate = await page.evaluate<number>('window.__countFrames(3000)');

    // One poll is the task that sends the status request (the poll's timer, the machine, the client), every task
    // from there up to the tasks that take in its reply (the hand-offs they queue, the stored snapshot's write),
    // the tasks these leave queued before the next frame (React's render), and the style, layout and paint of
    // that frame. Left out, and reported apart: the tasks of timers that fire every second or more often (the
    // elapsed-time clock, this benchmark's own sampler) with the frames they cause, and the frames' animation
    // callbacks, which run whether or not a poll is under way.
    const events = trace.traceEvents;
    const isTask = (e: TraceEvent) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
    const allSends = events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes('/charging/status')).sort((a, b) => a.ts - b.ts);
    const isFloor = (e: TraceEvent) => e.args?.data?.url?.includes(FLOOR_MARK) === true;
    const sends = allSends.filter((e) => !isFloor(e));
    const floorSends = allSends.filter(isFloor);
    const mainTid = allSends[0]?.tid;
    // Outermost tasks only: a task may be logged inside another of the same thread.
    const tasks: TraceEvent[] = [];
    for (const t of events.filter((e) => isTask(e) && e.tid === mainTid).sort((a, b) => a.ts - b.ts)) {
      const last = tasks.at(-1);
      if (last && t.ts < last.ts + (last.dur ?? 0)) continue;
      tasks.push(t);
    }
    const inner = events.filter((e) => e.ph !== 'M' && e.tid === mainTid && !isTask(e)).sort((a, b) => a.ts - b.ts);
    const RENDER_STEPS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);
    const taskAt = (ts: number) => tasks.find((t) => t.ts <= ts && ts <= t.ts + (t.dur ?? 0));
    const inside = (t: TraceEvent) => inner.filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0));
    const isFrame = (t: TraceEvent) => inside(t).some((e) => e.name === 'PrePaint' || e.name === 'Paint');
    const dur = (t: TraceEvent) => (t.dur ?? 0) / 1000;
    const frameCostOf = (t: TraceEvent) => inside(t).filter((e) => RENDER_STEPS.has(e.name)).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
    // Timers that fire at least once a second over the watch.
    const fires = new Map<number, number>();
    for (const e of inner) if (e.name === 'TimerFire') fires.set(Number(e.args?.data?.timerId), (fires.get(Number(e.args?.data?.timerId)) ?? 0) + 1);
    const frequent = new Set([...fires].filter(([, n]) => n >= WATCH_MS / 1000 - 2).map(([id]) => id));
    const isTick = (t: TraceEvent) => inside(t).some((e) => e.name === 'TimerFire' && frequent.has(Number(e.args?.data?.timerId)));
    // This benchmark's own page scripts (its sampler, its long-task observer): no part of any poll.
    const isOwn = (t: TraceEvent) => {
      const calls = inside(t).filter((e) => e.name === 'FunctionCall');
      return calls.length > 0 && calls.every((e) => !e.args?.data?.url);
    };
    const tickCosts: number[] = [];
    tasks.forEach((t, k) => {
      if (!isTick(t)) return;
      const frame = tasks.slice(k + 1, k + 6).find(isFrame);
      tickCosts.push(dur(t) + (frame ? frameCostOf(frame) : 0));
    });
    const pollCosts: number[] = [];
    const floorCosts: number[] = [];
    const seen = new Set<TraceEvent>();
    // Each request of a list (the polls, the floor) with its parts and its span.
    const countRequests = (list: TraceEvent[]) => {
      const found: { parts: PollParts; span: [number, number] }[] = [];
      list.forEach((send) => {
      const id = send.args?.data?.requestId;
      const requestTask = taskAt(send.ts);
      const replyEvents = inner.filter((e) => e.args?.data?.requestId === id && e.name !== 'ResourceSendRequest');
      if (!requestTask || !replyEvents.some((e) => e.name === 'ResourceFinish')) return;
      const replyTasks = [...new Set(replyEvents.map((e) => taskAt(e.ts)).filter((t): t is TraceEvent => t !== undefined && t !== requestTask))];
      const lastReply = replyTasks.at(-1) ?? requestTask;
      // Between the request and its reply: the hand-offs the request left, not the clock's ticks and their frames.
      const between: TraceEvent[] = [];
      let afterTick = false;
      for (const t of tasks.filter((x) => x.ts > requestTask.ts && x.ts < lastReply.ts && !replyTasks.includes(x) && !isOwn(x))) {
        if (isTick(t)) afterTick = true;
        else if (afterTick && isFrame(t)) afterTick = false;
        else between.push(t);
      }
      const after = tasks.filter((t) => t.ts > lastReply.ts);
      const frameAt = after.findIndex(isFrame);
      if (frameAt < 0) return;
      const queued = after.slice(0, frameAt).filter((t) => !isTick(t) && !isOwn(t));
      const frame = after[frameAt]!;
      // What the poll leaves for after its frame (the stored snapshot's write coming back from its worker, effects,
      // a second frame they cause), up to the next request, within TRAILING_MS; clock ticks and their frames apart.
      const frameEnd = frame.ts + (frame.dur ?? 0);
      const nextSend = allSends.find((x) => x.ts > send.ts)?.ts ?? Infinity;
      const trailing: TraceEvent[] = [];
      let tickFrame = false;
      const trailingEnd = Math.min(frameEnd + TRAILING_MS * 1000, nextSend);
      const span: [number, number] = [requestTask.ts, trailingEnd];
      for (const t of tasks.filter((x) => x.ts >= frameEnd && x.ts < trailingEnd && !isOwn(x))) {
        if (isTick(t)) tickFrame = true;
        else if (tickFrame && isFrame(t)) tickFrame = false;
        else trailing.push(t);
      }
      const parts = {
        request: dur(requestTask),
        reply: [...replyTasks, ...between].reduce((s, t) => s + (isFrame(t) ? frameCostOf(t) : dur(t)), 0),
        queued: queued.reduce((s, t) => s + dur(t), 0),
        frame: frameCostOf(frame),
        after: trailing.reduce((sum, t) => sum + (isFrame(t) ? frameCostOf(t) : dur(t)), 0),
        background: 0,
      };
      found.push({ parts, span });
      if (list === floorSends) return;
      [requestTask, ...replyTasks, ...between, ...queued, ...trailing].forEach((t) => seen.add(t));
      if (process.env.BENCH_PROFILE) {
        const big = [requestTask, ...replyTasks, ...between, ...queued, ...trailing].flatMap(inside).filter((e) => (e.dur ?? 0) > 300);
        console.log(`poll: request ${parts.request.toFixed(1)} + reply ${parts.reply.toFixed(1)} (${between.length} tasks between) + queued ${parts.queued.toFixed(1)} (${queued.length} tasks) + frame ${parts.frame.toFixed(1)} + after ${parts.after.toFixed(1)} (${trailing.length} tasks) ms:`, big.map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(', '));
      }
      });
      return found;
    };
    const polls = countRequests(sends);
    const floors = countRequests(floorSends);
    const pollParts = polls.map((p) => p.parts);
    const floorParts = floors.map((p) => p.parts);
    const spans = [...polls, ...floors].map((p) => p.span);
    // What the main thread does anyway, poll or not (the rings' frames handed to the page, the browser's own
    // housekeeping), measured outside the polls with the clock's ticks, their frames and this benchmark's own
    // scripts left out: as much of it as falls into a poll's span is taken off that poll.
    const inSpan = (t: TraceEvent) => spans.some(([a, b]) => t.ts >= a && t.ts < b);
    let quietMs = 0;
    let tickFrameDue = false;
    for (const t of tasks) {
      if (inSpan(t)) continue;
      if (isTick(t)) tickFrameDue = true;
      else if (tickFrameDue && isFrame(t)) tickFrameDue = false;
      else if (!isOwn(t)) quietMs += dur(t);
    }
    const traced = tasks.length > 1 ? (tasks.at(-1)!.ts - tasks[0]!.ts) / 1000 : 0;
    const spanMs = spans.reduce((sum, [a, b]) => sum + (b - a) / 1000, 0);
    const backgroundShare = traced > spanMs ? quietMs / (traced - spanMs) : 0;
    const net = (found: typeof polls, costs: number[]) =>
      found.forEach(({ parts, span: [a, b] }) => {
        parts.background = Math.min(backgroundShare * ((b - a) / 1000), parts.request + parts.reply + parts.queued + parts.frame + parts.after);
        costs.push(parts.request + parts.reply + parts.queued + parts.frame + parts.after - parts.background);
      });
    net(polls, pollCosts);
    net(floors, floorCosts);
    // The main thread's busy share over the whole watch, between polls included: what the animations cost.
    const busyShare = tasks.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000 / WATCH_MS;
    const frameTasks = tasks.filter(isFrame);
    const frameMedian = median(frameTasks.map((t) => (t.dur ?? 0) / 1000));

    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    await page.evaluate(`
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      window.__waveSamples.length = 0;
    `);
    await page.waitForTimeout(3000);
    const hidden = await page.evaluate<WaveSample[]>('[...window.__waveSamples]');
    const hiddenTrace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    // Frames the rings' worker drew after the page said it was hidden (the first half second lets the word arrive).
    const hiddenFrom = Math.min(...hiddenTrace.traceEvents.filter((e) => e.ts > 0).map((e) => e.ts)) + 500_000;
    const hiddenTimed = hidden.slice(1).filter((x) => x.time !== null);
    const hiddenMoved =
      waveFrames(hiddenTrace.traceEvents).filter((ts) => ts > hiddenFrom).length +
      (hiddenTimed.length > 1 ? Math.round(Math.abs(hiddenTimed.at(-1)!.time! - hiddenTimed[0]!.time!)) : 0);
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
      if (process.env.BENCH_DEBUG) console.log("profile from", at, "windows", JSON.stringify(windows.slice(0, 3)), "seen", seen.size);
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
    // Rings drawn by a worker: its frames over the watch against the page's frames (1.0: one for every display
    // frame). Rings animated by the browser: their animation time against wall time (1.0: never behind).
    const drawn = waveFrames(events);
    const w = figures.waves;
    const timed = w.filter((x) => x.time !== null);
    let waveSpeed = 0;
    if (drawn.length > 1) {
      const waveRate = (drawn.length - 1) / ((drawn.at(-1)! - drawn[0]!) / 1e6);
      waveSpeed = displayRate > 0 ? waveRate / displayRate : 0;
    } else if (timed.length > 1) {
      const wallMs = timed.at(-1)!.at - timed[0]!.at;
      const animMs = timed.slice(1).reduce((sum, x, k) => sum + ((((x.time! - timed[k]!.time!) % 2000) + 2000) % 2000), 0);
      waveSpeed = animMs / wallMs;
    }
    const allRunning = w.length > 0 && w.every((s) => s.running);
    await context.close();
    return { longest, longCount: figures.longTasks.length, pollCosts, pollParts, floorCosts, floorParts, backgroundShare, busyShare, tickMedian: median(tickCosts), frameMedian, displayRate, waveSpeed, allRunning, hiddenRunning, hiddenMoved };
  } finally {
    if (server.pid !== undefined) process.kill(-server.pid);
    // Give the port back before the next turn.
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** When the rings' worker drew, from a trace: the animation frames of the worker thread that has the most. */
function waveFrames(events: TraceEvent[]): number[] {
  const workers = new Set(events.filter((e) => e.name === 'thread_name' && /Worker/.test(String((e.args as { name?: string } | undefined)?.name))).map((e) => e.tid));
  const byThread = new Map<number, number[]>();
  for (const e of events) if (e.name === 'FireAnimationFrame' && workers.has(e.tid)) byThread.set(e.tid, [...(byThread.get(e.tid) ?? []), e.ts]);
  return [...byThread.values()].sort((a, b) => b.length - a.length)[0]?.sort((a, b) => a - b) ?? [];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length === 0 ? 0 : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET');

function printFigures({ longest, longCount, pollCosts, pollParts, floorCosts, floorParts, backgroundShare, busyShare, tickMedian, frameMedian, displayRate, waveSpeed, allRunning, hiddenRunning, hiddenMoved }: Figures): boolean {
  const worstPoll = Math.max(0, ...pollCosts);
  console.log('Live charging view, 390x844, CPU 4x slower:');
  // The browser reports only tasks over 50 ms.
  console.log(`  longest main-thread task   ${longCount === 0 ? 'none over 50 ms' : `${longest.toFixed(1)} ms (${longCount} over 50 ms)`}   budget ${LONG_TASK_BUDGET_MS} ms   ${verdict(longest <= LONG_TASK_BUDGET_MS)}`);
  console.log(`  polls seen                 ${pollCosts.length} in ${WATCH_MS / 1000} s: ${pollCosts.map((c) => c.toFixed(2)).join(', ')} ms (median ${median(pollCosts).toFixed(2)})`);
  const partsText = (of: PollParts[]) => {
    const part = (pick: (p: PollParts) => number) => median(of.map(pick)).toFixed(2);
    return `request ${part((p) => p.request)} + reply ${part((p) => p.reply)} + queued ${part((p) => p.queued)} + frame ${part((p) => p.frame)} + after the frame ${part((p) => p.after)} - background ${part((p) => p.background)} ms`;
  };
  console.log(`  a poll's parts (medians)   ${partsText(pollParts)}`);
  const worstFloor = Math.max(0, ...floorCosts);
  console.log(`  floor: bare fetch + 1 text ${floorCosts.length} seen: ${floorCosts.map((c) => c.toFixed(2)).join(', ')} ms (median ${median(floorCosts).toFixed(2)}, worst ${worstFloor.toFixed(2)})${worstFloor >= POLL_BUDGET_MS ? `: the floor itself is over the ${POLL_BUDGET_MS} ms budget` : ''}`);
  console.log(`  the floor's parts          ${partsText(floorParts)}`);
  console.log(`  main thread busy           ${(busyShare * 100).toFixed(1)} % of the watch; a frame's task ${frameMedian.toFixed(2)} ms (median)`);
  console.log(`  apart from the polls       a clock tick (1 s) with its frame ${tickMedian.toFixed(2)} ms (median); background ${(backgroundShare * 100).toFixed(1)} % of the main thread`);
  console.log(`  worst poll with redraw     ${worstPoll.toFixed(2)} ms   budget ${POLL_BUDGET_MS} ms   ${verdict(pollCosts.length > 0 && worstPoll < POLL_BUDGET_MS)}`);
  console.log(`  waves                      ${allRunning ? 'running' : 'NOT RUNNING'} throughout, at ${(waveSpeed * 100).toFixed(0)} % of full speed (page frames ${displayRate.toFixed(1)}/s, 3 s after the watch)   budget: every display frame   ${verdict(allRunning && waveSpeed > 0.95)}`);
  console.log(`  waves while hidden         ${hiddenRunning ? 'running' : 'paused'}, moved ${hiddenMoved} (frames drawn, or ms of animation) in 3 s   budget: stopped   ${verdict(!hiddenRunning && hiddenMoved === 0)}`);
  return longest <= LONG_TASK_BUDGET_MS && pollCosts.length > 0 && worstPoll < POLL_BUDGET_MS && allRunning && waveSpeed > 0.95 && !hiddenRunning && hiddenMoved === 0;
}

const compareAt = process.argv.indexOf('--compare');
try {
  if (compareAt < 0) {
    process.exitCode = printFigures(await measure(outDir)) ? 0 : 1;
  } else {
    const other = process.argv[compareAt + 1];
    if (!other) throw new Error('--compare needs the directory of the other build');
    const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
    const runs: { before: Figures[]; after: Figures[] } = { before: [], after: [] };
    // In turns, so that the load of the machine falls alike on both.
    for (let i = 0; i < rounds; i++) {
      runs.before.push(await measure(other));
      runs.after.push(await measure(outDir));
      console.log(`round ${i + 1}: before ${runs.before.at(-1)!.pollCosts.map((c) => c.toFixed(1)).join(', ')} ms | after ${runs.after.at(-1)!.pollCosts.map((c) => c.toFixed(1)).join(', ')} ms`);
    }
    const row = (label: string, of: (f: Figures[]) => number, unit: string) =>
      console.log(`  ${label.padEnd(34)}${(of(runs.before).toFixed(2) + unit).padStart(12)}${(of(runs.after).toFixed(2) + unit).padStart(12)}`);
    console.log(`Live charging view, 390x844, CPU 4x slower, ${rounds} runs each, medians (before = ${other}):`);
    console.log(`  ${''.padEnd(34)}${'before'.padStart(12)}${'after'.padStart(12)}`);
    row('poll task with its redraw', (f) => median(f.flatMap((x) => x.pollCosts)), ' ms');
    row(`worst poll of a run (budget ${POLL_BUDGET_MS} ms)`, (f) => median(f.map((x) => Math.max(0, ...x.pollCosts))), ' ms');
    row('floor: bare fetch + 1 text node', (f) => median(f.flatMap((x) => x.floorCosts)), ' ms');
    row('worst floor of a run', (f) => median(f.map((x) => Math.max(0, ...x.floorCosts))), ' ms');
    row(`longest task of a run (budget ${LONG_TASK_BUDGET_MS} ms)`, (f) => median(f.map((x) => x.longest)), ' ms');
    row('request task', (f) => median(f.flatMap((x) => x.pollParts.map((p) => p.request))), ' ms');
    row('reply tasks', (f) => median(f.flatMap((x) => x.pollParts.map((p) => p.reply))), ' ms');
    row('tasks queued before the frame', (f) => median(f.flatMap((x) => x.pollParts.map((p) => p.queued))), ' ms');
    row("the frame's style, layout, paint", (f) => median(f.flatMap((x) => x.pollParts.map((p) => p.frame))), ' ms');
    row('left for after the frame', (f) => median(f.flatMap((x) => x.pollParts.map((p) => p.after))), ' ms');
    row('background taken off (apart)', (f) => median(f.flatMap((x) => x.pollParts.map((p) => p.background))), ' ms');
    row('background outside the polls', (f) => median(f.map((x) => x.backgroundShare * 100)), ' %');
    row('main thread busy over the watch', (f) => median(f.map((x) => x.busyShare * 100)), ' %');
    row("a frame's task", (f) => median(f.map((x) => x.frameMedian)), ' ms');
    row('a clock tick with its frame (apart)', (f) => median(f.map((x) => x.tickMedian)), ' ms');
    row('page frames per second', (f) => median(f.map((x) => x.displayRate)), '/s');
    console.log('The last run of this build:');
    process.exitCode = printFigures(runs.after.at(-1)!) ? 0 : 1;
  }
} finally {
  await browser.close();
  await sandbox.close();
}
