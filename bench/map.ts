// The station map with the 20,000-station network, in Chromium at phone size with the CPU slowed 4x: the time
// from the map tab opening to the first drawn markers (the network already stored), and the longest main-thread
// task while panning and zooming across Java for ten seconds. Also the gzip size of the map tab's code beyond
// the first screen's. Prints each figure beside its budget.
// Beside the figures: the page's elements after the pan and the medians (and 90th percentiles) of each rendered
// frame's phases (style, layout, pre-paint, paint, layerize, commit, script), where a frame's time goes.
// Usage: npm run bench:map [-- --stations=20000 --port=24790 --root=DIR --no-build --profile=FILE --settle=1500 --dom --pause-loops --phases --mouse --trace-opening=FILE --first-view]
// --dom: the page's elements after the pan, by class, and its animations. --pause-loops: the looping animations
// stand still during the pan (what they cost it).
// --profile: an unminified build, and a CPU profile of the page from the reload to the end of the pan in FILE
// (with the pan's long tasks in FILE.tasks.json). --trace: a Chromium trace of the pan in FILE.
// --phases: the pan traced with the timeline's categories only, for the frames' phases. A tracer lengthens the
// tasks it records, so the longest task is the untraced pan's unless one of these is given.
// --trace-opening=FILE: a Chromium trace of the reload up to the first markers in FILE.
// --first-view: when the search bar and the station sheet were first painted, after the opening.
// --selector-stats (with --trace): the style recalculations' selector timings in the trace.
// --pinch-frames: the pan traced as with --phases, and the phases of the frames while a pinch's fingers are down
// apart (from each pinch's start to its lift).
// Beside the longest task: the handlers of each opening pinch's lift (touchend) and how long after it the next
// frame was painted, from the page's event timings (untraced; under 16 ms in all is not kept).
// --settle: how long the map rests after its first markers before the pan, in ms (the station list is still being
// read from the device meanwhile: a longer rest leaves that read out of the pan).
import { appBuildEnv } from './app_build_env';
import { firstScreenRoots, staticClosure, type Chunk } from './manifest';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium';

const BUDGET = { firstMarkersMs: 1000, longestTaskMs: 50, mapTabKiB: 50 } as const;
const CPU_SLOWDOWN = 4;
const PAN_SECONDS = 10;
const JAKARTA = { latitude: -6.2, longitude: 106.82 };

const arg = (name: string, fallback: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const stationCount = Number(arg('stations', '20000'));
const profileFile = arg('profile', '');
const traceFile = arg('trace', '');
const openingTraceFile = arg('trace-opening', '');
// Where the pan's trace goes when it is traced: the frames' phases are read from it.
const panTrace = traceFile || join(tmpdir(), `kelnix-bench-map-${arg('port', '24790')}.trace.json`);
const settleMs = Number(arg('settle', '1500'));
// --root=DIR: the app of another checkout (the figures of a version before, side by side with this one's).
const root = arg('root', join(import.meta.dirname, '..'));
const port = Number(arg('port', '24790'));
// Outside the project, so that no lint or test run reads the build; one per port, so that runs side by side
// (another worktree's included) do not build over each other.
const outDir = join(tmpdir(), `kelnix-bench-map-${port}`);

process.env.SANDBOX_STATIONS = String(stationCount);
const { startSandbox } = await import('../sandbox/server');
// A fixed port, so that a build made before (--no-build) still points at the sandbox.
const sandbox = await startSandbox({ quiet: true, port });
// The app is built against this sandbox, as the browser tests build it.
Object.assign(process.env, appBuildEnv(sandbox.origin));
if (!process.argv.includes('--no-build')) {
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true, ...(profileFile ? { minify: false } : {}) } });
}

/**
 * The gzip size of what the home route (the map tab) loads beyond the first screen: its own code, and apart the
 * holders and repositories every signed-in screen shares (they left the entry to keep the first screen small).
 */
