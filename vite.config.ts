import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { earlySplashMarkup } from './src/ui/splash/early_splash_markup';
import { EARLY_SPLASH_FONT_FAMILY, USER_PREFERENCE_KEY } from './src/ui/splash/early_splash_constants';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Links from the page itself to built files (their names carry the build's hash): `files` picks them, `attrs` makes
 * each link; with `appPageOnly` the browser tests' page gets none.
 */
function linkBuiltFiles(name: string, files: RegExp, attrs: Record<string, string>, injectTo: 'head' | 'head-prepend', appPageOnly = false): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        appPageOnly && ctx.path !== '/index.html'
          ? []
          : Object.keys(ctx.bundle ?? {})
              .filter((file) => files.test(file))
              .map((file) => ({ tag: 'link', attrs: { ...attrs, href: `${base}${file}` }, injectTo })),
    },
  };
}

/** Preloads from the page itself the font files the first screen draws with. */
const preloadFonts = (files: RegExp): Plugin =>
  linkBuiltFiles('kelnix-preload-fonts', files, { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' }, 'head-prepend');

/**
 * The app's stylesheet does not hold up the page's first paint (the loading view is styled in the page itself):
 * it loads as a print sheet, and the entry turns it on before React draws anything that needs it.
 */
function stylesheetAfterFirstPaint(): Plugin {
  return {
    name: 'kelnix-stylesheet-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        ctx.path !== '/index.html' ? html : html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, '<link rel="stylesheet" media="print" data-app-styles$1 href="$2">'),
    },
  };
}

/**
 * The page draws the splash of a signed-out start itself, with its first paint (the app takes it over once it
 * has loaded). Its footer's face is declared in the page too: the app's stylesheet is not on yet then.
 */
function earlySplashPage(font: RegExp): Plugin {
  let base = '/';
  let root = '.';
  return {
    name: 'kelnix-early-splash',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html;
        const logo = JSON.parse(readFileSync(`${root}/public/res/lottie/animation-logo.json`, 'utf8')) as unknown;
        const file = Object.keys(ctx.bundle ?? {}).find((f) => font.test(f));
        const faces = readFileSync(new URL('./node_modules/@fontsource/figtree/600.css', import.meta.url), 'utf8');
        const range = /\/\* figtree-latin-600-normal \*\/[^}]*unicode-range:([^;]+);/.exec(faces)?.[1]?.trim();
        const fontFace = file
          ? `@font-face{font-family:'${EARLY_SPLASH_FONT_FAMILY}';font-style:normal;font-display:swap;font-weight:600;src:url(${base}${file}) format('woff2')${range ? `;unicode-range:${range}` : ''}}`
          : '';
        const splash = earlySplashMarkup({ logo, base, fontFace });
        if (!splash) return html;
        return html.replace('</head>', `<style>${splash.style}</style>\n  </head>`).replace('</body>', `${splash.body}\n  </body>`);
      },
    },
  };
}

type Bundle = Record<string, { type: string; imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean; facadeModuleId?: string | null }>;

/**
 * The files of the first screen's code: the page's entry, the chunks the entry imports dynamically at once
 * (`atOnce`: each is then evaluated in a task of its own, see src/main.tsx) and the chunks these import.
 */
function firstScreenFiles(bundle: Bundle, page: string, atOnce: RegExp): { entry: Set<string>; atOnce: Set<string> } {
  const closure = (roots: string[], seen = new Set<string>()) => {
    const visit = (file: string) => {
      const chunk = bundle[file];
      if (seen.has(file) || chunk?.type !== 'chunk') return;
      seen.add(file);
      chunk.imports?.forEach(visit);
    };
    roots.forEach(visit);
    return seen;
  };
  const files = Object.keys(bundle);
  const entry = closure(files.filter((f) => bundle[f]!.type === 'chunk' && bundle[f]!.isEntry && bundle[f]!.facadeModuleId === page));
  const more = closure(files.filter((f) => bundle[f]!.type === 'chunk' && bundle[f]!.isDynamicEntry && atOnce.test(bundle[f]!.facadeModuleId ?? '')));
  return { entry, atOnce: new Set([...more].filter((f) => !entry.has(f))) };
}

/**
 * What the entry imports at once is preloaded from the page itself: waiting for the entry to ask for it would add
 * a round trip. With nobody stored as signed in, at a low priority: the first paint is the page's own splash,
 * which needs none of it, and the entry is needed first (at the default priority the simulated slow network
 * counted the chunks as holding up that paint). A stored user's start draws home with it: at the default priority.
 */
