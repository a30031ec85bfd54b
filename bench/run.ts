// Runs a benchmark module that imports the app's own code: through Vite's module runner, which gives that code
// the build's environment (import.meta.env) as the app has it. The module exports `main`.
// Usage: tsx bench/run.ts bench/<name>.ts [args...]
import { join, resolve } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

const root = join(import.meta.dirname, '..');
const target = process.argv[2];
if (!target) throw new Error('usage: tsx bench/run.ts <bench module> [args...]');

const server = await createServer({ root, configFile: false, logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } });
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
try {
  const module = await runner.import<{ main?: (args: string[]) => Promise<void> }>(resolve(target));
  if (typeof module.main !== 'function') throw new Error(`${target} exports no main()`);
  await module.main(process.argv.slice(3));
} finally {
  await runner.close();
  await server.close();
}