function mapTabBytes(): { own: number; shared: number } {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const closure = (keys: string[]) => staticClosure(manifest, keys);
  const first = closure(firstScreenRoots(manifest, outDir));
  const home = Object.keys(manifest).find((k) => k.endsWith('ui/home/home_page.tsx'));
  if (!home) throw new Error('no home route chunk in the build');
  const holders = Object.keys(manifest).find((k) => /(^|\/|_)app_holders_more[.-]/.test(k));
  const shared = holders ? closure([holders]) : new Set<string>();
  const sizes = { own: 0, shared: 0 };
  for (const key of new Set([...closure([home]), ...shared])) {
    if (first.has(key)) continue;
    const file = manifest[key]!.file;
    if (file.endsWith('.js')) sizes[shared.has(key) ? 'shared' : 'own'] += gzipSync(readFileSync(join(outDir, file))).length;
  }
  return sizes;
}

async function storeSignedInUser(page: Page): Promise<void> {
  const session = (await (await fetch(`${sandbox.origin}/__test/session`, { method: 'POST', body: JSON.stringify({ email: 'budi@example.com' }), headers: { 'Content-Type': 'application/json' } })).json()) as unknown;
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate((user) => window.harness!.prefs.put({ user, language: 'en' }), JSON.stringify(session));
}

async function marks(page: Page): Promise<{ open: number | null; markers: number | null }> {
  return page.evaluate(() => ({
    open: performance.getEntriesByName('map-tab-open')[0]?.startTime ?? null,
    markers: performance.getEntriesByName('map-first-markers')[0]?.startTime ?? null,
  }));
}

// A finger's drag, as on a phone; --mouse drags with a mouse instead (whose every move the browser hit-tests
// for hover, which a finger's move does not cost), as the figures of earlier versions of this benchmark did.
const DRAG_STEPS = 12;
// Right to left and a little upwards across the map's upper half, clear of the buttons over the map (the
// customer-service button stands lower on the right): the camera goes east and a little south, as Java runs
// from Jakarta. A drag that starts on a button pans nothing.
const DRAG_FROM: [number, number] = [310, 290];
const DRAG_TO: [number, number] = [60, 240];
const mouseDrags = process.argv.includes('--mouse');

// Pinches between the search bar's chips (above about 120 px) and the sheet (below about 690 px): Chromium's
// synthetic pinch puts its fingers on a vertical line through this point, 125 px apart at the narrow end and
// 125 px / scale + 30 px at the wide one, and a finger that lands off the map (on the sheet, say) makes the
// map see one finger, not a pinch. The narrowest scale used, 0.3, spans about 450 px.
const PINCH_AT: [number, number] = [195, 410];
// From the opening zoom (about 14.5) out to about 9.6, where Java's clusters are in view; then, between the
// drags, a pinch in and one out again in turn.
const ZOOM_OUT = [0.3, 0.3, 0.5] as const;
const PINCH_IN = 2;
const PINCH_OUT = 0.5;
/** The zoom the pinches must have reached: around it the map shows Java's clusters, not a few streets. */
const JAVA_ZOOM = 11;