function preloadEntryImports(atOnce: RegExp): Plugin {
  let base = '/';
  let page = '';
  return {
    name: 'kelnix-preload-entry-imports',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      page = `${config.root}/index.html`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle) return [];
        const files = [...firstScreenFiles(ctx.bundle, page, atOnce).atOnce].map((file) => `${base}${file}`);
        if (!files.length) return [];
        const script =
          `(function(){var low=true;try{low=localStorage.getItem(${JSON.stringify(USER_PREFERENCE_KEY)})===null}catch(e){}` +
          `${JSON.stringify(files)}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";` +
          `if(low)l.fetchPriority="low";l.href=h;document.head.appendChild(l)})})()`;
        return [{ tag: 'script', children: script, injectTo: 'head' as const }];
      },
    },
  };
}

/**
 * The bundler's helpers are a file of their own (see `chunkGroups`): a kilobyte the entry imports, fetched while the
 * entry, far larger, still streams in. The page preloads them at a low priority, so that they do not count among
 * the requests that hold up its first paint, which needs no script.
 */
const preloadBundlerHelpersLow = (): Plugin =>
  linkBuiltFiles('kelnix-preload-bundler-helpers-low', BUNDLER_HELPERS, { rel: 'modulepreload', crossorigin: '', fetchpriority: 'low' }, 'head', true);

/**
 * The first screen's code (the entry and the chunks it imports) carries V8's hint that its functions run at load:
 * the engine compiles them while the file streams in, off the main thread, instead of one at a time on it as each
 * is first called. The hint must open the file, so it goes in last; it is the same for the same content, so the
 * names' hashes still tell the files apart.
 */