async function drag(page: Page, cdp: CDPSession, from: [number, number], to: [number, number]): Promise<void> {
  if (mouseDrags) {
    await page.mouse.move(from[0], from[1]);
    await page.mouse.down();
    await page.mouse.move(to[0], to[1], { steps: DRAG_STEPS });
    await page.mouse.up();
    return;
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= DRAG_STEPS; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / DRAG_STEPS;
    const y = from[1] + ((to[1] - from[1]) * i) / DRAG_STEPS;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function pinch(cdp: CDPSession, scaleFactor: number): Promise<void> {
  await cdp.send('Input.synthesizePinchGesture', { x: PINCH_AT[0], y: PINCH_AT[1], scaleFactor, relativeSpeed: 600, gestureSourceType: 'touch' });
}

/** The points on the map where the fingers of a pinch of this scale start and end (see PINCH_AT). */
function pinchFingers(scaleFactor: number): [number, number][] {
  const wide = 125 / Math.min(scaleFactor, 1 / scaleFactor) + 30;
  return [-wide / 2, wide / 2].map((dy) => [PINCH_AT[0], PINCH_AT[1] + dy]);
}

const kmBetween = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) => {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
};

// The phases of a frame in the trace's events; a frame is a main-thread task that paints.
const PHASES = [
  { label: 'style', events: ['UpdateLayoutTree'] },
  { label: 'layout', events: ['Layout'] },
  { label: 'pre-paint', events: ['PrePaint'] },
  { label: 'paint', events: ['Paint'] },
  { label: 'layerize', events: ['Layerize'] },
  { label: 'commit', events: ['Commit'] },
  { label: 'script', events: ['FunctionCall', 'TimerFire', 'FireAnimationFrame'] },
  { label: 'whole task', events: [] },
] as const;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

/** Times on the page's clock, in ms; the anchor is a `console.timeStamp` the page made at a known time. */
interface FrameWindows {
  readonly anchor: { label: string; at: number };
  readonly windows: readonly { start: number; end: number }[];
}

function framePhases(file: string, only?: FrameWindows) {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(raw) ? raw : (raw.traceEvents ?? []);
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const main = events.filter((e) => e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
  let tasks = main.filter((e) => e.name === 'RunTask');
  if (only) {
    const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === only.anchor.label);
    if (!mark) throw new Error(`no ${only.anchor.label} in the trace`);
    const pageMs = (ts: number) => only.anchor.at + (ts - mark.ts) / 1000;
    tasks = tasks.filter((t) => only.windows.some((w) => pageMs(t.ts) >= w.start && pageMs(t.ts) <= w.end));
  }
  const perFrame: Record<string, number>[] = [];
  const hits: number[] = [];
  let i = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    while (i < main.length && main[i]!.ts < task.ts) i++;
    const sums: Record<string, number> = { 'whole task': task.dur! / 1000 };
    let paints = false;
    // Only the outermost event of each phase counts (a script may call a script).
    const until = new Map<string, number>();
    for (let j = i; j < main.length && main[j]!.ts <= end; j++) {
      const e = main[j]!;
      if (e.name === 'Paint') paints = true;
      if (e.name === 'HitTest') hits.push(e.dur! / 1000);
      const phase = PHASES.find((p) => (p.events as readonly string[]).includes(e.name));
      if (!phase || (until.get(phase.label) ?? 0) > e.ts) continue;
      until.set(phase.label, e.ts + e.dur!);
      sums[phase.label] = (sums[phase.label] ?? 0) + e.dur! / 1000;
    }
    if (paints) perFrame.push(sums);
  }
  const quantile = (values: number[], q: number) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  };
  const of = (q: number) => Object.fromEntries(PHASES.map((p) => [p.label, quantile(perFrame.map((f) => f[p.label] ?? 0), q)]));
  return { frames: perFrame.length, median: of(0.5), p90: of(0.9), hitTests: hits.length, hitTestMedian: quantile(hits, 0.5) };
}