function compileFirstScreenEagerly(atOnce: RegExp): Plugin {
  let page = '';
  return {
    name: 'kelnix-compile-first-screen-eagerly',
    apply: 'build',
    configResolved(config) {
      page = `${config.root}/index.html`;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // Only the app's own entry: a test or benchmark page built beside it keeps the engine's usual lazy compiling,
        // which it measures (eager compiling slowed the station search there threefold).
        const { entry, atOnce: more } = firstScreenFiles(bundle, page, atOnce);
        for (const file of [...entry, ...more]) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The chunks loaded ahead of need (see src/screens.tsx, src/app.tsx and get-started's prefetch of the language
 * screen): the splash's, the holders' pieces, and what get-started fetches once it shows.
 */
const FETCHED_AHEAD = /(^|\/)(app_holders_more|station_repository|home_page|get_started_page|choose_language_page)-[\w-]+\.js$/;

/** What the entry imports dynamically at once (see src/main.tsx). */
const ENTRY_IMPORTS = /\/src\/runtime\/react_dom\/client\.ts$/;

/** The bundler's helpers, which every chunk imports. */
const BUNDLER_HELPERS = /(^|\/)rolldown-runtime-[\w-]+\.js$/;

/** The face of the splash's footer, which the page itself draws with. */
const SPLASH_FONT = /figtree-latin-600-normal-[\w-]+\.woff2$/;

/** A module's id in the build, from its path in the checkout. */
const moduleId = (path: string) => new URL(path, import.meta.url).pathname;

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/**
 * The modules `roots` import statically, they included; following `import()` as well when `dynamic`, and then also
 * the modules some `import()` on the way loads.
 */
function walkModules(graph: ModuleGraph, roots: string[], dynamic: boolean): { reached: Set<string>; imported: Set<string> } {
  const reached = new Set<string>();
  const imported = new Set<string>();
  const visit = (id: string) => {
    if (reached.has(id)) return;
    const info = graph.getModuleInfo(id);
    if (!info) return;
    reached.add(id);
    info.importedIds.forEach(visit);
    if (dynamic) info.dynamicallyImportedIds.forEach((d) => (imported.add(d), visit(d)));
  };
  roots.forEach(visit);
  return { reached, imported };
}

/** The modules that must load before `roots` run: they and what they import statically. */
const staticReach = (graph: ModuleGraph, roots: string[]) => walkModules(graph, roots, false).reached;

/** Every module that some `import()` from `root` on loads. */
const dynamicallyImported = (graph: ModuleGraph, root: string) => walkModules(graph, [root], true).imported;

/**
 * A stored user's start loads, before the map's first tile, the holders' and home's code beyond the first screen.
 * Left to the bundler, that was some thirty small chunks (split by which screens share each module), and the slow
 * network fetches from one server about six at a time. So that code comes in four chunks, by who loads it:
 * - `signed_in_shared`: what the holders share with the charge page (the charge screens load no more than before);
 * - `app_holders_more`: the rest of the holders' code;
 * - `screens_shared`: what home shares with the charge page beyond the holders;
 * - `home_shared`: the rest of home's code that another screen loads too (home's own stays in its chunk).
 * Not grouped: the first screen's code, what the start loads on its own (the station repository, a piece of its own
 * on a signed-out start; the message layer, which every start loads) and what the browser tests' page shares with
 * the app (through a group it would load, and run, the app's entry). With any group at all the bundler no longer
 * keeps the entry's shared modules in the entry: the page's code is grouped as `index` to stay one file (what the
 * tests' page shares of it apart).
 */
function chunkGroups(): (id: string, graph: ModuleGraph) => string | null {
  const plan = (graph: ModuleGraph) => {
    const reach = (...paths: string[]) => staticReach(graph, paths.map(moduleId));
    const page = reach('./index.html');
    const first = reach('./src/main.tsx', './src/runtime/react_dom/client.ts');
    const testPage = reach('./e2e/harness/index.html');
    const onItsOwn = reach('./src/repository/station_repository.ts', './src/utils/snack_bar_utils.tsx');
    const holders = reach('./src/app_holders_more.ts');
    const home = reach('./src/ui/home/home_page.tsx');
    const charge = reach('./src/ui/charge/charge_page.tsx');
    const lazy = [...dynamicallyImported(graph, moduleId('./src/main.tsx'))];
    const elsewhere = staticReach(graph, lazy.filter((id) => id !== moduleId('./src/ui/home/home_page.tsx')));
    const groups: [string, (id: string) => boolean][] = [
      ['index', (id) => page.has(id) && !testPage.has(id)],
      ['shared_with_test_page', (id) => page.has(id)],
      ['signed_in_shared', (id) => holders.has(id) && charge.has(id)],
      ['app_holders_more', (id) => holders.has(id)],
      ['screens_shared', (id) => home.has(id) && charge.has(id)],
      ['home_shared', (id) => home.has(id) && elsewhere.has(id)],
    ];
    const groupOf = new Map<string, string>();
    for (const id of new Set([...page, ...holders, ...home])) {
      if (!page.has(id) && (first.has(id) || onItsOwn.has(id) || testPage.has(id))) continue;
      const group = groups.find(([, test]) => test(id));
      if (group) groupOf.set(id, group[0]);
    }
    return groupOf;
  };
  let planned: { graph: ModuleGraph; groupOf: Map<string, string> } | undefined;
  return (id, graph) => {
    if (planned?.graph !== graph) planned = { graph, groupOf: plan(graph) };
    return planned.groupOf.get(id) ?? null;
  };
}

export default defineConfig(({ mode }) => ({
  // The splash's footer is set in Figtree 600.
  plugins: [react(), preloadFonts(SPLASH_FONT), stylesheetAfterFirstPaint(), earlySplashPage(SPLASH_FONT), preloadEntryImports(ENTRY_IMPORTS), preloadBundlerHelpersLow(), compileFirstScreenEagerly(ENTRY_IMPORTS)],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    // bench/bundle_size.ts reads which chunk belongs to which module from here.
    manifest: true,
    // What the splash fetches ahead while it plays (the holders and the screens it opens) the browser fetches
    // through the modules' own imports: one preload link per chunk, all inserted in one go, cost the splash (and
    // get-started's first draws) a long task: each insertion takes a few milliseconds at CPU 4x. Their stylesheets
    // keep their links (Vite adds them back). Everything else keeps its links: it loads when the driver is waiting for it.
    // No polyfill: a browser without module preloads (older Safari) still fetches the page's chunks by import.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) => (FETCHED_AHEAD.test(file) ? [] : hostType === 'html' ? deps.filter((dep) => !BUNDLER_HELPERS.test(dep)) : deps),
    },
    // Browser tests add a harness page beside the app; the app's own build has only index.html.
    rollupOptions: {
      ...(mode === 'e2e' ? { input: { main: 'index.html', harness: 'e2e/harness/index.html' } } : {}),
      output: { codeSplitting: { groups: [{ name: chunkGroups(), debugName: 'by who loads it', includeDependenciesRecursively: false }] } },
    },
  },
  worker: { format: 'es' },
  // sqlite-wasm ships its own wasm loader; pre-bundling breaks its relative URL.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
}));