const server = await preview({ root, configFile: join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    baseURL: server.resolvedUrls?.local[0],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    geolocation: JAKARTA,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await storeSignedInUser(page);

  // First start: the whole network comes from the sandbox and is stored on the device.
  await page.goto('/');
  await page.locator('.station-map-marker').first().waitFor({ timeout: 120_000 });
  // As after a session of use: what the app keeps on the device has been written.
  await page.waitForTimeout(4000);

  // Every long task from here on is kept, from the start of the page.
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The lifts of the fingers: how long the page's handlers of each took, and when the frame after it was painted.
    const lifts: { start: number; handlers: number; painted: number }[] = [];
    (window as unknown as { lifts: typeof lifts }).lifts = lifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.name === 'touchend') lifts.push({ start: e.startTime, handlers: e.processingEnd - e.processingStart, painted: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  const firstView = process.argv.includes('--first-view');
  if (firstView) {
    // The frame after an element is attached is the one that paints it.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { firstView: typeof seen }).firstView = seen;
      new MutationObserver(() => {
        for (const id of ['search-bar', 'station-sheet', 'station-map']) {
          if (id in seen || !document.querySelector(`[data-testid="${id}"]`)) continue;
          seen[id] = -1;
          requestAnimationFrame(() => setTimeout(() => (seen[id] = performance.now()), 0));
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profileFile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }

  // Again, with the network stored: from the tab opening to the first markers.
  if (openingTraceFile) await browser.startTracing(page, { path: openingTraceFile, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink', 'v8', 'v8.execute', ...(process.argv.includes('--selector-stats') ? ['disabled-by-default-blink.debug'] : [])] });
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('map-first-markers').length > 0, undefined, { timeout: 60_000 });
  if (openingTraceFile) await browser.stopTracing();
  const { open, markers } = await marks(page);
  const steps = await page.evaluate(() =>
    ['map-code-loaded', 'map-tiles-open', 'map-snapshot-read', 'map-index-warm', 'map-gate-read', 'map-position-known', 'map-created'].map((name) => [name, performance.getEntriesByName(name)[0]?.startTime ?? null] as const),
  );
  const firstMarkersMs = open !== null && markers !== null ? markers - open : NaN;
  // The page's elements at the first markers, by the part of the first view they belong to.
  const census = firstView
    ? await page.evaluate(() => {
        const parts = ['search-bar', 'station-sheet', 'station-map', 'home-navigation-bar'].map((id) => `${id} ${document.querySelector(`[data-testid="${id}"]`)?.querySelectorAll('*').length ?? '-'}`);
        return `${document.querySelectorAll('body *').length} elements: ${parts.join(', ')}`;
      })
    : '';
  // The rest of the first view may come after the markers.
  if (firstView) await page.waitForTimeout(1000);
  const shownAt = firstView ? await page.evaluate(() => (window as unknown as { firstView: Record<string, number> }).firstView) : {};
  await page.waitForTimeout(settleMs);
  if (process.argv.includes('--pause-loops')) {
    // To see what the looping animations cost the pan: they stand still for it.
    await page.evaluate(() => {
      for (const a of document.getAnimations()) if (a.effect?.getTiming().iterations === Infinity) a.pause();
    });
  }

  // The benchmark's own look at the page (hit tests at the fingers' points) comes before the pan's clock starts.
  const offMap = await page.evaluate(
    (points) => points.filter(([x, y]) => document.elementFromPoint(x, y)?.closest('.station-map') == null).map((p) => p.join(',')),
    [DRAG_FROM, DRAG_TO, ...pinchFingers(Math.min(...ZOOM_OUT)), ...pinchFingers(PINCH_IN)],
  );
  if (offMap.length > 0) throw new Error(`the gestures touch ${offMap.join(' and ')}, which is not on the map`);
  // Where the camera came to rest after each gesture (the map marks it on its element at each move's end).
  await page.evaluate(() => {
    const map = document.querySelector<HTMLElement>('.station-map')!;
    const rests: { zoom: number; center: string }[] = [];
    (window as unknown as { cameraRests: typeof rests }).cameraRests = rests;
    new MutationObserver(() => rests.push({ zoom: Number(map.dataset.zoom), center: map.dataset.center ?? '' })).observe(map, { attributeFilter: ['data-center', 'data-zoom'] });
  });
  // Ten seconds of panning and zooming across Java, from Jakarta eastwards.
  // With a profile, a named 3 ms spin at a known time lines the profile's clock up with the page's.
  // (A text, so that the build tool's helpers around named functions do not reach the page.)
  const panStart = await page.evaluate<number>(
    profileFile ? '(() => { const at = performance.now(); (function clockMarkForProfile() { while (performance.now() - at < 3); })(); return at; })()' : 'performance.now()',
  );
  const extraCategories = traceFile ? ['toplevel', 'blink'] : [];
  const pinchFrames = process.argv.includes('--pinch-frames');
  const tracing = Boolean(traceFile) || ['--phases', '--invalidations', '--selector-stats', '--pinch-frames'].some((flag) => process.argv.includes(flag));
  if (tracing) await browser.startTracing(page, { path: panTrace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...extraCategories, ...(process.argv.includes('--invalidations') ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []), ...(process.argv.includes('--selector-stats') ? ['disabled-by-default-blink.debug'] : [])] });
  // Lines the trace's clock up with the page's.
  const anchor = { label: 'bench-pan-anchor', at: pinchFrames ? await page.evaluate((label) => (console.timeStamp(label), performance.now()), 'bench-pan-anchor') : 0 };
  // When each gesture began and ended on the page's clock (the page's time origin lines it up with ours), to
  // say where in the pan each long task fell.
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const gestures: { kind: 'pinch' | 'drag'; start: number; end: number }[] = [];
  const timed = async (kind: 'pinch' | 'drag', run: () => Promise<void>) => {
    const start = Date.now() - timeOrigin;
    await run();
    gestures.push({ kind, start, end: Date.now() - timeOrigin });
  };
  const restCount = () => page.evaluate(() => (window as unknown as { cameraRests: unknown[] }).cameraRests.length);
  // A pinch ends in the map's zoom animation, and a pinch that begins before it is over is not taken (as a
  // phone's map ignores it): the next gesture waits for the camera to rest, as the fingers of a person do.
  let missedPinches = 0;
  /** When each pinch's fingers were lifted, on the page's clock. */
  const lifts: number[] = [];
  const pinchAndRest = async (scale: number) => {
    const before = await restCount();
    await pinch(cdp, scale);
    lifts.push(Date.now() - timeOrigin);
    const rested = await page
      .waitForFunction((n) => (window as unknown as { cameraRests: unknown[] }).cameraRests.length > n, before, { timeout: 1500, polling: 50 })
      .then(() => true, () => false);
    if (!rested) missedPinches++;
  };
  const deadline = Date.now() + PAN_SECONDS * 1000;
  let step = 0;
  for (const scale of ZOOM_OUT) {
    await timed('pinch', () => pinchAndRest(scale));
    step++;
  }
  // Two drags eastwards, a pinch, two drags, a pinch out of the same size: across Java around zoom 10.
  let pinchedIn = false;
  while (Date.now() < deadline) {
    if ((step - ZOOM_OUT.length) % 3 === 2) {
      await timed('pinch', () => pinchAndRest(pinchedIn ? PINCH_OUT : PINCH_IN));
      pinchedIn = !pinchedIn;
    } else await timed('drag', () => drag(page, cdp, DRAG_FROM, DRAG_TO));
    step++;
  }
  const panEnd = await page.evaluate(() => performance.now());
  if (tracing) await browser.stopTracing();
  const frames = tracing ? framePhases(panTrace) : { frames: 0, median: {} as Record<string, number>, p90: {} as Record<string, number>, hitTests: 0, hitTestMedian: NaN };
  const pinchWindows = gestures.filter((g) => g.kind === 'pinch').map((g, i) => ({ start: g.start, end: lifts[i] ?? g.end }));
  const fingersDown = pinchFrames ? framePhases(panTrace, { anchor, windows: pinchWindows }) : null;
  const elementCount = await page.evaluate(() => document.querySelectorAll('*').length);
  // Where the gestures took the camera: a pan that did not move the map, or pinches that did not zoom it out
  // to Java's clusters, would measure nothing of what the budget is about.
  await page.waitForTimeout(300);
  const rests = await page.evaluate(() => (window as unknown as { cameraRests: { zoom: number; center: string }[] }).cameraRests);
  const camera = await page.evaluate(() => {
    const map = document.querySelector<HTMLElement>('.station-map')!;
    const [latitude, longitude] = (map.dataset.center ?? '').split(',').map(Number);
    return { zoom: Number(map.dataset.zoom), latitude: latitude!, longitude: longitude! };
  });
  const zooms = rests.map((r) => r.zoom);
  const zoomRange = zooms.length > 0 ? [Math.min(...zooms), Math.max(...zooms)] : [camera.zoom, camera.zoom];
  const movedKm = kmBetween(JAKARTA, camera);
  if (process.argv.includes('--dom')) {
    // What the page holds after the pan: the elements by their first class, the largest groups first.
    console.log(await page.evaluate(() => {
      const counts = new Map<string, number>();
      for (const e of document.querySelectorAll('*')) counts.set(`${e.tagName.toLowerCase()}.${e.classList[0] ?? ''}`, (counts.get(`${e.tagName.toLowerCase()}.${e.classList[0] ?? ''}`) ?? 0) + 1);
      const running = new Map<string, number>();
      for (const a of document.getAnimations()) {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const key = `${target ? `${target.tagName.toLowerCase()}.${target.classList[0] ?? ''}` : '?'} ${a.playState}${a.effect?.getTiming().iterations === Infinity ? ' looping' : ''}`;
        running.set(key, (running.get(key) ?? 0) + 1);
      }
      return `${document.querySelectorAll('*').length} elements: ${[...counts].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${k} ${v}`).join(', ')}\n  animations: ${[...running].map(([k, v]) => `${k} ×${v}`).join(', ') || 'none'}`;
    }));
  }
  if (profileFile) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(profileFile, JSON.stringify(profile));
    console.log(`CPU profile in ${profileFile}; the pan ran from ${panStart.toFixed(0)} to ${panEnd.toFixed(0)} ms`);
  }
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks);
  const during = tasks.filter((t) => t.start >= panStart && t.start <= panEnd);
  const longest = during.reduce((m, t) => Math.max(m, t.duration), 0);
  const over = during.filter((t) => t.duration > BUDGET.longestTaskMs);
  // A task's place: the gesture it started in, ms after that gesture's start (a pinch's time includes the rest
  // after it, the zoom animation).
  const place = (t: { start: number }) => {
    const i = gestures.findLastIndex((g) => g.start <= t.start);
    return i < 0 ? 'before the first gesture' : `${gestures[i]!.kind} ${i + 1} +${(t.start - gestures[i]!.start).toFixed(0)}`;
  };
  // The lift of each of the opening zoom-out pinches (events whose handlers and paint took under 16 ms are not kept).
  const liftTimings = await page.evaluate(() => (window as unknown as { lifts: { start: number; handlers: number; painted: number }[] }).lifts);
  const openingLifts = gestures.slice(0, ZOOM_OUT.length).map((g) => {
    const mine = liftTimings.filter((l) => l.start >= g.start && l.start <= g.end);
    return mine.length === 0 ? null : mine.reduce((a, b) => (b.handlers > a.handlers ? b : a));
  });
  // The tasks between the tab opening and its first markers: what holds the first markers back.
  const opening = open !== null && markers !== null ? tasks.filter((t) => t.start + t.duration >= open && t.start <= markers) : [];
  if (profileFile) writeFileSync(`${profileFile}.tasks.json`, JSON.stringify({ clockMark: panStart, tasks: [...opening, ...during] }));
  if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
  if (!(movedKm >= 1)) throw new Error(`the pan did not move the map (the camera is at ${camera.latitude},${camera.longitude})`);
  if (new Set(zooms).size < 2) throw new Error(`the pinches did not change the zoom (${zooms.join(', ') || camera.zoom})`);
  if (!(zoomRange[0]! <= JAVA_ZOOM)) throw new Error(`the pinches did not zoom out to Java's clusters: the zoom went no lower than ${zoomRange[0]!.toFixed(2)} (at most ${JAVA_ZOOM} needed)`);

  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const { own: tab, shared } = mapTabBytes();
  const flag = (over: boolean) => (over ? '  OVER BUDGET' : '');
  console.log(`Station map, ${stationCount} stations, CPU slowed ${CPU_SLOWDOWN}x, 390x844, pan ${settleMs} ms after the first markers:`);
  console.log(`  first markers after the map tab opens: ${firstMarkersMs.toFixed(0)} ms (budget ${BUDGET.firstMarkersMs} ms)${flag(!(firstMarkersMs <= BUDGET.firstMarkersMs))}`);
  console.log(`    (after the opening: ${steps.map(([name, at]) => `${name.slice(4)} ${at === null || open === null ? '-' : (at - open).toFixed(0)}`).join(', ')} ms)`);
  if (firstView) console.log(`    (at the first markers, ${census})`);
  if (firstView) console.log(`    (after the navigation: tab open ${open?.toFixed(0)}, first markers ${markers?.toFixed(0)}; first painted: ${Object.entries(shownAt).map(([id, at]) => `${id} ${at.toFixed(0)}`).join(', ')} ms)`);
  console.log(`    (main-thread tasks over 50 ms meanwhile: ${opening.filter((t) => t.duration > 50).map((t) => t.duration.toFixed(0)).join(', ') || 'none'})`);
  console.log(`  longest main-thread task while panning (${mouseDrags ? 'mouse' : 'finger'}) and zooming ${PAN_SECONDS} s (${step} gestures): ${longest.toFixed(0)} ms, ${over.length} over ${BUDGET.longestTaskMs} ms (budget ${BUDGET.longestTaskMs} ms)${flag(longest > BUDGET.longestTaskMs)}`);
  console.log(`    (their excess over ${BUDGET.longestTaskMs} ms: ${over.reduce((sum, t) => sum + t.duration - BUDGET.longestTaskMs, 0).toFixed(0)} ms in all; ${over.map((t) => `${t.duration.toFixed(0)} (${place(t)})`).join(', ') || 'none'} ms)`);
  console.log(`    (the opening pinches' lifts, touchend handlers | painted after, ms: ${openingLifts.map((l) => (l ? `${l.handlers.toFixed(0)} | ${l.painted.toFixed(0)}` : '-')).join(', ')})`);
  console.log(`  the map tab's code beyond the first screen: ${kib(tab)} gzip (budget ${BUDGET.mapTabKiB} KiB)${flag(tab > BUDGET.mapTabKiB * 1024)}`);
  console.log(`  with it, the signed-in screens' shared holders and repositories: ${kib(shared)} gzip (a route chunk: budget ${BUDGET.mapTabKiB} KiB)${flag(shared > BUDGET.mapTabKiB * 1024)}`);
  if (tracing) console.log(`    (the pan traced, its tasks longer than untraced; page elements after the pan: ${elementCount}; ${frames.frames} rendered frames, medians per frame | 90th percentile, ms: ${PHASES.map((p) => `${p.label} ${frames.median[p.label]!.toFixed(1)} | ${frames.p90[p.label]!.toFixed(1)}`).join(', ')}; hit tests ${frames.hitTests}, median ${frames.hitTestMedian.toFixed(1)})`);
  else console.log(`    (page elements after the pan: ${elementCount}; --phases for what its frames are made of)`);
  if (fingersDown) console.log(`    (while a pinch's fingers are down: ${fingersDown.frames} rendered frames, medians per frame | 90th percentile, ms: ${PHASES.map((p) => `${p.label} ${fingersDown.median[p.label]!.toFixed(1)} | ${fingersDown.p90[p.label]!.toFixed(1)}`).join(', ')})`);
  console.log(`    (the camera from ${JAKARTA.latitude},${JAKARTA.longitude} to ${camera.latitude},${camera.longitude} by the pan's end: ${movedKm.toFixed(0)} km, ${(camera.longitude - JAKARTA.longitude).toFixed(2)}° east; zoom ${camera.zoom.toFixed(2)} at the end, ${zoomRange[0]!.toFixed(2)}–${zoomRange[1]!.toFixed(2)} at the gestures' rests${missedPinches > 0 ? `; ${missedPinches} pinches left the zoom as it was` : ''})`);
  if (!(firstMarkersMs <= BUDGET.firstMarkersMs) || longest > BUDGET.longestTaskMs || tab > BUDGET.mapTabKiB * 1024 || shared > BUDGET.mapTabKiB * 1024) process.exitCode = 1;
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await sandbox.close();
}
